import { Browser, Locator, Page, expect, test } from '@playwright/test';
import { screenStands, watchConsole } from './app-state';
import { CHAT_HISTORY_PATH, CHAT_LIST_PATH, ben, bubble, chatBadge, chatPage, listPage, listRow, openBen, openMessages, scroller, scrollUpUntil } from './chat-screens';
import { StandinClient } from './standin-client';

/**
 * The harness is optional because the page puts it on `window` only at some point after loading.
 * benSends waits for it first, and only then reads it with `!`.
 */
interface HarnessWindow {
  tavloHarness?: { get(name: string): unknown; run<T>(fn: () => T): T };
}

const LIST = CHAT_LIST_PATH;
const HISTORY = CHAT_HISTORY_PATH;

// Times are written in the device's zone: the tests' device is in UTC, the event in Almaty.
test.use({ timezoneId: 'UTC', locale: 'en-US' });

/**
 * Scrolls the conversation to its very top and reports where the topmost message stood right
 * then and once the page has added what it adds above (older rows, an older page).
 */
async function scrollToTopAndWatch(page: Page, settle: () => Promise<void>) {
  // The callback runs in the page and sees nothing of the test's scope. The jump to the top, the
  // marking and the measuring share one call with no await between them, so the position is read
  // before the app can react to the scroll.
  const before = await scroller(page).evaluate(async (content) => {
    const element = await (content as unknown as { getScrollElement(): Promise<HTMLElement> }).getScrollElement();
    element.scrollTop = 0;
    const rows = content.querySelectorAll('.chat-row');
    // A message or card: the day separator on top may go when the older page is of its day.
    const first = content.querySelector('.chat-row:has(.chat-side)') as HTMLElement;
    // The mark sits on the element itself, because its index among the rows changes as soon as
    // older rows go in above. The app has to keep that element: if it were drawn anew, the second
    // lookup would find null and throw.
    first.setAttribute('data-watched', '1');
    return { top: first.getBoundingClientRect().top, rows: rows.length };
  });
  // The caller decides how long the page gets to add rows, so the same measurement serves for rows
  // already loaded and for a page still to come from the server.
  await settle();
  const after = await scroller(page).evaluate((content) => ({
    top: (content.querySelector('[data-watched="1"]') as HTMLElement).getBoundingClientRect().top,
    rows: content.querySelectorAll('.chat-row').length,
  }));
  // Without this, a second call, such as each round of a poll makes, could leave several marked
  // rows behind.
  await scroller(page).evaluate((content) => content.querySelector('[data-watched="1"]')?.removeAttribute('data-watched'));
  return { before, after };
}

/** A long press on an element, as a finger holds it. */
async function longPress(page: Page, target: Locator) {
  // The box is measured against the viewport and the mouse uses the same coordinates, so the
  // target has to be scrolled into sight first. An element that isn't visible has no box.
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + 10, box.y + box.height / 2);
  await page.mouse.down();
  // The button stays down for 450 ms; down and up in direct succession would be an ordinary click,
  // and the copy sheet is expected from the hold.
  await page.waitForTimeout(450);
  await page.mouse.up();
}

/** Ben, in a browser of his own, sends a message through the chat client. */
async function benSends(browser: Browser, baseURL: string, text: string) {
  // A context of its own has its own storage, so Ben's sign-in leaves Anna's session in the other
  // page alone.
  const context = await browser.newContext({ baseURL });
  const page = await context.newPage();
  await page.goto('/harness/?login=' + ben.id + '&token=' + encodeURIComponent(ben.token));
  await page.waitForFunction(() => !!(window as unknown as HarnessWindow).tavloHarness);
  // The text is handed over as an argument because the callback can't reach the test's variables.
  // 101 is Anna's id, the receiver.
  const reply = await page.evaluate(async (body) => {
    const harness = (window as unknown as HarnessWindow).tavloHarness!;
    const chat = harness.get('ChatService') as { DispatchChatMessage(id: number, text: string): Promise<unknown> };
    // The round trip through JSON turns the reply into plain data, which is what can cross from
    // the page to the test.
    return JSON.parse(JSON.stringify(await harness.run(() => chat.DispatchChatMessage(101, body))));
  }, text);
  await context.close();
  return reply as { status: string; message_id: number };
}

