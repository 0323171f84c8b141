/** A frame that begins this many display intervals after the one before is late. */
const LATE = 1.5;
/** At most this many frames in a row are refused. */
const MAX_REFUSED = 3;
/** The display interval is taken to be no shorter than a 60 Hz frame (ms). */
const MIN_INTERVAL = 1000 / 60;

/**
 * Tells, frame by frame, whether a frame may take on optional work. A frame that began late
 * (more than one and a half display intervals after the one before) may not: work added to a
 * frame that starts behind makes it late as well. The display interval is the shortest seen, so
 * a 30 Hz screen is judged by its own pace, but no shorter than a 60 Hz frame, so that frame
 * times closer together than the screen's (as where frames are not tied to a screen) do not have
 * every frame judged late. A late frame after a late one is refused too, as it is likely to start
 * behind as well; but never more than a few in a row, so optional work still moves on where
 * every frame is late.
 */
export class FramePacer {
  private _last = Number.NaN;
  private _interval = Number.POSITIVE_INFINITY;
  private _refused = 0;

  /** Called once a frame with the frame's time stamp; true when the frame may take on work. */
  onTime(now: number): boolean {
    const delta = now - this._last;
    this._last = now;
    if (delta > 0) this._interval = Math.min(this._interval, delta);
    const interval = Math.max(MIN_INTERVAL, this._interval);
    const late = this._refused < MAX_REFUSED && !(delta <= LATE * interval);
    this._refused = late ? this._refused + 1 : 0;
    return !late;
  }
}
