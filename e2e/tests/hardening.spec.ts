import { APIRequestContext, BrowserContext, Page, expect, test } from '@playwright/test';
import { anna, guest, pullDown, seedLayers, signedIn } from './app-state';
import { HarnessWindow, callHarness } from './harness-client';
import { StandinClient } from './standin-client';

/*
 * Faults found by probing the app as an outside tester would: hostile replies from the
 * stand-in's overrides, odd addresses, slow or oversized answers. Each row drives the app the
 * way a person does and ends on the sound behaviour; every row also reads the whole console
 * for the codes, numbers and tokens that must never be logged.
 */

const ANNA_CODE = '7TANNA0101';
const BEN_CODE = '7tBEN00102';
const BALTIC_CODE = 'BALTRAIL26';
const ben = { id: 102, token: 'tok-ben-102', pswd_hash: 'h102c9d1' };
/** Typed on the phone form with Russia's "+7": the request carries "+79990000101". */
const PHONE_DIGITS = '999 000 0101';
/** A code typed into the SMS cells (the stand-in expects another one; the reply is forced anyway). */
const TYPED_SMS_CODE = '4821';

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
  const lines: string[] = [];
  page.on('console', (msg) => lines.push(msg.type() + ': ' + msg.text()));
  page.on('pageerror', (err) => lines.push('pageerror: ' + err.message));
  return lines;
}

function expectNothingSecretLogged(lines: string[]) {
  for (const line of lines) {
    for (const secret of NEVER_LOGGED) {
      const found = typeof secret === 'string' ? line.includes(secret) : secret.test(line);
      expect(found, 'logged: ' + line.slice(0, 400)).toBe(false);
    }
  }
}

const banner = (page: Page) => page.locator('.app-top-error-banner');
const home = (page: Page) => page.locator('app-user-conference');
const homeTitle = (page: Page) => home(page).locator('.conf-title');
const menuRows = (page: Page) => home(page).locator('.conf-menu ion-item, .conf-menu ion-list-header');
const codeInput = (page: Page) => page.locator('app-submit-promo-code-form ion-input input');
const phoneForm = (page: Page) => page.locator('app-login-submit app-submit-phone-form');
const codeModal = (page: Page) => page.locator('ion-modal app-confirm-phone-code-modal');
const tabBadges = (page: Page) => page.locator('ion-tab-bar ion-badge');

