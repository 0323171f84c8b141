/*
 * Builds the settings page from a table of sections, each with a label, a colour name and a
 * function that draws its cards. The theme and text-size cards work alike: they observe an
 * app-wide setting, mark it as the chosen segment, and on a change look up the choice, record it
 * and pass it to the setting's own set. Neither card keeps a copy of the choice, so the marked
 * segment follows the setting wherever it is changed.
 */
import { IonContent } from '@ionic/react';
import { appNavigatorKey } from '../platform/navigator';
import { useObservable } from '../platform/use_observable';
import { FontSizeChoice, AppFontSize } from '../state/font_size';
import { AppThemeMode, paletteColor, type ThemeMode } from '../theme';
import { Track } from '../util/track';
import { NoteHeader } from '../views/note_header';
import { IonLabel, IonSegment, IonSegmentButton } from '../views/ionic_controls';
import { SectionLabel } from '../views/ui';
import { AboutCard } from './settings_about';
import { AccountCard } from './settings_account';
import { ScriptCard } from './settings_script';
import './settings_page.css';

/** Pushes the settings page. */
export function openSettings(): void {
  // Without a navigator in current, the call does nothing.
  void appNavigatorKey.current?.push(() => <SettingsPage />);
}

/**
 * mode serves as the segment's value, its React key and the tracked value, so each may appear only
 * once; the order here is the order on screen.
 */
const THEME_CHOICES: readonly { mode: ThemeMode; label: string }[] = [
  { mode: 'dark', label: '深色（默认）' },
  { mode: 'light', label: '浅色' },
  { mode: 'system', label: '跟随系统' },
];

/** A segment's label that may go on two lines only before a bracket: "深色" over "（默认）", never inside a word. */
function SegmentLabel({ text }: { text: string }) {
  // The lookahead splits in front of a bracket without consuming it: "深色（默认）" gives "深色" and
  // "（默认）", while "浅色" stays whole. Each part has its own app-nowrap span, which leaves the joint
  // between them as the place to break.
  return (
    <>
      {text.split(/(?=（)/).map((part, i) => (
        <span key={i} className="app-nowrap">
          {part}
        </span>
      ))}
    </>
  );
}

function ThemeCard() {
  const mode = useObservable(AppThemeMode.mode);
  return (
    <div className="app-card settings-card" data-testid="themeCard">
      <IonSegment
        className="app-segmented settings-segmented"
        value={mode}
        aria-label="外观"
        onIonChange={(event) => {
          // Looking the event's value up in the table turns it into a typed choice; a value the
          // table does not have gives undefined and is ignored on the next line.
          const chosen = THEME_CHOICES.find((choice) => choice.mode === event.detail.value);
          // Reads the setting as it is now, not as last rendered, so an event that repeats the
          // current mode is neither tracked nor set again.
          if (!chosen || chosen.mode === AppThemeMode.mode.value) return;
          Track.event('theme', 'settings', { value: chosen.mode });
          void AppThemeMode.set(chosen.mode);
        }}
      >
        {THEME_CHOICES.map((choice) => (
          <IonSegmentButton key={choice.mode} value={choice.mode} data-testid={`theme-${choice.mode}`}>
            <IonLabel>
              <SegmentLabel text={choice.label} />
            </IonLabel>
          </IonSegmentButton>
        ))}
      </IonSegment>
      <p className="app-body-small settings-note">内嵌的网站页面（今日、生活数据等）也跟着切换。</p>
    </div>
  );
}

function FontSizeCard() {
  const size = useObservable(AppFontSize.size);
  return (
    <div className="app-card settings-card" data-testid="fontSizeCard">
      <IonSegment
        className="app-segmented settings-segmented"
        value={size.name}
        aria-label="字体大小"
        onIonChange={(event) => {
          // Segments carry strings while the setting holds a FontSizeChoice, so the name goes out
          // as the segment's value and byName brings the object back.
          const chosen = FontSizeChoice.byName(String(event.detail.value));
          // Compares by identity, which relies on byName giving the very object that the setting
          // holds, not an equal copy.
          if (!chosen || chosen === AppFontSize.size.value) return;
          Track.event('font_size', 'settings', { value: chosen.name });
          void AppFontSize.set(chosen);
        }}
      >
        {FontSizeChoice.values.map((choice) => (
          <IonSegmentButton key={choice.name} value={choice.name} data-testid={`fontSize-${choice.name}`}>
            <IonLabel>{choice.label}</IonLabel>
          </IonSegmentButton>
        ))}
      </IonSegment>
      <p className="app-body-large settings-sample" data-testid="fontSample">
        示例：AI帮你了解澳洲 让生活更加从容。
      </p>
      <p className="app-body-small settings-note">App 页面和网页的文字都会跟着放大或缩小。</p>
    </div>
  );
}

/**
 * card is a function, so the elements are made when the page renders and not when the module
 * loads. as const keeps the colour names as literal types for paletteColor.
 */
const SECTIONS = [
  { label: '账号', color: 'sky', card: () => <AccountCard /> },
  {
    label: '外观',
    color: 'purple',
    card: () => (
      <>
        <ThemeCard />
        <ScriptCard />
      </>
    ),
  },
  { label: '字体大小', color: 'teal', card: () => <FontSizeCard /> },
  { label: '关于', color: 'green', card: () => <AboutCard /> },
] as const;

/** The user's settings: the account, the theme, the text size and what the app is. */
export function SettingsPage() {
  // The label is also the React key and the section's accessible name, so no two sections may
  // share one. Colours are looked up here, at render, rather than stored in the table.
  return (
    <>
      <NoteHeader title="用户设置" />
      <IonContent data-testid="settingsPage">
        <div className="settings-body">
          {SECTIONS.map((section) => (
            <section key={section.label} aria-label={section.label}>
              <SectionLabel text={section.label} color={paletteColor(section.color)} insets="16px 4px 8px" />
              {section.card()}
            </section>
          ))}
        </div>
      </IonContent>
    </>
  );
}
