/*
 * Renders a sample sheet of shared controls that can be looked at or driven through test ids.
 * GalleryPage reads theme mode, brightness and font size from observables and writes changes back
 * through two segments. It draws the swatches for the current theme, then once more in a fixed
 * light and a fixed dark panel. Elements is mounted once per panel, so its selection and counters
 * are separate in the two, while the category order is stored under one shared key. Taps, retries,
 * searches and choices are printed as text, so their effect shows on the page.
 */
import { IonApp, IonButton, IonCard, IonCardContent, IonChip, IonContent, IonFabButton, IonHeader, IonItem, IonLabel, IonList, IonTitle, IonToolbar } from '@ionic/react';
import { AppIcon } from '../views/app_icon';
import { ProgressBar } from '../views/progress_bar';
import { IonInput, IonSegment, IonSegmentButton } from '../views/ionic_controls';
import { add, documentTextOutline, flagOutline, searchOutline } from 'ionicons/icons';
import { useEffect, useState, type ReactNode } from 'react';
import { useObservable } from '../platform/use_observable';
import { AppFontSize, FontSizeChoice } from '../state/font_size';
import {
  AppThemeMode,
  PALETTE_NAMES,
  THEME_MODES,
  appBrightness,
  paletteColor,
  paletteTextColor,
  roleColor,
  type Brightness,
  type SchemeRole,
  type ThemeMode,
} from '../theme';
import { AI_NOTE, NoteTitle } from '../views/ai_note';
import { BrandLogo } from '../views/brand_logo';
import { CategoryDropdown } from '../views/cat_dropdown';
import { CatOrder, type Category } from '../views/cat_order';
import { _HomeIcon } from '../views/home_icon';
import { LicenceText } from '../views/licence_text';
import { SearchBox } from '../views/search_box';
import { AiBadge, AppTag, EmptyHint, ErrorRetry, LinkText, PlatformChip, SectionLabel } from '../views/ui';

/**
 * The Record type makes a missing label a compile error: a mode added to ThemeMode has to get its
 * text here before the segment below can index it by mode.
 */
const MODE_LABELS: Record<ThemeMode, string> = { system: '跟随系统', light: '浅色', dark: '深色' };

/** The roles the gallery shows as swatches. */
const GALLERY_ROLES: Array<SchemeRole | 'barBackground'> = [
  'primary',
  'onPrimary',
  'surface',
  'onSurface',
  'onSurfaceVariant',
  'outline',
  'outlineVariant',
  'surfaceContainerLowest',
  'surfaceContainerLow',
  'surfaceContainer',
  'surfaceContainerHigh',
  'barBackground',
];

/**
 * The declared order is the base to which a stored order is applied, and it is what a panel shows
 * until that order has been read. The codes, not the labels, are what selection works with: in
 * this order the printed line reads "tax · visa,tax,health,edu,housing".
 */
const DEMO_CATEGORIES: Category[] = [
  { code: 'visa', label: '签证移民' },
  { code: 'tax', label: '税务' },
  { code: 'health', label: '医疗健康' },
  { code: 'edu', label: '教育' },
  { code: 'housing', label: '住房' },
];

/**
 * Reading the order on mount and editing it from the dropdown must use the same key, or an edited
 * order would not be found at the next mount. Both panels share it.
 */
const GALLERY_CAT_KEY = 'galleryCatOrder';

/**
 * One sentence mixes several forms of licence name: with a version, with a version and a country
 * suffix, a non-commercial one that the text itself says gets no link, and a bare name without a
 * version.
 */
const LICENCE_SAMPLE =
  '数据来源：澳大利亚统计局，CC BY 4.0；地图：Geoscience Australia，CC BY 3.0 AU；部分图片 CC BY-NC 4.0，不作链接；其余 CC BY';

/**
 * `scope` goes only into the test ids and is not passed to the colour functions. The page holds
 * three of these grids at once, and the scope keeps their ids apart: the role "primary" becomes
 * role-current-primary, role-light-primary and role-dark-primary.
 */
