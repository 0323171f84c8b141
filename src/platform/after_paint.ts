/**
 * Runs `run` in a task of its own once the next frame has been painted (an animation frame
 * callback runs before that frame's paint; a zero timer set from it runs after). Answers the
 * function that cancels it.
 */
export function afterPaint(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(run, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
