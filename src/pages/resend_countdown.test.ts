/*
 * Drives a ResendCountdown on fake timers through a full run, a second begin, and a stop followed
 * by a restart. Besides the value shown, the cases look at vi.getTimerCount(), so an interval left
 * running or doubled fails them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RESEND_SECONDS, ResendCountdown } from './resend_countdown';

describe('ResendCountdown', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('counts 60 seconds down to 0, one a second, and then stands', () => {
    const countdown = new ResendCountdown();
    const seen: number[] = [];
    countdown.seconds.subscribe((value) => seen.push(value));
    countdown.start();
    countdown.begin();
    expect(countdown.seconds.value).toBe(RESEND_SECONDS);
    vi.advanceTimersByTime(999);
    expect(countdown.seconds.value).toBe(60);
    vi.advanceTimersByTime(1);
    expect(countdown.seconds.value).toBe(59);
    vi.advanceTimersByTime(59_000);
    expect(countdown.seconds.value).toBe(0);
    // One notification for the 60 set by begin and sixty more for 59 down to 0 make 61; the 0 held
    // before begin is not among them.
    expect(seen).toHaveLength(61);
    vi.advanceTimersByTime(10_000);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a new code starts the minute again', () => {
    const countdown = new ResendCountdown();
    countdown.start();
    countdown.begin();
    vi.advanceTimersByTime(30_000);
    countdown.begin();
    expect(countdown.seconds.value).toBe(60);
    vi.advanceTimersByTime(1_000);
    expect(countdown.seconds.value).toBe(59);
    // begin clears the running interval before it sets another, so one is left, not two.
    expect(vi.getTimerCount()).toBe(1);
  });

  it('holds while stopped and counts on from there after a restart', () => {
    const countdown = new ResendCountdown();
    countdown.start();
    countdown.begin();
    vi.advanceTimersByTime(5_000);
    countdown.stop();
    vi.advanceTimersByTime(20_000);
    expect(countdown.seconds.value).toBe(55);
    expect(vi.getTimerCount()).toBe(0);
    countdown.start();
    // The second start finds a timer already set and adds none; two intervals would have taken 55
    // down to 53.
    countdown.start();
    vi.advanceTimersByTime(1_000);
    expect(countdown.seconds.value).toBe(54);
    expect(vi.getTimerCount()).toBe(1);
  });
});
