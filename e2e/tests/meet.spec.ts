import { Page, expect, test } from '@playwright/test';
import { Layers, screenStands, seedLayers, signedIn, watchConsole } from './app-state';
import { StandinClient } from './standin-client';

/** Event 7 has virtual places on; event 13 lists its places and has them off. */
const TRANSLOG = {
  id: 7,
  title: 'TransLog Eurasia 2027',
  timezone: 'Asia/Almaty',
  start_date: '2027-03-16',
  end_date: '2027-03-18',
  meet_duration_minutes: '30',
  enable_virtual_meet_places: 1,
  ionic_theme: {},
};
/**
 * With virtual places off, a place is chosen from a list and not typed. The first day is the one
 * writeRequestToDana picks on, and 30 minutes makes its slot 10:30 - 11:00.
 */
const CASPIAN = {
  id: 13,
  title: 'Caspian Ports Forum 2027',
  timezone: 'Asia/Almaty',
  start_date: '2027-04-20',
  end_date: '2027-04-21',
  meet_duration_minutes: '30',
  enable_virtual_meet_places: 0,
  ionic_theme: {},
};

/**
 * One record feeds both the seeded credentials and the direct server call in enterCaspian, so page
 * and server see the same user.
 */
const ben = { id: 102, token: 'tok-ben-102', pswd_hash: 'h102c9d1' };
const dana = { id: 103, token: 'tok-dana-103', pswd_hash: 'h103e2b8' };

/** Dana, the sender of Anna's pending request, signed in on event 7. */
function danaSignedIn(): Layers {
  // Later keys replace those from signedIn, so the credentials and profile below win. Both must
  // name the same user, and active_conf_id must match the conference given here.
  return {
    ...signedIn({ conference: TRANSLOG }),
    xhr_credentials: { user_id: dana.id, auth_token: dana.token, pswd_hash: dana.pswd_hash },
    profile: { user_id: dana.id, active_conf_id: 7, first_name: 'Dana', last_name: 'Seitkali', language: 'en', company_id: 13, position_id: 23 },
  };
}

/** Ben, signed in on event 13, where he has no meeting with Dana yet. */
function benOnCaspian(): Layers {
  return {
    ...signedIn({ conference: CASPIAN }),
    xhr_credentials: { user_id: ben.id, auth_token: ben.token, pswd_hash: ben.pswd_hash },
    profile: { user_id: ben.id, active_conf_id: 13, first_name: 'Ben', last_name: 'Hartmann', language: 'en', company_id: 12, position_id: 22 },
  };
}

const meetPage = (page: Page) => page.locator('app-meet');
/**
 * In document order: the first button is the main action (Send, Accept or Save) and the second,
 * where there is one, declines or cancels.
 */
const footerButtons = (page: Page) => meetPage(page).locator('.meet-footer ion-button');
/**
 * The slot is matched by its full start time, such as "2027-03-16 12:00:00"; a shortened time
 * finds nothing.
 */
const plannerCard = (page: Page, date: string) => page.locator(`app-planner .planner-slot[data-slot="${date}"] .planner-card`);

/** Ben moves to event 13 on the server, as an event switch would. */
async function enterCaspian(request: import('@playwright/test').APIRequestContext) {
  // The conference id has to equal CASPIAN.id, or the seeded page and the server would be on
  // different events.
  const query = new URLSearchParams({ conference_id: '13', login: String(ben.id), token: ben.token });
  // Checked at once, so a refused switch fails here and not later as a puzzling page.
  expect(await (await request.get('/api/v3/app/user/conference/enter?' + query)).json()).toMatchObject({ status: 'ok' });
}

const TO_DANA = '/user/meet/103?fullname=Dana%20Seitkali&position=Investment%20Manager&company=Steppe%20Ventures';

