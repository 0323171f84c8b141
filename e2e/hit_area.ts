import type { Locator } from 'playwright-core';

/** The smallest hit area a control may have where its neighbours leave no room for more. */
export const MIN_HIT = 32;
/** The hit area a control should have where the row allows. */
export const GOOD_HIT = 44;

/**
 * The controls in `scope` whose hit area is too small, each as one line. The hit area is what a
 * tap finds: from the control's centre outwards, as far as a tap at that point lands on the
 * control. It may stop short of 44 px only where it meets another control (the row allows no
 * more) or at the edge of `scope` (a card's padding, beyond which nothing is drawn), and never
 * under 32 px; a link inside a line of text may stop at 32 px, its line being its row. Checks
 * the controls that are on screen.
 */
export async function hitAreaFaults(scope: Locator): Promise<string[]> {
  // In the middle of the screen, once the list around it has laid out what came into view.
  for (let i = 0; i < 2; i++) {
    await scope.evaluate(async (el) => {
      el.scrollIntoView({ block: 'center' });
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    });
  }
  return scope.evaluate(
    (root, { min, good }) => {
      const CONTROL = 'button, a[href], [role="button"], [role="link"], ion-button';
      const controlAt = (x: number, y: number): Element | null => document.elementFromPoint(x, y)?.closest(CONTROL) ?? null;
      /** How far from (x, y) a tap still lands on `control` along (dx, dy), and whether another control stops it. */
      const reach = (control: Element, x: number, y: number, dx: number, dy: number) => {
        for (let d = 1; d <= good; d++) {
          const target = document.elementFromPoint(x + dx * d, y + dy * d);
          const hit = target?.closest(CONTROL) ?? null;
          if (hit !== control && !control.contains(hit)) return { length: d - 1, blocked: hit !== null || target === root || !root.contains(target) };
        }
        return { length: good, blocked: false };
      };
      const faults: string[] = [];
      for (const control of Array.from(root.querySelectorAll(CONTROL))) {
        if (control.parentElement?.closest(CONTROL)) continue;
        const box = control.getBoundingClientRect();
        // On screen with room around it to probe.
        if (box.width === 0 || box.height === 0 || box.top < good || box.bottom > innerHeight - good || !control.checkVisibility()) continue;
        const x = box.left + box.width / 2;
        const y = box.top + box.height / 2;
        if (controlAt(x, y) !== control) continue; // covered: not on screen
        const name = `"${(control.getAttribute('aria-label') ?? control.textContent ?? '').trim().slice(0, 20)}"`;
        for (const [axis, a, b] of [
          ['high', reach(control, x, y, 0, -1), reach(control, x, y, 0, 1)],
          ['wide', reach(control, x, y, -1, 0), reach(control, x, y, 1, 0)],
        ] as const) {
          const size = a.length + b.length + 1;
          // A link inside a line of running text (a licence line) has the line for its row.
          const inline = getComputedStyle(control).display === 'inline';
          const floor = inline || a.blocked || b.blocked ? min : good;
          if (size < Math.min(floor, good)) faults.push(`${name}: ${size} px ${axis}`);
        }
      }
      return faults;
    },
    { min: MIN_HIT, good: GOOD_HIT },
  );
}
