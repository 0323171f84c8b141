/*
 * Checks AutoRetry against fake timers and a lifecycle emitter driven by hand. Tries come from two
 * sources, a fixed interval and a 'resumed' event, and both must respect a try that is still
 * running. Failures must not end the cycle, while stop() must end both sources.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LifecycleState } from '../platform/lifecycle';
import { Emitter } from '../platform/observable';
import { AutoRetry } from './auto_retry';

describe('AutoRetry', () => {
  let lifecycle: Emitter<LifecycleState>;

  beforeEach(() => {
    vi.useFakeTimers();
    lifecycle = new Emitter();
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it('tries every 20 s while running and stops with stop()', async () => {
    const onRetry = vi.fn(async () => {});
    const retry = new AutoRetry(onRetry, 20_000, lifecycle);
    retry.start();
    // One millisecond short of the interval: start() itself makes no try.
    await vi.advanceTimersByTimeAsync(19_999);
    expect(onRetry).toHaveBeenCalledTimes(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(onRetry).toHaveBeenCalledTimes(1);
    // Ticks at 40 s and 60 s bring the total from one to three.
    await vi.advanceTimersByTimeAsync(40_000);
    expect(onRetry).toHaveBeenCalledTimes(3);
    retry.stop();
    lifecycle.emit('resumed');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(onRetry).toHaveBeenCalledTimes(3);
    expect(lifecycle.hasListeners).toBe(false);
  });

  it('tries at once on a return to the foreground, not on going to the background', async () => {
    const onRetry = vi.fn(async () => {});
    const retry = new AutoRetry(onRetry, 20_000, lifecycle);
    retry.start();
    lifecycle.emit('paused');
    expect(onRetry).toHaveBeenCalledTimes(0);
    lifecycle.emit('resumed');
    expect(onRetry).toHaveBeenCalledTimes(1);
    retry.stop();
  });

  it('never runs two tries at once: ticks during a 30 s try are dropped', async () => {
    let finish: () => void = () => {};
    // Each try stays pending until finish() is called, which the test uses to stretch it across a
    // tick.
    const onRetry = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const retry = new AutoRetry(onRetry, 20_000, lifecycle);
    retry.start();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(onRetry).toHaveBeenCalledTimes(1);
    lifecycle.emit('resumed');
    await vi.advanceTimersByTimeAsync(20_000);
    expect(onRetry).toHaveBeenCalledTimes(1);
    finish();
    await vi.advanceTimersByTimeAsync(20_000);
    // The resume and the 40 s tick were dropped, not saved up: after finish() only the 60 s tick
    // adds a try, giving two.
    expect(onRetry).toHaveBeenCalledTimes(2);
    retry.stop();
  });

  it('swallows failures (thrown or rejected) and keeps trying', async () => {
    // The ticks at 20, 40 and 60 s meet a rejection, a synchronous throw and a success in turn.
    // Reaching the third call proves that neither failure left the retry marked busy.
    const onRetry = vi
      .fn<() => Promise<void>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockImplementationOnce(() => {
        throw new Error('sync');
      })
      .mockResolvedValue(undefined);
    const retry = new AutoRetry(onRetry, 20_000, lifecycle);
    retry.start();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(onRetry).toHaveBeenCalledTimes(3);
    expect(retry.busy).toBe(false);
    retry.stop();
  });
});