function Swatches({ scope }: { scope: Brightness | 'current' }) {
  // Palette names and roles are two separate arrays, so React keys need to be unique only within
  // each. The prefixes "swatch-" and "role-" do the same for the test ids, should a name appear in
  // both.
  return (
    <div className="gallery-swatches">
      {PALETTE_NAMES.map((name) => (
        <div key={name} className="gallery-swatch">
          <span data-testid={`swatch-${scope}-${name}`} className="gallery-chip" style={{ background: paletteColor(name) }} />
          <span className="gallery-swatch-name">{name}</span>
        </div>
      ))}
      {GALLERY_ROLES.map((role) => (
        <div key={role} className="gallery-swatch">
          <span data-testid={`role-${scope}-${role}`} className="gallery-chip" style={{ background: roleColor(role) }} />
          <span className="gallery-swatch-name">{role}</span>
        </div>
      ))}
    </div>
  );
}

/**
 * Gives the page's own sections and those inside the panels the same heading and spacing; the
 * content is passed through unchanged.
 */
function Block({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="gallery-block">
      <SectionLabel text={title} insets="12px 0 8px" />
      {children}
    </section>
  );
}

/** The shared elements; `panel` names the theme panel, so that each panel's search landmark has its own name. */
function Elements({ panel }: { panel: string }) {
  // Starts in the declared order so that the dropdown has entries at the first render; the effect
  // below replaces it once the stored order is known.
  const [categories, setCategories] = useState(DEMO_CATEGORIES);
  // Holds a code, which has to be one from the demo categories. "tax" is the second declared
  // entry, so the sample opens with something other than the first one chosen.
  const [selected, setSelected] = useState('tax');
  // Each search appends its text and nothing is removed, so repeats stay visible: searching "a"
  // twice prints ["a","a"]. This shows how often the box reported as well as what it reported.
  const [searched, setSearched] = useState<string[]>([]);
  // One count for the link and both platform chips. Tapping the link once and each chip once
  // prints 3.
  const [taps, setTaps] = useState(0);
  // One count for the three retry samples. Only `onRetry` raises it; the `autoRetry` of the third
  // sample is an empty async function, so an automatic attempt leaves the number as it was.
  const [retries, setRetries] = useState(0);

  // Runs once per mount. It passes the module constant and not the `categories` state, so the
  // empty dependency list leaves nothing out and a later reorder does not start it again.
  useEffect(() => {
    // The order arrives asynchronously, and the panel may be unmounted by then. The cleanup clears
    // this flag, so a late answer is ignored and does not set state on a component that is gone.
    let live = true;
    void CatOrder.apply(GALLERY_CAT_KEY, DEMO_CATEGORIES).then((ordered) => live && setCategories(ordered));
    return () => {
      live = false;
    };
  }, []);

  // This whole tree appears twice on the page, so its test ids are not unique there. A test has to
  // look inside galleryPanel-light or galleryPanel-dark first, for example to find the right
  // galleryTaps.
  return (
    <>
      <Block title="标题栏">
        <IonToolbar>
          <IonTitle>
            <NoteTitle title="政策关注" />
          </IonTitle>
        </IonToolbar>
        <IonToolbar>
          <IonTitle>
            <NoteTitle title="一个非常非常长的页面标题，用来检查在一百七十像素处截断" note={AI_NOTE} />
          </IonTitle>
        </IonToolbar>
      </Block>

      <Block title="品牌标志">
        <div className="gallery-row">
          <BrandLogo size={24} />
          <BrandLogo size={64} label="岚帆" />
          <BrandLogo size={240} />
          <_HomeIcon selected />
          <_HomeIcon selected={false} />
        </div>
      </Block>

      <Block title="文字样式">
        <div className="app-title-large">标题 大 20</div>
        <div className="app-title-medium">标题 中 16</div>
        <div className="app-title-small">标题 小 14</div>
        <div className="app-body-large">正文 大 15：内容由 AI 整理，仅供参考。</div>
        <div className="app-body-medium">正文 中 14：内容由 AI 整理，仅供参考。</div>
        <div className="app-body-small">正文 小 12：内容由 AI 整理，仅供参考。</div>
      </Block>

      <Block title="提示与重试">
        <div className="gallery-frame">
          <EmptyHint message="暂无内容" icon={documentTextOutline} />
        </div>
        <div className="gallery-frame">
          <EmptyHint message="网络连接不上，请检查网络后重试" offline compact />
        </div>
        <div className="gallery-frame" style={{ height: 300 }} data-testid="errorRetry300">
          <ErrorRetry message="加载失败：服务器开小差了" onRetry={() => setRetries((n) => n + 1)} />
        </div>
        <div className="gallery-frame" style={{ height: 400 }} data-testid="errorRetry400">
          <ErrorRetry message="加载失败：服务器开小差了" onRetry={() => setRetries((n) => n + 1)} />
        </div>
        <div className="gallery-frame" data-testid="errorRetryAuto">
          <ErrorRetry message="网络连接不上，请检查网络后重试" onRetry={() => setRetries((n) => n + 1)} autoRetry={async () => {}} />
        </div>
        <div className="gallery-note" data-testid="galleryRetries">
          {retries}
        </div>
      </Block>

      <Block title="标签、链接与徽标">
        <div className="gallery-row">
          <AppTag text="签证移民" />
          <AppTag text="已生效" color={paletteTextColor('ok')} />
          <AppTag text="征求意见" color={paletteTextColor('warn')} icon={flagOutline} />
          <AppTag text="联邦" color={paletteTextColor('info')} />
          <AiBadge />
        </div>
        <div className="gallery-row">
          <LinkText text="内政部：签证申请说明（官方原文，可能较长会换行显示）" onTap={() => setTaps((n) => n + 1)} testId="galleryLink" />
        </div>
        <div className="gallery-row">
          <PlatformChip label="YouTube" onPressed={() => setTaps((n) => n + 1)} testId="galleryChip" />
          <PlatformChip label="哔哩哔哩" onPressed={() => setTaps((n) => n + 1)} />
          <span className="gallery-note" data-testid="galleryTaps">
            {taps}
          </span>
        </div>
        <SectionLabel text="绿色分区" color={paletteColor('green')} insets="8px 0" />
        <p className="app-body-medium app-muted">
          <LicenceText text={LICENCE_SAMPLE} />
        </p>
      </Block>

      <Block title="类别与搜索">
        <CategoryDropdown
          categories={categories}
          selected={selected}
          onChanged={setSelected}
          onReorder={() => {
            // The editor gets the order on show now, not the declared one, so a second edit
            // continues from the first. A falsy result leaves the list as it is. Only this panel's
            // state is set; the other panel keeps the order it had already read.
            void CatOrder.edit(GALLERY_CAT_KEY, categories).then((next) => next && setCategories(next));
          }}
        />
        <div className="gallery-note" data-testid="galleryCategory">
          {selected} · {categories.map((c) => c.code).join(',')}
        </div>
        <SearchBox hint={`搜索政策标题（${panel}）`} onSearch={(text) => setSearched((list) => [...list, text])} insets="10px 0" autofocus={false} />
        <div className="gallery-note" data-testid="gallerySearchResult">
          {JSON.stringify(searched)}
        </div>
      </Block>

      <Block title="Ionic 组件">
        <IonCard>
          <IonCardContent>卡片：表层容器（低），圆角 14，细边框。</IonCardContent>
        </IonCard>
        <div className="gallery-row">
          <IonChip>未选</IonChip>
          <IonChip className="app-chip-selected">
            <AppIcon icon={searchOutline} aria-hidden="true" />
            <IonLabel>已选</IonLabel>
          </IonChip>
        </div>
        <IonSegment className="app-segmented" value="a" aria-label="分段示例">
          <IonSegmentButton value="a">
            <IonLabel>时间</IonLabel>
          </IonSegmentButton>
          <IonSegmentButton value="b">
            <IonLabel>热度</IonLabel>
          </IonSegmentButton>
        </IonSegment>
        <div style={{ height: 10 }} />
        <IonInput fill="solid" label="邮箱" labelPlacement="stacked" placeholder="name@example.com" />
        <div className="gallery-row">
          <IonButton>确定</IonButton>
          <IonButton fill="clear">取消</IonButton>
          <IonFabButton aria-label="添加">
            <AppIcon icon={add} aria-hidden="true" />
          </IonFabButton>
        </div>
        <ProgressBar label="加载中" />
        <IonList>
          <IonItem>
            <AppIcon slot="start" icon={documentTextOutline} aria-hidden="true" />
            <IonLabel>
              <h2>列表项标题</h2>
              <p>副标题在次要颜色</p>
            </IonLabel>
          </IonItem>
        </IonList>
        <div className="app-tooltip" style={{ display: 'inline-block' }}>
          提示气泡
        </div>
      </Block>
    </>
  );
}

