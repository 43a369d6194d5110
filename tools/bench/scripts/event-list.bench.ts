import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright';
import { signedIn } from '../../../e2e/tests/app-state';
import { domElementCount, heapAfterGcMb } from '../lib/browser';
import { defineBench } from '../lib/harness';

const EVENTS = '/api/v3/app/user/conference/events';
const EVENT_COUNT = 9136;

/** The stand-in's own event records, each with all the keys the server sends. */
const templates = JSON.parse(readFileSync(resolve(__dirname, '../../../e2e/standin/fixtures/events.json'), 'utf8')) as Record<string, unknown>[];

/** A user of 9,136 events in one reply of about 6.6 MB, as an organiser's account has them. */
const eventsReply = {
  status: 'ok',
  events: Array.from({ length: EVENT_COUNT }, (_, i) => ({
    ...templates[i % templates.length],
    id: 10_000 + i,
    title: 'Event ' + (i + 1) + (i % 5 === 0 ? ': an annual meeting of the industry with a title that takes two lines' : ''),
    access_granted: i % 3 !== 0,
    conf_status: i % 4 === 0 ? 'past' : 'upcoming',
  })),
};

/** When the newest reply of a path had fully arrived, in ms from the navigation's start. */
function replyArrived(page: Page, path: string): Promise<number> {
  return page.evaluate((wanted) => {
    const entries = performance.getEntriesByType('resource').filter((e) => new URL(e.name).pathname === wanted) as PerformanceResourceTiming[];
    return entries.length ? entries[entries.length - 1].responseEnd : NaN;
  }, path);
}

/** The event list of a user with thousands of events on a slow phone: it builds only the rows in view. */
export default defineBench({
  name: 'event-list',
  async run(bench) {
    const shown = bench.figure('event list, 9,136 events (6.6 MB) in one reply: first row drawn after the reply', { unit: 'ms', budget: 1000 });
    const rows = bench.figure('event list, 9,136 events: rows in the page', { unit: 'count', budget: 25 });
    const elements = bench.figure('event list, 9,136 events: elements in the page', { unit: 'count', budget: 3000 });
    const heap = bench.figure('event list, 9,136 events: JS heap after GC', { unit: 'MB', budget: 60 });
    const bytes = JSON.stringify(eventsReply).length;
    if (bytes < 6_000_000) throw new Error(`the reply has ${bytes} bytes, not the 6.6 MB of the case`);

    await bench.rounds({
      'events of an organiser': async () => {
        const run = await bench.load({
          layers: signedIn(),
          path: '/user/profile/events',
          markers: { row: 'app-conference-list .events-row' },
          overrides: [{ path: EVENTS, respond: 'envelope', envelope: eventsReply }],
        });
        shown.add(run.markers['row'] - (await replyArrived(run.page, EVENTS)));
        rows.add(await run.page.locator('app-conference-list .events-row').count());
        elements.add(await domElementCount(run.page));
        heap.add(await heapAfterGcMb(run));
      },
    });
  },
});
