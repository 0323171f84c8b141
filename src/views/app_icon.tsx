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

/** A short name for a glyph, the same in every build and in the page's prerendered first screen. */
function glyphName(icon: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < icon.length; i++) hash = Math.imul(hash ^ icon.charCodeAt(i), 0x01000193);
  return `app-icon--${(hash >>> 0).toString(36)}`;
}

/** The style rule that paints the glyph `icon` under its class. */
export function iconRule(icon: string): string {
  const mask = iconMask(icon);
  return `.${glyphName(icon)}{-webkit-mask-image:${mask};mask-image:${mask}}`;
}

/**
 * The class that paints `icon`: one style rule per glyph, added the first time it is used, so
 * a list of many icons shares a single parsed mask instead of an inline style each. Rendered
 * without a document (the build's first screen), it only names the class.
 */
export function iconClass(icon: string): string {
  let name = _classes.get(icon);
  if (name === undefined) {
    name = glyphName(icon);
    _classes.set(icon, name);
    if (typeof document === 'undefined') return name;
    if (!_sheet) {
      const style = document.createElement('style');
      style.dataset.appIcons = '';
      document.head.append(style);
      _sheet = style.sheet;
    }
    _sheet?.insertRule(iconRule(icon), _sheet.cssRules.length);
  }
  return name;
}

/** The glyphs named so far, for the rules of a prerendered page. */
export function usedIcons(): string[] {
  return [..._classes.keys()];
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
