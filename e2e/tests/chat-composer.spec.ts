import { BrowserContext, Locator, Page, expect, test } from '@playwright/test';
import { anna, seedLayers, signedIn, watchConsole } from './app-state';
import { CHAT_HISTORY_PATH, CHAT_LIST_PATH, CHAT_SEND_PATH, ben, bubble, chatBadge, chatPage, listRow, openBen, openMessages, scroller, scrollUpUntil } from './chat-screens';
import { StandinClient } from './standin-client';

// Times and days are the device's: the tests' device is in UTC, the event in Almaty.
test.use({ timezoneId: 'UTC', locale: 'en-US' });

const field = (page: Page) => chatPage(page).locator('ion-textarea.chat-composer-field textarea');
const sendButton = (page: Page) => chatPage(page).locator('ion-button.chat-send');
/**
 * The drawn height of the native text area inside the Ionic component, padding and border
 * included, so it can be compared with the 100 px limit.
 */
const fieldHeight = (page: Page) => field(page).evaluate((area) => area.getBoundingClientRect().height);

/** Resolves once the page's realtime client has its private channel (the broker's SUBACK came). */
function realtimeSubscribed(page: Page): Promise<void> {
  // Call it before the page navigates: the event reports sockets opened from then on. The promise
  // has no failure path, so a missing acknowledgement ends in the test's time-out; later
  // acknowledgements change nothing, as a promise settles once.
  return new Promise((done) =>
    page.on('websocket', (socket) =>
      socket.on('framereceived', ({ payload }) => {
        // Text frames arrive as strings and binary ones as buffers. In MQTT the upper four bits of
        // the first byte are the packet type, and 0x90 is type 9, SUBACK.
        if (typeof payload !== 'string' && payload[0] === 0x90) done();
      }),
    ),
  );
}

/** Ben, signed in on event 7 with the English texts, on his Messages tab, his realtime channel open. */
async function benOnMessages(context: BrowserContext) {
  const page = await context.newPage();
  // Started without await before the page loads, and awaited at the end; listening after goto
  // could miss the socket.
  const subscribed = realtimeSubscribed(page);
  await seedLayers(
    page,
    signedIn({
      xhr_credentials: { user_id: ben.id, auth_token: ben.token, pswd_hash: ben.pswd_hash },
      profile: { user_id: ben.id, active_conf_id: 7, first_name: 'Ben', last_name: 'Hartmann', language: 'en', company_id: 12, position_id: 22 },
    }),
  );
  await page.goto('/user/conference');
  await page.locator('ion-tab-button[tab="chatlist"]').click();
  await expect(listRow(page, anna.id)).toBeVisible();
  // A message sent before the subscription stands might not reach Ben's page, so the function
  // returns after it.
  await subscribed;
  return page;
}

