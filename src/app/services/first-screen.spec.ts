/*
 * Checks when the promise of Drawn() settles, with the router, the animation frames and the timers
 * all driven by the test. A case moves one stage at a time: a navigation event, a queued frame
 * callback, the timer behind it, then some microtask turns so that promise callbacks can run.
 */
import { TestBed } from '@angular/core/testing';
import { NavigationEnd, NavigationStart, Router } from '@angular/router';
import { Subject } from 'rxjs';
import { AFTER_PAINT_LIMIT_MS } from './later-work';
import { FIRST_SCREEN_WAIT_LIMIT_MS, FirstScreen } from './first-screen';

describe('FirstScreen', () => {
  let events: Subject<unknown>;
  let router: { navigated: boolean; events: Subject<unknown> };
  let frames: FrameRequestCallback[];

  const make = () => {
    TestBed.configureTestingModule({ providers: [{ provide: Router, useValue: router }] });
    return TestBed.inject(FirstScreen);
  };

  // Advancing the fake clock synchronously runs no promise callbacks; these turns let them run
  // before an expectation looks.
  const settle = async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };

  beforeEach(() => {
    vi.useFakeTimers();
    frames = [];
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
    events = new Subject();
    router = { navigated: false, events };
  });

  afterEach(() => {
    TestBed.resetTestingModule();
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('resolves in the task after the frame that follows the first navigation', async () => {
    const drawn = vi.fn();
    void make().Drawn().then(drawn);
    events.next(new NavigationStart(1, '/'));
    await settle();
    // A navigation that has only started asks for no frame; the end of it does.
    expect(frames.length).toBe(0);
    events.next(new NavigationEnd(1, '/', '/welcome'));
    expect(frames.length).toBe(1);
    frames.shift()!(0);
    await settle();
    expect(drawn).not.toHaveBeenCalled();
    // The frame callback alone is not enough, because it runs before its frame is painted. The
    // timer task after it ends the wait.
    vi.advanceTimersByTime(0);
    await settle();
    expect(drawn).toHaveBeenCalledTimes(1);
  });

  it('waits only for the next frame once the first navigation has ended', async () => {
    router.navigated = true;
    const drawn = vi.fn();
    void make().Drawn().then(drawn);
    expect(frames.length).toBe(1);
    frames.shift()!(0);
    vi.advanceTimersByTime(0);
    await settle();
    expect(drawn).toHaveBeenCalledTimes(1);
  });

  it('gives up waiting after its limit when the first navigation never ends', async () => {
    const drawn = vi.fn();
    void make().Drawn().then(drawn);
    // Stops at 2999 ms, one short of the limit, so that the next millisecond shows the limit
    // itself ending the wait.
    vi.advanceTimersByTime(FIRST_SCREEN_WAIT_LIMIT_MS - 1);
    await settle();
    expect(drawn).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    await settle();
    expect(drawn).toHaveBeenCalledTimes(1);
  });

  it('asks the router once: every caller shares the one wait', async () => {
    const screen = make();
    const first = screen.Drawn();
    expect(screen.Drawn()).toBe(first);
    events.next(new NavigationEnd(1, '/', '/welcome'));
    // The queued frame is not run here; letting this much time pass is enough to settle the wait.
    vi.advanceTimersByTime(AFTER_PAINT_LIMIT_MS);
    await expect(first).resolves.toBeUndefined();
  });
});
