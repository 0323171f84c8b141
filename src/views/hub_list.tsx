import { AppIcon } from './app_icon';
import { chevronForward } from 'ionicons/icons';
import type { CSSProperties } from 'react';
import type { HubEntry } from '../pages/hub_entries';
import './hub_list.css';

export type HubTint = 'info' | 'living';

/**
 * One card of hub entries: a tinted emoji tile, title, one-line description and a chevron.
 * `tint` picks the tile's opacity rule; `color` is each tile's CSS colour.
 */
export function HubCard<T extends HubEntry>({
  entries,
  tint,
  color,
  onOpen,
}: {
  entries: readonly T[];
  tint: HubTint;
  color: (entry: T) => string;
  onOpen: (entry: T) => void;
}) {
  return (
    <ul className="app-card hub-card">
      {entries.map((entry) => (
        <li key={entry.path} className="hub-row">
          <button type="button" className="hub-row-button" onClick={() => onOpen(entry)} data-testid={`hubEntry-${entry.trackKey}`}>
            <span className={`hub-tile hub-tile--${tint}`} style={{ '--hub-tint': color(entry) } as CSSProperties} aria-hidden="true">
              {entry.icon}
            </span>
            <span className="hub-row-text">
              <span className="hub-row-title">{entry.title}</span>
              <span className="hub-row-description">{entry.description}</span>
            </span>
            <AppIcon icon={chevronForward} className="hub-row-chevron" aria-hidden="true" />
          </button>
        </li>
      ))}
    </ul>
  );
}
