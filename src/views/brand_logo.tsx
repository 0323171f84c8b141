/*
 * Draws the brand mark as an inline SVG: a rounded dark square first, then the shapes from
 * placedShapes on top of it. Every coordinate passes through round to keep the markup short.
 */
import { placedShapes } from './brand_logo_shapes';

const BACKGROUND = '#141a2b';
const POLYGON = '#5ec8f2';

/**
 * Keeps at most three decimals and no trailing zeros, so 10.30004 becomes "10.3" and 32 stays
 * "32".
 */
function round(value: number): string {
  return String(Math.round(value * 1000) / 1000);
}

/** The brand mark, drawn in a 64 × 64 design space and scaled to `size` px. Same in both themes. */
export function BrandLogo({ size, label, className }: { size: number; label?: string; className?: string }) {
  // An empty label counts as no label: the drawing is then hidden from screen readers instead of
  // being announced as an image without a name.
  const accessible = label != null && label !== '' ? { role: 'img', 'aria-label': label } : { 'aria-hidden': true };
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 64 64"
      className={className}
      focusable="false"
      data-testid="brandLogo"
      style={{ display: 'block', flex: 'none' }}
      {...accessible}
    >
      <rect x={1} y={1} width={62} height={62} rx={14} ry={14} fill={BACKGROUND} />
      {placedShapes().map((shape, i) =>
        shape.circle ? (
          <circle key={i} cx={round(shape.cx)} cy={round(shape.cy)} r={round(shape.r)} fill="#ffffff" />
        ) : (
          <polygon key={i} points={shape.points.map(([x, y]) => `${round(x)},${round(y)}`).join(' ')} fill={POLYGON} />
        ),
      )}
    </svg>
  );
}
