import { describe, expect, it } from 'vitest';
import { RateWindow } from './rate_window';

describe('RateWindow', () => {
  it('allows the limit per key and window, then refuses with the seconds left', () => {
    let now = 0;
    const limit = new RateWindow(2, 60_000, () => now);
    expect(limit.take('a')).toEqual({ ok: true });
    expect(limit.take('a')).toEqual({ ok: true });
    expect(limit.take('b')).toEqual({ ok: true });
    now = 15_500;
    expect(limit.take('a')).toEqual({ ok: false, retryAfterSeconds: 45 });
    now = 60_000;
    expect(limit.take('a')).toEqual({ ok: true });
  });
});
