import type { CSSProperties } from 'react';
import './app_icon.css';

const _masks = new Map<string, string>();

/**
 * An ionicons glyph (its `data:image/svg+xml` address) as a CSS mask, painted in the text
 * colour. The glyphs style their strokes through classes, so those rules travel with the mask.
 */
export function iconMask(icon: string): string {
  let mask = _masks.get(icon);
  if (mask === undefined) {
    const svg = icon.replace(/^data:image\/svg\+xml;utf8,/, '');
    const painted = svg.replace(
      /^<svg\b([^>]*)>/,
      "<svg$1 fill='black' stroke='black'><style>.ionicon-fill-none{fill:none}.ionicon-stroke-width{stroke-width:32px}</style>",
    );
    mask = `url("data:image/svg+xml,${encodeURIComponent(painted)}")`;
    _masks.set(icon, mask);
  }
  return mask;
}

const _classes = new Map<string, string>();
let _sheet: CSSStyleSheet | null = null;

/**
 * The class that paints `icon`: one style rule per glyph, added the first time it is used, so
 * a list of many icons shares a single parsed mask instead of an inline style each.
 */
export function iconClass(icon: string): string {
  let name = _classes.get(icon);
  if (name === undefined) {
    name = `app-icon--${_classes.size}`;
    if (!_sheet) {
      const style = document.createElement('style');
      style.dataset.appIcons = '';
      document.head.append(style);
      _sheet = style.sheet;
    }
    const mask = iconMask(icon);
    _sheet?.insertRule(`.${name}{-webkit-mask-image:${mask};mask-image:${mask}}`, _sheet.cssRules.length);
    _classes.set(icon, name);
  }
  return name;
}

/** A decorative or labelled icon; the light stand-in for ion-icon. */
export function AppIcon(props: {
  icon: string;
  slot?: string;
  className?: string;
  style?: CSSProperties;
  'aria-hidden'?: boolean | 'true' | 'false';
  'aria-label'?: string;
}) {
  const glyph = iconClass(props.icon);
  return (
    <span
      slot={props.slot}
      className={props.className ? `app-icon ${glyph} ${props.className}` : `app-icon ${glyph}`}
      role={props['aria-label'] ? 'img' : undefined}
      aria-label={props['aria-label']}
      aria-hidden={props['aria-label'] ? undefined : (props['aria-hidden'] ?? true)}
      style={props.style}
    />
  );
}
