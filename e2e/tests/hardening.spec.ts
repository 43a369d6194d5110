import { APIRequestContext, BrowserContext, Page, expect, test } from '@playwright/test';
import { anna, guest, pullDown, seedLayers, signedIn } from './app-state';
import { HarnessWindow, callHarness } from './harness-client';
import { StandinClient } from './standin-client';
import { drawnPicture } from './fake-camera';

/*
 * Faults found by probing the app as an outside tester would: hostile replies from the
 * stand-in's overrides, odd addresses, slow or oversized answers. Each row drives the app the
 * way a person does and ends on the sound behaviour; every row also reads the whole console
 * for the codes, numbers and tokens that must never be logged.
 */

const ANNA_CODE = '7TANNA0101';
/**
 * Mixed case matters here: the list of forbidden log texts is matched case-sensitively, so it
 * holds this code both as typed and in upper case.
 */
const BEN_CODE = '7tBEN00102';
const BALTIC_CODE = 'BALTRAIL26';
const ben = { id: 102, token: 'tok-ben-102', pswd_hash: 'h102c9d1' };
/** Typed on the phone form with Russia's "+7": the request carries "+79990000101". */
const PHONE_DIGITS = '999 000 0101';
/** A code typed into the SMS cells (the stand-in expects another one; the reply is forced anyway). */
const TYPED_SMS_CODE = '4821';

/**
 * The same path constant selects the forced reply and the recorded requests, so both halves of a
 * test refer to one endpoint. The query string is not part of it; tests read that from the
 * recorded request.
 */
const QR = '/api/v3/app/auth/verify_qr_code';
const GUEST_PROMO = '/api/v3/app/auth/verify_promo_code';
const SIGNED_IN_PROMO = '/api/v3/app/user/conference/submit_promo_code';
const VERIFY_PHONE = '/api/v3/app/auth/verify_phone_code';
const INFO = '/api/v3/app/user/conference/info';
const THEME = '/api/v3/app/conference/brand.theme.json';
const NOTIFICATIONS = '/api/v3/app/user/notifications';
const PRIVACY = '/api/legal/en/privacy';
const EVENTS = '/api/v3/app/user/conference/events';
const ENTER = '/api/v3/app/user/conference/enter';
const TERMS = '/api/legal/en/terms';

const EVENT_GREEN_THEME = { '--ion-color-primary': '#0b6e4f', '--ion-color-primary-contrast': '#ffffff', '--ion-toolbar-background': '#e8f3ee' };
/**
 * The theme's primary colour in the form getComputedStyle returns it: hex 0b, 6e and 4f are 11,
 * 110 and 79. The two constants have to change together.
 */
const EVENT_GREEN = 'rgb(11, 110, 79)';

/** What may never reach the console: secrets, the codes, the numbers and the query keys that carry them. */
const NEVER_LOGGED: (string | RegExp)[] = [
  ANNA_CODE,
  BEN_CODE.toUpperCase(),
  BEN_CODE,
  BALTIC_CODE,
  'TRANSLOG26',
  anna.token,
  encodeURIComponent(anna.token),
  anna.pswd_hash,
  ben.token,
  ben.pswd_hash,
  '9990000101',
  TYPED_SMS_CODE,
  'tok-leak',
  'pswd-leak',
  /[?&](?:text|code|n|device_token|login|token|promo_code)=/,
];

/** Every console line and page error of one page, as text. */
function everyConsoleLine(page: Page): string[] {
  // The returned array is live: the listeners go on adding to it after the function returns. It
  // must therefore be called before the page navigates, and read only once the actions under test
  // are over.
  const lines: string[] = [];
  page.on('console', (msg) => lines.push(msg.type() + ': ' + msg.text()));
  page.on('pageerror', (err) => lines.push('pageerror: ' + err.message));
  return lines;
}

function expectNothingSecretLogged(lines: string[]) {
  for (const line of lines) {
    for (const secret of NEVER_LOGGED) {
      // Plain texts are searched as substrings and the pattern is tested as a regular expression.
      // The pattern has no global flag, so test() keeps no position between lines and each line is
      // searched from its start. A line containing "?code=" fails whatever value follows it.
      const found = typeof secret === 'string' ? line.includes(secret) : secret.test(line);
      expect(found, 'logged: ' + line.slice(0, 400)).toBe(false);
    }
  }
}

/**
 * These helpers return locators, which are looked up afresh at each use. They can be called before
 * the element exists and stay usable after the app redraws it or the page reloads.
 */
const banner = (page: Page) => page.locator('.app-top-error-banner');
const home = (page: Page) => page.locator('app-user-conference');
const homeTitle = (page: Page) => home(page).locator('.conf-title');
/**
 * Rows and headings share one locator, so they come back in document order and a test can compare
 * the whole menu, headings included, as a single list.
 */
const menuRows = (page: Page) => home(page).locator('.conf-menu ion-item, .conf-menu ion-list-header');
const codeInput = (page: Page) => page.locator('app-submit-promo-code-form ion-input input');
const phoneForm = (page: Page) => page.locator('app-login-submit app-submit-phone-form');
const codeModal = (page: Page) => page.locator('ion-modal app-confirm-phone-code-modal');
const tabBadges = (page: Page) => page.locator('ion-tab-bar ion-badge');