/** Ben opens the meeting page with Dana on event 13 as her profile would, and writes a request in a free slot. */
async function writeRequestToDana(page: Page) {
  // Callers run enterCaspian first. Seeding and loading again here gives a blank form, whatever
  // the page showed before.
  await seedLayers(page, benOnCaspian());
  await page.goto(TO_DANA);
  // A lone "Send" shows that no meeting with Dana exists yet; an existing one would bring a second
  // button.
  await expect(footerButtons(page)).toHaveText(['Send']);
  // Filled before the date on purpose, so that the visit to the picker puts the unsent text to the
  // test.
  await meetPage(page).locator('.meet-topic textarea').fill('Robots for the Aktau terminal');
  await meetPage(page).locator('.meet-date').click();

  await expect(page).toHaveURL(/\/user\/meet\/select-date\/103\?fullname=Dana%20Seitkali$/);
  const picker = page.locator('app-meet-select-date');
  // Takes the direct children of one slot: "10:30" looks for "2027-04-20 10:30:00". Comparing them
  // with an array checks their number and order as well as their text.
  const row = (time: string) => picker.locator(`.picker-slot[data-slot="2027-04-20 ${time}:00"] .picker-slot-items > *`);
  // Dana has a meeting at 11:00: no pick there.
  await expect(row('11:00')).toHaveText(['Dana Seitkali is busy']);
  // This slot ends at 11:00, exactly when Dana's meeting starts, and is still offered: touching
  // times do not clash.
  await expect(row('10:30')).toHaveText(['Pick time slot 10:30 - 11:00']);
  await screenStands(picker);
  await row('10:30').click();

  // Left open at the end, because the page may come back with its query.
  await expect(page).toHaveURL(/\/user\/meet\/103/);
  await expect(meetPage(page).locator('.meet-date')).toHaveText('2027-04-20 10:30:00');
  // The topic survived the trip to the picker.
  await expect(meetPage(page).locator('.meet-topic textarea')).toHaveValue('Robots for the Aktau terminal');
  // Places are listed and none is chosen yet: "Send" stays muted.
  await expect(footerButtons(page).first()).toHaveClass(/ion-color-medium-btn/);
  // The options open in a popover outside the meeting page, so the next steps search the whole
  // page for it.
  await meetPage(page).locator('ion-select.meet-place-select').click();
  await page.locator('ion-popover').getByText('Café Silk').click();
  // The popover must be gone before the footer is used, as it lies over the page.
  await expect(page.locator('ion-popover')).toHaveCount(0);
  // With topic, date and place all filled in, the button turns from muted to primary. Callers
  // start from this state and only have to tap it.
  await expect(footerButtons(page).first()).toHaveClass(/ion-color-primary/);
}

