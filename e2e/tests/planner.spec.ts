import { Page, expect, test } from '@playwright/test';
import { seedLayers, signedIn, watchConsole } from './app-state';
import { StandinClient } from './standin-client';

/**
 * The id has to be the one that the tests pass to standin.event, or the clock they set would
 * belong to another event than the one the page opens.
 */
const TRANSLOG = { id: 7, title: 'TransLog Eurasia 2027', timezone: 'Asia/Almaty', meet_duration_minutes: '30', ionic_theme: {} };
const DAY = '2027-03-16';

const planner = (page: Page) => page.locator('app-planner');
/**
 * The attribute holds the event's own date and time, so no conversion is needed: "9:00" is padded
 * and looked up as "2027-03-16 09:00:00".
 */
const row = (page: Page, time: string) => planner(page).locator(`.planner-slot[data-slot="${DAY} ${time.padStart(5, '0')}:00"]`);
/**
 * Takes direct children only, so the number of matches is the number of items in the slot and not
 * of the elements inside them.
 */
const item = (page: Page, time: string) => row(page, time).locator('.planner-slot-items > *');
const nowLine = (page: Page) => planner(page).locator('.slot-now-line');

/**
 * Seeds before navigating, then waits for a first slot so that callers can read the day at once.
 * An event that draws no slots would time out here and has to be opened by hand.
 */
async function openPlanner(page: Page, address = '/user/planner') {
  await seedLayers(page, signedIn({ conference: TRANSLOG }));
  await page.goto(address);
  await expect(planner(page).locator('.planner-slot').first()).toBeVisible();
}

/** The row's one item: its kind and its text. */
async function shown(page: Page, time: string): Promise<string> {
  const element = item(page, time);
  await expect(element).toHaveCount(1);
  // Takes the first class that is one of the known kinds; an item with none of them gives an empty
  // kind, which then shows in the failed comparison.
  const kind = await element.evaluate((el) => [...el.classList].find((cls) => /^planner-(slot-past|slot-lock|slot-unlock|meet-card|program-card)$/.test(cls)) ?? '');
  // Pending wins if an item carries both classes. The text is read once without retrying, so after
  // a change the caller has to await the new state first.
  const pending = await element.evaluate((el) => (el.classList.contains('planner-card-pending') ? ' pending' : el.classList.contains('planner-card-inactive') ? ' grey' : ''));
  return kind + pending + ': ' + (await element.innerText()).replace(/\s+/g, ' ').trim();
}

