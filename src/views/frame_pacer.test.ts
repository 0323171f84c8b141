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
    ['120 Hz frames, one of them two intervals long', [0, 8.3, 16.6, 33.2, 41.5], [false, true, true, false, true]],
    ['30 Hz frames on time', [0, 33.3, 66.6, 99.9], [false, true, true, true]],
    ['a frame after a pause', [0, 16.7, 33.4, 2000, 2016.7], [false, true, true, false, true]],
  ])('%s', (_, times, expected) => {
    expect(answers(times)).toEqual(expected);
  });

  it('never refuses two frames in a row, where every frame is late', () => {
    // Learns 16.7 ms, then every frame takes three intervals.
    expect(answers([0, 16.7, 66.8, 116.9, 167, 217.1])).toEqual([false, true, false, true, false, true]);
  });

  it('does not take two callbacks in one frame for the display interval', () => {
    expect(answers([0, 16.7, 17, 33.7, 50.4])).toEqual([false, true, true, true, true]);
  });
});