test.describe('meeting page', () => {
  let standin: StandinClient;

  test.beforeEach(async ({ request }) => {
    standin = new StandinClient(request);
    // Accepting, sending and declining all change the server's meetings, so without a reset one
    // test would alter the next one's starting point.
    await standin.reset();
  });

  test('an incoming request opened from the planner is accepted; the sender sees it agreed over the realtime channel', async ({ page, browser }, testInfo) => {
    const errors = watchConsole(page);
    // Dana, who sent the request, watches her planner on another phone.
    const other = await browser.newContext({ baseURL: testInfo.project.use.baseURL, viewport: { width: 390, height: 844 } });
    // Dana gets a context of her own because contexts do not share storage, and two users cannot
    // be signed in within one. The finally block closes it even when an expectation fails.
    try {
      const danaPage = await other.newPage();
      await seedLayers(danaPage, danaSignedIn());
      await danaPage.goto('/user/planner');
      // Seeing the card pending first is what gives the later check its meaning: the class has to
      // disappear from a page already loaded.
      await expect(plannerCard(danaPage, '2027-03-16 12:00:00')).toHaveClass(/planner-card-pending/);

      await seedLayers(page, signedIn({ conference: TRANSLOG }));
      await page.goto('/user/planner');
      await plannerCard(page, '2027-03-16 12:00:00').click();
      await expect(page).toHaveURL(/\/user\/meet\/103\?meet_id=502&from_planner=true&fullname=Dana%20Seitkali/);
      // Strings must equal the whole button text, while the pattern ignores letter case. The array
      // also rules out a third button.
      await expect(footerButtons(page)).toHaveText(['Accept', /Decline invitation/i]);
      await expect(meetPage(page).locator('.meet-topic textarea')).toHaveValue('Series A for rail digitisation');
      // Only the creator edits the topic; the place is typed (virtual places).
      await expect(meetPage(page).locator('.meet-topic textarea')).toHaveAttribute('readonly', '');
      await expect(meetPage(page).locator('.meet-virtual-place textarea')).toHaveValue('Café Silk');
      await screenStands(meetPage(page));
      await page.screenshot({ path: testInfo.outputPath('meet-incoming.png') });

      await footerButtons(page).first().click();
      // Waiting for the new labels comes before reading the log, so the request has been answered
      // by then.
      await expect(footerButtons(page)).toHaveText(['Meeting accepted', /Cancel meeting/i]);
      const [apply] = await standin.requests('/api/v3/app/user/meet/apply');
      expect(apply.query).toMatchObject({ meet_id: '502', contact_id: '103' });
      await page.screenshot({ path: testInfo.outputPath('meet-accepted.png') });

      // A tap on "Meeting accepted" sends nothing more.
      await footerButtons(page).first().click();
      // The absence of a request cannot be waited for, so a short pause gives a second one time to
      // arrive before counting.
      await page.waitForTimeout(300);
      expect(await standin.requests('/api/v3/app/user/meet/apply')).toHaveLength(1);

      await page.goBack();
      await expect(page).toHaveURL(/\/user\/planner$/);
      await expect(plannerCard(page, '2027-03-16 12:00:00')).not.toHaveClass(/planner-card-pending/);
      // Dana's planner reloaded on the announcement; nobody touched it.
      await expect(plannerCard(danaPage, '2027-03-16 12:00:00')).not.toHaveClass(/planner-card-pending/);
      await expect(plannerCard(danaPage, '2027-03-16 12:00:00')).toContainText('Series A for rail digitisation');
    } finally {
      await other.close();
    }
    expect(errors).toEqual([]);
  });

  test('a new request: a slot both are free in, a listed place, sent; the conversation opens', async ({ page, request }, testInfo) => {
    const errors = watchConsole(page);
    await enterCaspian(request);
    await seedLayers(page, benOnCaspian());
    await page.goto(TO_DANA);
    await expect(meetPage(page).locator('.meet-counterpart-name')).toHaveText('Dana Seitkali');
    await expect(meetPage(page).locator('.meet-place-select')).toBeVisible();
    await screenStands(meetPage(page));
    await page.screenshot({ path: testInfo.outputPath('meet-new.png') });

    // The first load above was for checking the empty form; this one starts over and fills it in.
    await writeRequestToDana(page);
    await footerButtons(page).first().click();
    // Reaching the conversation shows that the send has finished, so the log is read only after
    // it.
    await expect(page).toHaveURL(/\/user\/chatlist\/103\?from_meet_asset=attendee&fullname=Dana%20Seitkali$/);
    const [sent] = await standin.requests('/api/v3/app/user/meet/send');
    expect(sent.query).toMatchObject({ contact_id: '103' });
    // The comparison is exact, so a surplus field fails too. The place goes out as its id, its
    // group id and its name in virtual_place, even though virtual places are off here, and an
    // empty comment is still sent.
    expect(Object.fromEntries(sent.fields)).toEqual({
      date: '2027-04-20 10:30:00',
      place_id: '3',
      place_group_id: '2',
      virtual_place: 'Café Silk',
      text: 'Robots for the Aktau terminal',
      comment: '',
    });

    // Back on the meeting page, it shows the request it sent, waiting for Dana.
    await page.goBack();
    // "Save" in place of "Send" shows that the request was loaded as an existing one; the button
    // is muted while no field has been touched.
    await expect(footerButtons(page)).toHaveText(['Save', /Decline invitation/i]);
    await expect(footerButtons(page).first()).toHaveClass(/ion-color-medium-btn/);
    expect(errors).toEqual([]);
  });

  test('the checks stop an incomplete request; a send the server refuses keeps the form with the banner', async ({ page, request }) => {
    await enterCaspian(request);
    await seedLayers(page, benOnCaspian());
    await page.goto(TO_DANA);
    await expect(footerButtons(page)).toHaveText(['Send']);
    // The muted button still takes the tap, and that tap is what starts the checks.
    await footerButtons(page).first().click();
    // Topic, date and place are all empty, yet the banner names the topic. Waiting for it also
    // ensures the checks have run before the log is found empty.
    await expect(page.locator('.app-top-error-banner')).toContainText('Please enter meeting topic');
    // From now on the empty rows are marked.
    await expect(meetPage(page).locator('.meet-date')).toHaveClass(/select-empty-field/);
    await expect(meetPage(page).locator('.meet-place-select')).toHaveClass(/select-empty-field/);
    expect(await standin.requests('/api/v3/app/user/meet/send')).toHaveLength(0);
    // Leaving the app entirely means the second half starts from a fresh load, without the marked
    // rows.
    await page.goto('about:blank');

    await writeRequestToDana(page);
    // Set between filling in the form and the tap, for one answer only. The refusal comes as an
    // error envelope, and the banner is expected to show its message, not the code slot_busy.
    await standin.override({
      path: '/api/v3/app/user/meet/send',
      respond: 'envelope',
      envelope: { status: 'error', error: 'slot_busy', error_message: 'Dana has just taken this slot' },
      times: 1,
    });
    await footerButtons(page).first().click();
    await expect(page.locator('.app-top-error-banner')).toContainText('Dana has just taken this slot');
    // A successful send would have moved on to the conversation; staying here with every field
    // intact lets the user choose another slot.
    await expect(page).toHaveURL(/\/user\/meet\/103/);
    await expect(meetPage(page).locator('.meet-topic textarea')).toHaveValue('Robots for the Aktau terminal');
    await expect(meetPage(page).locator('.meet-date')).toHaveText('2027-04-20 10:30:00');
    await expect(footerButtons(page)).toHaveText(['Send']);
  });

  test('declining asks first: "Cancel" sends nothing, "Yes" declines and opens the conversation', async ({ page }) => {
    await seedLayers(page, signedIn({ conference: TRANSLOG }));
    // Opened by its address with the meeting id, without passing through the planner; the id is
    // what brings up Accept and Decline in place of "Send".
    await page.goto('/user/meet/103?meet_id=502&fullname=Dana%20Seitkali');
    await expect(footerButtons(page)).toHaveText(['Accept', /Decline invitation/i]);
    await screenStands(meetPage(page));
    await footerButtons(page).nth(1).click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Are you sure you want to cancel your meeting with Dana Seitkali?');
    await alert.getByRole('button', { name: 'Cancel' }).click();
    // The alert has to be closed before the log is read, so that the answer "Cancel" has been
    // handled.
    await expect(alert).toHaveCount(0);
    expect(await standin.requests('/api/v3/app/user/meet/cancel')).toHaveLength(0);
    await expect(page).toHaveURL(/\/user\/meet\/103/);

    await footerButtons(page).nth(1).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Yes' }).click();
    await expect(page).toHaveURL(/\/user\/chatlist\/103\?from_meet_asset=attendee&fullname=Dana%20Seitkali$/);
    // The log was empty after the first round, so its first entry is the request that "Yes" sent.
    const [cancel] = await standin.requests('/api/v3/app/user/meet/cancel');
    expect(cancel.query).toMatchObject({ meet_id: '502', contact_id: '103' });
  });

  test("the slot picker shows the counterpart's busy and locked slots", async ({ page }, testInfo) => {
    await seedLayers(page, signedIn({ conference: TRANSLOG }));
    await page.goto('/user/meet/select-date/102?fullname=Ben%20Hartmann');
    const picker = page.locator('app-meet-select-date');
    const row = (time: string) => picker.locator(`.picker-slot[data-slot="2027-03-16 ${time}:00"] .picker-slot-items > *`);
    await expect(row('13:00')).toHaveText(['Ben Hartmann is busy']);
    // Ben's meeting under the talk in Anna's planner: busy, and no pick.
    await expect(row('14:00')).toHaveText(['Ben Hartmann is busy']);
    // Only the talk is listed at 14:30: neither a busy note nor a pick stands beside it.
    await expect(row('14:30')).toHaveText([/Robots in the warehouse/]);
    // A slot can hold two notes at once, the lock first and then the counterpart's meeting; the
    // array requires both in this order.
    await expect(row('15:30')).toHaveText(['Locked 15:30 - 16:00', 'Ben Hartmann is busy']);
    await expect(row('15:00')).toHaveText(['Pick time slot 15:00 - 15:30']);
    // Only moves the busy slot into view for the screenshot.
    await row('13:00').first().evaluate((element) => element.scrollIntoView({ block: 'start' }));
    await page.screenshot({ path: testInfo.outputPath('meet-picker.png') });
  });

  test("the slot picker's now line moves with the phone's clock, and a free slot that has begun is no longer offered", async ({ page }) => {
    // Seconds on the clock keep its minute refreshes off the slot boundaries.
    await standin.event({ id: 7, conf_time: '2027-03-16 11:10:20' });
    // 06:10 UTC is 11:10 in Almaty (UTC+5), so the phone agrees with the event clock to within 20
    // seconds. The clock is installed before the page loads, so that the app's timers run on it.
    await page.clock.install({ time: new Date('2027-03-16T06:10:00Z') });
    await seedLayers(page, signedIn({ conference: TRANSLOG }));
    await page.goto('/user/meet/select-date/102?fullname=Ben%20Hartmann');
    const picker = page.locator('app-meet-select-date');
    const slot = (time: string) => picker.locator(`.picker-slot[data-slot="2027-03-16 ${time}:00"]`);
    const items = (time: string) => slot(time).locator('.picker-slot-items > *');
    // The line moves 3px a minute: at 11:10 it is 10 minutes into the slot, hence 30px.
    await expect(slot('11:00').locator('.slot-now-line')).toHaveCSS('top', '30px');
    await expect(items('11:30')).toHaveText(['Pick time slot 11:30 - 12:00']);
    // Nothing but the event clock's own ticks moves the line: at most once a minute.
    await page.clock.runFor(5 * 60_000);
    // Five minutes on it is 11:15, or 45px; 42px is the position at 11:14, allowed because the
    // last tick may lie up to a minute back.
    await expect(slot('11:00').locator('.slot-now-line')).toHaveCSS('top', /^(42|45)px$/);
    // 11:41: the line is in the next slot, which has begun and is offered no more.
    await page.clock.runFor(26 * 60_000);
    // 5 and 26 minutes after 11:10 make 11:41, which is 11 minutes into the 11:30 slot: 11 times 3
    // is 33px.
    await expect(slot('11:30').locator('.slot-now-line')).toHaveCSS('top', '33px');
    await expect(slot('11:00').locator('.slot-now-line')).toHaveCount(0);
    await expect(items('11:30')).toHaveText(['---']);
  });
});

