/*
 * Drives Realtime with a fake socket class and fake timers, so connections, frames, drops and
 * waits happen exactly when a test asks for them. FakeSocket lists each instance that gets
 * constructed, which makes a reconnect visible as a new entry and lets latest() act as the server
 * side of the newest connection. That list is static, so it is emptied before each test along with
 * the other shared state. Frames reach listeners a step later, hence the settle() calls before
 * `received` is checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { overrideSiteBase } from '../config';
import { Realtime, type RealtimeMessage, type SocketLike } from './realtime';

class FakeSocket implements SocketLike {
  static all: FakeSocket[] = [];
  /**
   * Works once: the constructor clears it before throwing, so the retry succeeds. The failed
   * socket is not listed and does not count in socketCount().
   */
  static failNext = false;
  onopen: SocketLike['onopen'] = null;
  onmessage: SocketLike['onmessage'] = null;
  onclose: SocketLike['onclose'] = null;
  onerror: SocketLike['onerror'] = null;
  readonly sent: unknown[] = [];
  private _open = false;

  constructor(readonly url: string) {
    if (FakeSocket.failNext) {
      FakeSocket.failNext = false;
      throw new Error('cannot connect');
    }
    FakeSocket.all.push(this);
  }

  send(data: string): void {
    // A browser socket also throws while connecting, so a sub sent too early fails the test. After
    // drop() this one throws as well, where a browser would discard the data.
    if (!this._open) throw new Error('InvalidStateError: still connecting');
    this.sent.push(JSON.parse(data));
  }

  /**
   * Raises no close event; a test that wants one calls drop().
   */
  close(): void {}

  // Server side.
  open(): void {
    this._open = true;
    this.onopen?.({});
  }
  frame(data: unknown): void {
    this.onmessage?.({ data });
  }
  drop(): void {
    this._open = false;
    this.onclose?.({});
  }
  fail(): void {
    this.onerror?.({});
  }
}

const latest = () => FakeSocket.all[FakeSocket.all.length - 1]!;
const socketCount = () => FakeSocket.all.length;
/**
 * Runs what is already due, pending promise callbacks included, without moving the clock.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

let rt: Realtime;
let received: RealtimeMessage[];
/**
 * Looks up `received` at call time, so it follows the new array made for each test.
 */
const collect = (m: RealtimeMessage) => received.push(m);

beforeEach(() => {
  // Timers are faked before Realtime exists, so none of its waits can land on the real clock.
  vi.useFakeTimers();
  FakeSocket.all = [];
  FakeSocket.failNext = false;
  rt = new Realtime(FakeSocket);
  received = [];
});
afterEach(() => {
  vi.useRealTimers();
  overrideSiteBase(null);
});

/** Waits out a reconnect of `seconds`, checking it does not come a moment earlier. */
async function expectReconnectAfter(seconds: number): Promise<void> {
  // For 4 s this checks 3999 ms without a new socket, then exactly one more at 4000. Call it right
  // after the drop, since time already spent would shorten the wait.
  const before = socketCount();
  await vi.advanceTimersByTimeAsync(seconds * 1000 - 1);
  expect(socketCount(), `no reconnect before ${seconds} s`).toBe(before);
  await vi.advanceTimersByTimeAsync(1);
  expect(socketCount(), `reconnect at ${seconds} s`).toBe(before + 1);
}

