/** A frame that begins this many display intervals after the one before is late. */
const LATE = 1.5;
/** Deltas shorter than this are not display intervals (two callbacks in one frame). */
const SHORTEST_INTERVAL = 4;

/**
 * Tells, frame by frame, whether a frame may take on optional work. A frame that began late
 * (more than one and a half display intervals after the one before) may not: work added to a
 * frame that starts behind makes it late as well. The display interval is the shortest seen, so
 * 60 Hz, 120 Hz and 30 Hz screens are judged by their own pace. Two frames in a row are never
 * refused, so optional work still moves on where every frame is late.
 */
export class FramePacer {
  private _last = Number.NaN;
  private _interval = Number.POSITIVE_INFINITY;
  private _refused = false;

  /** Called once a frame with the frame's time stamp; true when the frame may take on work. */
  onTime(now: number): boolean {
    const delta = now - this._last;
    this._last = now;
    if (delta >= SHORTEST_INTERVAL) this._interval = Math.min(this._interval, delta);
    const late = !this._refused && !(delta <= LATE * this._interval);
    this._refused = late;
    return !late;
  }
}