/** A development page with every shared view element, in both themes and all font sizes. */
export function GalleryPage() {
  // The mode is the user's choice and may be "system", while the brightness is what is in effect.
  // Both are printed in galleryState because they can differ: "system" may stand next to "dark".
  const mode = useObservable(AppThemeMode.mode);
  const brightness = useObservable(appBrightness);
  const font = useObservable(AppFontSize.size);
  // The grid for the current theme sits outside the two panels, so it follows the app's theme. The
  // panels carry their own theme class, theme-light or theme-dark, and stay on the page together
  // whichever mode is chosen.
  return (
    <IonApp>
      <IonHeader>
        <IonToolbar>
          <IonTitle>
            <NoteTitle title="组件样例" />
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <style>{GALLERY_CSS}</style>
        <div className="gallery-pad">
          <Block title="外观">
            <IonSegment
              className="app-segmented"
              value={mode}
              aria-label="主题"
              onIonChange={(e) => {
                // Ionic types the event value more loosely than ThemeMode. Looking it up in the
                // known modes both checks and narrows it; an unknown or undefined value finds
                // nothing, and the mode stays.
                const next = THEME_MODES.find((m) => m === e.detail.value);
                // No local state is set here: the segment's `value` comes from the observable, so
                // the selection moves when the store reports the new mode.
                if (next) void AppThemeMode.set(next);
              }}
            >
              {THEME_MODES.map((m) => (
                <IonSegmentButton key={m} value={m} data-testid={`galleryTheme-${m}`}>
                  <IonLabel>{MODE_LABELS[m]}</IonLabel>
                </IonSegmentButton>
              ))}
            </IonSegment>
            <div style={{ height: 8 }} />
            <IonSegment
              className="app-segmented"
              value={font.name}
              aria-label="字号"
              onIonChange={(e) => {
                // String() makes a lookup possible for whatever the event holds; an undefined
                // value is looked up as the text "undefined". The choice is matched by name, the
                // same field the buttons use as their value.
                const next = FontSizeChoice.byName(String(e.detail.value));
                if (next) void AppFontSize.set(next);
              }}
            >
              {FontSizeChoice.values.map((choice) => (
                <IonSegmentButton key={choice.name} value={choice.name} data-testid={`galleryFont-${choice.name}`}>
                  <IonLabel>{choice.label}</IonLabel>
                </IonSegmentButton>
              ))}
            </IonSegment>
            <div className="gallery-note" data-testid="galleryState">
              {mode}/{brightness}/{font.name}
            </div>
          </Block>
          <Block title="当前主题">
            <Swatches scope="current" />
          </Block>
        </div>
        {(['light', 'dark'] as const).map((b) => (
          <div key={b} className={`theme-${b} gallery-panel`} data-testid={`galleryPanel-${b}`}>
            <div className="app-title-medium">{b === 'light' ? '浅色主题' : '深色主题'}</div>
            <Swatches scope={b} />
            <Elements panel={b === 'light' ? '浅色主题' : '深色主题'} />
          </div>
        ))}
      </IonContent>
    </IonApp>
  );
}

