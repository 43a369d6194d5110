/*
 * Runs `OwnedTimers` on a fake clock through the ways a timeout can end: it fires, it is
 * cancelled, or its owner clears it.
 */
import { OwnedTimers } from './owned-timers';

describe('OwnedTimers', () => {
  beforeEach(() => vi.useFakeTimers());

  it('runs a task once, cancels one, and clears the rest with the owner', () => {
    const timers = new OwnedTimers();
    const ran: string[] = [];
    timers.later(() => ran.push('a'), 10);
    const b = timers.later(() => ran.push('b'), 20);
    timers.later(() => ran.push('c'), 30);
    vi.advanceTimersByTime(10);
    timers.cancel(b);
    timers.clearAll();
    vi.advanceTimersByTime(100);
    expect(ran).toEqual(['a']);
  });
});
