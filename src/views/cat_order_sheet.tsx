/*
 * Shows the categories of a CatOrderSession as a list that can be reordered by dragging or with
 * the up and down buttons of each row. Both ways end in the same `move`, which changes the session
 * first and then the React state. The session is what the caller reads after the sheet has closed,
 * so moves count as soon as they are made, and closing the sheet by any route keeps them.
 */
import { IonButton, IonContent, type ReorderEndCustomEvent } from '@ionic/react';
import { IonItem, IonLabel, IonList, IonReorder, IonReorderGroup } from './ionic_controls';
import { useState } from 'react';
import { presentSheet } from '../platform/sheet';
import type { Category, CatOrderSession } from './cat_order';
import './cat_order.css';

/**
 * Serves as both the visible heading and the label given to the sheet.
 */
const HEADING = '拖动调整分类顺序，常看的放前面';

function CatOrderSheetView<T extends Category>({ session, onDone }: { session: CatOrderSession<T>; onDone: () => void }) {
  // A copy of the session's current list for rendering only. The session builds a new array for
  // each accepted move, so React sees a different reference and renders again.
  const [items, setItems] = useState(session.items);

  const move = (from: number, to: number) => {
    // A refused move, such as a row dropped where it started, leaves the state alone.
    if (session.move(from, to)) setItems(session.items);
  };

  const onReorderEnd = (event: ReorderEndCustomEvent) => {
    // Both indexes refer to the rendered rows, which match the session's list because each
    // accepted move updates the two together.
    const { from, to } = event.detail;
    // Ionic has already moved the row in the page; React re-renders the same order from the session.
    event.detail.complete(true);
    // `to` is the final position once the row has been taken out: dragging the first row of "abcd"
    // to index 2 gives "bcad". The buttons fit the same rule, since index + 1 swaps a row with its
    // lower neighbour.
    move(from, to);
  };

  return (
    <IonContent>
      <div className="app-cat-order-grip" aria-hidden="true" />
      <div className="app-cat-order-head">
        <div className="app-cat-order-heading" role="heading" aria-level={2}>
          {HEADING}
        </div>
        <IonButton fill="clear" size="small" onClick={onDone} data-testid="catOrderDone">
          完成
        </IonButton>
      </div>
      <IonList lines="full">
        <IonReorderGroup disabled={false} onIonReorderEnd={onReorderEnd}>
          {items.map((category, index) => (
            <IonItem key={category.code} data-testid={`catOrderRow-${category.code}`}>
              <IonLabel>{category.label}</IonLabel>
              <span className="app-cat-order-keys">
                <button
                  type="button"
                  className="app-sr-only-focusable"
                  disabled={index === 0}
                  aria-label={`上移「${category.label}」`}
                  onClick={() => move(index, index - 1)}
                >
                  上移
                </button>
                <button
                  type="button"
                  className="app-sr-only-focusable"
                  disabled={index === items.length - 1}
                  aria-label={`下移「${category.label}」`}
                  onClick={() => move(index, index + 1)}
                >
                  下移
                </button>
              </span>
              <IonReorder slot="end" aria-hidden="true" />
            </IonItem>
          ))}
        </IonReorderGroup>
      </IonList>
    </IonContent>
  );
}

/** Shows the reorder sheet over the app; resolves once it has closed (swiped down, backdrop, back or "完成"). */
export async function presentCatOrderSheet<T extends Category>(session: CatOrderSession<T>): Promise<void> {
  // The sheet closes without a value; the result is whatever the session holds by then.
  await presentSheet<void>((sheet) => <CatOrderSheetView session={session} onDone={() => sheet.close()} />, {
    cssClass: 'app-sheet',
    breakpoints: [0, 0.6, 1],
    initialBreakpoint: 0.6,
    label: HEADING,
    testId: 'catOrderSheet',
  });
}
