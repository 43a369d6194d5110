import { APIRequestContext, Page, expect, test } from '@playwright/test';
import { pullDown, watchConsole } from './app-state';
import { StandinClient } from './standin-client';

interface Attendee {
  id: number;
  token: string;
  pswd_hash: string;
  profile: Record<string, unknown>;
}

/**
 * The token contains characters that mean something in a query string (+, & and =), so it arrives
 * whole only if it is encoded.
 */
const anna: Attendee = {
  id: 101,
  token: 'tok-anna+101/&=',
  pswd_hash: 'h101a7f3',
  profile: { user_id: 101, active_conf_id: 7, first_name: 'Anna', last_name: 'Kuznetsova', language: 'en', company_id: 11, position_id: 21 },
};
/**
 * Differs from the first attendee in language and active event; he is the one whose profile falls
 * short of what event 9 asks for.
 */
const ben: Attendee = {
  id: 102,
  token: 'tok-ben-102',
  pswd_hash: 'h102c9d1',
  profile: { user_id: 102, active_conf_id: 9, first_name: 'Ben', last_name: 'Hartmann', language: 'de', company_id: 12, position_id: 22 },
};

/**
 * Both paths serve two ends: choosing which reply to override and counting the requests recorded
 * for it.
 */
const INFO = '/api/v3/app/user/conference/info';
const THEME = '/api/v3/app/conference/brand.theme.json';
/**
 * The same colour as #0b6e4f, which one test below plants as a saved theme: 0b, 6e and 4f are 11,
 * 110 and 79.
 */
const EVENT_GREEN = 'rgb(11, 110, 79)';
const DEFAULT_BLUE = 'rgb(0, 109, 217)';

/** The saved layers of a signed-in attendee whose device last saw the given event. */
async function signIn(page: Page, who: Attendee, conference: Record<string, unknown>) {
  // The given event is spread last, so its own ionic_theme replaces the empty one when a test
  // supplies it.
  const layers = {
    xhr_credentials: { user_id: who.id, auth_token: who.token, pswd_hash: who.pswd_hash },
    boot: { welcome_screen_proceed: true, device_language: String(who.profile['language']), device_country: 'US' },
    auth: { terms_accepted: true },
    profile: who.profile,
    conference: { ionic_theme: {}, ...conference },
  };
  // An init script runs before the page's own scripts on every load, so the app finds the layers
  // at its first read. It has to be registered before goto.
  await page.addInitScript((seed: Record<string, unknown>) => {
    // Only the first load starts from the seed; a reload keeps what the app saved.
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    for (const [layer, value] of Object.entries(seed)) {
      localStorage.setItem('userInterface.' + layer, JSON.stringify(value));
    }
  }, layers);
}

/** What another device of the attendee did at the server: entered an event, or left it. */
async function atServer(request: APIRequestContext, who: Attendee, action: 'enter' | 'quit', conference_id?: number) {
  // The event id is sent only when given, so leaving an event sends just the login and token.
  // URLSearchParams does the encoding.
  const query = new URLSearchParams({ ...(conference_id ? { conference_id: String(conference_id) } : {}), login: String(who.id), token: who.token });
  const reply = await request.get(`/api/v3/app/user/conference/${action}?${query}`);
  expect(await reply.json()).toMatchObject({ status: 'ok' });
}

const home = (page: Page) => page.locator('app-user-conference');
/**
 * The text matches any part of a row, ignoring case, and a click needs exactly one match: 'Visa
 * and travel' finds one row, while 'Visa' alone would find two.
 */
const row = (page: Page, text: string) => home(page).locator('.conf-menu ion-item', { hasText: text });
/**
 * Read from the painted block and not from the theme variable, so it shows what the attendee sees.
 * It is a single reading; poll it while a theme may still be on its way.
 */
const brandColour = (page: Page) => home(page).locator('.conf-title-block').evaluate((el) => getComputedStyle(el).backgroundColor);

/** Drags the content down from its top, as a finger would. */
const pull = (page: Page, distance: number) => pullDown(page, home(page).locator('ion-content'), distance);

