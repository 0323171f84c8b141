import { describe, expect, it } from 'vitest';
import { nextSpan, slotsIn, type SlotEdges } from './window_span';

// Ten slots of 100 px each: slot i spans [100 i, 100 i + 100).
const tenBy100: SlotEdges = (i) => [100 * i, 100 * i + 100];

describe('slotsIn', () => {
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

  it('starts with the view widened by the overscan on both sides', () => {
    expect(nextSpan(10, tenBy100, view(400), { start: 0, end: 0 }, 50, 200)).toEqual({ start: 2, end: 8 });
  });

  it('keeps the span while the slack around the view is rendered', () => {
    const span = { start: 2, end: 8 };
    expect(nextSpan(10, tenBy100, view(450), span, 50, 200)).toBe(span);
    expect(nextSpan(10, tenBy100, view(350), span, 50, 200)).toBe(span);
  });

  it('moves once the view comes within the slack of an end', () => {
    expect(nextSpan(10, tenBy100, view(560), { start: 2, end: 8 }, 50, 200)).toEqual({ start: 3, end: 10 });
  });

  it('recentres a span that reaches too far from the view, as after a jump', () => {
    expect(nextSpan(10, tenBy100, view(0), { start: 0, end: 10 }, 50, 100)).toEqual({ start: 0, end: 3 });
  });

  it('drops slots that no longer exist and gives nothing for an empty list', () => {
    expect(nextSpan(4, tenBy100, view(0), { start: 0, end: 8 }, 50, 200)).toEqual({ start: 0, end: 4 });
    expect(nextSpan(0, tenBy100, view(0), { start: 0, end: 8 }, 50, 200)).toEqual({ start: 0, end: 0 });
  });
});
