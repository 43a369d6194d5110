import { signedIn } from '../../../e2e/tests/app-state';
import { filesAskedFor, longestTaskBefore, transferredKb } from '../lib/browser';
import { defineBench } from '../lib/harness';

/** The first slide's title, once it shows its text (not the key a missing text falls back to). */
const FIRST_SLIDE = { selector: '.welcome-slide:first-child .welcome-title', text: 'Easy Networking' };
const SAVED_TITLE = 'TransLog Eurasia 2027';

/**
 * The first screen on a slow phone: a guest's first slide, cold (empty cache), on a slow
 * network and warm (the files of an earlier visit cached); and a returning attendee's event
 * home page drawn from the saved copy while every reply of the server is held back 3 s.
 */
export default defineBench({
  name: 'first-screen',
  async run(bench) {
    const coldSlide = bench.figure('guest, cold: first slide drawn', { unit: 'ms', budget: 1000 });
    const coldFcp = bench.figure('guest, cold: first contentful paint', { unit: 'ms' });
    const coldTask = bench.figure('guest, cold: longest task before the first paint', { unit: 'ms' });
    const coldBytes = bench.figure('guest, cold: bytes transferred', { unit: 'kB', budget: 500 });
    const slowSlide = bench.figure('guest, cold, slow 4G: first slide drawn', { unit: 'ms' });
    const slowLcp = bench.figure('guest, cold, slow 4G: LCP', { unit: 'ms', budget: 4000 });
    const warmSlide = bench.figure('guest, warm: first slide drawn', { unit: 'ms' });
    const warmAsked = bench.figure('guest, warm: files asked of the server again', { unit: 'count', budget: 3 });
    const homeTitle = bench.figure('attendee, saved event, replies held 3 s: event title drawn', { unit: 'ms', budget: 900 });

    const slide = { slide: FIRST_SLIDE, picture: '.welcome-slide:first-child .welcome-picture img' };
    await bench.rounds({
      'guest cold': async () => {
        const run = await bench.load({ markers: slide });
        coldSlide.add(run.markers['slide']);
        coldFcp.add(run.fcp ?? NaN);
        coldTask.add(longestTaskBefore(run, run.fcp));
        coldBytes.add(transferredKb(run));
      },
      'guest cold slow 4G': async () => {
        const run = await bench.load({ markers: slide, network: 'slow4g' });
        slowSlide.add(run.markers['slide']);
        slowLcp.add(run.lcp ?? NaN);
      },
      'guest warm': async () => {
        const run = await bench.load({ markers: slide, warm: true });
        warmSlide.add(run.markers['slide']);
        const asked = filesAskedFor(run);
        warmAsked.add(asked.length);
        if ((bench.roundCount === 1 && !process.env['BENCH_COMPARE']) || process.env['BENCH_VERBOSE']) console.log('  warm load asked for:', asked.map((r) => `${new URL(r.url).pathname} ${r.status}`).join(', '));
      },
      'attendee, replies held': async () => {
        const run = await bench.load({
          layers: signedIn(),
          path: '/',
          markers: { title: { selector: 'app-user-conference .conf-title', text: SAVED_TITLE } },
          overrides: [{ path: '/api/*', delay_ms: 3000 }],
          // The held replies end the load, not the title.
          quietMs: 0,
        });
        const shown = await run.page.locator('app-user-conference .conf-title').textContent();
        if (shown?.trim() !== SAVED_TITLE) throw new Error(`the home page showed "${shown}", not the saved title`);
        homeTitle.add(run.markers['title']);
      },
    });
  },
});