/** The event home page of Anna's event, drawn. */
async function expectHome(page: Page, title = 'TransLog Eurasia 2027') {
  // The pattern is anchored at its end, so an address that still carries a query such as "?code="
  // does not pass. The longer timeout leaves room for the app to start and redirect.
  await expect(page).toHaveURL(/\/user\/conference$/, { timeout: 15_000 });
  await expect(homeTitle(page)).toHaveText(title, { timeout: 15_000 });
}

/** The event-code tab of the way in. */
async function expectWayIn(page: Page) {
  await expect(page).toHaveURL(/\/login\/enter\/promo-code$/, { timeout: 15_000 });
  await expect(codeInput(page)).toBeVisible();
}

/** What another device of the user did at the server: entered an event. */
async function enterAtServer(request: APIRequestContext, who: { id: number; token: string }, conference_id: number) {
  // The call goes through the request fixture and not through the page, so the server's state
  // changes while the browser's storage stays as it was. URLSearchParams encodes the token's
  // special characters.
  const query = new URLSearchParams({ conference_id: String(conference_id), login: String(who.id), token: who.token });
  expect(await (await request.get('/api/v3/app/user/conference/enter?' + query)).json()).toMatchObject({ status: 'ok' });
}

/** Drags the home page's content down from its top and lets go, as a finger would. */
async function pullToRefresh(page: Page) {
  await pullDown(page, home(page).locator('ion-content'), 150);
  await page.mouse.up();
}

/** The event record of the stand-in's event 7 as the event info sends it, with changes. */
function event7(changes: Record<string, unknown> = {}) {
  // The changes are spread last, so they replace the defaults, including the id. The merge is
  // shallow: a field given as a record or a list replaces the default value whole, which lets a
  // test send a wrongly typed field in an otherwise ordinary record.
  return {
    id: 7,
    title: 'TransLog Eurasia 2027',
    start_date: '2027-03-16',
    end_date: '2027-03-18',
    working_hours: '09:00 - 18:00',
    timezone: 'Asia/Almaty',
    logo_url: '',
    show_exhibitors: 0,
    enable_speakers: 0,
    ...changes,
  };
}

