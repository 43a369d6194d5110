import type { Page } from '@playwright/test';
import { SCOPE_KEY_PREFIX } from '../../../src/app/services/page-cache';
import { signedIn } from '../../../e2e/tests/app-state';
import { domElementCount, LoadResult, scrollFrames } from '../lib/browser';
import { BenchLoadOptions, defineBench } from '../lib/harness';

/** The phone of this list's figures. */
const VIEWPORT = { width: 390, height: 844 };
const LIST_PATH = '/user/find_people_list';
/** The stand-in's event holds 9 other attendees for Anna: with these, her list has 5,000 rows, 100 pages. */
const GENERATED = 4991;
const LIST_TOTAL = 5000;
const LAST_PAGE = LIST_TOTAL / 50 - 1;
/** Where the list's cached copy lives in the browser's storage. */
const CACHE_KEY = SCOPE_KEY_PREFIX + LIST_PATH;
const SAVED_TITLE = 'TransLog Eurasia 2027';
/** Every reply is held back this long once the app is opened again, so what shows first is the saved copy. */
const HOLD_MS = 3000;

const LIST = 'app-find-people-list';
// Each screen watches only its own marker: one never drawn would keep the page's probe looking
// for it at every frame of the scroll. The list's is the row, not its name: the list begins
// with an attendee who has none.
const listMarkers = { row: `${LIST} app-people-row` };
const homeMarkers = { title: { selector: 'app-user-conference .conf-title', text: SAVED_TITLE } };

/** All rows there and the list at its end: no more pages to ask, nothing left below. */
async function atTheEnd(page: Page): Promise<boolean> {
  return page.evaluate((list) => {
    const viewport = document.querySelector(list + ' cdk-virtual-scroll-viewport');
    if (!viewport || document.querySelector(list + ' ion-infinite-scroll')) return false;
    return viewport.scrollTop + viewport.clientHeight >= viewport.scrollHeight - 2;
  }, LIST);
}

/** The page number of the list's cached copy (-1 for none). */
async function cachedPage(page: Page): Promise<number> {
  return page.evaluate((key) => {
    const text = localStorage.getItem(key);
    return text ? Number((JSON.parse(text) as { page?: unknown }).page) : -1;
  }, CACHE_KEY);
}

async function untilTrue(check: () => Promise<boolean>, what: string, ms = 30_000): Promise<void> {
  const until = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > until) throw new Error('gave up waiting until ' + what);
    await new Promise((r) => setTimeout(r, 200));
  }
}

/**
 * The attendee list of an event of 5,000 people on a slow phone: scrolled with a finger to its
 * end, all 100 pages appended on the way (frames, long tasks, and how much stays in the
 * document); then the app opened again with every reply held back, first at the list, where the
 * first rows come from the cached copy of all 100 pages, and, in the same rounds, at the event
 * home page, drawn from the saved event: the list should show about as fast as the home page.
 */
export default defineBench({
  name: 'people-list',
  // A round takes two minutes at 4x, nearly all of it the scroll through 5,000 rows (the
  // browser's wheel gesture goes at the pace of the list's frames): three rounds keep the
  // script to a few minutes.
  rounds: 3,
  async run(bench) {
    const rows = bench.figure('people list, 5,000 attendees, all 100 pages loaded: rows in the document', { unit: 'count', budget: 40 });
    const elements = bench.figure('people list, all 100 pages loaded: elements in the document', { unit: 'count', budget: 800 });
    const p95 = bench.figure('people list, scrolled to the end: p95 frame', { unit: 'ms', budget: 33 });
    const slowest = bench.figure('people list, scrolled to the end: slowest frame', { unit: 'ms' });
    const task = bench.figure('people list, scrolled to the end: longest task (0: none over 50 ms)', { unit: 'ms', budget: 50 });
    const fromCache = bench.figure(`people list, opened again, replies held ${HOLD_MS / 1000} s: first rows drawn from the cache`, { unit: 'ms', budget: 1500 });
    const home = bench.figure(`event home, opened again, replies held ${HOLD_MS / 1000} s: first screen drawn`, { unit: 'ms' });
    const gap = bench.figure("people list's first rows after the home page's first screen, same round", { unit: 'ms', budget: 300 });

    const homeTimes: number[] = [];
    const listTimes: number[] = [];
    const base: BenchLoadOptions = { layers: signedIn(), viewport: VIEWPORT };
    /** The same profile opened again while every reply is held: what it draws first is saved. */
    const reopenHeld = async (run: LoadResult, path: string, marker: 'row' | 'title') => {
      await bench.override(run, { path: '/api/*', delay_ms: HOLD_MS });
      const again = await run.reopen({ path, waitFor: marker, quietMs: 0, timeout: 60_000 });
      const drawn = again.markers[marker];
      if (!(drawn < HOLD_MS)) throw new Error(`drawn after ${Math.round(drawn)} ms: from a reply, not from the saved copy`);
      return drawn;
    };
    const pairGap = (round: number) => {
      if (Number.isFinite(homeTimes[round]) && Number.isFinite(listTimes[round])) gap.add(listTimes[round] - homeTimes[round]);
    };

    await bench.rounds({
      'event home': async (round) => {
        const run = await bench.load({ ...base, markers: homeMarkers, path: '/', waitFor: 'title' });
        homeTimes[round] = await reopenHeld(run, '/', 'title');
        home.add(homeTimes[round]);
        pairGap(round);
      },
      'people list': async (round) => {
        const run = await bench.load({ ...base, markers: listMarkers, path: LIST_PATH, waitFor: 'row', controls: [{ name: 'people/generate', data: { count: GENERATED } }], timeout: 60_000 });
        const tab = (await run.page.locator(`${LIST} .list-tab[data-tab="all"]`).textContent())?.trim();
        if (!tab?.includes(String(LIST_TOTAL))) throw new Error(`the list counts "${tab}", not ${LIST_TOTAL}`);

        const scroll = await scrollFrames(run, {
          selector: `${LIST} cdk-virtual-scroll-viewport`,
          distance: 4500,
          speed: 6000,
          until: () => atTheEnd(run.page),
        });
        p95.add(scroll.p95);
        slowest.add(scroll.longest);
        task.add(scroll.longestTask);
        rows.add(await run.page.locator(`${LIST} app-people-row`).count());
        elements.add(await domElementCount(run.page));
        if (process.env['BENCH_VERBOSE']) console.log(`  scrolled to the end in ${scroll.gestures} gestures, ${scroll.frames} frames, ${scroll.slow} slower than 60 Hz`);

        // Every page joined the cached copy before the app is opened again.
        await untilTrue(async () => (await cachedPage(run.page)) === LAST_PAGE, `the cached copy holds page ${LAST_PAGE}`);
        listTimes[round] = await reopenHeld(run, LIST_PATH, 'row');
        fromCache.add(listTimes[round]);
        pairGap(round);
      },
    });
  },
});
