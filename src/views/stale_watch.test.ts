/*
 * Drives `watchStale` on fake timers, with a scripted service in place of the network. `service`
 * records each path it is asked for, and the tests collect what the callback is told, so requests
 * and reported changes are checked apart. Advancing the clock with the async calls also lets the
 * awaited answers settle before the expectations run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { STATUS_PATH, watchStale } from './stale_watch';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** A service whose next answers are given in turn (an Error fails the request). */
function service(...answers: unknown[]) {
  const asked: string[] = [];
  const get = async (path: string) => {
    asked.push(path);
    // The last answer is never removed, so it repeats for any further request.
    const answer = answers.length > 1 ? answers.shift() : answers[0];
    if (answer instanceof Error) throw answer;
    return answer;
  };
  return { get, asked };
}

describe('staleness watch', () => {
  it('asks at once and every 60 seconds, telling only changes', async () => {
    const { get, asked } = service({ stale: true }, { stale: true }, { stale: false }, {}, { stale: true }, new Error('offline'));
    const seen: boolean[] = [];
    const stop = watchStale(get, (stale) => seen.push(stale));
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toEqual([true]);
    await vi.advanceTimersByTimeAsync(59_999);
    expect(asked).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect([asked.length, seen]).toEqual([2, [true]]);
    // The second to sixth checks fall on 60-second marks; with the first one that makes the six
    // requests counted at the end.
    for (let i = 0; i < 4; i++) await vi.advanceTimersByTimeAsync(60_000);
    // false, no "stale" (false), true, a failure (false).
    expect(seen).toEqual([true, false, true, false]);
    expect(new Set(asked)).toEqual(new Set([STATUS_PATH]));
    stop();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(asked).toHaveLength(6);
  });

  // Each row is an argument list, so `[[true]]` passes the array `[true]`. A watch starts from not
  // stale, so these answers change nothing and the callback stays silent.
  it.each([[{ stale: 'true' }], [{ stale: 1 }], [[true]], [null], ['stale']])('does not show for %j', async (answer) => {
    const seen: boolean[] = [];
    watchStale(service(answer).get, (stale) => seen.push(stale));
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toEqual([]);
  });

  it('tells nothing once stopped, even for an answer already on its way', async () => {
    let answer: (value: unknown) => void = () => {};
    const seen: boolean[] = [];
    const stop = watchStale(() => new Promise((resolve) => (answer = resolve)), (stale) => seen.push(stale));
    stop();
    answer({ stale: true });
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toEqual([]);
  });
});