test.describe('meeting page on an iPhone', () => {
  // Only the user agent differs from the tests above, and it is enough to make the app show a row
  // with a modal picker.
  test.use({ userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1' });

  test.beforeEach(async ({ request }) => {
    await new StandinClient(request).reset();
  });

  test('the place comes from a one-column picker: only "Pick" takes the row it stands on', async ({ page, request }, testInfo) => {
    await enterCaspian(request);
    await seedLayers(page, benOnCaspian());
    await page.goto(TO_DANA);
    const row = meetPage(page).locator('.meet-place-row');
    await expect(row).toHaveText('Choose location');
    await screenStands(meetPage(page));

    await row.click();
    const picker = page.locator('ion-modal.meet-place-picker');
    await expect(picker.locator('ion-picker-column-option')).toHaveText(['Table 1', 'Table 2', 'Café Silk']);
    // Gives the modal time to settle before the screenshot and the tap.
    await page.waitForTimeout(500);
    await page.screenshot({ path: testInfo.outputPath('meet-ios-place-picker.png') });
    // Nothing was moved, so "Pick" takes the option the column starts on, the first one.
    await picker.locator('.meet-place-picker-ok').click();
    await expect(picker).toBeHidden();
    await expect(row).toHaveText('Table 1');

    // The order matters: cancelling comes first, while the row still shows "Table 1". After
    // picking "Café Silk", a cancel on that same option could not be told from a pick.
    for (const [button, shown] of [
      ['.meet-place-picker-cancel', 'Table 1'],
      ['.meet-place-picker-ok', 'Café Silk'],
    ]) {
      await row.click();
      await picker.locator('ion-picker-column-option').nth(2).click();
      // The column has to report index 2, the third option, before a button is pressed; otherwise
      // the tap could act on the old position.
      await expect(picker.locator('ion-picker-column')).toHaveJSProperty('value', 2);
      await picker.locator(button).click();
      await expect(picker).toBeHidden();
      await expect(row).toHaveText(shown);
    }
  });

  test('the planner offers the calendar sync behind its header button', async ({ page }) => {
    const errors = watchConsole(page);
    await seedLayers(page, signedIn({ conference: TRANSLOG }));
    await page.goto('/user/planner');
    await page.locator('app-planner .planner-calendar').click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Calendar synchronization');
    await expect(alert.getByRole('button')).toHaveText(['All', 'Meetings', 'Program events']);
    // A browser has no phone calendar: the choice ends quietly.
    await alert.getByRole('button', { name: 'All' }).click();
    // Once the alert has gone, the choice has been taken, and only then are the banner and the
    // console errors checked.
    await expect(alert).toHaveCount(0);
    await expect(page.locator('.app-top-error-banner')).toHaveCount(0);
    expect(errors).toEqual([]);
  });
});
