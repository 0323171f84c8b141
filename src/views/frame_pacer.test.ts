import { describe, expect, it } from 'vitest';
import { FramePacer } from './frame_pacer';

/** What `onTime` answers for frames at these times. */
function answers(times: readonly number[]): boolean[] {
  const pacer = new FramePacer();
  return times.map((t) => pacer.onTime(t));
}

describe('FramePacer', () => {
  it.each([
    // The first frame has nothing to go by, and the one after a pause began late.
    ['60 Hz frames on time', [0, 16.7, 33.4, 50.1, 66.8], [false, true, true, true, true]],
    ['a frame after a late one', [0, 16.7, 33.4, 66.8, 83.5, 100.2], [false, true, true, false, true, true]],
    ['two late frames in a row', [0, 16.7, 50, 83.4, 100.1], [false, true, false, false, true]],
    ['frames closer than 60 Hz, one of them 16.6 ms after the last', [0, 8.3, 16.6, 33.2, 41.5], [false, true, true, true, true]],
    ['30 Hz frames, one of them two intervals long', [0, 33.3, 66.6, 133.2, 166.5], [false, true, true, false, true]],
    ['30 Hz frames on time', [0, 33.3, 66.6, 99.9], [false, true, true, true]],
    ['a frame after a pause', [0, 16.7, 33.4, 2000, 2016.7], [false, true, true, false, true]],
  ])('%s', (_, times, expected) => {
    expect(answers(times)).toEqual(expected);
  });

  it('refuses late frames in a row, but never more than three, where every frame is late', () => {
    // Learns 16.7 ms, then every frame takes three intervals.
    const late = [0, 16.7, 66.8, 116.9, 167, 217.1, 267.2, 317.3, 367.4, 417.5];
    expect(answers(late)).toEqual([false, true, false, false, false, true, false, false, false, true]);
  });

  it('does not take two callbacks in one frame for the display interval', () => {
    expect(answers([0, 16.7, 17, 33.7, 50.4])).toEqual([false, true, true, true, true]);
  });
});
