/*
 * Offers the choice of Chinese script as three segments, with the current one read from the
 * observed ScriptChoice. A change is looked up in the table, tracked and passed to
 * ScriptChoice.set; the card holds no state of its own, so the marked segment moves when the
 * setting does.
 */
import { useObservable } from '../platform/use_observable';
import { ScriptChoice, type ScriptChoiceName } from '../state/script_choice';
import { Track } from '../util/track';
import { IonLabel, IonSegment, IonSegmentButton } from '../views/ionic_controls';

/**
 * name is what a segment reports when chosen and what the handler looks up, so it must be unique;
 * label is only for display.
 */
const SCRIPT_CHOICES: readonly { name: ScriptChoiceName; label: string }[] = [
  { name: 'hans', label: '简体' },
  { name: 'hant', label: '繁體' },
  { name: 'system', label: '跟随系统' },
];

/** The script choice under the theme: 简体, 繁體 or following the device's language. */
export function ScriptCard() {
  const choice = useObservable(ScriptChoice.choice);
  return (
    <div className="app-card settings-card settings-card--script" data-testid="scriptCard">
      <IonSegment
        className="app-segmented settings-segmented"
        value={choice}
        aria-label="简体 / 繁體"
        onIonChange={(event) => {
          const chosen = SCRIPT_CHOICES.find((item) => item.name === event.detail.value);
          // An unknown value or the choice already in force ends here, so an event is tracked only
          // for a real change.
          if (!chosen || chosen.name === ScriptChoice.choice.value) return;
          Track.event('script', 'settings', { value: chosen.name });
          void ScriptChoice.set(chosen.name);
        }}
      >
        {SCRIPT_CHOICES.map((item) => (
          <IonSegmentButton key={item.name} value={item.name} data-testid={`script-${item.name}`}>
            {/* The two names of the scripts read as written in either script. */}
            <IonLabel>{item.name === 'system' ? item.label : <span translate="no">{item.label}</span>}</IonLabel>
          </IonSegmentButton>
        ))}
      </IonSegment>
      <p className="app-body-small settings-note">内容、网页和分享的文字也跟着切换。</p>
    </div>
  );
}
