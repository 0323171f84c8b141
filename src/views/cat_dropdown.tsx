/*
 * Shows a category picker next to a button that asks the parent to open reordering. The component
 * holds no state: the shown code is derived from the props on each render, and a choice goes back
 * through onChanged. The parent has to pass the new code in again as `selected` for it to stay.
 */
import { IonButton } from '@ionic/react';
import { AppIcon } from './app_icon';
import { IonSelect, IonSelectOption } from './ionic_controls';
import { swapVertical } from 'ionicons/icons';
import type { Category } from './cat_order';
import { selectPopoverOptions } from './select_popover';
import './cat_dropdown.css';

export const REORDER_TOOLTIP = '调整类别顺序';

/** The code the picker shows: `selected` when it names a category, else the first one. */
export function shownCategory(categories: readonly Category[], selected: string | null | undefined): string | undefined {
  // With categories a and b, "b" gives "b", while "x" or null gives "a". An empty list gives
  // undefined.
  return categories.some((c) => c.code === selected) ? (selected ?? undefined) : categories[0]?.code;
}

/** The category picker with the button that opens the reorder sheet. Needs at least one category. */
export function CategoryDropdown({
  categories,
  selected,
  onChanged,
  onReorder,
  testId = 'categoryDropdown',
}: {
  categories: readonly Category[];
  selected: string | null | undefined;
  onChanged: (code: string) => void;
  onReorder: () => void;
  testId?: string;
}) {
  // The fallback is for display only: the parent isn't told that its `selected` was replaced.
  const value = shownCategory(categories, selected);
  return (
    <div className="app-cat-dropdown" data-testid={testId}>
      <div className="app-cat-dropdown-box">
        <IonSelect
          aria-label="选择类别"
          interface="popover"
          interfaceOptions={selectPopoverOptions('选择类别', 'app-cat-dropdown-popover')}
          cancelText="取消"
          okText="确定"
          value={value}
          onIonChange={(event) => {
            const code: unknown = event.detail.value;
            // The comparison is with the shown code, not with `selected`. If `selected` is null
            // and "a" is shown as the fallback, picking "a" reports nothing and picking "b" calls
            // onChanged("b").
            if (typeof code === 'string' && code !== value) onChanged(code);
          }}
        >
          {categories.map((category) => (
            <IonSelectOption key={category.code} value={category.code}>
              {category.label}
            </IonSelectOption>
          ))}
        </IonSelect>
      </div>
      <IonButton
        fill="clear"
        className="app-cat-dropdown-reorder"
        aria-label={REORDER_TOOLTIP}
        title={REORDER_TOOLTIP}
        onClick={onReorder}
        data-testid={`${testId}Reorder`}
      >
        <AppIcon slot="icon-only" icon={swapVertical} aria-hidden="true" />
      </IonButton>
    </div>
  );
}
