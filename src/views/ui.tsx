import { IonButton } from '@ionic/react';
import { AppIcon } from './app_icon';
import { cloudOfflineOutline, fileTrayOutline, playCircle, refresh } from 'ionicons/icons';
import { useLayoutEffect, useRef, useState, type CSSProperties, type RefObject } from 'react';
import { paletteColor } from '../theme';
import { useAutoRetry } from './use_auto_retry';
import './ui.css';

/** A centred message for an empty or failed area. `icon` is an ionicons icon. */
export function EmptyHint({
  message,
  icon = fileTrayOutline,
  offline = false,
  compact = false,
}: {
  message: string;
  icon?: string;
  offline?: boolean;
  compact?: boolean;
}) {
  const iconSize = compact ? 32 : 40;
  return (
    <div
      className="app-empty-hint"
      data-testid="emptyHint"
      data-compact={compact ? 'true' : 'false'}
      style={{ paddingTop: compact ? 12 : 48, paddingBottom: compact ? 12 : 48 }}
    >
      <AppIcon
        icon={offline ? cloudOfflineOutline : icon}
        aria-hidden="true"
        className="app-empty-hint-icon"
        style={{
          fontSize: iconSize,
          width: iconSize,
          height: iconSize,
          color: offline ? paletteColor('danger') : 'var(--app-outline)',
        }}
      />
      <div className="app-empty-hint-message app-body-medium">{message}</div>
    </div>
  );
}

/** Areas lower than this show the compact hint. */
export const ERROR_RETRY_COMPACT_BELOW = 360;

/** Follows the height a block can fill: 0 while its parent's height is not fixed. */
function useAvailableHeight(): [RefObject<HTMLDivElement | null>, number] {
  const probe = useRef<HTMLDivElement>(null);
  const [height, setHeight] = useState(0);
  useLayoutEffect(() => {
    const el = probe.current;
    if (!el) return;
    const measure = () => setHeight(el.getBoundingClientRect().height);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return [probe, height];
}

/**
 * The full-area error view of a list or page. It fills its parent and scrolls on its own, so an
 * enclosing pull-to-refresh keeps working over it. With `autoRetry` it also retries quietly every
 * 20 s and on each return to the foreground.
 */
export function ErrorRetry({
  message,
  onRetry,
  autoRetry,
}: {
  message: string;
  onRetry: () => void;
  autoRetry?: () => Promise<unknown> | unknown;
}) {
  useAutoRetry(autoRetry);
  const [probe, height] = useAvailableHeight();
  const compact = height > 0 && height < ERROR_RETRY_COMPACT_BELOW;
  return (
    <div className="app-error-retry" data-testid="errorRetry">
      {/* An empty float with height 100 %: its height is the parent's, or 0 when that is not fixed. */}
      <div ref={probe} className="app-error-retry-probe" aria-hidden="true" />
      <div className="app-error-retry-content">
        <EmptyHint message={message} icon={fileTrayOutline} offline compact={compact} />
        <IonButton className="app-tonal" onClick={onRetry} data-testid="errorRetryButton">
          <AppIcon slot="start" icon={refresh} aria-hidden="true" style={{ fontSize: 18 }} />
          重试
        </IonButton>
      </div>
    </div>
  );
}

/** A small rounded tag; `color` is any CSS colour (e.g. `paletteColor('ok')`), `icon` an ionicons icon. */
export function AppTag({ text, color, icon }: { text: string; color?: string; icon?: string }) {
  const style: CSSProperties = color
    ? { color, background: `color-mix(in srgb, ${color} var(--app-alpha-tag), transparent)` }
    : { color: 'var(--app-on-surface-variant)', background: 'var(--app-surface-container-high)' };
  return (
    <span className="app-tag" style={style}>
      {icon && <AppIcon icon={icon} aria-hidden="true" className="app-tag-icon" />}
      {text}
    </span>
  );
}

/** A section heading with a coloured bar in front; `insets` is a CSS padding. */
export function SectionLabel({
  text,
  color,
  insets,
  level = 2,
}: {
  text: string;
  color?: string;
  insets?: string;
  level?: 2 | 3 | 4;
}) {
  return (
    <div className="app-section-label" style={{ padding: insets }}>
      <span className="app-section-label-bar" aria-hidden="true" style={{ background: color ?? 'var(--app-primary)' }} />
      <span role="heading" aria-level={level} className="app-section-label-text">
        {text}
      </span>
    </div>
  );
}

/** A tappable text in the primary colour; it may wrap. */
export function LinkText({ text, onTap, testId }: { text: string; onTap: () => void; testId?: string }) {
  return (
    <button type="button" className="app-link-text app-hit" onClick={onTap} data-testid={testId}>
      {text}
    </button>
  );
}

/** A compact chip for a video link. */
export function PlatformChip({ label, onPressed, testId }: { label: string; onPressed: () => void; testId?: string }) {
  return (
    <button type="button" className="app-platform-chip app-hit" onClick={onPressed} data-testid={testId}>
      <AppIcon icon={playCircle} aria-hidden="true" className="app-platform-chip-icon" />
      <span>{label}</span>
    </button>
  );
}

/** The "AI" pill that marks AI features. */
export function AiBadge() {
  return <span className="app-ai-badge">AI</span>;
}

