import type { Page } from 'playwright';
import { signedIn } from '../../../e2e/tests/app-state';
import { domElementCount } from '../lib/browser';
import { defineBench } from '../lib/harness';

const LIST = '/api/v3/app/user/conference/programs/events/list';
const DAYS = ['2027-03-16', '2027-03-17', '2027-03-18'];
const PER_DAY = 500;
/** The list's row height (PROGRAM_ROW_HEIGHT_PX of the page). */
const ROW_HEIGHT_PX = 132;
const TRANSLOG = { id: 7, title: 'TransLog Eurasia 2027', timezone: 'Asia/Almaty', programs: [{ id: 71, title: 'Main stage' }], ionic_theme: {} };
const WORDS = ['freight', 'rail', 'corridor', 'port', 'customs', 'tariff', 'warehouse', 'robot', 'ferry', 'hub', 'cold', 'chain', 'green', 'digital', 'policy'];
const SPEAKERS = ['Aigerim Nurlanova', 'Marco Rossi', 'Ольга Смирнова', 'Li Wei', 'Sophie Martin', 'Yerlan Abenov', 'Dana Seitkali', 'Ben Hartmann'];

const pad = (n: number) => String(n).padStart(2, '0');

/** 300 characters of markup made of the words above, different for each item. */
function description(i: number): string {
  let text = '<p>';
  for (let w = 0; text.length < 290; w++) {
    text += WORDS[(i * 7 + w * 3) % WORDS.length] + (w % 9 === 8 ? '. ' : ' ');
  }
  return (text.trimEnd() + '</p>').slice(0, 296) + '</p>';
}

/** 1,500 items, 500 on each of the event's three days, two speakers each. */
export function programmeReply(): Record<string, unknown> {
  const program_events = [];
  for (let d = 0; d < DAYS.length; d++) {
    for (let k = 0; k < PER_DAY; k++) {
      const i = d * PER_DAY + k;
      const minutes = 8 * 60 + (k % 120) * 5;
      const start = `${DAYS[d]} ${pad(Math.floor(minutes / 60))}:${pad(minutes % 60)}:00`;
      const end = `${DAYS[d]} ${pad(Math.floor((minutes + 45) / 60))}:${pad((minutes + 45) % 60)}:00`;
      program_events.push({
        id: 10000 + i,
        title: `Session ${i + 1}: ${WORDS[i % WORDS.length]} and ${WORDS[(i + 5) % WORDS.length]}`,
        description: description(i),
        start_date: start,
        end_date: end,
        place: 'Hall ' + ((i % 6) + 1),
        day: DAYS[d],
        speakers: [{ fullname: SPEAKERS[i % SPEAKERS.length] }, { fullname: SPEAKERS[(i + 3) % SPEAKERS.length] }],
        event_rating: i % 4 === 0 ? 4.5 : 0,
        event_added: i % 10 === 0 ? 1 : 0,
      });
    }
  }
  return {
    status: 'ok',
    program_events,
    meet_slot_duration: '30',
    current_raw_day: DAYS[0],
    raw_conf_days: DAYS,
    conf_days: ['Tue 16', 'Wed 17', 'Thu 18'],
    conf_time: DAYS[0] + ' 12:00:00',
    conf_timezone: 'Asia/Almaty',
    search_filters: { speakers: 8, tags: 0, places: 6 },
  };
}

/**
 * Runs an action in the page and resolves the ms until the frame after it has been drawn: the
 * change itself (with the framework's change detection), then style, layout and paint.
 */
async function timeToNextFrame(page: Page, action: string): Promise<number> {
  return page.evaluate(async (code) => {
    const start = performance.now();
    new Function(code)();
    await new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 0)));
    return performance.now() - start;
  }, action);
}

/**
 * The programme of a big event on a slow phone: a day of 500 items drawn from the reply, a tap
 * on another day, and one keystroke of the search over all 1,500 items.
 */
export default defineBench({
  name: 'programme',
  async run(bench) {
    const drawn = bench.figure('programme, day of 500 of 1,500 items: drawn after its reply', { unit: 'ms', budget: 300 });
    const dayTap = bench.figure('programme: tap on another day of 500 items', { unit: 'ms', budget: 150 });
    const keystroke = bench.figure('programme: search keystroke over 1,500 items', { unit: 'ms', budget: 150 });
    const elements = bench.figure('programme, day of 500 items: elements in the page', { unit: 'count', budget: 6000 });
    const reply = programmeReply();

    await bench.rounds({
      'day of 500': async () => {
        const run = await bench.load({
          layers: signedIn({ conference: TRANSLOG }),
          path: '/user/program/71?title=Main%20stage',
          markers: { row: 'app-program .program-row' },
          overrides: [{ path: LIST, respond: 'envelope', envelope: reply }],
        });
        const { page } = run;
        // The virtual list builds the rows near the screen; its spacer holds the whole day.
        await page.waitForFunction(
          (height) => (document.querySelector('app-program .cdk-virtual-scroll-spacer') as HTMLElement | null)?.style.height === height + 'px',
          PER_DAY * ROW_HEIGHT_PX,
        );
        const replies = await page.evaluate(
          (path) => performance.getEntriesByType('resource').filter((entry) => new URL(entry.name).pathname === path).map((entry) => (entry as PerformanceResourceTiming).responseEnd),
          LIST,
        );
        if (replies.length !== 1) throw new Error('the list was asked for ' + replies.length + ' times');
        const replied = replies[0];
        drawn.add(run.markers['row'] - replied);
        elements.add(await domElementCount(page));
        // Past the day drawing's spinner, as a person would be.
        await page.waitForTimeout(800);

        dayTap.add(await timeToNextFrame(page, `document.querySelector('app-program .days-grid-cell[data-day="${DAYS[1]}"]').click()`));
        const first = await page.locator('app-program .program-row').first().getAttribute('data-id');
        if (first !== String(10000 + PER_DAY)) throw new Error('the tapped day did not show its items: first row ' + first);
        await page.waitForTimeout(800);

        await page.locator('app-program .list-search-button').click();
        const input = page.locator('app-program ion-searchbar input');
        await input.waitFor();
        await page.waitForTimeout(400);
        keystroke.add(
          await timeToNextFrame(
            page,
            `const input = document.querySelector('app-program ion-searchbar input'); input.value = 'robot'; input.dispatchEvent(new InputEvent('input', { bubbles: true, data: 't' }));`,
          ),
        );
        const height = await page.evaluate(() => (document.querySelector('app-program .cdk-virtual-scroll-spacer') as HTMLElement).style.height);
        if (height === PER_DAY * ROW_HEIGHT_PX + 'px' || (await page.locator('app-program .program-row').count()) === 0) {
          throw new Error('the search did not narrow the day: ' + height);
        }
      },
    });
  },
});