test.describe('hardening: each probed fault ends in its sound behaviour', () => {
  let standin: StandinClient;
  let consoleLines: string[];

  test.beforeEach(async ({ request, page }) => {
    standin = new StandinClient(request);
    await standin.reset();
    // Collection starts here, before the test body navigates, so messages from the app's start are
    // included.
    consoleLines = everyConsoleLine(page);
  });

  // The scan runs after the body, including when an expectation in it has failed, and covers what
  // was logged up to that point.
  test.afterEach(() => {
    expectNothingSecretLogged(consoleLines);
  });

  // ---- a, b: log lines -----------------------------------------------------------------------

  test('a: a personal code in the address answered with 500: the banner, and a log line that says so without the code', async ({ page }) => {
    await seedLayers(page, guest(true));
    await standin.override({ path: QR, respond: 'http500' });
    await page.goto('/login/enter/promo-code?code=' + ANNA_CODE);
    await expect(banner(page)).toHaveText('Server-side error');
    // Proves that the code really travelled in the request. Without this, a code that was never
    // sent would also be absent from the log and the scan would prove nothing.
    expect((await standin.requests(QR)).map((r) => r.query['text'])).toContain(ANNA_CODE);
    // Polled because the log line may arrive after the banner. Once it is there, the next check
    // can tell that the failure was logged as a 500 and not also as a timeout.
    await expect.poll(() => consoleLines.some((line) => /XHR\.catchError: .*500/.test(line))).toBe(true);
    expect(consoleLines.filter((line) => line.includes('timeout triggered'))).toEqual([]);
    await expect(page).toHaveURL(/\/login\/enter\/promo-code$/);
  });

  test('a: an SMS code answered with 500: the banner; neither the number nor the code is logged', async ({ page }) => {
    await seedLayers(page, guest(true));
    await standin.override({ path: VERIFY_PHONE, respond: 'http500' });
    await page.goto('/login/enter/submit');
    await phoneForm(page).locator('ion-input input').fill(PHONE_DIGITS);
    await page.locator('#id_btn1SubmitPhoneFormComponent').click();
    const cells = codeModal(page).locator('input.code-cell');
    // Spreading the string gives its digits one by one, with indexes 0 to 3. Each key is pressed
    // only once its cell has the focus, since a digit typed before the focus moved on could land
    // in the wrong cell.
    for (const [index, digit] of [...TYPED_SMS_CODE].entries()) {
      await expect(cells.nth(index)).toBeFocused();
      await page.keyboard.press(digit);
    }
    await expect(banner(page)).toHaveText('Server-side error');
    const [verified] = await standin.requests(VERIFY_PHONE);
    expect(verified.query).toMatchObject({ n: '+79990000101', code: TYPED_SMS_CODE });
    await expect.poll(() => consoleLines.some((line) => /XHR\.catchError: .*500/.test(line))).toBe(true);
  });

  test('b: a refusal that carries a token and a password hash is logged by its status and error only', async ({ page }) => {
    await seedLayers(page, guest(true));
    // The refusal carries fields that belong to a successful sign-in. Their values begin with the
    // two "leak" texts in the forbidden list, so the scan after the test fails if the whole reply
    // is written to the console.
    await standin.override({
      path: QR,
      respond: 'envelope',
      envelope: { status: 'error', error: 'invalid_qr_code', error_message: 'Unknown personal code', login: 909, token: 'tok-leak-b', pswd: 'pswd-leak-b' },
    });
    await page.goto('/login/enter/promo-code?code=' + ANNA_CODE);
    await expect(banner(page)).toHaveText('Unknown personal code');
    // Until the line has been logged, find returns undefined; the fallback keeps the polled value
    // a string that simply does not match yet.
    await expect.poll(() => consoleLines.find((line) => line.includes('XHR.subscribe:bad_response')) ?? '').toContain('invalid_qr_code');
  });

  // ---- e: an event code in the app address --------------------------------------------------

  for (const address of ['/user/conference?code=' + BALTIC_CODE, '/?code=' + BALTIC_CODE]) {
    // The title shows a placeholder for the code, while the address opened below keeps the real
    // one.
    test(`e: a signed-in user opening ${address.replace(BALTIC_CODE, '<code>')} enters the event through the signed-in call`, async ({ page }) => {
      await seedLayers(page, signedIn());
      await page.goto(address);
      await expectHome(page, 'Baltic Rail Summit 2026');
      const entries = await standin.requests(SIGNED_IN_PROMO);
      // Comparing the whole list also fixes the number of calls: a second submission of the same
      // code would add another pair and fail. The id is turned into text because query values are
      // strings.
      expect(entries.map((r) => [r.query['promo_code'], r.query['login']])).toEqual([[BALTIC_CODE, String(anna.id)]]);
      expect(await standin.requests(GUEST_PROMO)).toEqual([]);
      // With nothing stored yet, the fallback parses to an empty record whose id is undefined, so
      // the poll keeps waiting without throwing. The id 9 belongs to the event whose title was
      // checked above.
      await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('userInterface.conference') ?? '{}').id)).toBe(9);
    });
  }

  // ---- g, h: addresses that lead nowhere -----------------------------------------------------

  for (const address of ['/nonexistent/route', '/user/nonexistent', '//127.0.0.2/x']) {
    // Written after the app's own origin: "//127.0.0.2/x" alone would name another host.
    test(`g: ${address} as the app address leads a signed-in user to the event home`, async ({ page, baseURL }) => {
      await seedLayers(page, signedIn());
      await page.goto(baseURL + address);
      await expectHome(page);
    });

    // The same address is opened without a signed-in user, because the fallback depends on the
    // stored state: the event home for a user, the code tab for a guest.
    test(`g: ${address} as the app address leads a guest to the way in`, async ({ page, baseURL }) => {
      await seedLayers(page, guest(true));
      await page.goto(baseURL + address);
      await expectWayIn(page);
    });
  }

  // The first three targets put an escaped backslash, slash or tab after the leading slash. Once
  // decoded, a browser can read such an address as naming another host. The fourth points back at
  // the bounce page itself, which would otherwise bounce a second time.
  for (const target of ['/%5C127.0.0.2', '/%2F127.0.0.2', '/%09/127.0.0.2', '/bounce-back?return=/user/planner']) {
    test(`h: the bounce-back to ${target} falls back to the event home`, async ({ page }) => {
      await seedLayers(page, signedIn());
      // Encoding the target again keeps its own escapes intact through the first decoding: "%5C"
      // travels as "%255C" and reaches the app as "%5C".
      await page.goto('/bounce-back?return=' + encodeURIComponent(target));
      await expectHome(page);
    });
  }

  // ---- i: a legal document that never answers ------------------------------------------------

  test('i: a privacy policy that never answers gives up after 30 s with the banner; the terms are not asked for', async ({ page }) => {
    await seedLayers(page, guest(false));
    await standin.override({ path: PRIVACY, delay_ms: 120_000 });
    await page.clock.install();
    await page.goto('/login/terms');
    await expect(page.locator('.legal-placeholder')).toBeVisible();
    // Waiting for the request to arrive makes sure it is in flight when the clock jumps; a jump
    // before that would not shorten its wait.
    await expect.poll(async () => (await standin.requests(PRIVACY)).length).toBe(1);
    // Goes half a second past the limit of 30 seconds without really waiting for it.
    await page.clock.fastForward(30_500);
    await expect(banner(page)).toHaveText('Network error');
    await expect(page.locator('.legal-placeholder')).toHaveCount(0);
    expect(await standin.requests(TERMS)).toEqual([]);
    // The screen stays usable without the documents.
    await page.locator('ion-checkbox.terms-checkbox').click();
    await page.locator('ion-button.terms-continue').click();
    await expectWayIn(page);
  });

  // ---- j: an oversized brand theme -----------------------------------------------------------

  test('j: a brand theme of 30,000 entries is refused whole; the colours stay and later refreshes still save', async ({ page }) => {
    const huge: Record<string, string> = {};
    // With a five-digit index, a name has 94 characters and its value 110, so the whole theme is
    // about 6 million characters. Browsers commonly allow localStorage around 5 million for an
    // origin, so keeping this reply could leave no room for later saves.
    for (let i = 0; i < 30_000; i++) huge['--probe-' + i + '-' + 'x'.repeat(80)] = 'y'.repeat(110);
    // The seeded theme is what the page must keep: its primary colour is compared again after the
    // oversized reply has been received.
    await seedLayers(page, signedIn({ conference: { id: 7, title: 'TransLog Eurasia 2027', ionic_theme: EVENT_GREEN_THEME } }));
    await standin.override({ path: THEME, respond: 'envelope', envelope: huge });
    await page.goto('/user/conference');
    await expectHome(page);
    await expect.poll(async () => (await standin.requests(THEME)).length).toBeGreaterThan(0);
    // That nothing was applied cannot be polled for, as it is also true before the reply is
    // handled. The fixed wait gives the app time to apply the theme if it were going to.
    await page.waitForTimeout(1000);
    // Counts the properties set inline on the root element. Applying the reply would put thousands
    // of them there, while a limit of 100 leaves room for the app's own.
    expect(await page.evaluate(() => document.documentElement.style.length)).toBeLessThan(100);
    await expect.poll(() => home(page).locator('.conf-title-block').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(EVENT_GREEN);

    // A changed title makes the refresh visible. The screen alone would not show that storage
    // still accepts writes, so the stored title is checked as well.
    await standin.override({ path: INFO, respond: 'envelope', envelope: { status: 'ok', conference: event7({ title: 'TransLog Eurasia 2027 (updated)' }) } });
    await pullToRefresh(page);
    await expect(homeTitle(page)).toHaveText('TransLog Eurasia 2027 (updated)');
    await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('userInterface.conference') ?? '{}').title)).toBe('TransLog Eurasia 2027 (updated)');
  });

  // ---- k: replies checked before they are kept -----------------------------------------------

  for (const id of ['abc', -3]) {
    test(`k: event info whose id is ${JSON.stringify(id)} is refused; the stored event stays`, async ({ page }) => {
      await seedLayers(page, signedIn());
      await standin.override({ path: INFO, respond: 'envelope', envelope: { status: 'ok', conference: event7({ id, title: 'Hijacked' }) } });
      await page.goto('/user/conference');
      // First the request has to arrive, then a short wait lets the app handle the reply.
      // Otherwise the checks below could pass on the seeded event before the refused one was even
      // looked at.
      await expect.poll(async () => (await standin.requests(INFO)).length).toBeGreaterThan(0);
      await page.waitForTimeout(500);
      await expectHome(page);
      // The refusal must not be treated as having no event, which would show the code form in
      // place of the event home.
      await expect(page.locator('app-submit-promo-code-form')).toHaveCount(0);
      expect(await page.evaluate(() => JSON.parse(localStorage.getItem('userInterface.conference') ?? '{}').id)).toBe(7);
    });
  }

  test('k: a title that is not text is not shown or saved', async ({ page }) => {
    await seedLayers(page, signedIn());
    // Two fields have the wrong type here: the title is a record and the working hours are a list.
    // Put into text unchecked, the record would read "[object Object]", which the page text is
    // searched for below.
    await standin.override({ path: INFO, respond: 'envelope', envelope: { status: 'ok', conference: event7({ title: { a: 1 }, working_hours: ['x'] }) } });
    await page.goto('/user/conference');
    await expect.poll(async () => (await standin.requests(INFO)).length).toBeGreaterThan(0);
    await page.waitForTimeout(500);
    await expectHome(page);
    expect(await page.locator('body').innerText()).not.toContain('[object Object]');
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('userInterface.conference') ?? '{}'));
    expect(stored.title).toBe('TransLog Eurasia 2027');
  });

  // The values cover text with markup, a number, a record and a list. The number passes a plain
  // type check but prints as "1e+21", and the list would print as "1,2".
  for (const counter of ['<b>x</b>', 1e21, { a: 1 }, [1, 2]]) {
    test(`k: a notification counter of ${JSON.stringify(counter)} shows no badge`, async ({ page }) => {
      await seedLayers(page, signedIn());
      // Both counters get the same value, so the single count of zero badges covers meetings and
      // messages together.
      await standin.override({ path: NOTIFICATIONS, respond: 'envelope', envelope: { status: 'ok', notifications: { new_meets_count: counter, new_messages_count: counter } } });
      await page.goto('/user/conference');
      await expectHome(page);
      await expect.poll(async () => (await standin.requests(NOTIFICATIONS)).length).toBeGreaterThan(0);
      await page.waitForTimeout(500);
      await expect(tabBadges(page)).toHaveCount(0);
    });
  }

  // ---- l: links in server HTML ---------------------------------------------------------------

  test('l: every web address in a legal document opens outside the app', async ({ page, context }) => {
    // The route is set on the context, not on the page, so it also answers for the pages that the
    // links open. Those pages then load a fixed reply without any network.
    await context.route('http://127.0.0.2/**', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<p>outside</p>' }));
    await seedLayers(page, guest(false));
    const content =
      '<h1>Privacy</h1><p>' +
      '<a id="link-plain" href="http://127.0.0.2/plain">plain</a> ' +
      '<a id="link-self" target="_self" href="http://127.0.0.2/self">self</a> ' +
      '<a id="link-top" target="_top" href="http://127.0.0.2/top">top</a>' +
      '</p>';
    await standin.override({ path: PRIVACY, respond: 'envelope', envelope: { success: true, content } });
    await page.goto('/login/terms');
    for (const kind of ['plain', 'self', 'top']) {
      const link = page.locator('.legal-document-privacy a', { hasText: kind });
      await expect(link).toBeVisible();
      // The wait starts before the click and is awaited after it, because the new page may appear
      // while the click is still being carried out and its event would then be missed.
      const opened = context.waitForEvent('page', { timeout: 5_000 });
      await link.click();
      const outside = await opened;
      // A new page can report a blank address at first, so its address is polled. The checks after
      // it is closed confirm that the app's own page stayed where it was.
      await expect.poll(() => outside.url()).toBe('http://127.0.0.2/' + kind);
      await outside.close();
      await expect(page).toHaveURL(/\/login\/terms$/);
      await expect(page.locator('app-login-terms')).toBeVisible();
    }
  });

  // ---- m: addresses made from server values --------------------------------------------------

  test('m: programme and info-section rows come only from usable records and open in-app addresses', async ({ page }) => {
    await seedLayers(page, signedIn());
    // Of the two programmes, one has text as its id and the other a number. Of the five section
    // entries, the first three are not records and the fourth has a record as its type, so only
    // the last one can become a row.
    await standin.override({
      path: INFO,
      respond: 'envelope',
      envelope: {
        status: 'ok',
        conference: event7(),
        programs: [
          { id: 'javascript:alert(1)', title: 'Hostile programme' },
          { id: 71, title: 'A & B/C?d#e' },
        ],
        info_sections: [null, 5, 'x', { type: { a: 1 }, title: 'Typeless' }, { type: 'addon2', title: 'Visa and travel', api_url: '/x' }],
      },
    });
    await page.goto('/user/conference');
    await expectHome(page);
    // The exact list shows both that unusable records are dropped and that they leave no blank row
    // behind. Trimming removes the white space around each row's text.
    await expect.poll(async () => (await menuRows(page).allInnerTexts()).map((text) => text.trim())).toEqual([
      'Attendees',
      'Cards',
      'Companies',
      'PROGRAMS',
      'A & B/C?d#e',
      'INFORMATION',
      'Visa and travel',
    ]);
    await home(page).locator('.conf-menu ion-item', { hasText: 'A & B/C?d#e' }).click();
    // The title stays a single query value because its special characters are encoded: "&" as %26,
    // "/" as %2F, "?" as %3F and "#" as %23. Left as it is, "#" would start the fragment and cut
    // the title short.
    await expect(page).toHaveURL(/\/user\/program\/71\?title=A%20%26%20B%2FC%3Fd%23e$/);
  });

  // ---- n: long unbroken server text ----------------------------------------------------------

  test('n: an event title of 50 kB without a break is cut, wraps, and leaves the menu in reach', async ({ page }) => {
    await seedLayers(page, signedIn());
    await standin.override({ path: INFO, respond: 'envelope', envelope: { status: 'ok', conference: event7({ title: 'A'.repeat(50_000) }) } });
    await page.goto('/user/conference');
    await expect(homeTitle(page)).toContainText('AAAA');
    const title = await homeTitle(page).evaluate((el) => ({ length: el.textContent!.length, wrap: getComputedStyle(el).overflowWrap, height: el.getBoundingClientRect().height }));
    // Of the 50,000 characters sent, at most 300 may reach the page. Cutting alone is not enough,
    // since 300 letters without a break are still wider than a phone screen; the wrap rule below
    // lets them break at any point.
    expect(title.length).toBeLessThanOrEqual(300);
    expect(title.wrap).toBe('anywhere');
    await expect(home(page).locator('.conf-menu ion-item', { hasText: 'Attendees' })).toBeInViewport();
  });

  test('n: a banner text of 50 kB without a break is cut to what the banner can show', async ({ page }) => {
    await seedLayers(page, signedIn());
    // The refusal answers the call that the code in the address sets off, so its long message
    // reaches the banner without further input. The event home still has to appear behind it.
    await standin.override({ path: SIGNED_IN_PROMO, respond: 'envelope', envelope: { status: 'error', error: 'refused', error_message: 'B'.repeat(50_000) } });
    await page.goto('/user/conference?code=' + BALTIC_CODE);
    await expect(banner(page)).toContainText('BBBB');
    const shown = await banner(page).evaluate((el) => ({ length: el.textContent!.trim().length, wrap: getComputedStyle(el).overflowWrap }));
    expect(shown.length).toBeLessThanOrEqual(200);
    expect(shown.wrap).toBe('anywhere');
    await expectHome(page);
  });

  // ---- a user of thousands of events ---------------------------------------------------------

  test('an event list of 9,136 events draws only the rows in view, down to the last one, in both tabs', async ({ page }) => {
    // Ids run from 10000 to 19135. Every fourth event, starting with the first, is past: 2,284 of
    // them, which leaves 6,852 upcoming. The last has index 9135, and 9135 % 4 is 3, so it ends
    // the upcoming list.
    const events = Array.from({ length: 9136 }, (_, i) => ({
      id: 10_000 + i,
      title: 'Event ' + (i + 1),
      logo_url: '',
      start_date: '2027-03-16',
      end_date: '2027-03-18',
      access_start_date: '2027-02-01',
      access_end_date: '2027-03-25',
      working_hours: '09:00 - 18:00',
      access_granted: i % 3 !== 0,
      conf_status: i % 4 === 0 ? 'past' : 'upcoming',
    }));
    await standin.override({ path: EVENTS, respond: 'envelope', envelope: { status: 'ok', events } });
    await seedLayers(page, signedIn());
    await page.goto('/user/profile/events');
    const list = page.locator('app-conference-list');
    const rows = list.locator('.events-row');
    // The first row is 10001 and not 10000 because index 0 is a past event and the list opens on
    // the upcoming ones.
    await expect(rows.first()).toHaveAttribute('data-event', '10001');
    // A screen of 844 px holds seven rows; a few more are built on either side for the scroll.
    const drawnRows = () => rows.count();
    expect(await drawnRows()).toBeLessThan(25);

    // A long flick to the end of 6,852 upcoming rows.
    await list.locator('cdk-virtual-scroll-viewport').hover();
    // At about seven rows to a screen, the list is several hundred thousand pixels high, so one
    // turn of 200,000 does not reach its end. The wheel is turned again at each poll until the
    // last row is visible.
    await expect
      .poll(async () => {
        await page.mouse.wheel(0, 200_000);
        return list.locator('.events-row[data-event="19135"]').isVisible();
      })
      .toBe(true);
    expect(await drawnRows()).toBeLessThan(25);
    await expect(list.locator('.events-row[data-event="19135"] .events-row-title')).toHaveText('Event 9136');

    // A row far down the list still enters its own event.
    await list.locator('.events-row[data-event="19135"]').click();
    await expect.poll(async () => (await standin.requests(ENTER)).map((r) => r.query['conference_id'])).toEqual(['19135']);
    await expect(banner(page)).toBeVisible();

    // Every fourth event is past: the other tab draws a screenful of those alone.
    await list.locator('[data-tab="past"]').click();
    await expect
      .poll(async () => {
        // Subtracting 10,000 gives back the index, so a remainder of 0 marks a past event. The
        // length must be above zero because every() is true for an empty list, which would let the
        // moment between the two tabs pass as a success.
        const ids = (await rows.evaluateAll((drawn) => drawn.map((row) => Number(row.getAttribute('data-event'))))).map((id) => (id - 10_000) % 4);
        return ids.length > 0 && ids.length < 25 && ids.every((rest) => rest === 0);
      })
      .toBe(true);
  });
});

