// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterPaint, whenIdle } from './after_paint';

describe('afterPaint', () => {
  beforeEach(() => {
    // Frames and timers are both faked, so each test can stop between a frame and the task that
    // follows it.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'setTimeout', 'clearTimeout'] });
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it('runs in a task of its own after the next frame, not in the frame', () => {
    const run = vi.fn();
    afterPaint(run);
    // Runs what is due now; the requested frame still lies ahead.
    vi.advanceTimersByTime(0);
    expect(run).not.toHaveBeenCalled();
    // The frame comes; the run waits for the task after it.
    vi.advanceTimersToNextFrame();
    expect(run).not.toHaveBeenCalled();
    // The zero timer was set inside the frame callback, so it becomes due only with this step.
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
    // In the first row this cancels the frame before a timer exists. In the second the frame has
    // already run, so clearing the timer is what stops the call.
    cancel();
    vi.advanceTimersToNextFrame();
    vi.advanceTimersByTime(100);
    expect(run).not.toHaveBeenCalled();
  });
});

describe('whenIdle', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('waits for the idle callback, at most for its time-out, and can be cancelled', () => {
    // The stub only records the callback and answers handle 7, which must come back in the cancel
    // call below.
    const idle = vi.fn((_run: () => void, _options?: { timeout: number }) => 7);
    const cancel = vi.fn();
    vi.stubGlobal('requestIdleCallback', idle);
    vi.stubGlobal('cancelIdleCallback', cancel);
    const run = vi.fn();
    const stop = whenIdle(run, 1500);
    expect(run).not.toHaveBeenCalled();
    expect(idle.mock.calls[0]?.[1]).toEqual({ timeout: 1500 });
    // Plays the browser's part by calling the recorded callback by hand.
    idle.mock.calls[0]?.[0]();
    expect(run).toHaveBeenCalledTimes(1);
    stop();
    expect(cancel).toHaveBeenCalledWith(7);
  });

  it('runs in a task of its own where there is no idle callback', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // With the global undefined, the typeof check fails and the 1 ms timer is used instead.
    vi.stubGlobal('requestIdleCallback', undefined);
    const run = vi.fn();
    whenIdle(run);
    expect(run).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(run).toHaveBeenCalledTimes(1);
    const cancelled = vi.fn();
    whenIdle(cancelled)();
    vi.advanceTimersByTime(10);
    expect(cancelled).not.toHaveBeenCalled();
  });
});
