import { AFTER_PAINT_LIMIT_MS, AfterNextPaint, WhenIdle } from './later-work';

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
    frames.splice(0).forEach((frame) => frame(0));
    vi.advanceTimersByTime(AFTER_PAINT_LIMIT_MS);
    expect(task).toHaveBeenCalledTimes(1);
  });
});

describe('WhenIdle', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('hands the task to the idle callback with its time-out where there is one', () => {
    const idle = vi.fn();
    vi.stubGlobal('requestIdleCallback', idle);
    const task = vi.fn();
    WhenIdle(task, 300, 1000);
    expect(idle).toHaveBeenCalledWith(expect.any(Function), { timeout: 300 });
    vi.advanceTimersByTime(1000);
    expect(task).not.toHaveBeenCalled();
    idle.mock.calls[0][0]();
    expect(task).toHaveBeenCalledTimes(1);
  });

  it.each([
    [0, 0],
    [1000, 1000],
  ])('without idle callbacks runs the task after the fallback of %i ms', (fallback, at) => {
    vi.stubGlobal('requestIdleCallback', undefined);
    const task = vi.fn();
    WhenIdle(task, 300, fallback);
    if (at > 0) {
      vi.advanceTimersByTime(at - 1);
      expect(task).not.toHaveBeenCalled();
    }
    vi.advanceTimersByTime(1);
    expect(task).toHaveBeenCalledTimes(1);
  });
});