// ---- frames, chosen pictures and conversation rows ---------------------------------------------

const ATTENDEE_PROFILE = '/api/v3/app/user/conference/attendees/profile';
const PROFILE_UPDATE = '/api/v3/app/user/profile/update';
const CHAT_LIST = '/api/v3/app/user/chat/list';
const CHAT_HISTORY = '/api/v3/app/user/chat/history';
const NO_PHOTO = '/assets/img/user_no_photo.jpg';

/** What the stand-in answers Anna at a path, as the app would receive it. */
async function replyToAnna(request: APIRequestContext, path: string, query: Record<string, string>) {
  // The login and token come after the spread, so they win over entries of the same name in the
  // query.
  const search = new URLSearchParams({ ...query, login: String(anna.id), token: anna.token });
  const reply = await (await request.get(path + '?' + search)).json();
  // Tests copy this reply and change single fields, so a refusal has to stop here and not become
  // the base of a forced reply.
  expect(reply).toMatchObject({ status: 'ok' });
  return reply as Record<string, unknown>;
}

/** The profile form opened from the profile menu once the menu has loaded the profile: the form starts unchanged. */
async function openProfileForm(page: Page, standin: StandinClient) {
  await seedLayers(page, signedIn());
  await page.goto('/user/profile');
  // Both waits come before the click: the request has arrived and the spinner is gone, so the form
  // opens on loaded data and is not changed by a late reply.
  await expect.poll(async () => (await standin.requests('/api/v3/app/user/profile')).length).toBeGreaterThan(0);
  await expect(page.locator('app-user-profile .profile-spinner')).toHaveCount(0);
  await page.locator('app-user-profile .profile-row').click();
  const setup = page.locator('app-user-setup');
  // The company and the picture address fix the starting point. The photo tests later compare
  // against this same picture to show that a refused file changed nothing.
  await expect(setup.locator('[data-field="company"] input')).toHaveValue('Northwind Logistics');
  await expect(setup.locator('.setup-avatar')).toHaveAttribute('src', NO_PHOTO);
  return setup;
}