// One zone lies far west of the event and one far east. When it is 11:10 on 16 March in Almaty, it
// is 23:10 on the 15th in Los Angeles and 20:10 on the 16th in Kiritimati, so a day or hour taken
// from the phone would be wrong.
for (const timezoneId of ['America/Los_Angeles', 'Pacific/Kiritimati']) {
  test.describe(`planner on a phone set to ${timezoneId}`, () => {
    test.use({ timezoneId });
    let standin: StandinClient;

    test.beforeEach(async ({ request }) => {
      standin = new StandinClient(request);
      await standin.reset();
      // 11:10 in Almaty: the agreed 11:00 meeting runs, the 10:00 request's slot has begun.
      await standin.event({ id: 7, conf_time: DAY + ' 11:10:00' });
    });

    test('today shows the past grey, the now line in the running slot and the day ahead open', async ({ page }, testInfo) => {
      const errors = watchConsole(page);
      await openPlanner(page);
      await expect(planner(page).locator('.hl-current-day')).toHaveText(/Tue\s*16/);
      expect(await shown(page, '9:00')).toBe('planner-meet-card grey: Ben Hartmann, CTO @ Hartmann Robotics Breakfast briefing Café Silk 9:00 - 9:30');
      // An agreed meeting under the opening talk keeps its slot; it has ended.
      expect(await shown(page, '9:30')).toMatch(/^planner-meet-card grey: Sophie Martin.* Cargo insurance on the Middle Corridor Table 2 9:30 - 10:00$/);
      // A request whose slot has begun cannot be answered any more.
      expect(await shown(page, '10:00')).toMatch(/^planner-meet-card grey: Yerlan Abenov.* Grain by rail to the Caspian Café Silk 10:00 - 10:30$/);
      // A free slot that has begun offers nothing, while the free one at 11:30 below can still be
      // locked.
      expect(await shown(page, '10:30')).toBe('planner-slot-past: ---');
      // The running meeting can still be opened.
      expect(await shown(page, '11:00')).toBe('planner-meet-card: Ben Hartmann, CTO @ Hartmann Robotics Automated cross-docking Table 1 11:00 - 11:30');
      expect(await shown(page, '11:30')).toBe('planner-slot-lock: Lock time slot 11:30 - 12:00');
      expect(await shown(page, '12:00')).toMatch(/^planner-meet-card pending: .* Series A for rail digitisation Café Silk 12:00 - 12:30$/);
      expect(await shown(page, '14:00')).toBe('planner-program-card: Robots in the warehouse 14:00 - 15:00');
      await expect(nowLine(page)).toHaveCount(1);
      // The line stands 3 px down for each minute: 11:10 is ten minutes into the slot, hence 30
      // px.
      await expect(row(page, '11:00').locator('.slot-now-line')).toHaveCSS('top', '30px');
      // The list has scrolled the line into view.
      await expect(nowLine(page)).toBeInViewport();
      await page.screenshot({ path: testInfo.outputPath('planner-today.png') });
      expect(errors).toEqual([]);
    });

    test('another day shows its own slots, none of them past and no now line', async ({ page }) => {
      // As a deep link opens it.
      await openPlanner(page, '/user/planner?sustain_auth=1');
      await planner(page).locator('.days-grid-cell[data-day="2027-03-17"]').click();
      await expect(planner(page).locator('.hl-current-day')).toHaveText(/Wed\s*17/);
      // Today stays marked in a second way while another day is open.
      await expect(planner(page).locator('.hl-current-passive-day')).toHaveText(/Tue\s*16/);
      // The row helpers above are fixed to 16 March, so this one looks up the slots of the 17th.
      const day = (time: string) => planner(page).locator(`.planner-slot[data-slot="2027-03-17 ${time}:00"] .planner-slot-items > *`);
      await expect(day('10:00')).toHaveClass(/planner-card-pending/);
      await expect(day('10:00')).toContainText('Ferry capacity Aktau–Baku');
      await expect(day('13:00')).toHaveText(/Unlock time slot 13:00 - 13:30/);
      // The programme leaves its slots free for booking.
      await expect(day('11:00')).toHaveText(/Lock time slot 11:00 - 11:30/);
      await expect(day('14:00')).toContainText('Milan–Almaty trucking');
      await expect(planner(page).locator('.planner-slot-past')).toHaveCount(0);
      await expect(nowLine(page)).toHaveCount(0);
      // The badges count the day's entries, the lock of 13:00 among them.
      await expect(planner(page).locator('.days-grid-cell[data-day="2027-03-17"] ion-badge')).toHaveText('3');

      // The button leads back to the event's today, and the now line returns with it.
      await planner(page).locator('.planner-today').click();
      await expect(planner(page).locator('.hl-current-day')).toHaveText(/Tue\s*16/);
      await expect(nowLine(page)).toHaveCount(1);
    });

    test('a free slot locks after the confirmation and unlocks at once', async ({ page }) => {
      await openPlanner(page);
      await item(page, '15:30').click();
      const alert = page.locator('ion-alert');
      await expect(alert).toContainText('This slot will be unavailable for meetings');
      await alert.getByRole('button', { name: 'Lock' }).click();
      // The label turns round only once the lock has gone through, so the record can be read right
      // after it.
      await expect(item(page, '15:30')).toHaveText(/Unlock time slot 15:30 - 16:00/);
      const locks = await standin.requests('/api/v3/app/user/meet/slot/lock');
      expect(locks.map((request) => request.query['date'])).toEqual([DAY + ' 15:30:00']);
      // A blank may be encoded either way, but the colons must be escaped, and the date must come
      // first with more parameters after it.
      expect(locks[0].rawQuery).toMatch(/^date=2027-03-16(%20|\+)15%3A30%3A00&/);

      await item(page, '15:30').click();
      // The pattern is case-sensitive, and that matters: "Unlock time slot" does not contain
      // "Lock" with a capital, so the two states cannot be confused.
      await expect(item(page, '15:30')).toHaveText(/Lock time slot 15:30 - 16:00/);
      expect((await standin.requests('/api/v3/app/user/meet/slot/unlock')).map((request) => request.query['date'])).toEqual([DAY + ' 15:30:00']);
      // Nothing was asked again: the slots changed in place.
      expect(await standin.requests('/api/v3/app/user/meet/list')).toHaveLength(1);

      // Cancelled, nothing is sent.
      await item(page, '16:00').click();
      await page.locator('ion-alert').getByRole('button', { name: 'Cancel' }).click();
      // The alert has to be gone before the count is read; the one lock still on record is the one
      // from 15:30.
      await expect(page.locator('ion-alert')).toHaveCount(0);
      expect(await standin.requests('/api/v3/app/user/meet/slot/lock')).toHaveLength(1);
    });

    test('a failed lock shows the banner and leaves the slot free', async ({ page }) => {
      await openPlanner(page);
      await standin.override({ path: '/api/v3/app/user/meet/slot/lock', respond: 'envelope', envelope: { status: 'error', error: 'slot_busy', error_message: 'The slot is taken' }, times: 1 });
      await item(page, '15:30').click();
      await page.locator('ion-alert').getByRole('button', { name: 'Lock' }).click();
      await expect(page.locator('.app-top-error-banner')).toContainText('The slot is taken');
      // The offer to lock must still stand after the refusal, which shows that the slot is not
      // changed ahead of the server's answer for good.
      await expect(item(page, '15:30')).toHaveText(/Lock time slot 15:30 - 16:00/);
    });

    test('a meeting card and a programme card open their pages with the ids as path segments', async ({ page }) => {
      await openPlanner(page);
      await item(page, '11:00').click();
      // The closing anchor fixes the whole address, with blanks encoded as %20 and no further
      // parameters.
      await expect(page).toHaveURL(/\/user\/meet\/102\?meet_id=501&from_planner=true&fullname=Ben%20Hartmann&position=CTO&company=Hartmann%20Robotics$/);
      await page.goBack();
      // The return to the planner is awaited, or the next click could fall on the page being left.
      await expect(page).toHaveURL(/\/user\/planner$/);
      await item(page, '12:00').click();
      await expect(page).toHaveURL(/\/user\/meet\/103\?meet_id=502&from_planner=true&fullname=/);
      await page.goBack();
      await item(page, '14:00').click();
      await expect(page).toHaveURL(/\/user\/program\/event\/702\?title=Robots%20in%20the%20warehouse$/);
      await page.goBack();
      // Grey meeting cards lead nowhere.
      await item(page, '9:00').click();
      await expect(page).toHaveURL(/\/user\/planner$/);
    });

    test("the now line moves with the phone's clock and greys what is over", async ({ page }) => {
      // Seconds on the clock keep its minute refreshes off the slot boundaries.
      await standin.event({ id: 7, conf_time: DAY + ' 11:10:20' });
      // 06:10 UTC is 11:10 in Almaty, so the phone starts 20 seconds behind the event. The clock
      // is installed before the page opens so that the planner's timers run on it.
      await page.clock.install({ time: new Date('2027-03-16T06:10:00Z') });
      await openPlanner(page);
      await expect(row(page, '11:00').locator('.slot-now-line')).toHaveCSS('top', '30px');
      // The line moves at most once a minute: after five minutes it stands 14 or 15 minutes in.
      await page.clock.runFor(5 * 60_000);
      // At 3 px a minute, 14 minutes give 42 px and 15 give 45 px.
      await expect(row(page, '11:00').locator('.slot-now-line')).toHaveCSS('top', /^(42|45)px$/);
      await expect(item(page, '11:00')).not.toHaveClass(/planner-card-inactive/);
      // 11:41: into the next slot; the agreed meeting has ended, the free 11:30 slot has begun.
      await page.clock.runFor(26 * 60_000);
      // The two runs add up to 31 minutes, so 11:10:20 becomes 11:41:20, which is eleven minutes
      // into the 11:30 slot: 33 px.
      await expect(row(page, '11:30').locator('.slot-now-line')).toHaveCSS('top', '33px');
      await expect(row(page, '11:00').locator('.slot-now-line')).toHaveCount(0);
      await expect(item(page, '11:00')).toHaveClass(/planner-card-inactive/);
      expect(await shown(page, '11:30')).toBe('planner-slot-past: ---');
    });
  });
}

