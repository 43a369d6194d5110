import type { CDPSession } from '@playwright/test';

/** One event of a DevTools trace, as far as the bench reads it. */
export interface TraceEvent {
  name: string;
  cat?: string;
  ph: string;
  /** Microseconds on the trace's clock. */
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { requestId?: string; url?: string } };
}

const CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing', 'v8.execute'].join(',');

/** Records a DevTools trace of the page's main thread while `work` runs. */
export async function traceWhile(cdp: CDPSession, work: () => Promise<void>): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  const collect = (batch: { value: object[] }) => void events.push(...(batch.value as TraceEvent[]));
  cdp.on('Tracing.dataCollected', collect);
  const complete = new Promise<void>((done) => cdp.once('Tracing.tracingComplete', () => done()));
  await cdp.send('Tracing.start', { categories: CATEGORIES, transferMode: 'ReportEvents' });
  try {
    await work();
  } finally {
    await cdp.send('Tracing.end');
    await complete;
    cdp.off('Tracing.dataCollected', collect);
  }
  return events;
}

/** The time (µs) of the first `performance.mark(name)` in the trace, with its thread. */
export function markIn(events: readonly TraceEvent[], name: string): { ts: number; pid: number; tid: number } | null {
  const mark = events.find((e) => e.name === name && (e.cat ?? '').includes('blink.user_timing'));
  return mark ? { ts: mark.ts, pid: mark.pid, tid: mark.tid } : null;
}

/** When (µs) the response of the first request whose address contains `part` finished loading. */
export function requestFinishedIn(events: readonly TraceEvent[], part: string): number | null {
  const ids = new Set(events.filter((e) => e.name === 'ResourceSendRequest' && e.args?.data?.url?.includes(part)).map((e) => e.args!.data!.requestId));
  const finish = events.find((e) => e.name === 'ResourceFinish' && ids.has(e.args?.data?.requestId));
  return finish ? finish.ts : null;
}

/**
 * Milliseconds the given thread spent in tasks between two times of the trace (µs): the parts
 * of every top-level task that fall inside the window.
 */
export function threadWorkMs(events: readonly TraceEvent[], thread: { pid: number; tid: number }, from: number, to: number): number {
  let total = 0;
  for (const e of events) {
    if (e.name !== 'RunTask' || e.ph !== 'X' || e.pid !== thread.pid || e.tid !== thread.tid || e.dur === undefined) continue;
    const start = Math.max(e.ts, from);
    const end = Math.min(e.ts + e.dur, to);
    if (end > start) total += end - start;
  }
  return total / 1000;
}

/** When (µs) the top-level task of the given thread that was running at `at` began; `at` itself outside any task. */
export function taskStartAt(events: readonly TraceEvent[], thread: { pid: number; tid: number }, at: number): number {
  for (const e of events) {
    if (e.name === 'RunTask' && e.ph === 'X' && e.pid === thread.pid && e.tid === thread.tid && e.dur !== undefined && e.ts <= at && at <= e.ts + e.dur) {
      return e.ts;
    }
  }
  return at;
}