/**
 * This drawing and the web page below each set a flag on the window if their script runs in the
 * app's page. The photo tests read that flag at the end.
 */
const SVG_PICTURE = '<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" onload="window.__hostile=\'svg\'"><rect width="64" height="64" fill="red"/></svg>';
const HTML_PAGE = '<!doctype html><html><body><script>window.__hostile = "html"</script><p>not a picture</p></body></html>';

test.describe('hardening: frames, chosen pictures and conversation rows', () => {
  let standin: StandinClient;
  let consoleLines: string[];

  test.beforeEach(async ({ request, page }) => {
    standin = new StandinClient(request);
    await standin.reset();
    consoleLines = everyConsoleLine(page);
  });

  test.afterEach(() => {
    expectNothingSecretLogged(consoleLines);
  });

  test("an attendee's about text keeps a frame of a secure address and drops one of a plain http address", async ({ page, context, request }) => {
    const fetched: string[] = [];
    // The pattern covers both schemes, so any load of either frame is recorded and answered
    // locally. Recording matters because a frame dropped from the page a moment late could already
    // have sent its request.
    await context.route(/^https?:\/\/127\.0\.0\.2\//, (route) => {
      fetched.push(route.request().url());
      return route.fulfill({ status: 200, contentType: 'text/html', body: '<p>frame</p>' });
    });
    const reply = await replyToAnna(request, ATTENDEE_PROFILE, { user_id: '202', fetch_meets: '1' });
    const about = 'Our routes: <iframe src="http://127.0.0.2/plain" width="320" height="180"></iframe> and <iframe src="https://127.0.0.2/secure" width="320" height="180"></iframe>';
    await standin.override({ path: ATTENDEE_PROFILE, respond: 'envelope', envelope: { ...reply, profile: { ...(reply['profile'] as object), about_text: about } } });
    await seedLayers(page, signedIn());
    await page.goto('/user/conference/attendee/202');
    const shown = page.locator('app-attendee-profile').last().locator('.profile-about-text');
    await expect(shown).toContainText('Our routes:');
    const frames = shown.locator('iframe');
    await expect(frames).toHaveCount(1);
    await expect(frames).toHaveAttribute('src', 'https://127.0.0.2/secure');
    await expect(frames).toHaveAttribute('sandbox', 'allow-scripts allow-same-origin allow-presentation');
    await expect(frames).toHaveAttribute('referrerpolicy', 'no-referrer');
    // Leaves time for a late load before the record is read, since an empty list would also be
    // found if the check came too early.
    await page.waitForTimeout(300);
    expect(fetched.filter((url) => url.startsWith('http:'))).toEqual([]);
  });

  // Each file comes through the photo's file input with the name and type a browser gives it.
  const notPictures: [string, string, string, (page: Page) => Promise<Buffer>][] = [
    ['an SVG drawing named x.png', 'x.png', 'image/png', async () => Buffer.from(SVG_PICTURE)],
    ['a web page named x.jpg', 'x.jpg', 'image/jpeg', async () => Buffer.from(HTML_PAGE)],
    ['25 MB of junk named big.png', 'big.png', 'image/png', async () => Buffer.alloc(25 * 1024 * 1024, 0x5a)],
    ['a JPEG cut in half', 'cut.jpg', 'image/jpeg', async (page) => ((picture) => picture.subarray(0, picture.length >> 1))(await drawnPicture(page, 'image/jpeg'))],
  ];
  // The content is a function of the page because the last row has the browser draw a real JPEG
  // first. Its half is taken with a shift that rounds down, so 1001 bytes become 500: the
  // beginning is a proper JPEG and the end is lost. The names and types all claim pictures, so
  // only the bytes can tell.
  for (const [name, filename, mimeType, content] of notPictures) {
    test(`${name} chosen as the photo brings the alert; the photo stays and a save sends no picture`, async ({ page }) => {
      const setup = await openProfileForm(page, standin);
      const avatar = setup.locator('.setup-avatar');
      await setup.locator('.setup-photo-input').setInputFiles({ name: filename, mimeType, buffer: await content(page) });
      const alert = page.locator('ion-alert');
      await expect(alert).toContainText('Please, choose a .jpg image for your profile');
      await alert.getByRole('button', { name: 'OK' }).click();
      await expect(alert).toHaveCount(0);
      await expect(avatar).toHaveAttribute('src', NO_PHOTO);
      // The save button is absent while the form is unchanged, so its absence shows that the
      // refused file did not count as a change.
      await expect(setup.locator('.setup-save')).toHaveCount(0);

      // Changing the name gives the form something to save, which brings the button up. Its
      // disappearance after the click marks the end of the save, so the upload can be read next.
      await setup.locator('[data-field="first_name"] input').fill('Anya');
      await setup.locator('.setup-save').click();
      await expect(setup.locator('.setup-save')).toHaveCount(0);
      const [upload] = await standin.requests(PROFILE_UPDATE);
      expect(upload.files).toEqual([]);
      expect(upload.fields).toContainEqual(['avatar_url', NO_PHOTO]);
      // With no new picture, the last field named "file" carries the address of the present photo
      // as text, and the list of uploaded files stays empty.
      expect(upload.fields.at(-1)).toEqual(['file', NO_PHOTO]);
      expect(await page.evaluate(() => (window as unknown as { __hostile?: string }).__hostile)).toBeUndefined();
    });
  }

  test('a PNG picture named photo.jpg is taken and uploaded as a PNG', async ({ page }) => {
    const setup = await openProfileForm(page, standin);
    // The name and type say JPEG while the bytes are a PNG. The preview and the upload below must
    // both follow the bytes.
    await setup.locator('.setup-photo-input').setInputFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: await drawnPicture(page, 'image/png') });
    await expect(setup.locator('.setup-avatar')).toHaveAttribute('src', /^data:image\/png;base64,/);
    await setup.locator('.setup-save').click();
    await expect(setup.locator('.setup-save')).toHaveCount(0);
    const [upload] = await standin.requests(PROFILE_UPDATE);
    // The name "blob" is what a browser gives to a Blob added to form data without a file name, so
    // the chosen file's own name is not sent.
    expect(upload.files).toEqual([expect.objectContaining({ name: 'file', filename: 'blob', type: 'image/png' })]);
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  test('a conversation row whose name is a record, message a list and unread count markup shows none of them', async ({ page, request }) => {
    const reply = await replyToAnna(request, CHAT_LIST, { page: '0', limit: '20' });
    const chats = (reply['chats'] as Record<string, unknown>[]).map((row) =>
      row['counterpart_user_id'] === 102 ? { ...row, counterpart_fullname: { x: 1 }, message: ['a'], new_messages_count: '5<b>' } : row,
    );
    await standin.override({ path: CHAT_LIST, respond: 'envelope', envelope: { ...reply, chats } });
    await seedLayers(page, signedIn());
    await page.goto('/user/conference');
    await expect(page.locator('app-user-conference')).toBeVisible();
    await page.locator('ion-tab-button[tab="chatlist"]').click();
    const row = page.locator('app-chat-list .chats-row[data-counterpart="102"]');
    await expect(row).toBeVisible();
    await expect(row.locator('.chats-name')).toHaveText('');
    await expect(row.locator('.chats-message')).toHaveText('');
    await expect(row.locator('.chats-unread')).toHaveCount(0);
    // The time was left intact, so it must still be drawn: bad fields are blanked one by one and
    // do not cost the whole row.
    await expect(row.locator('.chats-time')).not.toHaveText('');
    expect(await page.locator('app-chat-list').innerText()).not.toContain('[object Object]');

    // The conversation opens under its default title until its own reply names Ben.
    await standin.override({ path: CHAT_HISTORY, delay_ms: 1500, times: 1 });
    await row.click();
    await expect(page).toHaveURL(/\/user\/chatlist\/102(\?fullname=)?$/);
    const title = page.locator('app-chat .chat-title');
    await expect(title).toHaveText('Chat');
    await expect(title).toHaveText('Ben Hartmann');
  });
});