describe('subscriptions', () => {
  it('connects to wsBase + /ws', () => {
    overrideSiteBase('https://site.test');
    rt.listen(['hot'], collect);
    expect(latest().url).toBe('wss://site.test/ws');
  });

  it('counts references across screens', () => {
    const a = rt.listen(['hot'], collect);
    const b = rt.listen(['hot'], collect);
    latest().open();
    expect(latest().sent).toEqual([{ op: 'sub', channels: ['hot'] }]);
    a.cancel();
    // The second cancel must not count: otherwise two references would fall to zero and an unsub
    // would go out while `b` still listens.
    a.cancel();
    expect(latest().sent).toHaveLength(1);
    b.cancel();
    expect(latest().sent).toEqual([
      { op: 'sub', channels: ['hot'] },
      { op: 'unsub', channels: ['hot'] },
    ]);
    expect(socketCount()).toBe(1);
  });

  it('sends several channels in one sub, in order', () => {
    rt.listen(['hot', 'policy'], collect);
    latest().open();
    expect(latest().sent).toEqual([{ op: 'sub', channels: ['hot', 'policy'] }]);
  });

  it('subscribing while waiting reconnects at once and re-sends the wanted channels', async () => {
    rt.listen(['hot'], collect);
    // Dropped before it ever opened, so a 1 s wait is running when the next listen comes.
    latest().drop();
    rt.listen(['policy'], collect);
    expect(socketCount()).toBe(2);
    latest().open();
    expect(latest().sent).toEqual([
      { op: 'sub', channels: ['hot'] },
      { op: 'sub', channels: ['policy'] },
    ]);
    // Shows that the old wait was called off; had it still fired, there would be a third socket.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(socketCount()).toBe(2);
  });

  it('a release while disconnected is not lost', async () => {
    rt.listen(['hot'], collect);
    const b = rt.listen(['policy'], collect);
    latest().drop();
    // No open socket can carry an unsub here, so the release shows only in what the next
    // connection asks for.
    b.cancel();
    await expectReconnectAfter(1);
    latest().open();
    expect(latest().sent).toEqual([{ op: 'sub', channels: ['hot'] }]);
  });

  it('keeps the connection without subscriptions and reconnects without any sub', async () => {
    // Cancelled before the socket opened, yet the connection stays wanted and is renewed after the
    // drop.
    rt.listen(['hot'], collect).cancel();
    latest().drop();
    await expectReconnectAfter(1);
    latest().open();
    expect(latest().sent).toEqual([]);
  });
});

describe('messages', () => {
  it('forwards objects to every subscriber, drops pings and malformed frames', async () => {
    const other: RealtimeMessage[] = [];
    rt.listen(['hot'], collect);
    rt.listen(['policy'], (m) => other.push(m));
    latest().open();
    // Only the last two pass. Text that is not JSON, arrays, strings, null and binary data are
    // dropped, as is the ping, while the unknown type 'x' is forwarded.
    for (const frame of ['not json', '[1]', '"hot"', 'null', new ArrayBuffer(2), '{"type":"ping"}', '{"type":"hot","n":1}', '{"type":"x"}']) {
      latest().frame(frame);
    }
    expect(received).toEqual([]);
    await settle();
    expect(received).toEqual([{ type: 'hot', n: 1 }, { type: 'x' }]);
    // The policy listener also got the 'hot' message: messages are not filtered by channel, so a
    // listener has to look at the type itself.
    expect(other).toEqual(received);
  });

  it('a cancelled subscriber gets nothing more', async () => {
    const sub = rt.listen(['hot'], collect);
    latest().open();
    latest().frame('{"type":"hot"}');
    // The frame has arrived but is not yet delivered; cancelling still holds it back.
    sub.cancel();
    await settle();
    expect(received).toEqual([]);
  });

  it('a paused subscriber gets its messages on resume', async () => {
    const sub = rt.listen(['hot'], collect);
    latest().open();
    sub.pause();
    latest().frame('{"type":"hot"}');
    await settle();
    expect([received.length, sub.isPaused]).toEqual([0, true]);
    sub.resume();
    // Checked without settle(), so resume must hand over the waiting messages before it returns.
    expect(received).toEqual([{ type: 'hot' }]);
  });
});