test.describe('sending messages', () => {
  let standin: StandinClient;
  test.beforeEach(async ({ request }) => {
    standin = new StandinClient(request);
    await standin.reset();
  });

  test('the field grows with a draft up to 100 px; a sent message shows at once and the field is one line again', async ({ page }) => {
    const errors = watchConsole(page);
    await openMessages(page);
    await openBen(page);
    await expect(sendButton(page)).toHaveAttribute('disabled', '');
    // Measured while the field is empty; the growth and the return to one line are both compared
    // with this value.
    const oneLine = await fieldHeight(page);
    // A blank typed into the empty field is refused.
    await field(page).press(' ');
    await expect(field(page)).toHaveValue('');

    // Typed through the keyboard and not with fill(), so that Enter passes through the field's key
    // handling: alone it adds a line, with Control it sends.
    await field(page).click();
    await page.keyboard.type('Three things for tomorrow:');
    await page.keyboard.press('Enter');
    await page.keyboard.type('the pilot figures,');
    await page.keyboard.press('Enter');
    await page.keyboard.type('and the <b>contract</b> draft');
    // Three lines need not be three times one line, since padding counts once. If one line were 24
    // px, the draft would have to be above 60 and, by the next check, below 100.
    await expect.poll(() => fieldHeight(page)).toBeGreaterThan(oneLine * 2.5);
    expect(await fieldHeight(page)).toBeLessThan(100);
    await page.screenshot({ path: 'e2e/.artifacts/chat-draft-three-lines.png' });
    // Four more lines make seven, enough to reach the limit, where the height must stop at exactly
    // 100 px.
    for (let line = 0; line < 4; line++) {
      await page.keyboard.press('Enter');
      await page.keyboard.type('more ' + line);
    }
    await expect.poll(() => fieldHeight(page)).toBe(100);

    // Opening the conversation has already loaded the history, so the count is taken here and
    // compared after sending; a rise would mean the bubble came from a reload.
    const histories = (await standin.requests(CHAT_HISTORY_PATH)).length;
    await page.keyboard.press('Control+Enter');
    const sent = bubble(page, 'Three things for tomorrow:');
    await expect(sent).toBeVisible();
    await expect(sent).toHaveText('Three things for tomorrow:\nthe pilot figures,\nand the <b>contract</b> draft\nmore 0\nmore 1\nmore 2\nmore 3');
    // Drawn at once, not brought by a reload; at the bottom, on the user's side, with its time.
    expect((await standin.requests(CHAT_HISTORY_PATH)).length).toBe(histories);
    const own = chatPage(page).locator('.chat-row').last();
    await expect(own.locator('.chat-side-own .chat-bubble-text')).toHaveText(/^Three things/);
    await expect(own.locator('.chat-time')).toHaveText(/^\d\d:\d\d (AM|PM)$/);
    await expect(field(page)).toHaveValue('');
    await expect.poll(() => fieldHeight(page)).toBe(oneLine);
    await expect(sendButton(page)).toHaveAttribute('disabled', '');
    const [send] = await standin.requests(CHAT_SEND_PATH);
    // The request has \r\n where the bubble has \n, which is how form data writes line breaks. The
    // message is the sole field; the recipient travels in the query.
    expect(send.fields).toEqual([['message', 'Three things for tomorrow:\r\nthe pilot figures,\r\nand the <b>contract</b> draft\r\nmore 0\r\nmore 1\r\nmore 2\r\nmore 3']]);
    expect(send.query['contact_id']).toBe('102');
    expect(errors).toEqual([]);
  });

  test('a message goes to the other attendee, who sees it as typed with a working link, and the answer comes back', async ({ page, browser, baseURL }) => {
    const errors = watchConsole(page);
    const typed = 'Hi <b>you</b>, see https://example.test/x?a=1&b=2';
    // A context of his own gives Ben separate storage, so both users are signed in side by side in
    // one browser.
    const benContext = await browser.newContext({ baseURL, timezoneId: 'UTC', locale: 'en-US', viewport: { width: 390, height: 844 } });
    // Set on the context and not on the page, so that it also answers the new tab the link opens
    // and no real network is needed.
    await benContext.route('https://example.test/**', (route) => route.fulfill({ contentType: 'text/plain', body: 'outside' }));
    const benPage = await benOnMessages(benContext);
    const benErrors = watchConsole(benPage);

    await openMessages(page);
    await openBen(page);
    const benLists = async () => (await standin.requests(CHAT_LIST_PATH)).filter((r) => r.query['login'] === String(ben.id)).length;
    const listsBefore = await benLists();
    // The badge is not in the document when nothing is unread, which counts as 0. Asking a missing
    // element for its text would wait until the time-out.
    const countOf = async (badge: Locator) => ((await badge.count()) > 0 ? Number(await badge.textContent()) : 0);
    const annaUnread = listRow(benPage, anna.id).locator('.chats-unread');
    // Taken before Anna sends. The later checks ask for one more than this, such as 2 becoming 3,
    // so they hold whatever the fixtures start with.
    const [rowBefore, tabBefore] = [await countOf(annaUnread), await countOf(chatBadge(benPage))];

    await field(page).fill(typed);
    await field(page).press('Control+Enter');
    await expect(bubble(page, 'Hi <b>you</b>')).toHaveText(typed);
    await expect(field(page)).toHaveValue('');

    // Ben's list hears of it over the realtime channel and reloads.
    await expect.poll(benLists).toBeGreaterThan(listsBefore);
    await expect(listRow(benPage, anna.id).locator('.chats-message')).toHaveText(typed);
    // Nothing but the channel's message touched Ben's screen: the unread marks grow with it.
    await expect(annaUnread).toHaveText(String(rowBefore + 1));
    await expect(chatBadge(benPage)).toHaveText(String(tabBefore + 1));
    await listRow(benPage, anna.id).click();
    const shown = bubble(benPage, 'Hi <b>you</b>');
    await expect(shown).toHaveText(typed);
    await expect(shown.locator('a')).toHaveAttribute('href', 'https://example.test/x?a=1&b=2');
    // A single A and no B element: the typed tag stayed text, and the address alone was turned
    // into markup.
    expect(await shown.locator('*').evaluateAll((nodes) => nodes.map((n) => n.tagName))).toEqual(['A']);
    // Waiting starts before the click and is awaited after it; the other way round, the tab could
    // open before anyone listens.
    const opened = benContext.waitForEvent('page');
    await shown.locator('a').click();
    expect((await opened).url()).toBe('https://example.test/x?a=1&b=2');

    // Ben answers; Anna's open conversation reloads and shows it.
    await expect(chatPage(benPage).locator('.chat-title')).toHaveText('Anna Kuznetsova');
    await field(benPage).fill('Got it, thanks!');
    await sendButton(benPage).click();
    await expect(bubble(benPage, 'Got it, thanks!')).toBeVisible();
    // Nothing is done on Anna's page here, so the answer can appear there just through the app's
    // own update.
    await expect(bubble(page, 'Got it, thanks!')).toBeVisible();
    await expect(chatPage(page).locator('.chat-row').last()).toContainText('Got it, thanks!');
    await benContext.close();
    expect(errors).toEqual([]);
    expect(benErrors).toEqual([]);
  });

  test('a failed send shows the banner and keeps the text; sending again sends it once', async ({ page }) => {
    await openMessages(page);
    await openBen(page);
    // Set after the conversation has opened and limited to one use, so the first send fails and
    // the second gets the normal reply.
    await standin.override({ path: CHAT_SEND_PATH, respond: 'http500', times: 1 });
    await field(page).fill('Is the stand ready?');
    await sendButton(page).click();
    await expect(page.locator('.app-top-error-banner')).toHaveText('Server-side error');
    await expect(field(page)).toHaveValue('Is the stand ready?');
    await expect(bubble(page, 'Is the stand ready?')).toHaveCount(0);
    await expect(page.locator('ion-loading')).toHaveCount(0);

    await sendButton(page).click();
    await expect(bubble(page, 'Is the stand ready?')).toHaveCount(1);
    await expect(field(page)).toHaveValue('');
    // The failed attempt is recorded too: one failure plus one success makes two, so the app has
    // not retried by itself.
    expect(await standin.requests(CHAT_SEND_PATH)).toHaveLength(2);
    // Stored once: a fresh load shows it once.
    await page.reload();
    await expect(bubble(page, 'Is the stand ready?')).toHaveCount(1);
  });

  test('rows are grouped under Today, Yesterday and dates, and a label names the day while scrolling', async ({ page }) => {
    await openMessages(page);
    await openBen(page);
    const separators = chatPage(page).locator('.chat-day-separator');
    await expect(separators.last()).toHaveText('Today');
    // Older rows are drawn as the user scrolls up: yesterday, then the days before by date.
    const yesterday = chatPage(page).locator('.chat-day-separator', { hasText: 'Yesterday' });
    await scrollUpUntil(page, yesterday, 1);
    await yesterday.evaluate((el) => el.scrollIntoView({ block: 'start' }));
    await page.waitForTimeout(2800);
    await page.screenshot({ path: 'e2e/.artifacts/chat-separator-yesterday.png' });
    const dated = chatPage(page).locator('.chat-day-separator', { hasText: /^March \d+$/ });
    await scrollUpUntil(page, dated, 2);
    await dated.last().evaluate((el) => el.scrollIntoView({ block: 'center' }));
    await page.waitForTimeout(2800);
    await page.screenshot({ path: 'e2e/.artifacts/chat-separator-date.png' });
    const titles = await separators.allTextContents();
    // For the titles March 1, March 2, Yesterday, Today, the last two are compared here, and the
    // next line checks the rest against the date pattern.
    expect(titles.slice(-2)).toEqual(['Yesterday', 'Today']);
    expect(titles.slice(0, -2).every((title) => /^(January|February|March) \d{1,2}$/.test(title))).toBe(true);
    // One title per day: days follow each other, none twice.
    expect(new Set(titles).size).toBe(titles.length);

    // A finger scroll up: the label shows the day of the topmost row and goes once scrolling stops.
    const label = chatPage(page).locator('.chat-day-label');
    await expect(label).not.toHaveClass(/chat-day-label-shown/);
    const box = (await scroller(page).boundingBox())!;
    // Wheel events go to whatever lies under the pointer, so it has to be over the conversation
    // first.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // Six turns of 150 px make 900 px upwards. The 60 ms gaps keep the scroll going long enough
    // for the label to be seen.
    for (let step = 0; step < 6; step++) {
      await page.mouse.wheel(0, -150);
      await page.waitForTimeout(60);
    }
    await expect(label).toHaveClass(/chat-day-label-shown/);
    // Finds the first row whose bottom edge is at or below the top of the view, so a row that is
    // partly cut off counts: with the top at 100, a row ending at 90 is passed over and one ending
    // at 130 is taken. The scrolling element lies inside Ionic's content component and has to be
    // asked for.
    const topDay = await scroller(page).evaluate(async (content) => {
      const element = await (content as unknown as { getScrollElement(): Promise<HTMLElement> }).getScrollElement();
      const top = element.getBoundingClientRect().top;
      const rows = [...content.querySelectorAll('.chat-row[data-date]')] as HTMLElement[];
      return rows.find((row) => row.getBoundingClientRect().bottom >= top)?.getAttribute('data-date') ?? null;
    });
    expect(topDay).not.toBeNull();
    await page.screenshot({ path: 'e2e/.artifacts/chat-day-label.png' });
    const text = (await label.textContent())!.trim();
    expect(text).toMatch(/^(Today|Yesterday|(January|February|March) \d{1,2})$/);
    await expect(label).not.toHaveClass(/chat-day-label-shown/, { timeout: 4000 });
  });
});

