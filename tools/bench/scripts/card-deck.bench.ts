import type { Page } from '@playwright/test';
import { signedIn } from '../../../e2e/tests/app-state';
import { domElementCount, heapAfterGcMb } from '../lib/browser';
import { defineBench } from '../lib/harness';

/** The deck holds the fixtures' 9 attendees and this many generated ones: 500 cards. */
const GENERATED = 491;
const CARDS = 500;
/** Where the page is read on the way through the deck. */
const CHECKPOINTS = [50, 200, 500];

const DECK = 'app-find-people-card';

interface TapTimes {
  /** ms the slide's move took, from its start to its end. */
  transitions: number[];
  /** ms from each tap to the counter showing the new card (the page's slide change has run). */
  changes: number[];
}

/**
 * Taps the next arrow until card `to` shows, each tap a tenth of a second after the card before
 * has settled (a tap never lands in the same task as the end of the turn before, as it would if
 * the script tapped at once), and times each tap in the page itself: the slide's move (the
 * slider's transition, start to end), and the tap to the counter showing the new card. Plain
 * JavaScript, run as it stands, so that nothing of this script's own compilation reaches the
 * page.
 */
const WALK = `async ({ deck, from, to, total }) => {
  const THUMB_MS = 100;
  const root = document.querySelector(deck);
  const next = root.querySelector('.cards-arrow-next');
  const counter = root.querySelector('.deck-counter-text');
  const wrapper = root.querySelector('.swiper-wrapper');
  const times = { transitions: [], changes: [] };
  const until = (done, timeout_ms) =>
    new Promise((resolve, reject) => {
      if (done()) return resolve();
      const timer = setTimeout(() => {
        watch.disconnect();
        reject(new Error('counter stuck at ' + counter.textContent));
      }, timeout_ms);
      const watch = new MutationObserver(() => {
        if (!done()) return;
        watch.disconnect();
        clearTimeout(timer);
        resolve();
      });
      watch.observe(root, { childList: true, characterData: true, subtree: true, attributes: true, attributeFilter: ['class'] });
    });
  for (let card = from + 1; card <= to; card++) {
    const expected = card + ' of ' + total;
    let began = 0;
    let moved = 0;
    const onRun = (event) => { if (event.target === wrapper && !began) began = performance.now(); };
    const onEnd = (event) => { if (event.target === wrapper) moved = performance.now(); };
    wrapper.addEventListener('transitionrun', onRun);
    wrapper.addEventListener('transitionend', onEnd);
    const tapped = performance.now();
    next.click();
    await until(() => counter.textContent.trim() === expected, 10000);
    const changed = performance.now();
    wrapper.removeEventListener('transitionrun', onRun);
    wrapper.removeEventListener('transitionend', onEnd);
    times.changes.push(changed - tapped);
    if (began && moved) times.transitions.push(moved - began);
    // A deck that cannot go on yet (its next cards still on their way) is waited for, untimed;
    // then the thumb comes down again a tenth of a second later, as quick as a person taps.
    if (card < to) {
      await until(() => !next.classList.contains('cards-arrow-inactive'), 10000).catch(() => undefined);
      await new Promise((resolve) => setTimeout(resolve, THUMB_MS));
    }
  }
  return times;
}`;

function walkTo(page: Page, from: number, to: number): Promise<TapTimes> {
  return page.evaluate(`(${WALK})(${JSON.stringify({ deck: DECK, from, to, total: CARDS })})`) as Promise<TapTimes>;
}

const percentile = (values: number[], p: number) => [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor((values.length - 1) * p))];

/**
 * The swipe card deck of an event with 500 attendees on a slow phone (390 × 844, 4× CPU): the
 * user taps the next arrow through all 500 cards, the next 50 loading on the way. At 50, 200 and
 * 500 cards the page must hold at most the shown card and its neighbours and stay small; every
 * tap must reach its slide change quickly, with no long task, page loads included; and the
 * memory the deck keeps must grow only by its cards' data.
 */
export default defineBench({
  name: 'card-deck',
  // One round taps 499 times.
  rounds: 1,
  async run(bench) {
    const cards = CHECKPOINTS.map((n) => bench.figure(`card deck, card ${n}: cards in the page`, { unit: 'count', budget: 3 }));
    const elements = CHECKPOINTS.map((n) => bench.figure(`card deck, card ${n}: elements in the page`, { unit: 'count', budget: 1500 }));
    const change = bench.figure('card deck: tap to slide change, 95th percentile', { unit: 'ms', budget: 450 });
    const changeWorst = bench.figure('card deck: tap to slide change, slowest', { unit: 'ms', budget: 450 });
    const transition = bench.figure("card deck: the slide's move, 95th percentile", { unit: 'ms', budget: 300 });
    const longest = bench.figure('card deck: longest task while tapping through 500 cards', { unit: 'ms', budget: 50 });
    const heap = bench.figure('card deck: JS heap growth from card 50 to card 500', { unit: 'MB', budget: 10 });

    await bench.rounds({
      '500 attendees': async () => {
        const run = await bench.load({ layers: signedIn(), path: '/user/conference', markers: { home: 'app-user-conference .conf-menu' } });
        const added = await run.page.request.post('/__standin/people/generate', { data: { count: GENERATED } });
        if (!added.ok()) throw new Error('the stand-in did not add the attendees');
        await run.page.setViewportSize({ width: 390, height: 844 });
        await run.page.locator('app-user-conference .conf-menu ion-item', { hasText: 'Cards' }).click();
        await run.page.locator(`${DECK} .deck-counter-text`, { hasText: `1 of ${CARDS}` }).waitFor({ timeout: 30_000 });
        await run.page.waitForTimeout(1000);
        const started = (await run.page.evaluate('performance.now()')) as number;

        const taps: TapTimes = { transitions: [], changes: [] };
        let at = 1;
        let heapAt50 = NaN;
        for (const [i, checkpoint] of CHECKPOINTS.entries()) {
          const times = await walkTo(run.page, at, checkpoint);
          taps.transitions.push(...times.transitions);
          taps.changes.push(...times.changes);
          at = checkpoint;
          await run.page.waitForTimeout(500);
          cards[i].add((await run.page.evaluate(`document.querySelectorAll('${DECK} app-people-card').length`)) as number);
          elements[i].add(await domElementCount(run.page));
          if (checkpoint === 50) heapAt50 = await heapAfterGcMb(run);
        }
        heap.add((await heapAfterGcMb(run)) - heapAt50);
        change.add(percentile(taps.changes, 0.95));
        changeWorst.add(Math.max(...taps.changes));
        transition.add(percentile(taps.transitions, 0.95));
        const tasks = ((await run.page.evaluate('window.__bench.readings()')) as { longTasks: { start: number; duration: number }[] }).longTasks;
        longest.add(tasks.filter((t) => t.start >= started).reduce((worst, t) => Math.max(worst, t.duration), 0));
      },
    });
  },
});
