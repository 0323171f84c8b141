/*
 * Checks the arithmetic that picks which list slots are rendered, from plain numbers and without a
 * DOM. `slotsIn` turns a pixel band into a span, `nextSpan` builds a goal span on it, and
 * `stepToward` walks the rendered span to such a goal. Some cases use `toBe` because an unchanged
 * span must come back as the same object, not merely an equal one.
 */
import { describe, expect, it } from 'vitest';
import { nextSpan, slotsIn, stepToward, type SlotEdges } from './window_span';

// Ten slots of 100 px each: slot i spans [100 i, 100 i + 100).
const tenBy100: SlotEdges = (i) => [100 * i, 100 * i + 100];

describe('slotsIn', () => {
  // Touching an edge is no overlap: for 100 to 300, slot 0 ends at 100 and slot 3 starts at 300,
  // so both stay out.
  it.each([
    ['a band inside one slot', 120, 180, { start: 1, end: 2 }],
    ['a band over slot edges', 150, 350, { start: 1, end: 4 }],
    ['a band ending on an edge', 100, 300, { start: 1, end: 3 }],
    ['a band above the list', -500, -100, { start: 0, end: 0 }],
    ['a band below the list', 1200, 1500, { start: 10, end: 10 }],
    ['a band wider than the list', -100, 2000, { start: 0, end: 10 }],
  ])('%s', (_, top, bottom, span) => {
    expect(slotsIn(10, tenBy100, top, bottom)).toEqual(span);
  });

  it('handles slots of different heights', () => {
    const tops = [0, 50, 400, 420, 900];
    const bottoms = [50, 400, 420, 900, 1000];
    expect(slotsIn(5, (i) => [tops[i]!, bottoms[i]!], 410, 430)).toEqual({ start: 2, end: 4 });
  });
});

describe('nextSpan', () => {
  const view = (top: number) => ({ top, bottom: top + 200 });

  // The view is 400 to 600; 200 more on each side gives 200 to 800, which is slots 2 to 7.
  it('starts with the view widened by the overscan on both sides', () => {
    expect(nextSpan(10, tenBy100, view(400), { start: 0, end: 0 }, 50, 200)).toEqual({ start: 2, end: 8 });
  });

  it('keeps the span while the slack around the view is rendered', () => {
    const span = { start: 2, end: 8 };
    expect(nextSpan(10, tenBy100, view(450), span, 50, 200)).toBe(span);
    expect(nextSpan(10, tenBy100, view(350), span, 50, 200)).toBe(span);
  });

  // With the slack the view needs 510 to 810, which reaches into slot 8, just past the span's end.
  it('moves once the view comes within the slack of an end', () => {
    expect(nextSpan(10, tenBy100, view(560), { start: 2, end: 8 }, 50, 200)).toEqual({ start: 3, end: 10 });
  });

  // Twice the overscan allows only -200 to 400, slots 0 to 3, so a span up to slot 9 is replaced.
  it('recentres a span that reaches too far from the view, as after a jump', () => {
    expect(nextSpan(10, tenBy100, view(0), { start: 0, end: 10 }, 50, 100)).toEqual({ start: 0, end: 3 });
  });

  it('drops slots that no longer exist and gives nothing for an empty list', () => {
    expect(nextSpan(4, tenBy100, view(0), { start: 0, end: 8 }, 50, 200)).toEqual({ start: 0, end: 4 });
    expect(nextSpan(0, tenBy100, view(0), { start: 0, end: 8 }, 50, 200)).toEqual({ start: 0, end: 0 });
  });
});

describe('stepToward', () => {
  const view = { top: 300, bottom: 500 };
  const span = (start: number, end: number) => ({ start, end });

  // The columns are rendered, goal, visible and the expected result. In the first row slots 5 and
  // 2 both lie 0 px from the view, and the tie goes below.
  it.each([
    ['adds the goal slot nearest the view, below first on a tie', span(3, 5), span(1, 8), span(3, 5), span(3, 6)],
    ['then the nearer one above', span(3, 6), span(1, 8), span(3, 5), span(2, 6)],
    ['renders what is in view at once, plus one', span(0, 0), span(1, 8), span(3, 5), span(3, 6)],
    ['starts afresh after a jump', span(8, 10), span(2, 7), span(3, 5), span(3, 6)],
    ['starts at the view when nothing is in view or kept', span(0, 0), span(7, 10), span(10, 10), span(9, 10)],
    ['adds before it drops', span(0, 6), span(2, 8), span(3, 5), span(0, 7)],
    ['drops the slot farthest beyond the goal once nothing is missing', span(0, 9), span(2, 8), span(3, 5), span(0, 8)],
  ])('%s', (_, rendered, goal, visible, next) => {
    expect(stepToward(rendered, goal, visible, tenBy100, view)).toEqual(next);
  });

  it('reaches the goal a slot a step, then keeps the same span', () => {
    const goal = span(1, 8);
    let rendered = span(3, 5);
    const steps: string[] = [];
    // Ends by identity: `stepToward` returns the goal object itself once both ends match.
    while (rendered !== goal) {
      rendered = stepToward(rendered, goal, span(3, 5), tenBy100, view);
      steps.push(`${rendered.start}-${rendered.end}`);
    }
    expect(steps).toEqual(['3-6', '2-6', '2-7', '1-7', '1-8']);
    expect(stepToward(goal, goal, span(3, 5), tenBy100, view)).toBe(goal);
  });

  // Without growing, surplus slots are not dropped either, so 0-9 stays although the goal is 2-8.
  it('only joins the view to what it has when not growing', () => {
    const rendered = span(0, 9);
    expect(stepToward(rendered, span(2, 8), span(3, 5), tenBy100, view, false)).toBe(rendered);
    expect(stepToward(span(3, 5), span(1, 8), span(4, 7), tenBy100, view, false)).toEqual(span(3, 7));
  });
});