/** The event home page of Anna's event, drawn. */
async function expectHome(page: Page, title = 'TransLog Eurasia 2027') {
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
    consoleLines = everyConsoleLine(page);
  });

  test.afterEach(() => {
    expectNothingSecretLogged(consoleLines);
  });

  // ---- a, b: log lines -----------------------------------------------------------------------

  test('a: a personal code in the address answered with 500: the banner, and a log line that says so without the code', async ({ page }) => {
    await seedLayers(page, guest(true));
    await standin.override({ path: QR, respond: 'http500' });
    await page.goto('/login/enter/promo-code?code=' + ANNA_CODE);
    await expect(banner(page)).toHaveText('Server-side error');
    expect((await standin.requests(QR)).map((r) => r.query['text'])).toContain(ANNA_CODE);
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
    await standin.override({
      path: QR,
      respond: 'envelope',
      envelope: { status: 'error', error: 'invalid_qr_code', error_message: 'Unknown personal code', login: 909, token: 'tok-leak-b', pswd: 'pswd-leak-b' },
    });
    await page.goto('/login/enter/promo-code?code=' + ANNA_CODE);
    await expect(banner(page)).toHaveText('Unknown personal code');
    await expect.poll(() => consoleLines.find((line) => line.includes('XHR.subscribe:bad_response')) ?? '').toContain('invalid_qr_code');
  });

  // ---- e: an event code in the app address --------------------------------------------------

  for (const address of ['/user/conference?code=' + BALTIC_CODE, '/?code=' + BALTIC_CODE]) {
    test(`e: a signed-in user opening ${address.replace(BALTIC_CODE, '<code>')} enters the event through the signed-in call`, async ({ page }) => {
      await seedLayers(page, signedIn());
      await page.goto(address);
      await expectHome(page, 'Baltic Rail Summit 2026');
      const entries = await standin.requests(SIGNED_IN_PROMO);
      expect(entries.map((r) => [r.query['promo_code'], r.query['login']])).toEqual([[BALTIC_CODE, String(anna.id)]]);
      expect(await standin.requests(GUEST_PROMO)).toEqual([]);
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

    test(`g: ${address} as the app address leads a guest to the way in`, async ({ page, baseURL }) => {
      await seedLayers(page, guest(true));
      await page.goto(baseURL + address);
      await expectWayIn(page);
    });
  }

  for (const target of ['/%5C127.0.0.2', '/%2F127.0.0.2', '/%09/127.0.0.2', '/bounce-back?return=/user/planner']) {
    test(`h: the bounce-back to ${target} falls back to the event home`, async ({ page }) => {
      await seedLayers(page, signedIn());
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
    await expect.poll(async () => (await standin.requests(PRIVACY)).length).toBe(1);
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
    for (let i = 0; i < 30_000; i++) huge['--probe-' + i + '-' + 'x'.repeat(80)] = 'y'.repeat(110);
    await seedLayers(page, signedIn({ conference: { id: 7, title: 'TransLog Eurasia 2027', ionic_theme: EVENT_GREEN_THEME } }));
    await standin.override({ path: THEME, respond: 'envelope', envelope: huge });
    await page.goto('/user/conference');
    await expectHome(page);
    await expect.poll(async () => (await standin.requests(THEME)).length).toBeGreaterThan(0);
    await page.waitForTimeout(1000);
    expect(await page.evaluate(() => document.documentElement.style.length)).toBeLessThan(100);
    await expect.poll(() => home(page).locator('.conf-title-block').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(EVENT_GREEN);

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
      await expect.poll(async () => (await standin.requests(INFO)).length).toBeGreaterThan(0);
      await page.waitForTimeout(500);
      await expectHome(page);
      await expect(page.locator('app-submit-promo-code-form')).toHaveCount(0);
      expect(await page.evaluate(() => JSON.parse(localStorage.getItem('userInterface.conference') ?? '{}').id)).toBe(7);
    });
  }

  test('k: a title that is not text is not shown or saved', async ({ page }) => {
    await seedLayers(page, signedIn());
    await standin.override({ path: INFO, respond: 'envelope', envelope: { status: 'ok', conference: event7({ title: { a: 1 }, working_hours: ['x'] }) } });
    await page.goto('/user/conference');
    await expect.poll(async () => (await standin.requests(INFO)).length).toBeGreaterThan(0);
    await page.waitForTimeout(500);
    await expectHome(page);
    expect(await page.locator('body').innerText()).not.toContain('[object Object]');
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('userInterface.conference') ?? '{}'));
    expect(stored.title).toBe('TransLog Eurasia 2027');
  });

  for (const counter of ['<b>x</b>', 1e21, { a: 1 }, [1, 2]]) {
    test(`k: a notification counter of ${JSON.stringify(counter)} shows no badge`, async ({ page }) => {
      await seedLayers(page, signedIn());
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
      const opened = context.waitForEvent('page', { timeout: 5_000 });
      await link.click();
      const outside = await opened;
      await expect.poll(() => outside.url()).toBe('http://127.0.0.2/' + kind);
      await outside.close();
      await expect(page).toHaveURL(/\/login\/terms$/);
      await expect(page.locator('app-login-terms')).toBeVisible();
    }
  });

  // ---- m: addresses made from server values --------------------------------------------------

  test('m: programme and info-section rows come only from usable records and open in-app addresses', async ({ page }) => {
    await seedLayers(page, signedIn());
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
    await expect(page).toHaveURL(/\/user\/program\/71\?title=A%20%26%20B%2FC%3Fd%23e$/);
  });

  // ---- n: long unbroken server text ----------------------------------------------------------

  test('n: an event title of 50 kB without a break is cut, wraps, and leaves the menu in reach', async ({ page }) => {
    await seedLayers(page, signedIn());
    await standin.override({ path: INFO, respond: 'envelope', envelope: { status: 'ok', conference: event7({ title: 'A'.repeat(50_000) }) } });
    await page.goto('/user/conference');
    await expect(homeTitle(page)).toContainText('AAAA');
    const title = await homeTitle(page).evaluate((el) => ({ length: el.textContent!.length, wrap: getComputedStyle(el).overflowWrap, height: el.getBoundingClientRect().height }));
    expect(title.length).toBeLessThanOrEqual(300);
    expect(title.wrap).toBe('anywhere');
    await expect(home(page).locator('.conf-menu ion-item', { hasText: 'Attendees' })).toBeInViewport();
  });

  test('n: a banner text of 50 kB without a break is cut to what the banner can show', async ({ page }) => {
    await seedLayers(page, signedIn());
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
    await expect(rows.first()).toHaveAttribute('data-event', '10001');
    // A screen of 844 px holds seven rows; a few more are built on either side for the scroll.
    const drawnRows = () => rows.count();
    expect(await drawnRows()).toBeLessThan(25);

    // A long flick to the end of 6,852 upcoming rows.
    await list.locator('cdk-virtual-scroll-viewport').hover();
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
        const ids = (await rows.evaluateAll((drawn) => drawn.map((row) => Number(row.getAttribute('data-event'))))).map((id) => (id - 10_000) % 4);
        return ids.length > 0 && ids.length < 25 && ids.every((rest) => rest === 0);
      })
      .toBe(true);
  });
});

