// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterPaint } from './after_paint';

describe('afterPaint', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'setTimeout', 'clearTimeout'] });
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it('runs in a task of its own after the next frame, not in the frame', () => {
    const run = vi.fn();
    afterPaint(run);
    vi.advanceTimersByTime(0);
    expect(run).not.toHaveBeenCalled();
    // The frame comes; the run waits for the task after it.
    vi.advanceTimersToNextFrame();
    expect(run).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['before the frame', () => {}],
    ['between the frame and the task after it', () => vi.advanceTimersToNextFrame()],
  ])('never runs when cancelled %s', (_, until) => {
    const run = vi.fn();
    const cancel = afterPaint(run);
    until();
    cancel();
    vi.advanceTimersToNextFrame();
    vi.advanceTimersByTime(100);
    expect(run).not.toHaveBeenCalled();
  });
});