test.describe('planner screens', () => {
  let standin: StandinClient;
  test.beforeEach(async ({ request }) => {
    standin = new StandinClient(request);
    await standin.reset();
  });

  test('a ten-day event shows its second week when today falls in it', async ({ page }, testInfo) => {
    // Both ends count, so 14 to 23 March makes ten days. The 14th is a Sunday; the first slide
    // holds the 14th to the 20th, and the 22nd falls in the second.
    await standin.event({ id: 7, start_date: '2027-03-14', end_date: '2027-03-23', conf_time: '2027-03-22 10:10:00' });
    await seedLayers(page, signedIn({ conference: TRANSLOG }));
    await page.goto('/user/planner');
    const grid = planner(page).locator('app-conf-days-grid');
    await expect(grid.locator('.swiper-slide')).toHaveCount(2);
    const second = grid.locator('.swiper-slide').nth(1);
    // The ratio makes the check wait until the slide has nearly all come into view, as a slide at
    // the edge would otherwise pass.
    await expect(second).toBeInViewport({ ratio: 0.9 });
    // The week is filled up to seven cells: three days of the event with their dates, then four
    // outside it with a weekday only, which are the inactive ones counted below.
    await expect(second.locator('.days-grid-cell')).toHaveText([/Sun\s*21/, /Mon\s*22/, /Tue\s*23/, /WE/, /TH/, /FR/, /SA/]);
    await expect(second.locator('.hl-current-day')).toHaveText(/Mon\s*22/);
    await expect(second.locator('.hl-inactive-day')).toHaveCount(4);
    await expect(planner(page).locator('.slot-now-line')).toHaveCount(1);
    await page.screenshot({ path: testInfo.outputPath('planner-week-two.png') });

    // Swiping back shows the first week, Sunday first.
    const box = (await grid.boundingBox())!;
    await page.mouse.move(box.x + 40, box.y + box.height / 2);
    await page.mouse.down();
    // Dragging to the right brings back the earlier slide. The move is split into steps so that
    // the slider receives a run of movements and not a single jump.
    await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2, { steps: 8 });
    await page.mouse.up();
    await expect(grid.locator('.swiper-slide').nth(0)).toBeInViewport({ ratio: 0.9 });
    await expect(grid.locator('.swiper-slide').nth(0).locator('.days-grid-cell').first()).toHaveText(/Sun\s*14/);
  });

  test('an event cut into 45-minute slots shows its days and the render error', async ({ page, request }, testInfo) => {
    const anna = signedIn();
    // The login and token come from the same signed-in state that is seeded below, so the server
    // and the page deal with one attendee.
    const credentials = anna['xhr_credentials'] as { user_id: number; auth_token: string };
    const query = new URLSearchParams({ conference_id: '9', login: String(credentials.user_id), token: credentials.auth_token });
    // The attendee enters event 9 on the server before the page opens, because seeding changes
    // only the browser's side. Checking the reply here keeps a failed entry from looking like a
    // planner fault.
    expect(await (await request.get('/api/v3/app/user/conference/enter?' + query)).json()).toMatchObject({ status: 'ok' });
    await seedLayers(page, signedIn({ conference: { id: 9, title: 'Baltic Rail Summit 2026', timezone: 'Europe/Berlin', ionic_theme: {} } }));
    await page.goto('/user/planner');
    await expect(planner(page).locator('.planner-render-error')).toHaveText('Slots render error');
    // The days do not depend on the slots: both are still drawn when the error takes the place of
    // the slot list.
    await expect(planner(page).locator('.days-grid-cell')).toHaveText([/Tue\s*6/, /Wed\s*7/]);
    await expect(planner(page).locator('.planner-slot')).toHaveCount(0);
    await page.screenshot({ path: testInfo.outputPath('planner-render-error.png') });
  });
});
