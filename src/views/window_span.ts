/** A run of list positions, `start` included, `end` not. */
export interface Span {
  readonly start: number;
  readonly end: number;
}

/** The top and bottom edge of the slot at a position, in the list's own coordinates. */
export type SlotEdges = (index: number) => readonly [top: number, bottom: number];

/** The first position whose slot ends below `y`; `count` when none does. */
function firstEndingBelow(count: number, edges: SlotEdges, y: number): number {
  let low = 0;
  let high = count;
  while (low < high) {
    const mid = (low + high) >> 1;
    if (edges(mid)[1] > y) high = mid;
    else low = mid + 1;
  }
  return low;
}

/** The first position whose slot starts at or below `y`; `count` when none does. */
function firstStartingFrom(count: number, edges: SlotEdges, y: number): number {
  let low = 0;
  let high = count;
  while (low < high) {
    const mid = (low + high) >> 1;
    if (edges(mid)[0] >= y) high = mid;
    else low = mid + 1;
  }
  return low;
}

/** The slots that overlap the band from `top` to `bottom`. */
export function slotsIn(count: number, edges: SlotEdges, top: number, bottom: number): Span {
  const start = firstEndingBelow(count, edges, top);
  const end = Math.max(start, firstStartingFrom(count, edges, bottom));
  return { start, end };
}

const covers = (outer: Span, inner: Span) => outer.start <= inner.start && outer.end >= inner.end;

/**
 * The slots to keep rendered for the visible band `view`. The current span stays while it still
 * reaches `slack` beyond both edges of the view and not further than twice `overscan`; otherwise
 * the span becomes the view widened by `overscan` on both sides. Rendering thus moves in steps of
 * several slots rather than one slot per scrolled frame.
 */
export function nextSpan(
  count: number,
  edges: SlotEdges,
  view: { readonly top: number; readonly bottom: number },
  current: Span,
  slack: number,
  overscan: number,
): Span {
  if (count === 0) return { start: 0, end: 0 };
  const needed = slotsIn(count, edges, view.top - slack, view.bottom + slack);
  const allowed = slotsIn(count, edges, view.top - 2 * overscan, view.bottom + 2 * overscan);
  if (current.end <= count && covers(current, needed) && covers(allowed, current)) return current;
  return slotsIn(count, edges, view.top - overscan, view.bottom + overscan);
}

/**
 * The span to render on the way to `goal`. Every slot of `visible` is added at once; the rest of
 * the way takes a slot a step, and only when `grow`: first the missing goal slot nearest the
 * view, and once none is missing, the rendered slot farthest from the view beyond the goal is
 * dropped. Stepping once a frame thus spreads the work of filling the band around the view over
 * frames, while whatever is in view never waits. A span that no longer meets the goal, as after
 * a jump, is dropped at once.
 */
export function stepToward(
  rendered: Span,
  goal: Span,
  visible: Span,
  edges: SlotEdges,
  view: { readonly top: number; readonly bottom: number },
  grow = true,
): Span {
  let { start, end } = rendered;
  const meets = start < end && start < goal.end && end > goal.start;
  if (!meets) {
    // Start afresh from what is in view, or from the goal's slot nearest the view.
    if (visible.start < visible.end) [start, end] = [visible.start, visible.end];
    else start = end = Math.min(Math.max(visible.start, goal.start), goal.end);
  } else if (visible.start < visible.end) {
    [start, end] = [Math.min(start, visible.start), Math.max(end, visible.end)];
  }
  if (grow) {
    if (start > goal.start || end < goal.end) {
      const below = end < goal.end ? edges(end)[0] - view.bottom : Infinity;
      const above = start > goal.start ? view.top - edges(start - 1)[1] : Infinity;
      if (below <= above) end++;
      else start--;
    } else if (start < goal.start || end > goal.end) {
      const above = start < goal.start ? view.top - edges(start)[1] : -Infinity;
      const below = end > goal.end ? edges(end - 1)[0] - view.bottom : -Infinity;
      if (above >= below) start++;
      else end--;
    }
  }
  if (start === rendered.start && end === rendered.end) return rendered;
  return start === goal.start && end === goal.end ? goal : { start, end };
}