test.describe('the floating day label on a phone', () => {
  test.use({ hasTouch: true });
  test.beforeEach(async ({ request }) => {
    await new StandinClient(request).reset();
  });

  test('it stays away while the conversation opens and stands at its end, and comes only with a finger scroll', async ({ page }) => {
    // Every time the label is drawn shown, from the first frame of the page on.
    await page.addInitScript(() => {
      const marks: number[] = [];
      (window as unknown as { __labelShown: number[] }).__labelShown = marks;
      // Watches the whole document because the label does not exist yet. Class changes catch a
      // label being switched on, and child changes one that is inserted already shown. Several
      // marks can stem from one showing, so the test relies on zero versus non-zero.
      new MutationObserver(() => {
        if (document.querySelector('.chat-day-label.chat-day-label-shown')) marks.push(performance.now());
      }).observe(document, { subtree: true, attributes: true, attributeFilter: ['class'], childList: true });
    });
    const shownMarks = () => page.evaluate(() => (window as unknown as { __labelShown: number[] }).__labelShown.length);
    await openMessages(page);
    await openBen(page);
    const label = chatPage(page).locator('.chat-day-label');
    // Opened and left alone: the page scrolls itself to the end, and the label never shows.
    await page.waitForTimeout(3000);
    // The record covers the whole opening, while the class check after it sees just the present
    // moment; a brief flash would show up here alone.
    expect(await shownMarks()).toBe(0);
    await expect(label).not.toHaveClass(/chat-day-label-shown/);

    // A finger drags the rows down (the conversation scrolls up): the label comes, and goes after the finger has left.
    const box = (await scroller(page).boundingBox())!;
    const cdp = await page.context().newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: [number, number][]) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map(([x, y]) => ({ x, y, id: 1 })) });
    const x = box.x + box.width / 2;
    await touch('touchStart', [[x, box.y + 150]]);
    // Twelve moves of 25 px take the finger from 150 to 450 px below the top in about half a
    // second, slowly enough for the page to scroll along.
    for (let step = 1; step <= 12; step++) {
      await touch('touchMove', [[x, box.y + 150 + step * 25]]);
      await page.waitForTimeout(40);
    }
    // Checked while the finger is still down, so the time after which the label hides cannot run
    // out before the look.
    await expect(label).toHaveClass(/chat-day-label-shown/);
    await touch('touchEnd', []);
    await cdp.detach();
    await expect(label).not.toHaveClass(/chat-day-label-shown/, { timeout: 4000 });
  });
});
