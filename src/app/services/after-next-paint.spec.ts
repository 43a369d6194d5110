/*
 * Checks that a task runs exactly once, whether the next frame or the time limit comes first.
 * Timers are faked and frame callbacks are queued in an array, so each test decides when a frame
 * is drawn.
 */
import { AFTER_PAINT_LIMIT_MS, AfterNextPaint } from './after-next-paint';

describe('AfterNextPaint', () => {
  let frames: FrameRequestCallback[];

  beforeEach(() => {
    vi.useFakeTimers();
    frames = [];
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('runs the task once, in the task after the next frame', () => {
    const task = vi.fn();
    AfterNextPaint(task);
    vi.advanceTimersByTime(AFTER_PAINT_LIMIT_MS - 1);
    expect(task).not.toHaveBeenCalled();
    // The frame's callback only sets a zero timer, so the task still waits until the timers move
    // on.
    frames.shift()!(0);
    expect(task).not.toHaveBeenCalled();
    vi.advanceTimersByTime(0);
    expect(task).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(AFTER_PAINT_LIMIT_MS);
    expect(task).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['no frame comes', true],
    ['the platform draws no frames', false],
  ])('runs the task once after its limit where %s', (_name, with_frames) => {
    if (!with_frames) {
      vi.stubGlobal('requestAnimationFrame', undefined);
    }
    const task = vi.fn();
    AfterNextPaint(task);
    vi.advanceTimersByTime(AFTER_PAINT_LIMIT_MS);
    expect(task).toHaveBeenCalledTimes(1);
    // A frame drawn after the limit still sets its timer, and the task must not run again. Without
    // a frame function the queue is empty.
    frames.splice(0).forEach((frame) => frame(0));
    vi.advanceTimersByTime(AFTER_PAINT_LIMIT_MS);
    expect(task).toHaveBeenCalledTimes(1);
  });
});
