import type { Page } from 'playwright';
import { signedIn } from '../../../e2e/tests/app-state';
import { defineBench } from '../lib/harness';

const EXHIBITORS = '/api/v3/app/user/conference/exhibitors';
const SPEAKERS = '/api/v3/app/user/conference/speakers/list';
const EXHIBITOR_COUNT = 2000;
const SPEAKER_PAGES = 10;

const exhibitorsReply = {
  status: 'ok',
  exhibitors: Array.from({ length: EXHIBITOR_COUNT }, (_, i) => ({
    id: i + 1,
    name: (i % 3 === 0 ? 'EXHIBITOR ' : 'Exhibitor ') + String(i + 1).padStart(4, '0'),
    place: 'Hall ' + (1 + (i % 9)) + '-' + (i % 97),
    logo_url: '',
    is_favorite: i % 5 === 0 ? 1 : 0,
  })),
  search_filters: { countries: 12, tags: 30, brands: 44 },
};

/** Page `n` of a speaker list of ten full pages, as the server sends it. */
function speakerPage(n: number) {
  const profiles = Array.from({ length: 50 }, (_, i) => {
    const id = n * 50 + i + 1;
    return { user_id: id, fullname: 'Speaker ' + id, avatar_url: '', company: 'Bureau ' + (id % 40), position: 'Keynote', speaker_id: id, speaker_rating: id % 2 ? '4.5' : '' };
  });
  return { status: 'ok', profiles, page: n, limit: 50, total: SPEAKER_PAGES * 50, count: 50 };
}

/** When the newest reply of a path had fully arrived, in ms from the navigation's start. */
function replyArrived(page: Page, path: string): Promise<number> {
  return page.evaluate((wanted) => {
    const entries = performance.getEntriesByType('resource').filter((e) => new URL(e.name).pathname === wanted) as PerformanceResourceTiming[];
    return entries.length ? entries[entries.length - 1].responseEnd : NaN;
  }, path);
}

/**
 * One keystroke into the search field, from the input event to the first frame drawn after
 * the rows changed, in ms.
 */
function keystroke(page: Page, screen: string, text: string): Promise<number> {
  return page.evaluate(
    async ([screen, text]) => {
      const host = document.querySelector(screen)!;
      const input = host.querySelector('ion-searchbar input') as HTMLInputElement;
      const viewport = host.querySelector('cdk-virtual-scroll-viewport')!;
      const changed = new Promise<void>((done, failed) => {
        const watch = new MutationObserver(() => {
          watch.disconnect();
          done();
        });
        watch.observe(viewport, { childList: true, subtree: true, characterData: true, attributes: true });
        setTimeout(() => failed(new Error('the list did not change for "' + text + '"')), 3000);
      });
      const start = performance.now();
      input.value = text;
      input.dispatchEvent(new InputEvent('input', { bubbles: true }));
      await changed;
      await new Promise((painted) => requestAnimationFrame(() => setTimeout(painted, 0)));
      return performance.now() - start;
    },
    [screen, text] as const,
  );
}

/**
 * Scrolls the speaker list to its end and waits until the next page's rows are in it; answers
 * the ms from that page's reply having arrived to the first frame drawn with its rows.
 */
function appendNextPage(page: Page): Promise<number> {
  return page.evaluate(async (path) => {
    const viewport = document.querySelector('app-speaker-list cdk-virtual-scroll-viewport') as HTMLElement;
    const spacer = viewport.querySelector('.cdk-virtual-scroll-spacer') as HTMLElement;
    const before = spacer.getBoundingClientRect().height;
    const grown = new Promise<void>((done, failed) => {
      const watch = new MutationObserver(() => {
        if (spacer.getBoundingClientRect().height > before) {
          watch.disconnect();
          done();
        }
      });
      watch.observe(spacer, { attributes: true });
      setTimeout(() => failed(new Error('no next page came in')), 10000);
    });
    viewport.scrollTo(0, viewport.scrollHeight);
    await grown;
    await new Promise((painted) => requestAnimationFrame(() => setTimeout(painted, 0)));
    const drawn = performance.now();
    const entries = performance.getEntriesByType('resource').filter((e) => new URL(e.name).pathname === path) as PerformanceResourceTiming[];
    return drawn - entries[entries.length - 1].responseEnd;
  }, SPEAKERS);
}

/**
 * The content lists on a slow phone: 2,000 exhibitors from one reply and a search keystroke
 * over them; ten pages of speakers scrolled in. Both lists build only the rows in view.
 */
export default defineBench({
  name: 'content-lists',
  async run(bench) {
    const exhibitorsShown = bench.figure('exhibitors, 2,000 in one reply: first row drawn after the reply', { unit: 'ms', budget: 200 });
    const exhibitorRows = bench.figure('exhibitors, 2,000: rows in the page', { unit: 'count', budget: 40 });
    const exhibitorKey = bench.figure('exhibitors, 2,000: slowest search keystroke to the redrawn list', { unit: 'ms', budget: 50 });
    const speakerAppend = bench.figure('speakers, ten pages: slowest page from its reply to its rows drawn', { unit: 'ms', budget: 50 });
    const speakerRows = bench.figure('speakers, ten pages: rows in the page', { unit: 'count', budget: 40 });

    await bench.rounds({
      exhibitors: async () => {
        const run = await bench.load({
          layers: signedIn(),
          path: '/user/exponents',
          markers: { row: 'app-exponent-list .exponent-row' },
          overrides: [{ path: EXHIBITORS, respond: 'envelope', envelope: exhibitorsReply }],
        });
        exhibitorsShown.add(run.markers['row'] - (await replyArrived(run.page, EXHIBITORS)));
        exhibitorRows.add(await run.page.locator('app-exponent-list .exponent-row').count());
        await run.page.locator('app-exponent-list .list-search-button').click();
        await run.page.locator('app-exponent-list ion-searchbar input').waitFor();
        await run.page.waitForTimeout(300);
        let slowest = 0;
        // Each text changes the first rows in view, so every keystroke redraws them.
        for (const text of ['exhibitor 1', 'exhibitor 12', 'exhibitor 123', 'exhibitor 12', 'exhibitor 0']) {
          slowest = Math.max(slowest, await keystroke(run.page, 'app-exponent-list', text));
        }
        exhibitorKey.add(slowest);
      },
      speakers: async () => {
        const run = await bench.load({
          layers: signedIn(),
          path: '/user/speakers',
          markers: { row: 'app-speaker-list app-people-row' },
          // Each rule answers once, in order: the pages 0 to 9.
          overrides: Array.from({ length: SPEAKER_PAGES }, (_, n) => ({ path: SPEAKERS, respond: 'envelope' as const, envelope: speakerPage(n), times: 1 })),
        });
        let slowest = 0;
        for (let n = 1; n < SPEAKER_PAGES; n++) {
          slowest = Math.max(slowest, await appendNextPage(run.page));
          await run.page.waitForTimeout(150);
        }
        speakerAppend.add(slowest);
        const loaded = await run.page.evaluate(() => document.querySelector('app-speaker-list .cdk-virtual-scroll-spacer')!.getBoundingClientRect().height / 82);
        if (Math.round(loaded) !== SPEAKER_PAGES * 50) throw new Error(`the list holds ${Math.round(loaded)} rows, not ${SPEAKER_PAGES * 50}`);
        speakerRows.add(await run.page.locator('app-speaker-list app-people-row').count());
      },
    });
  },
});
