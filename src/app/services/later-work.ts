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

/**
 * Runs a task once when the browser has a moment (an idle period, at the latest after
 * `timeout_ms`), or after `fallback_ms` where the platform has no idle callbacks: for work
 * nobody waits for (a prefetch, a cache write).
 */
export function WhenIdle(task: () => void, timeout_ms: number, fallback_ms = 0): void {
  const idle = (globalThis as { requestIdleCallback?: (work: () => void, options?: { timeout: number }) => number }).requestIdleCallback;
  if (typeof idle === 'function') {
    idle(() => task(), { timeout: timeout_ms });
  } else {
    setTimeout(task, fallback_ms);
  }
}
