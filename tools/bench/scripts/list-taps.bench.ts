import type { Page } from '@playwright/test';
import { signedIn } from '../../../e2e/tests/app-state';
import { waitForExpression } from '../lib/browser';
import { defineBench } from '../lib/harness';
import { tapToPaintMs } from '../lib/figures';

/** Where a list screen is opened from, what is tapped there, and its first row. */
interface ListScreen {
  /** The screen the tap is made on, and a marker drawn once it can be tapped. */
  from: string;
  ready: string;
  tap: string;
  /** The first row of the list, as painted (element timing; a row without text of its own counts from its first laid-out frame). */
  row: string;
}

const HOME = '/user/conference';
const PROFILE = '/user/profile';
const homeReady = 'app-user-conference .conf-menu-row[data-row="attendees"] ion-label';
const profileReady = 'app-user-profile .profile-menu-row[data-row="contacts"] ion-label';
const homeRow = (row: string) => `app-user-conference .conf-menu-row[data-row="${row}"]`;
const profileRow = (row: string) => `app-user-profile .profile-menu-row[data-row="${row}"]`;

/**
 * Each list screen as a person opens it: from the event home page's menu, the conversation list
 * from its tab, the contacts and the event list from the profile tab's menu. The stand-in's first
 * attendee and first exhibitor have no name: the people lists' rows are watched whole, the
 * exhibitors' by their place.
 */
export const SCREENS: Record<string, ListScreen> = {
  'attendee list': { from: HOME, ready: homeReady, tap: homeRow('attendees'), row: 'app-find-people-list app-people-row' },
  'card deck': { from: HOME, ready: homeReady, tap: homeRow('cards'), row: 'app-find-people-card app-people-card .people-card' },
  companies: { from: HOME, ready: homeReady, tap: homeRow('companies'), row: 'app-company-list .company-row .company-title' },
  exhibitors: { from: HOME, ready: homeReady, tap: homeRow('exhibitors'), row: 'app-exponent-list .exponent-row .exponent-place' },
  speakers: { from: HOME, ready: homeReady, tap: homeRow('speakers'), row: 'app-speaker-list app-people-row' },
  programme: { from: HOME, ready: homeReady, tap: homeRow('program'), row: 'app-program .program-row .program-card-title' },
  'conversation list': { from: HOME, ready: homeReady, tap: 'ion-tab-button[tab="chatlist"]', row: 'app-chat-list .chats-row .chats-name' },
  contacts: { from: PROFILE, ready: profileReady, tap: profileRow('contacts'), row: 'app-contact-list app-people-row' },
  'event list': { from: PROFILE, ready: profileReady, tap: profileRow('events'), row: 'app-conference-list .events-row .events-row-title' },
};

/**
 * Records, from now on, when the next tap began: its first touch, pointer or click event,
 * whichever the page saw first (the event's own time stamp, on the navigation's clock).
 */
function armTap(page: Page): Promise<void> {
  // Plain JavaScript, run as it stands: nothing of this script's own compilation reaches the page.
  return page.evaluate(`(() => {
    window.__tapAt = null;
    const take = (event) => { if (window.__tapAt === null) window.__tapAt = event.timeStamp; };
    for (const type of ['touchstart', 'pointerdown', 'mousedown', 'click']) document.addEventListener(type, take, { capture: true, once: true });
  })()`);
}

/**
 * Each list screen on a slow phone (4x CPU), the stand-in answering at once: from a real tap on
 * the entry that opens it to its first row painted. The screen's code, its reply and its first
 * rows all fall within it.
 */
export default defineBench({
  name: 'list-taps',
  async run(bench) {
    const cases: Record<string, () => Promise<void>> = {};
    for (const [name, screen] of Object.entries(SCREENS)) {
      const figure = bench.figure(`${name}: tap to its first rows drawn`, { unit: 'ms', budget: 700 });
      cases[name] = async () => {
        // The tap comes once the screen it is made on is idle, as a person's comes after a look.
        const run = await bench.load({ layers: signedIn(), path: screen.from, markers: { ready: screen.ready, row: screen.row }, waitFor: 'ready', settle: 'idle' });
        const { page } = run;
        await armTap(page);
        await page.locator(screen.tap).first().tap();
        await waitForExpression(page, `window.__bench.drawn('row')`, { timeout: 20_000, polling: 100 });
        const { markers } = (await page.evaluate('window.__bench.readings()')) as { markers: Record<string, number> };
        figure.add(tapToPaintMs((await page.evaluate('window.__tapAt')) as number | null, markers['row']));
      };
    }
    await bench.rounds(cases);
  },
});