describe('reconnecting', () => {
  it('backs off 1, 2, 4, 8, 16, 30, 30 s; a frame resets the wait to 1 s', async () => {
    rt.listen(['hot'], collect);
    // The wait doubles up to 16 s, and the next step, 32, is capped at 30. None of these sockets
    // opens, so nothing resets it in between.
    for (const seconds of [1, 2, 4, 8, 16, 30, 30]) {
      latest().drop();
      await expectReconnectAfter(seconds);
    }
    // A ping is not passed to listeners but still proves the connection works, so it resets the
    // wait.
    latest().frame('{"type":"ping"}');
    latest().drop();
    await expectReconnectAfter(1);
  });

  it('a completed handshake resets the wait', async () => {
    rt.listen(['hot'], collect);
    for (const seconds of [1, 2, 4]) {
      latest().drop();
      await expectReconnectAfter(seconds);
    }
    // Opening is enough without any frame; otherwise the next wait would be 8 s.
    latest().open();
    latest().drop();
    await expectReconnectAfter(1);
  });

  it('a socket that cannot even start is retried with back-off', async () => {
    FakeSocket.failNext = true;
    rt.listen(['hot'], collect);
    // The constructor's error did not escape from listen, and no socket was recorded.
    expect(socketCount()).toBe(0);
    await expectReconnectAfter(1);
  });

  it('ignores the late events of a replaced connection', async () => {
    rt.listen(['hot'], collect);
    const first = latest();
    first.fail();
    first.drop(); // error then close: one reconnect, not two
    await expectReconnectAfter(1);
    first.frame('{"type":"hot"}'); // would also reset the back-off
    first.open();
    first.drop();
    await settle();
    expect(received).toEqual([]);
    expect(socketCount()).toBe(2);
    latest().drop();
    // The second failure in a row waits 2 s. Had the late frame or open of `first` been heeded, it
    // would be 1 s.
    await expectReconnectAfter(2);
  });

  it('resyncs after every reconnect but the first connection', async () => {
    rt.listen(['hot'], collect);
    latest().open();
    await settle();
    expect(received).toEqual([]);
    latest().drop();
    await expectReconnectAfter(1);
    // A new socket alone brings no resync; that comes once it opens.
    await settle();
    expect(received).toEqual([]);
    latest().open();
    await settle();
    // No frame carried these two: Realtime makes them itself so that listeners load again what
    // they may have missed.
    expect(received).toEqual([{ type: 'hot' }, { type: 'policy' }]);
    // Separate objects, so a listener that changes one does not affect the other.
    expect(received[0]).not.toBe(received[1]);
  });
});

describe('background and foreground', () => {
  // The limit is exclusive: exactly 60 s away brings no resync, 61 s does. The connection is kept
  // in both cases.
  it.each([
    [61_000, [{ type: 'hot' }, { type: 'policy' }]],
    [60_000, []],
  ])('away for %i ms with the connection up', async (away, expected) => {
    rt.listen(['hot'], collect);
    latest().open();
    rt.onPause();
    await vi.advanceTimersByTimeAsync(away);
    rt.onResume();
    await settle();
    expect(received).toEqual(expected);
    expect(socketCount()).toBe(1);
  });

  it('does nothing without subscriptions, even when disconnected', async () => {
    rt.listen(['hot'], collect).cancel();
    latest().drop();
    rt.onPause();
    // Stops short of the 1 s reconnect, so a second socket could only come from onResume.
    await vi.advanceTimersByTimeAsync(500);
    rt.onResume();
    expect(socketCount()).toBe(1);
  });

  it('reconnects at once when disconnected, with the back-off reset', async () => {
    rt.listen(['hot'], collect);
    for (const seconds of [1, 2, 4]) {
      latest().drop();
      await expectReconnectAfter(seconds);
    }
    latest().drop(); // now waiting 8 s
    rt.onPause();
    rt.onResume();
    // The first socket, three timed reconnects and the one made by onResume, which did not wait
    // out the 8 s.
    expect(socketCount()).toBe(5);
    latest().drop();
    // The fifth socket neither opened nor got a frame, so the return to 1 s comes from onResume.
    await expectReconnectAfter(1);
  });
});
