import { AppIcon } from './app_icon';
import { chevronForward } from 'ionicons/icons';
import type { CSSProperties } from 'react';
import './hub_list.css';

/** How strongly a row's tile is tinted: `bold` 12 % light / 20 % dark, `soft` 10 % / 18 %. */
export type HubTint = 'bold' | 'soft';

/** One row of a tile card. */
export interface TileRow {
  key: string;
  /** An emoji, shown as is on the tinted tile. */
  icon: string;
  title: string;
  /** May hold line breaks; cut after `subtitleLines` lines. */
  subtitle: string;
  /** The tile's CSS colour. */
  color: string;
  /** The title's colour; the text colour when absent. */
  titleColor?: string;
  subtitleLines?: number;
  testId?: string;
  onTap: () => void;
}

/** A card of rows: a tinted emoji tile, title, description and a chevron; dividers start after the tile. */
export function TileRowCard({ rows, tint, testId }: { rows: readonly TileRow[]; tint: HubTint; testId?: string }) {
  return (
    <ul className="app-card hub-card" data-testid={testId}>
      {rows.map((row) => (
        <li key={row.key} className="hub-row">
          <button type="button" className="hub-row-button" onClick={row.onTap} data-testid={row.testId}>
            <span className={`hub-tile hub-tile--${tint}`} style={{ '--hub-tint': row.color } as CSSProperties} aria-hidden="true">
              {row.icon}
            </span>
            <span className="hub-row-text">
              <span className="hub-row-title" style={row.titleColor ? { color: row.titleColor, fontWeight: 700 } : undefined}>
                {row.title}
              </span>
              <span className="hub-row-description" style={{ WebkitLineClamp: row.subtitleLines ?? 'none' }}>
                {row.subtitle}
              </span>
            </span>
            <AppIcon icon={chevronForward} className="hub-row-chevron" aria-hidden="true" />
          </button>
        </li>
      ))}
    </ul>
  );
}

/** The fields of a hub entry that its row shows. */
export interface HubRowEntry {
  readonly path: string;
  readonly title: string;
  readonly icon: string;
  readonly description: string;
  readonly trackKey: string;
}

/** One card of hub entries; `color` is each tile's CSS colour. */
export function HubCard<T extends HubRowEntry>({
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
  const rows = entries.map((entry) => ({
    key: entry.path,
    icon: entry.icon,
    title: entry.title,
    subtitle: entry.description,
    color: color(entry),
    testId: `hubEntry-${entry.trackKey}`,
    onTap: () => onOpen(entry),
  }));
  return <TileRowCard rows={rows} tint={tint} />;
}

/** A card holding one tappable row: an icon, a title, a subtitle and a chevron. */
export function LinkRowCard({
  icon,
  iconColor,
  title,
  subtitle,
  onTap,
  testId,
}: {
  /** An ionicons icon. */
  icon: string;
  /** The icon's CSS colour; the primary colour when absent. */
  iconColor?: string;
  title: string;
  subtitle: string;
  onTap: () => void;
  testId?: string;
}) {
  return (
    <div className="app-card hub-card">
      <button type="button" className="hub-row-button" onClick={onTap} data-testid={testId}>
        <AppIcon icon={icon} aria-hidden="true" className="hub-link-icon" style={{ color: iconColor ?? 'var(--app-primary)' }} />
        <span className="hub-row-text">
          <span className="hub-row-title">{title}</span>
          <span className="hub-row-description">{subtitle}</span>
        </span>
        <AppIcon icon={chevronForward} className="hub-row-chevron" aria-hidden="true" />
      </button>
    </div>
  );
}