// ---- f: another tab signs out and in as someone else ------------------------------------------

const call = callHarness;

/** A second tab of the same browser: the harness page, which drives the app's own services. */
async function otherTab(context: BrowserContext): Promise<Page> {
  // A page of the same context shares localStorage with the first tab, which is what lets a
  // sign-out here be noticed there.
  const tab = await context.newPage();
  await tab.goto('/harness/');
  // The harness object may be set after the page has loaded, so calls wait for it. The storage
  // bootstrap then runs before any other service is called.
  await tab.waitForFunction(() => !!(window as unknown as HarnessWindow).tavloHarness);
  await call(tab, 'StorageFactory', 'Bootstrap');
  return tab;
}

test.describe('hardening: two tabs of one browser', () => {
  test('f: another tab signs out and signs in as Ben; this tab drops Anna and starts again as Ben', async ({ page, context, request }) => {
    const standin = new StandinClient(request);
    await standin.reset();
    const consoleLines = everyConsoleLine(page);
    // Puts Ben in event 9 at the server beforehand, so that the event info fetched after his
    // sign-in is that of a different event from Anna's event 7.
    await enterAtServer(request, ben, 9);
    await seedLayers(page, signedIn());
    await page.goto('/user/conference');
    await expectHome(page);

    const tab = await otherTab(context);
    // The first tab is not touched from here on. Its moves to the welcome page and later to Ben's
    // event come from its own reaction to the other tab.
    expect(await call(tab, 'UserService', 'Logout')).toMatchObject({ status: 'ok' });
    // Nobody is signed in any more: this tab starts again at the way in.
    await expect(page).toHaveURL(/\/welcome$/, { timeout: 15_000 });

    expect(await call(tab, 'UserService', 'SubmitAccessCode', BEN_CODE)).toMatchObject({ login: ben.id });
    const signedInAt = Date.now();
    expect(await call(tab, 'ConferenceService', 'FetchConferenceInfo', { background_fetch: true })).toMatchObject({ status: 'ok' });
    await tab.close();

    // Ben is signed in now: this tab starts again on his event.
    await expectHome(page, 'Baltic Rail Summit 2026');
    // Gives a late request with Anna's login the time to show up before the record is read.
    await page.waitForTimeout(1000);
    const later = (await standin.requests()).filter((r) => r.at >= signedInAt && r.query['login'] !== undefined);
    // An empty record would let the next check pass without proving anything, so at least one
    // request with a login has to be there. The list below names path and login, which makes a
    // failure readable without printing a token.
    expect(later.length).toBeGreaterThan(0);
    expect(later.filter((r) => r.query['login'] !== String(ben.id)).map((r) => r.path + ' ' + r.query['login'])).toEqual([]);
    const stored = await page.evaluate(() => ({
      credentials: JSON.parse(localStorage.getItem('userInterface.xhr_credentials') ?? '{}').user_id,
      conference: JSON.parse(localStorage.getItem('userInterface.conference') ?? '{}').id,
    }));
    // Credentials and event are compared together, since Ben's id beside Anna's event would mean
    // that only half of the state had changed over.
    expect(stored).toEqual({ credentials: ben.id, conference: 9 });
    // The scanned lines are those of the first tab, through both of its restarts, because the
    // listeners belong to the page and outlast its navigations.
    expectNothingSecretLogged(consoleLines);
  });
});