test.describe('event home page', () => {
  let standin: StandinClient;
  test.beforeEach(async ({ request }) => {
    standin = new StandinClient(request);
    await standin.reset();
  });

  test('lands on the event with its logo, dates and brand colour; every row opens its screen and the way back leads home', async ({ page }) => {
    const errors = watchConsole(page);
    // The device knows only the event's id: the page describes it once the event info arrives.
    await signIn(page, anna, { id: 7 });
    await page.goto('/');
    await expect(page).toHaveURL(/\/user\/conference$/);
    await expect(home(page).locator('.conf-title')).toHaveText('TransLog Eurasia 2027');
    await expect(home(page).locator('.conf-hold-range')).toHaveText('16/03/2027 - 18/03/2027 09:00 - 18:00');
    const logo = home(page).locator('img.conf-logo');
    // The address has to be absolute, with host and port, since a path alone would not match the
    // pattern.
    await expect(logo).toHaveAttribute('src', /^http:\/\/[\w.-]*localhost:\d+\/api\/v3\/app\/media\/logo\/7\.svg$/);
    // A broken picture also counts as complete; only a natural width above zero shows that it was
    // really decoded.
    await expect.poll(() => logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    await expect.poll(() => brandColour(page)).toBe(EVENT_GREEN);
    const texts = await home(page).locator('.conf-menu ion-item, .conf-menu ion-list-header').allInnerTexts();
    // Headers and rows are compared as one list, so a row under the wrong header fails as well.
    expect(texts.map((text) => text.trim())).toEqual([
      'Attendees',
      'Cards',
      'Companies',
      'Exhibitors',
      'Speakers',
      'PROGRAMS',
      'Main stage',
      'Rail & Ports track',
      'INFORMATION',
      'Visa and travel',
      'Floor plan',
      'Getting there',
      'Visa on arrival',
      'Partner offers',
    ]);
    // The logo keeps the height measured from the event's ratio, whatever the picture does.
    const { width } = (await home(page).locator('ion-content').boundingBox())!;
    // The ratio is height over width, taken from the saved layer: a content width of 390 px with a
    // ratio of 0.5 would mean a logo 195 px high. The check allows less than half a pixel either
    // way.
    const ratio = (await page.evaluate(() => JSON.parse(localStorage.getItem('userInterface.conference')!))).logo_image_aspect_ratio;
    await expect.poll(async () => (await home(page).locator('img.conf-logo-fixed').boundingBox())?.height).toBeCloseTo(width * ratio, 0);
    await page.screenshot({ path: 'e2e/.artifacts/user-conference-event-390.png' });

    // The ampersand and spaces in a title have to be encoded: left bare, the & in 'Rail & Ports
    // track' would end the title parameter early.
    const rootRows: [string, RegExp, string][] = [
      ['Attendees', /\/user\/find_people_list$/, 'app-find-people-list'],
      ['Cards', /\/user\/find_people_card$/, 'app-find-people-card'],
      ['Companies', /\/user\/companies$/, 'app-company-list'],
      ['Exhibitors', /\/user\/exponents$/, 'app-exponent-list'],
      ['Speakers', /\/user\/speakers$/, 'app-speaker-list'],
      ['Main stage', /\/user\/program\/71\?title=Main%20stage$/, 'app-program'],
      ['Rail & Ports track', /\/user\/program\/72\?title=Rail%20%26%20Ports%20track$/, 'app-program'],
    ];
    for (const [text, address, screen] of rootRows) {
      await row(page, text).click();
      await expect(page).toHaveURL(address);
      // Takes the newest match, in case the document holds more than one screen of that kind, as
      // the two programme rows open the same component.
      await expect(page.locator(screen).last()).toBeVisible();
      // A new root: the way home is the event tab.
      await page.locator('ion-tab-button[tab="conference"]').click();
      await expect(page).toHaveURL(/\/user\/conference$/);
      await expect(row(page, 'Attendees')).toBeVisible();
    }

    // Unlike the rows above, these open on top of the home page, so the browser's back button is
    // the way home.
    const forwardRows: [string, RegExp][] = [
      ['Visa and travel', /\/user\/info_section\/addon2$/],
      ['Floor plan', /\/user\/info_section\/floorplan$/],
      ['Getting there', /\/user\/info_section\/navigation\/map$/],
    ];
    for (const [text, address] of forwardRows) {
      // Counted anew for every row, so a request caused by one row cannot be blamed on the next.
      const before = (await standin.requests(INFO)).length;
      await row(page, text).click();
      await expect(page).toHaveURL(address);
      await page.goBack();
      await expect(page).toHaveURL(/\/user\/conference$/);
      await expect(row(page, text)).toBeVisible();
      // The home page was kept underneath: coming back asks the server nothing.
      expect((await standin.requests(INFO)).length).toBe(before);
    }
    expect(errors).toEqual([]);
  });

  test('a restart shows the saved event at once, while every reply of the server is still held back', async ({ page }) => {
    const errors = watchConsole(page);
    const replies: string[] = [];
    // Attached before goto so that no early reply slips by; the path filter leaves out the page's
    // own scripts and styles.
    page.on('response', (response) => new URL(response.url()).pathname.startsWith('/api/') && replies.push(response.url()));
    // Twenty seconds is well beyond what the checks below need, so whatever they see must come
    // from the saved copy.
    await standin.override({ path: '/api/*', delay_ms: 20_000 });
    await signIn(page, anna, {
      id: 7,
      title: 'TransLog Eurasia 2027',
      hold_range: '16/03/2027 - 18/03/2027 09:00 - 18:00',
      programs: [{ id: 71, title: 'Main stage' }],
    });
    await page.goto('/');
    await expect(page).toHaveURL(/\/user\/conference$/);
    await expect(home(page).locator('.conf-title')).toHaveText('TransLog Eurasia 2027');
    await expect(home(page).locator('.conf-hold-range')).toHaveText('16/03/2027 - 18/03/2027 09:00 - 18:00');
    await expect(row(page, 'Main stage')).toBeVisible();
    // The page did ask for the event, and nothing has come back yet.
    expect((await standin.requests(INFO)).length).toBeGreaterThan(0);
    expect(replies).toEqual([]);
    await page.screenshot({ path: 'e2e/.artifacts/user-conference-saved-copy-390.png' });
    expect(errors).toEqual([]);
    // Later files of this worker start from the fixtures; the held replies go nowhere.
    await standin.reset();
  });

  test('pull to refresh reloads once in the background, says so, and keeps the colours when the theme cannot be read', async ({ page }) => {
    await signIn(page, anna, { id: 7 });
    await page.goto('/user/conference');
    await expect.poll(() => brandColour(page)).toBe(EVENT_GREEN);
    // The first theme request has to be in before the baseline is taken; otherwise a late one
    // could pass for the refresh.
    await expect.poll(async () => (await standin.requests(THEME)).length).toBe(1);
    const loads = (await standin.requests(INFO)).length;

    // The delay keeps the refreshing state on screen long enough to be inspected, and times: 1
    // leaves later loads normal.
    await standin.override({ path: INFO, delay_ms: 1500, times: 1 });
    await standin.override({ path: THEME, respond: 'http500', times: 1 });
    const refresher = home(page).locator('ion-refresher');
    // The drag ends with the button still held, so the ready state can be looked at; the refresh
    // starts only with the mouse.up below.
    await pull(page, 150);
    await expect(refresher).toHaveClass(/refresher-ready/);
    await expect(refresher.locator('.refresher-pulling-text')).toHaveText('Refresh');
    await expect(refresher.locator('.refresher-pulling-text')).toBeVisible();
    await page.screenshot({ path: 'e2e/.artifacts/user-conference-pull-390.png' });
    await page.mouse.up();
    // The pull began on a row: letting go refreshes and opens nothing.
    await expect(page).toHaveURL(/\/user\/conference$/);
    await expect(refresher).toHaveClass(/refresher-refreshing/);
    await expect(refresher.locator('.refresher-refreshing-text')).toHaveText('Refreshing...');
    await expect(refresher.locator('.refresher-refreshing-text')).toBeVisible();
    // Spinner and texts take the contrast colour over the brand colour.
    const contrast = await refresher.locator('.refresher-refreshing-text').evaluate((el) => getComputedStyle(el).color);
    await expect(refresher.locator('.refresher-refreshing ion-spinner')).toHaveCSS('color', contrast);
    await page.screenshot({ path: 'e2e/.artifacts/user-conference-refreshing-390.png' });
    // A refresh in the background must not bring up the blocking loader that covers the page.
    await expect(page.locator('ion-loading, .std-api-xhr-loader')).toHaveCount(0);
    await expect(refresher).not.toHaveClass(/refresher-active/, { timeout: 5000 });
    // Exactly one more than before: a pull that triggered two loads would fail here.
    expect((await standin.requests(INFO)).length).toBe(loads + 1);
    // The failed request counts too, so two means the first load and this refresh, and it shows
    // that the theme was in fact asked for.
    await expect.poll(async () => (await standin.requests(THEME)).length).toBe(2);
    // The theme file failed: the event's colours stay.
    expect(await brandColour(page)).toBe(EVENT_GREEN);

    // A theme the server gives as empty brings the app's own colours back.
    await standin.override({ path: THEME, respond: 'envelope', envelope: {}, times: 1 });
    // Same gesture, other outcome: a theme that fails to load keeps the green, while an empty one
    // that loads properly replaces it with the default blue.
    await pull(page, 150);
    await expect(refresher).toHaveClass(/refresher-ready/);
    await page.mouse.up();
    await expect(refresher).not.toHaveClass(/refresher-active/);
    await expect.poll(() => brandColour(page)).toBe(DEFAULT_BLUE);
    expect((await standin.requests(INFO)).length).toBe(loads + 2);
  });

  test('an event without a logo and with its sections switched off shows only the people rows, in default colours', async ({ page, request }) => {
    // Done before the page opens, so the server already holds the attendee in event 9 when the app
    // asks.
    await atServer(request, anna, 'enter', 9);
    // The profile is copied with its new event id, leaving the shared attendee as it was for other
    // tests. The planted green makes the later blue meaningful: without it the default colour
    // would prove nothing.
    await signIn(page, { ...anna, profile: { ...anna.profile, active_conf_id: 9 } }, { id: 9, ionic_theme: { '--ion-color-primary': '#0b6e4f' } });
    await page.goto('/user/conference');
    await expect(home(page).locator('.conf-title')).toHaveText('Baltic Rail Summit 2026');
    // Absence is checked only after the title is there, because on a page still loading a count of
    // zero would pass at once.
    await expect(home(page).locator('img.conf-logo')).toHaveCount(0);
    await expect(home(page).locator('.conf-menu ion-item')).toHaveText(['Attendees', 'Cards', 'Companies']);
    await expect(home(page).locator('.conf-menu ion-list-header')).toHaveCount(0);
    // Event 9's theme is empty: the saved colours of the last event give way to the defaults.
    await expect.poll(() => brandColour(page)).toBe(DEFAULT_BLUE);
    await page.screenshot({ path: 'e2e/.artifacts/user-conference-plain-event-390.png' });
  });

  test('a user the server holds without an event sees the app logo and the event-code place, without a banner', async ({ page, request }) => {
    const errors = watchConsole(page);
    // From here on the two sides disagree: the server knows of no event, while the device is given
    // event 7 below.
    await atServer(request, anna, 'quit');
    // The device still has the event of the last visit.
    await signIn(page, anna, { id: 7, title: 'TransLog Eurasia 2027', hold_range: '16/03/2027 - 18/03/2027 09:00 - 18:00' });
    await page.goto('/user/conference');
    // Waiting for the app logo first gives the page time to take in the server's answer; the
    // checks for a missing menu and banner rest on that.
    await expect(home(page).locator('.app-logo')).toBeVisible();
    await expect(home(page).locator('.conf-code-form-slot')).toBeAttached();
    await expect(home(page).locator('.conf-menu')).toHaveCount(0);
    await expect(page.locator('.app-top-error-banner')).toHaveCount(0);
    const saved = await page.evaluate(() => JSON.parse(localStorage.getItem('userInterface.conference')!));
    // Only the id is set to 0; the title of the last event stays in the saved layer. Code that
    // wants to know whether there is an event therefore has to look at the id and not at the
    // title.
    expect(saved).toMatchObject({ id: 0, title: 'TransLog Eurasia 2027' });
    const { width } = (await home(page).locator('ion-toolbar').boundingBox())!;
    const logo = (await home(page).locator('.app-logo').boundingBox())!;
    // One decimal of tolerance accepts shares between 0.30 and 0.40 of the toolbar's width.
    expect(logo.width / width).toBeCloseTo(0.35, 1);
    await page.screenshot({ path: 'e2e/.artifacts/user-conference-no-event-390.png' });
    expect(errors).toEqual([]);
  });

  test('an event that needs more of the profile sends the attendee to the completion form', async ({ page, request }) => {
    // Event 9 is also used with the other attendee above, who stays on its home page, so the
    // detour to the form depends on the profile and not on the event alone.
    await atServer(request, ben, 'enter', 9);
    await signIn(page, ben, { id: 9 });
    await page.goto('/user/conference');
    await expect(page).toHaveURL(/\/user\/profile\/setup\/complete$/);
    // The event info was still taken in, and the theme brought in step.
    await expect.poll(async () => (await standin.requests(THEME)).length).toBeGreaterThan(0);
    // Read after the theme request was seen, so the saved layer is looked at once the event info
    // has been handled. The device started with the id alone, so the title must have come from the
    // server.
    const saved = await page.evaluate(() => JSON.parse(localStorage.getItem('userInterface.conference')!));
    expect(saved).toMatchObject({ id: 9, title: 'Baltic Rail Summit 2026' });
  });
});