/**
 * Declared below its use, which works because it is read only when the page renders, after the
 * module has been evaluated. The panel colours are CSS variables, so one rule serves both themes.
 * Swatch columns are at least 110px wide with 6px gaps: in 358px, three fit (342px) and a fourth
 * would need 458px.
 */
const GALLERY_CSS = `
.gallery-pad { padding: 0 16px; }
.gallery-panel { padding: 12px 16px 24px; background: var(--app-surface); color: var(--app-on-surface); }
.gallery-block { margin-bottom: 8px; }
.gallery-row { display: flex; flex-wrap: wrap; align-items: center; gap: 8px; margin: 8px 0; }
.gallery-frame { border: 1px dashed var(--app-outline-variant); border-radius: 10px; margin-bottom: 8px; overflow: hidden; }
.gallery-swatches { display: grid; grid-template-columns: repeat(auto-fill, minmax(110px, 1fr)); gap: 6px; margin: 8px 0; }
.gallery-swatch { display: flex; align-items: center; gap: 6px; min-width: 0; }
.gallery-swatch-name, .gallery-note { font-size: 0.75rem; color: var(--app-on-surface-variant); overflow: hidden; text-overflow: ellipsis; white-space: nowrap; }
.gallery-chip { flex: none; width: 20px; height: 20px; border-radius: 6px; border: 1px solid var(--app-outline-variant); }
`;
