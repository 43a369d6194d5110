/*
 * Feeds hand-made event lists to the trace readers and compares exact results, so the window,
 * thread and matching rules are pinned without a browser. Times going in are microseconds; only
 * the work total comes out in milliseconds.
 */
import { describe, expect, it } from 'vitest';
import { TraceEvent, markIn, requestFinishedIn, taskStartAt, threadWorkMs } from './trace';

const main = { pid: 1, tid: 10 };
const task = (ts: number, dur: number, thread = main): TraceEvent => ({ name: 'RunTask', ph: 'X', ts, dur, ...thread });

describe('trace readings', () => {
  it('counts the parts of the thread\'s tasks inside the window, and no other thread\'s', () => {
    // The last two must add nothing: one runs on thread 11, the other is a begin event ('B') with
    // no complete task behind it.
    const events = [task(0, 1000), task(1500, 2000), task(4000, 3000), task(2000, 9000, { pid: 1, tid: 11 }), { ...task(1500, 500), ph: 'B' }];
    // 500 µs of the first task's end is outside; the second whole; 1000 µs of the third.
    expect(threadWorkMs(events, main, 500, 5000)).toBe(3.5);
    // The thread's last task ends at 7000, before this window opens.
    expect(threadWorkMs(events, main, 8000, 9000)).toBe(0);
  });

  it('finds a page mark and the end of a request by its address', () => {
    // A finish event carries only the request id, so the address has to lead through 'b' to 12,
    // not to the earlier finish at 9.
    const events: TraceEvent[] = [
      { name: 'ResourceSendRequest', ph: 'I', ts: 5, ...main, args: { data: { requestId: 'a', url: 'http://x/api/list' } } },
      { name: 'ResourceSendRequest', ph: 'I', ts: 6, ...main, args: { data: { requestId: 'b', url: 'http://x/api/send_message?c=1' } } },
      { name: 'ResourceFinish', ph: 'I', ts: 9, ...main, args: { data: { requestId: 'a' } } },
      { name: 'ResourceFinish', ph: 'I', ts: 12, ...main, args: { data: { requestId: 'b' } } },
      { name: 'bench:done', cat: 'blink.user_timing', ph: 'R', ts: 20, pid: 1, tid: 10 },
    ];
    expect(requestFinishedIn(events, 'send_message')).toBe(12);
    expect(requestFinishedIn(events, 'nothing')).toBeNull();
    expect(markIn(events, 'bench:done')).toEqual({ ts: 20, pid: 1, tid: 10 });
    expect(markIn(events, 'bench:other')).toBeNull();
  });

  it('finds the start of the task a moment falls in, on the given thread only', () => {
    const events = [task(0, 1000), task(1500, 2000), task(1000, 5000, { pid: 1, tid: 11 })];
    expect(taskStartAt(events, main, 2500)).toBe(1500);
    // 3500 is exactly 1500 + 2000: a task's end still belongs to it.
    expect(taskStartAt(events, main, 3500)).toBe(1500);
    // Between two tasks of the thread: the moment itself.
    expect(taskStartAt(events, main, 1200)).toBe(1200);
  });
});
