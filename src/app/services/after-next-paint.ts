/** How long a task that waits for the next frame waits at most (a hidden page draws no frames). */
export const AFTER_PAINT_LIMIT_MS = 250;

/**
 * Runs a task once, after the next frame has been drawn, or after `AFTER_PAINT_LIMIT_MS` where no
 * frame comes: for work the screen does not show (a cache write, texts read later), so that it
 * never holds back the frame that shows what the user waits for.
 */
export function AfterNextPaint(task: () => void): void {
  let done = false;
  const run = () => {
    if (!done) {
      done = true;
      task();
    }
  };
  if (typeof requestAnimationFrame === 'function') {
    // A frame's callbacks run before it is painted: the task waits for the task after it.
    requestAnimationFrame(() => setTimeout(run, 0));
  }
  setTimeout(run, AFTER_PAINT_LIMIT_MS);
}