/** Resolves once the app has subscribed its private realtime channel: the broker's SUBACK has come. */
function realtimeSubscribed(page: Page): Promise<void> {
  // Call this before the page opens its socket and await the result later. The listener only hears
  // of sockets opened after it was attached, so a late call would leave the promise pending until
  // the test times out.
  return new Promise((done) => {
    page.on('websocket', (socket) => {
      socket.on('framereceived', ({ payload }) => {
        const bytes = typeof payload === 'string' ? Buffer.from(payload) : payload;
        // An MQTT packet carries its type in the upper four bits of its first byte, and SUBACK is
        // type 9: 0x90 >> 4 is 9, while a PUBLISH of 0x30 gives 3 and is passed over. Further
        // matches do nothing, since a promise settles once.
        if (bytes.length > 0 && bytes[0] >> 4 === 9) done();
      });
    });
  });
}

/** Ben's message as the backend announces it on Anna's channel; the message itself is not in the history. */
const benWrote = JSON.stringify({ new_message: { message_id: 990001, from_user_id: ben.id, to_user_id: 101 } });

test.describe('messages', () => {
  let standin: StandinClient;
  test.beforeEach(async ({ request }) => {
    standin = new StandinClient(request);
    await standin.reset();
  });

  test('the list shows the conversations with times, dates and unread counts, page by page', async ({ page }) => {
    const errors = watchConsole(page);
    await openMessages(page);
    await expect(chatBadge(page)).toHaveText('3');
    await expect(listPage(page).locator('ion-title')).toHaveText('Messages');
    // The event clock stands on 16 March (UTC): that day's messages show their time, older ones their date.
    await expect(listRow(page, 102).locator('.chats-time')).toHaveText('04:40');
    await expect(listRow(page, 102).locator('.chats-unread')).toHaveText('3');
    await expect(listRow(page, 102).locator('.chats-message')).toHaveText('See you at breakfast!');
    await expect(listRow(page, 102).locator('[data-meet-mark]')).toHaveCount(1);
    await expect(listRow(page, 203).locator('.chats-time')).toHaveText('15 Mar');
    await expect(listRow(page, 203).locator('.chats-name')).toHaveText('Ольга Смирнова');
    await page.screenshot({ path: 'e2e/.artifacts/chat-list.png' });

    // A virtual list: only the rows in sight (and a few more) exist.
    expect(await listPage(page).locator('.chats-row').count()).toBeLessThanOrEqual(20);
    const firstPage = await standin.requests(LIST);
    // The first page is asked for with no `page` parameter at all; later ones carry `&page=1` and
    // so on. That difference is how the checks below tell the loads apart.
    expect(firstPage.at(-1)!.rawQuery).toMatch(/^&limit=20&login=101&token=/);

    await listPage(page).locator('cdk-virtual-scroll-viewport').evaluate((viewport) => (viewport.scrollTop = viewport.scrollHeight));
    await expect.poll(async () => (await standin.requests(LIST)).some((r) => r.rawQuery.startsWith('&page=1&limit=20&'))).toBe(true);
    // The first scroll to the end only triggers the load. With 20 rows on the first page and 25 in
    // all, the next five make the list longer, so its end has to be sought again before row 316 is
    // drawn.
    await listPage(page).locator('cdk-virtual-scroll-viewport').evaluate((viewport) => (viewport.scrollTop = viewport.scrollHeight));
    await expect(listRow(page, 316)).toBeVisible();
    await expect(listRow(page, 316).locator('.chats-name')).toHaveText('Daniyar Omarov');
    // 25 conversations: no third page.
    expect((await standin.requests(LIST)).filter((r) => r.rawQuery.startsWith('&page=2'))).toHaveLength(0);
    expect(errors).toEqual([]);
  });

  test('a conversation shows its cards and links, lowers the badge, and brings older pages without moving the rows', async ({ page }) => {
    const errors = watchConsole(page);
    await openMessages(page);
    await openBen(page);
    await expect(chatPage(page).locator('.chat-meet-bar')).toContainText('Meeting request');
    // The newest rows are drawn; older ones come as the user scrolls up.
    expect(await chatPage(page).locator('.chat-row').count()).toBeLessThanOrEqual(80);

    const cards = chatPage(page).locator('.chat-card');
    // scrollUpUntil is content with eight or more, so the exact count is checked separately
    // afterwards. Cards not yet scrolled to may not be in the document, and the list of statuses
    // would then be short.
    await scrollUpUntil(page, cards, 8);
    await expect(cards).toHaveCount(8);
    expect(await cards.evaluateAll((list) => list.map((card) => card.getAttribute('data-status')))).toEqual([
      'past', 'deleted', 'declined', 'accepted', 'new', 'new', 'accepted', 'new',
    ]);
    // Only the newest card of the event is the current one, with its button.
    await expect(chatPage(page).locator('.chat-card-current')).toHaveCount(1);
    await expect(chatPage(page).locator('.chat-card-current')).toContainText('Pilot contract review');
    await expect(chatPage(page).locator('.chat-card-button')).toHaveText(['View']);
    await cards.nth(2).scrollIntoViewIfNeeded();
    await page.screenshot({ path: 'e2e/.artifacts/chat-cards-older.png' });
    await cards.nth(6).scrollIntoViewIfNeeded();
    await page.screenshot({ path: 'e2e/.artifacts/chat-cards-newer.png' });

    // Typed markup shows as typed; addresses are links to web and mail addresses only.
    await expect(bubble(page, 'claims need')).toHaveText('<b>bold</b> claims need <i>sources</i> <script>alert(1)</script>');
    await expect(bubble(page, 'I typed')).toHaveText('I typed &lt; and &amp; on purpose');
    const quoted = bubble(page, 'Quoted');
    await expect(quoted).toHaveText('Quoted "http://x.test/a" and bracketed (www.x.test) and <mail@x.test>');
    expect(await quoted.locator('a').evaluateAll((links) => links.map((a) => (a as HTMLAnchorElement).href))).toEqual([
      'http://x.test/a',
      'http://www.x.test/',
      'mailto:mail@x.test',
    ]);
    expect(await chatPage(page).locator('.chat-bubble-text *').evaluateAll((nodes) => [...new Set(nodes.map((n) => n.tagName))])).toEqual(['A']);
    // Here the attribute is read as written, not resolved. A link without one becomes an empty
    // string, which fails the pattern instead of slipping through.
    const hrefs = await chatPage(page).locator('.chat-bubble-text a').evaluateAll((links) => links.map((a) => a.getAttribute('href') ?? ''));
    expect(hrefs.every((href) => /^(https?:|mailto:)/.test(href))).toBe(true);

    // The first jump to the top should draw more of the rows already loaded, so the count has to
    // grow. The watched message may shift by one pixel at most: one that stood at 120 must end
    // between 119 and 121.
    const { before, after } = await scrollToTopAndWatch(page, () => page.waitForTimeout(300));
    expect(after.rows).toBeGreaterThan(before.rows);
    expect(Math.abs(after.top - before.top)).toBeLessThanOrEqual(1);

    // Up to the oldest drawn row: the older page comes from the server and goes on top.
    await expect
      .poll(async () => {
        // Each round goes to the top again, since every batch of rows added above moves the top
        // further away. The position is checked in every round, including those before the request
        // for page 1 goes out.
        const step = await scrollToTopAndWatch(page, () => page.waitForTimeout(250));
        expect(Math.abs(step.after.top - step.before.top)).toBeLessThanOrEqual(1);
        return (await standin.requests(HISTORY)).some((r) => r.rawQuery.startsWith('contact_id=102&page=1&limit=100&'));
      })
      .toBe(true);
    // The text may occur more than once, hence `first()`. Being attached is enough, because the
    // row can lie outside the visible part.
    await expect(bubble(page, 'Are you around the rail hall later?').first()).toBeAttached();

    // Reading the conversation took its 3 unread off the tab badge.
    await chatPage(page).locator('ion-back-button').click();
    await expect(listRow(page, 102)).toBeVisible();
    await expect(listRow(page, 102).locator('.chats-unread')).toHaveCount(0);
    await expect(chatBadge(page)).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test('an agreed meeting ahead as the current card can be edited from its card', async ({ page }) => {
    const card = (meet_status: string, text: string, end: string, date: string) => ({
      from_user_id: 102,
      message: 'Meeting',
      date,
      sysmsg: 1,
      meet_status,
      meet: { conf_id: 7, text, place_title: 'Table 1', start_date: end.slice(0, 11) + '11:00:00', end_date: end, comment: '' },
    });
    // conf_time stands at 10:00 on 16 March and the accepted meeting ends at 11:30 that day, so it
    // is still ahead. Its card is also dated later than the tour's, 12:00 against 08:00 on 15
    // March, which makes it the current one.
    await standin.override({
      path: HISTORY,
      respond: 'envelope',
      envelope: {
        status: 'ok',
        // Newest first, as the server sends them.
        history: [
          card('accepted', 'Automated cross-docking', '2027-03-16 11:30:00', '2027-03-15 12:00:00'),
          card('new', 'Warehouse tour', '2027-03-17 10:30:00', '2027-03-15 08:00:00'),
        ],
        meets: [{ id: 501 }],
        fullname: 'Ben Hartmann',
        avatar_url: '',
        page: 0,
        limit: 100,
        total: 2,
        count: 2,
        conf_time: '2027-03-16 10:00:00',
        conf_timezone: 'Asia/Almaty',
      },
    });
    await openMessages(page);
    // openBen can't be used here: it waits for the breakfast message, which the overridden history
    // doesn't contain.
    await listRow(page, 102).click();
    await expect(chatPage(page).locator('.chat-card')).toHaveCount(2);
    await expect(chatPage(page).locator('.chat-card-current')).toContainText('Automated cross-docking');
    await expect(chatPage(page).locator('.chat-card-button')).toHaveText(['Edit']);
    await screenStands(chatPage(page));
    await page.screenshot({ path: 'e2e/.artifacts/chat-card-edit.png' });
    await chatPage(page).locator('.chat-card-button').click();
    // 102 is the counterpart, 501 comes from `meets` in the answer, and the space in the name has
    // to arrive encoded as %20.
    await expect(page).toHaveURL(/\/user\/meet\/102\?meet_id=501&fullname=Ben%20Hartmann$/);
  });

  test('a long press copies a message exactly as it was typed', async ({ page, context }) => {
    // Reading the clipboard back at the end needs the permission as much as the copying does.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openMessages(page);
    await openBen(page);
    const typed = 'Quoted "http://x.test/a" and bracketed (www.x.test) and <mail@x.test>';
    // The row has to be drawn before it can be scrolled into view, and it has to be in view before
    // longPress can aim at it.
    await scrollUpUntil(page, bubble(page, 'Quoted'), 1);
    await bubble(page, 'Quoted').scrollIntoViewIfNeeded();
    await longPress(page, bubble(page, 'Quoted'));
    const sheet = page.locator('ion-action-sheet');
    await expect(sheet.getByRole('button', { name: 'Copy' })).toBeVisible();
    await expect(sheet.getByRole('button', { name: 'Cancel' })).toBeVisible();
    await page.screenshot({ path: 'e2e/.artifacts/chat-copy-sheet.png' });
    // A tap on the backdrop leaves the sheet open.
    await page.mouse.click(195, 60);
    await expect(sheet.getByRole('button', { name: 'Copy' })).toBeVisible();
    await sheet.getByRole('button', { name: 'Copy' }).click();
    await expect(sheet).toHaveCount(0);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(typed);
  });

  test('a message from the other side reloads the open conversation and the list underneath', async ({ page, browser, baseURL }) => {
    await openMessages(page);
    await openBen(page);
    // Both counts are taken before Ben writes, so that only loads caused by his message can exceed
    // them.
    const lists = (await standin.requests(LIST)).length;
    const histories = (await standin.requests(HISTORY)).length;

    const reply = await benSends(browser, baseURL!, 'Running 5 minutes late <sorry>');
    expect(reply).toMatchObject({ status: 'ok' });
    await expect(bubble(page, 'Running 5 minutes late')).toHaveText('Running 5 minutes late <sorry>');
    // The list reloads out of sight, so its request is polled for. The history needs no poll, as
    // the new bubble on screen already shows that its reload has been answered.
    await expect.poll(async () => (await standin.requests(LIST)).length).toBeGreaterThan(lists);
    expect((await standin.requests(HISTORY)).length).toBeGreaterThan(histories);

    await chatPage(page).locator('ion-back-button').click();
    await expect(listRow(page, 102).locator('.chats-message')).toHaveText('Running 5 minutes late <sorry>');
  });

  test('a realtime reload of the list that fails keeps the rows and their paging: the next scroll brings page 1', async ({ page }) => {
    const subscribed = realtimeSubscribed(page);
    await openMessages(page);
    // A message published before the subscription is confirmed could miss the page, and the reload
    // under test would never start.
    await subscribed;
    const loads = (await standin.requests(LIST)).length;
    // Only one answer fails. The request for page 1 further down gets a normal reply again.
    await standin.override({ path: LIST, respond: 'http500', times: 1 });
    await standin.publish(101, benWrote);
    await expect(page.locator('.app-top-error-banner')).toHaveText('Server-side error');
    // Exactly one more request: the message caused a reload, and its failure caused no immediate
    // second attempt.
    expect(await standin.requests(LIST)).toHaveLength(loads + 1);
    await expect(listRow(page, 102)).toBeVisible();
    const viewport = listPage(page).locator('cdk-virtual-scroll-viewport');
    await viewport.evaluate((element) => (element.scrollTop = element.scrollHeight));
    // Asking for page 1 shows that the failed reload left the paging where it was, with the first
    // page counted as loaded.
    await expect.poll(async () => (await standin.requests(LIST)).some((r) => r.rawQuery.startsWith('&page=1&limit=20&'))).toBe(true);
    await viewport.evaluate((element) => (element.scrollTop = element.scrollHeight));
    await expect(listRow(page, 316)).toBeVisible();
  });

  test('a realtime reload of the conversation that fails keeps the rows and their paging: scrolling up brings the older page', async ({ page }) => {
    const subscribed = realtimeSubscribed(page);
    await openMessages(page);
    await openBen(page);
    await subscribed;
    const loads = (await standin.requests(HISTORY)).length;
    await standin.override({ path: HISTORY, respond: 'http500', times: 1 });
    await standin.publish(101, benWrote);
    await expect(page.locator('.app-top-error-banner')).toHaveText('Server-side error');
    // The history is loaded once by openBen and once more by the announcement. The count was taken
    // between the two, so one extra is expected.
    expect(await standin.requests(HISTORY)).toHaveLength(loads + 1);
    await expect(bubble(page, 'See you at breakfast!')).toBeVisible();
    // Up to the oldest row drawn, and on: the older page is asked for and goes on top.
    await expect
      .poll(async () => {
        // The jump is repeated in every round because each one may only draw rows already loaded;
        // the request follows once the oldest of them is reached.
        await scroller(page).evaluate(async (content) => {
          const element = await (content as unknown as { getScrollElement(): Promise<HTMLElement> }).getScrollElement();
          element.scrollTop = 0;
        });
        await page.waitForTimeout(250);
        return (await standin.requests(HISTORY)).some((r) => r.rawQuery.startsWith('contact_id=102&page=1&limit=100&'));
      })
      .toBe(true);
    await expect(bubble(page, 'Are you around the rail hall later?').first()).toBeAttached();
  });

  test('a failed history load shows the banner and keeps the cached rows', async ({ page }) => {
    await openMessages(page);
    await openBen(page);
    // The first visit fills the cache that the second one has to fall back on.
    await chatPage(page).locator('ion-back-button').click();
    await expect(listRow(page, 102)).toBeVisible();

    // With no `times`, the failure isn't limited to one load, so what appears below can't have
    // come from a later successful answer.
    await standin.override({ path: HISTORY, respond: 'http500' });
    await listRow(page, 102).click();
    await expect(page.locator('.app-top-error-banner')).toHaveText('Server-side error');
    await expect(bubble(page, 'See you at breakfast!')).toBeVisible();
    await expect(chatPage(page).locator('.chat-title')).toHaveText('Ben Hartmann');
    // All eight cards must still be reachable, which shows that the cache holds the older rows too
    // and not just the last screen.
    await scrollUpUntil(page, chatPage(page).locator('.chat-card'), 8);
  });
});

/**
 * Brings the conversation up to `above_px` under its top with every loaded row drawn, then a
 * finger drags it down (it scrolls up) for the rest of the way: slowly, stopping `stop_px` short
 * of the top, or with a quick flick that runs up to the top. The older page is then asked for.
 */
async function fingerUpToOlderPage(page: Page, standin: StandinClient, flick: boolean, stop_px: number) {
  const above_px = 400;
  const rows = chatPage(page).locator('.chat-row');
  // Each round goes up one screen but never above 400 px. With a screen of 700, 1500 becomes 800
  // and then 400. Two animation frames give the app time to draw before the offset is read. It is
  // settled once the offset is at most 400 and the step added no rows.
  await expect
    .poll(async () => {
      const before = await rows.count();
      const top = await scroller(page).evaluate(async (content, above) => {
        const element = await (content as unknown as { getScrollElement(): Promise<HTMLElement> }).getScrollElement();
        element.scrollTop = Math.max(above, element.scrollTop - element.clientHeight);
        await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
        return element.scrollTop;
      }, above_px);
      return top <= above_px && (await rows.count()) === before;
    }, { intervals: [100], timeout: 20_000 })
    .toBe(true);
  const box = (await scroller(page).boundingBox())!;
  const x = box.x + box.width / 2;
  // The slow drag covers 400 - 30 = 370 px in 20 steps of 18.5 px, 40 ms apart. The flick covers
  // 500 px in 5 steps of 100 px, 16 ms apart, more than the 400 px left, so it reaches the top;
  // `stop_px` plays no part in it.
  const distance = flick ? 500 : above_px - stop_px;
  const steps = flick ? 5 : 20;
  const cdp = await page.context().newCDPSession(page);
  // Touches go through the DevTools protocol, which ties this helper to Chromium. The end of a
  // touch must list no points, hence the optional `y`.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x, y, id: 1 }] });
  await touch('touchStart', box.y + 150);
  for (let step = 1; step <= steps; step++) {
    await touch('touchMove', box.y + 150 + (distance * step) / steps);
    await page.waitForTimeout(flick ? 16 : 40);
  }
  // A slow drag holds still a moment before the finger lifts, so that nothing flies on.
  if (!flick) await page.waitForTimeout(200);
  await touch('touchEnd');
  await cdp.detach();
  // Returns once the request is logged, which may be before its rows are drawn; the caller relies
  // on that to measure first.
  await expect.poll(async () => (await standin.requests(HISTORY)).some((r) => r.query['page'] === '1')).toBe(true);
}

// `test.use` applies to a whole group, so each look gets a describe of its own. The iPhone entry
// changes what the browser says it is, not its engine.
for (const [look, userAgent, flicks] of [
  ['a phone, stopping just short of the top', undefined, false],
  ['an iPhone, flicking up to the top', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1', true],
] as const) {
  test.describe(`older pages on ${look}`, () => {
    test.use({ hasTouch: true, isMobile: true, userAgent });
    let standin: StandinClient;
    test.beforeEach(async ({ request }) => {
      standin = new StandinClient(request);
      await standin.reset();
    });

    test('the rows in sight stay where they stood once the finger stopped, while the older page goes in above them', async ({ page }) => {
      await openMessages(page);
      await openBen(page);
      await fingerUpToOlderPage(page, standin, flicks, 30);
      // The row in the middle of the screen once the finger has stopped, and where it stands.
      const rows = chatPage(page).locator('.chat-row');
      const drawn = await rows.count();
      // Takes whichever row lies at the centre of the screen and marks it, so that the same
      // element can be measured after the insertion. If the centre falls on no row, `closest`
      // gives null and the test stops here.
      const stood = await scroller(page).evaluate((content) => {
        const box = content.getBoundingClientRect();
        const row = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2)!.closest('app-chat-row') as HTMLElement;
        row.setAttribute('data-watched', '1');
        return row.getBoundingClientRect().top;
      });
      const watched = chatPage(page).locator('[data-watched="1"]');
      await expect.poll(() => rows.count(), { timeout: 15_000 }).toBeGreaterThan(drawn);
      // The row count grows as soon as the page goes in, but a correction of the scroll position
      // may follow. The extra second lets a late jump show up in the measurement.
      await page.waitForTimeout(1000);
      const now = await watched.evaluate((row) => row.getBoundingClientRect().top);
      expect(Math.abs(now - stood)).toBeLessThanOrEqual(1);
    });
  });
}