// ---- f: another tab signs out and in as someone else ------------------------------------------

const call = callHarness;

/** A second tab of the same browser: the harness page, which drives the app's own services. */
async function otherTab(context: BrowserContext): Promise<Page> {
  const tab = await context.newPage();
  await tab.goto('/harness/');
  await tab.waitForFunction(() => !!(window as unknown as HarnessWindow).tavloHarness);
  await call(tab, 'StorageFactory', 'Bootstrap');
  return tab;
}

test.describe('hardening: two tabs of one browser', () => {
  test('f: another tab signs out and signs in as Ben; this tab drops Anna and starts again as Ben', async ({ page, context, request }) => {
    const standin = new StandinClient(request);
    await standin.reset();
    const consoleLines = everyConsoleLine(page);
    await enterAtServer(request, ben, 9);
    await seedLayers(page, signedIn());
    await page.goto('/user/conference');
    await expectHome(page);

    const tab = await otherTab(context);
    expect(await call(tab, 'UserService', 'Logout')).toMatchObject({ status: 'ok' });
    // Nobody is signed in any more: this tab starts again at the way in.
    await expect(page).toHaveURL(/\/welcome$/, { timeout: 15_000 });

    expect(await call(tab, 'UserService', 'SubmitAccessCode', BEN_CODE)).toMatchObject({ login: ben.id });
    const signedInAt = Date.now();
    expect(await call(tab, 'ConferenceService', 'FetchConferenceInfo', { background_fetch: true })).toMatchObject({ status: 'ok' });
    await tab.close();

    // Ben is signed in now: this tab starts again on his event.
    await expectHome(page, 'Baltic Rail Summit 2026');
    await page.waitForTimeout(1000);
    const later = (await standin.requests()).filter((r) => r.at >= signedInAt && r.query['login'] !== undefined);
    expect(later.length).toBeGreaterThan(0);
    expect(later.filter((r) => r.query['login'] !== String(ben.id)).map((r) => r.path + ' ' + r.query['login'])).toEqual([]);
    const stored = await page.evaluate(() => ({
      credentials: JSON.parse(localStorage.getItem('userInterface.xhr_credentials') ?? '{}').user_id,
      conference: JSON.parse(localStorage.getItem('userInterface.conference') ?? '{}').id,
    }));
    expect(stored).toEqual({ credentials: ben.id, conference: 9 });
    expectNothingSecretLogged(consoleLines);
  });
});

