/*
 * Drives Debounce with fake timers, so the waits cost no real time and a run can be pinned to the
 * exact millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Debounce } from './debounce';

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe('Debounce', () => {
  it('runs once, the delay after the last call of a burst, with its value', () => {
    const runs: string[] = [];
    const settle = new Debounce<string>(500, (text) => runs.push(text));
    settle.call('a');
    vi.advanceTimersByTime(400);
    settle.call('ab');
    vi.advanceTimersByTime(499);
    // This is 899 ms after 'a' and 499 after 'ab': nothing has run, so the second call must have
    // replaced the first timer.
    expect(runs).toEqual([]);
    expect(settle.pending).toBe(true);
    vi.advanceTimersByTime(1);
    expect(runs).toEqual(['ab']);
    expect(settle.pending).toBe(false);
  });

  it('a call may set its own delay; cancel drops the pending run', () => {
    let runs = 0;
    const refresh = new Debounce(500, () => runs++);
    refresh.call(undefined, 0);
    // Even a delay of 0 goes through a timer, so the run needs this advance.
    vi.advanceTimersByTime(0);
    expect(runs).toBe(1);
    refresh.call();
    refresh.cancel();
    vi.advanceTimersByTime(1000);
    expect(runs).toBe(1);
  });
});
