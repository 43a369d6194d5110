import { Page, expect, test } from '@playwright/test';
import { Layers, seedLayers, watchConsole } from './app-state';
import { chooseCountry as chooseCountryOf, codeModal, countryList, expectedSmsCode, typeCode } from './phone-form';
import { StandinClient } from './standin-client';


/** A guest who has passed the welcome slides and accepted the terms. */
const GUEST: Layers = {
  boot: { welcome_screen_proceed: true, device_language: 'en', device_country: 'KZ' },
  auth: { terms_accepted: true },
  profile: { user_id: 0, language: 'en' },
};


/**
 * A locator is looked up afresh at each use, so this may be called before the form is drawn and
 * stays valid after it is redrawn.
 */
const form = (page: Page) => page.locator('app-login-submit app-submit-phone-form');

/**
 * Seeds the guest first and navigates second, so that the app already starts with the terms
 * accepted. The wait for the country name means that callers can use the form at once. The name is
 * Russia even though the seeded device_country is KZ, so tests that need Kazakhstan have to choose
 * it.
 */
async function openAccountTab(page: Page) {
  await seedLayers(page, GUEST);
  await page.goto('/login/enter/submit');
  await expect(form(page).locator('.phone-form-country-name')).toHaveText('Russia');
}

/**
 * Ties the shared helper to this page's form; the first string goes in as the search and the
 * second names the country to take.
 */
const chooseCountry = (page: Page, search: string, name: string) => chooseCountryOf(page, form(page), search, name);

test.describe('phone sign-in', () => {
  let standin: StandinClient;
  test.beforeEach(async ({ request }) => {
    standin = new StandinClient(request);
    // The reset is awaited before the page opens, because the tests compare whole lists of
    // recorded requests and a leftover from an earlier test would break them.
    await standin.reset();
  });

  test('the account tab shows the form, and the country list finds by English name', async ({ page }) => {
    // The returned list goes on filling while the test runs, so it is taken before the first
    // navigation and compared only at the end.
    const errors = watchConsole(page);
    await openAccountTab(page);
    await expect(form(page).locator('.phone-form-flag')).toHaveAttribute('src', '/assets/flags/RU.svg');
    await expect(form(page).locator('.phone-form-prefix')).toHaveText('+7');
    // No number has been typed yet, so the button wears the medium colour. The pattern matches
    // within the class attribute, which leaves room for other classes.
    await expect(page.locator('#id_btn1SubmitPhoneFormComponent')).toHaveClass(/ion-color-medium-btn/);
    await expect(page.locator('app-login-submit #id_btn1LoginSubmitPage')).toBeVisible();
    await page.screenshot({ path: 'e2e/.artifacts/phone-form-390.png' });

    await form(page).locator('.phone-form-country').click();
    const rows = countryList(page).locator('.country-row');
    await expect(rows.first()).toContainText('Abkhazia');
    // The rows in sight are built once the list has slid in (844 px hold about 17), and no more.
    await expect.poll(() => rows.count()).toBeGreaterThan(15);
    // This reads the count once without retrying, so it has to follow the poll. The upper limit
    // fails if the list ever builds a row for each country at once.
    expect(await rows.count()).toBeLessThan(60);
    // Moves the pointer off the rows and gives running transitions time to end, as a hovered row
    // or a half-finished slide would change the picture.
    await page.mouse.move(0, 0);
    await page.waitForTimeout(400);
    await page.screenshot({ path: 'e2e/.artifacts/country-list-390.png' });

    await countryList(page).locator('ion-searchbar input').fill('rus');
    // The search matches inside a name and not just at its start: "rus" is found in Belarus,
    // Cyprus and Russia. An array here demands exactly these titles in this order.
    await expect(countryList(page).locator('.country-title')).toHaveText(['Belarus', 'Cyprus', 'Russia']);
    // The tick is a property of the checkbox element, so it is read in the page. This reading does
    // not retry; the titles awaited above show that the narrowed rows are in place, and the three
    // values follow their order.
    const ticks = await countryList(page).locator('.country-row ion-checkbox').evaluateAll((boxes) => boxes.map((box) => (box as HTMLInputElement).checked));
    expect(ticks).toEqual([false, false, true]);
    // The search does not look at dialling prefixes: "+7" finds no row, although Russia has that
    // prefix.
    await countryList(page).locator('ion-searchbar input').fill('+7');
    await expect(rows).toHaveCount(0);
    // Closing the list without a choice must leave the form's country as it was.
    await countryList(page).locator('#id_btn1CountrySelectListModalComponent').click();
    await expect(countryList(page)).toHaveCount(0);
    await expect(form(page).locator('.phone-form-country-name')).toHaveText('Russia');
    expect(errors).toEqual([]);
  });

  test('letters typed in the country list while its file is on its way count once it comes, on a slow phone', async ({ page }) => {
    const errors = watchConsole(page);
    await openAccountTab(page);
    const held: (() => Promise<void>)[] = [];
    let holding = true;
    // While holding is true, a request is parked as a function that will let it go on. The void
    // makes the handler return nothing instead of the new length of the array. The route is set
    // after the form has opened, so the poll below also shows that the file is fetched no earlier
    // than this.
    await page.route(/\/assets\/country\.json$/, (route) => (holding ? void held.push(() => route.continue()) : route.continue()));
    // A CDP session exists only in Chromium browsers, so this test cannot run in the others. Rate
    // 6 makes the page's processor six times slower.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 6 });
    try {
      await form(page).locator('.phone-form-country').click();
      await countryList(page).locator('ion-searchbar input').fill('rus');
      await expect.poll(() => held.length).toBeGreaterThan(0);
      await expect(countryList(page).locator('.country-row')).toHaveCount(0);
      // The flag drops before the parked requests are released. In the other order, a request
      // arriving meanwhile would be parked with nobody left to answer it.
      holding = false;
      await Promise.all(held.splice(0).map((answer) => answer()));
      // The list is drawn when it comes, already narrowed by what was typed.
      await expect(countryList(page).locator('.country-title')).toHaveText(['Belarus', 'Cyprus', 'Russia']);
      await countryList(page).locator('ion-searchbar input').fill('kaz');
      await expect(countryList(page).locator('.country-title')).toHaveText(['Kazakhstan']);
    } finally {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    }
    expect(errors).toEqual([]);
  });

  test('choosing Kazakhstan keeps "+7", and the list ticks it on the next opening', async ({ page }) => {
    await openAccountTab(page);
    await chooseCountry(page, 'kaz', 'Kazakhstan');
    await expect(form(page).locator('.phone-form-country-name')).toHaveText('Kazakhstan');
    await expect(form(page).locator('.phone-form-flag')).toHaveAttribute('src', '/assets/flags/KZ.svg');
    // Russia and Kazakhstan share this prefix, so it cannot show which one was chosen; the name
    // and the flag above do that.
    await expect(form(page).locator('.phone-form-prefix')).toHaveText('+7');

    await form(page).locator('.phone-form-country').click();
    await countryList(page).locator('ion-searchbar input').fill('kazakh');
    await expect(countryList(page).locator('.country-row', { hasText: 'Kazakhstan' }).locator('ion-checkbox')).toHaveJSProperty('checked', true);
    await countryList(page).locator('ion-searchbar input').fill('russia');
    // Russia must stay unticked: a list that compared prefixes instead of countries would tick
    // both.
    await expect(countryList(page).locator('.country-row', { hasText: 'Russia' }).locator('ion-checkbox')).toHaveJSProperty('checked', false);
  });

  test('a typed number goes out without its blanks; the code entry counts down and signs the guest in', async ({ page, request }) => {
    const errors = watchConsole(page);
    await openAccountTab(page);
    await chooseCountry(page, 'kazakh', 'Kazakhstan');
    await form(page).locator('ion-input input').fill('701 000-01-03');
    await page.locator('#id_btn1SubmitPhoneFormComponent').click();

    await expect(codeModal(page).locator('.code-request-countdown')).toContainText(/You can request another code in \d+ seconds/);
    // The record is read once, so the countdown is awaited first, which shows that the code entry
    // has opened.
    const [requested] = await standin.requests('/api/v3/app/auth/request_phone_code');
    // The prefix "+7" and the typed "701 000-01-03", stripped of its blank and hyphens, give
    // +77010000103.
    expect(requested.query['n']).toBe('+77010000103');
    await expect(codeModal(page).locator('input.code-cell').first()).toBeFocused();
    await page.screenshot({ path: 'e2e/.artifacts/code-entry-390.png' });

    // A wrong code, one digit off: the banner, the digits stay, the modal stays.
    const code = await expectedSmsCode(request);
    // Raises the last digit by one and wraps 9 to 0, so the result always differs and keeps four
    // digits: 1234 becomes 1235.
    const wrong = code.slice(0, 3) + String((Number(code[3]) + 1) % 10);
    await typeCode(page, wrong);
    await expect(page.locator('.app-top-error-banner')).toHaveText('Wrong code');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    const cells = codeModal(page).locator('input.code-cell');
    for (const [index, digit] of [...wrong].entries()) {
      await expect(cells.nth(index)).toHaveValue(digit);
    }
    // Keys that change no digit send nothing again.
    await page.keyboard.press('Shift');
    await page.keyboard.press('Tab');
    // That nothing is sent gives no event to wait for, so a fixed pause leaves a stray request
    // time to arrive before the count.
    await page.waitForTimeout(300);
    expect(await standin.requests('/api/v3/app/auth/verify_phone_code')).toHaveLength(1);

    // One corrected digit sends the corrected code at once.
    await cells.nth(3).focus();
    // The fourth cell still holds the wrong digit, and this key must replace it: 1235 becomes 1234
    // with no other cell touched.
    await page.keyboard.press(code[3]);
    await expect(codeModal(page)).toHaveCount(0);
    const verifications = await standin.requests('/api/v3/app/auth/verify_phone_code');
    // Exactly two checks in this order: a repeated sending of either code would make the list
    // longer.
    expect(verifications.map((r) => r.query['code'])).toEqual([wrong, code]);
    expect(verifications[0].query['n']).toBe('+77010000103');

    // Signed in as the attendee of that number; the sign-in address is kept for the way back.
    const stored = await page.evaluate(() => ({
      credentials: JSON.parse(localStorage.getItem('userInterface.xhr_credentials') ?? 'null'),
      back: localStorage.getItem('preventUrl'),
      auth: JSON.parse(localStorage.getItem('userInterface.auth') ?? 'null'),
    }));
    // A missing entry is parsed from the text "null", so the optional chaining yields undefined
    // and the expectation fails with a plain message instead of a thrown error.
    expect(stored.credentials?.user_id).toBe(103);
    expect(stored.back).toBe('/login/enter/submit');
    expect(stored.auth?.channel).toBe('phone');
    // Unlike its neighbours, this test does not ask for an empty list, since it provokes a refusal
    // on the way. It only requires that no collected entry contains this text.
    expect(JSON.stringify(errors)).not.toContain('tok-');
  });

  test('the wait for a new code counts down by itself, and the link to ask again comes at its end', async ({ page }) => {
    const errors = watchConsole(page);
    // The clock is replaced before the page loads, so that timers set at any moment of the app's
    // life obey it. Time still flows by itself after this call.
    await page.clock.install();
    await openAccountTab(page);
    await form(page).locator('ion-input input').fill('9990000101');
    await page.locator('#id_btn1SubmitPhoneFormComponent').click();
    const countdown = codeModal(page).locator('.code-request-countdown');
    await expect(countdown).toContainText(/You can request another code in \d+ seconds/);
    // If the text is missing or has no number, this gives NaN, which fails each comparison, so a
    // poll simply tries again.
    const seconds = async () => Number((await countdown.textContent())?.match(/(\d+) seconds/)?.[1]);
    const first = await seconds();
    expect(first).toBeGreaterThan(50);
    // Nothing is touched from here on: only the modal's own tick may change what it shows.
    await page.clock.runFor(3_000);
    // The limit is "at most" because real time also passes between the readings.
    await expect.poll(seconds).toBeLessThanOrEqual(first - 3);
    // A fast-forward fires each due timer at most once. A countdown that merely took one off per
    // tick would still be showing here, so the remaining time has to be worked out from the clock.
    await page.clock.fastForward(first * 1000);
    await expect(countdown).toHaveCount(0);
    await expect(codeModal(page).locator('.code-request-again a')).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('a refused code request shows the server\'s message and keeps the number', async ({ page }) => {
    await openAccountTab(page);
    // The refusal has to be in place before the button is pressed, and it is meant for one request
    // only.
    await standin.override({
      path: '/api/v3/app/auth/request_phone_code',
      respond: 'envelope',
      envelope: { status: 'error', error: 'too_many', error_message: 'Too many requests' },
      times: 1,
    });
    await form(page).locator('ion-input input').fill('9990000101');
    await page.locator('#id_btn1SubmitPhoneFormComponent').click();
    await expect(page.locator('.app-top-error-banner')).toHaveText('Too many requests');
    await expect(codeModal(page)).toHaveCount(0);
    // The guest can try again without typing the number anew.
    await expect(form(page).locator('ion-input input')).toHaveValue('9990000101');
  });

  test('the standalone page has its own header and asks the guest to register', async ({ page }) => {
    const errors = watchConsole(page);
    await seedLayers(page, GUEST);
    await page.goto('/login/submit');
    // The same element also serves the account tab; here it is reached by its own address, with a
    // header and a back button.
    const standalone = page.locator('app-login-submit');
    await expect(standalone.locator('ion-back-button.login-submit-back')).toBeVisible();
    await expect(standalone.locator('.login-submit-heading')).toHaveText('Register using your phone number or social networks to enter the event');
    await expect(standalone.locator('#id_btn3LoginSubmitPage')).toContainText('Sign in with Google');
    await page.screenshot({ path: 'e2e/.artifacts/login-submit-390.png' });
    // No provider is set up for this build: a tap says so and asks nothing of the server.
    await standalone.locator('#id_btn3LoginSubmitPage').click();
    await expect(page.locator('.app-top-error-banner')).toHaveText('Sign in with Google failed');
    // The banner has been awaited by now, so the failed attempt is over when the record is read.
    expect(await standin.requests('/api/v3/app/user/login')).toHaveLength(0);
    await standalone.locator('ion-back-button.login-submit-back').click();
    await expect(page).toHaveURL(/\/login\/enter\//);
    expect(errors).toEqual([]);
  });

  test('the whole phone route from the account tab ends on the event home page', async ({ page, request }) => {
    // The sign-in reply goes on to the event splash, which takes the attendee into the event.
    await openAccountTab(page);
    await chooseCountry(page, 'kazakh', 'Kazakhstan');
    await form(page).locator('ion-input input').fill('7010000103');
    await page.locator('#id_btn1SubmitPhoneFormComponent').click();
    await typeCode(page, await expectedSmsCode(request));
    // The address changes only after the splash has done its work, hence the longer limit.
    await expect(page).toHaveURL(/\/user\/conference$/, { timeout: 30_000 });
    await expect(page.locator('app-user ion-tab-button')).toHaveCount(4);
  });
});

/** How a code can reach the first cell: keys some time apart, a paste, or text put in at once (an SMS autofill). */
type EntryWay = { keys_apart_ms: number } | { paste: string } | { insert: string };

test.describe('every way of entering the code signs in at the first try, on a slow phone', () => {
  let standin: StandinClient;
  test.beforeEach(async ({ request, context }) => {
    standin = new StandinClient(request);
    await standin.reset();
    // The paste cases write to the clipboard from within the page, which would fail without this
    // permission.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  });

  const ways: [string, (code: string) => EntryWay][] = [
    ['key presses with no pause', () => ({ keys_apart_ms: 0 })],
    ['key presses 20 ms apart', () => ({ keys_apart_ms: 20 })],
    ['key presses 50 ms apart', () => ({ keys_apart_ms: 50 })],
    ['the code pasted', (code) => ({ paste: code })],
    ['the code inserted at once, as an SMS autofill does', (code) => ({ insert: code })],
    ['the code pasted with a letter in it', (code) => ({ paste: code.slice(0, 2) + 'a' + code.slice(2) })],
  ];

  for (const [name, way] of ways) {
    // The tests are declared before any of them can ask for the code, so each way is a function
    // that receives the code once the test runs.
    test(name, async ({ page, request }) => {
      const code = await expectedSmsCode(request);
      // Pins the code so that the cases stay readable. The paste with a letter is then "12a34",
      // and the letter must be dropped for 1234 to be sent.
      expect(code).toBe('1234');
      const entry = way(code);
      await openAccountTab(page);
      await form(page).locator('ion-input input').fill('9990000101');
      await page.locator('#id_btn1SubmitPhoneFormComponent').click();
      // Keys go to whatever has the focus, so entry may start only when the first cell has it.
      await expect(codeModal(page).locator('input.code-cell').first()).toBeFocused();

      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      try {
        // The cases are told apart by which key is present and not by its value, because a pause
        // of 0 is a valid case.
        if ('keys_apart_ms' in entry) {
          for (const digit of code) {
            await page.keyboard.press(digit);
            if (entry.keys_apart_ms) await page.waitForTimeout(entry.keys_apart_ms);
          }
        } else if ('paste' in entry) {
          await page.evaluate((text) => navigator.clipboard.writeText(text), entry.paste);
          await page.keyboard.press('ControlOrMeta+V');
        } else {
          // This raises an input event without any key events, so cells that listened only for
          // keys would miss the code.
          await page.keyboard.insertText(entry.insert);
        }
        await expect.poll(async () => (await standin.requests('/api/v3/app/auth/verify_phone_code')).length, { timeout: 15_000 }).toBe(1);
      } finally {
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      }

      await expect(page).toHaveURL(/\/user\/conference$/, { timeout: 30_000 });
      await expect(codeModal(page)).toHaveCount(0);
      const verifications = await standin.requests('/api/v3/app/auth/verify_phone_code');
      // Comparing the whole list after arrival at the home page also catches a second sending that
      // came after the poll had seen the first.
      expect(verifications.map((r) => [r.query['n'], r.query['code']])).toEqual([['+79990000101', code]]);
      const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('userInterface.xhr_credentials') ?? 'null'));
      expect(stored?.user_id).toBe(101);
    });
  }
});

test.describe('a first visit on a slow phone', () => {
  // Playwright's tap calls throw unless the context has touch.
  test.use({ hasTouch: true });
  let standin: StandinClient;
  test.beforeEach(async ({ request }) => {
    standin = new StandinClient(request);
    await standin.reset();
  });

  test('a number typed while the texts and the country list are still on their way stays, and the request goes out with it', async ({ page }) => {
    const errors = watchConsole(page);
    // The texts and the country list answer only once the number has been typed.
    const held: (() => Promise<void>)[] = [];
    let holding = true;
    // One pattern covers the text files and the country list. It is set before the first
    // navigation, or the early requests would slip past it.
    await page.route(/\/assets\/(localization\/[a-z]+|country)\.json$/, (route) =>
      holding ? void held.push(() => route.continue()) : route.continue(),
    );
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    try {
      await page.goto('/');
      await page.locator('app-welcome-screen .welcome-skip').tap();
      await page.locator('app-login-terms ion-checkbox').tap();
      await page.locator('app-login-terms .terms-continue').tap();
      await page.locator('ion-tab-button[tab="submit"]').tap();
      const field = form(page).locator('ion-input input');
      await field.tap();
      for (const [at, digit] of [...'9990000101'].entries()) {
        await page.keyboard.type(digit);
        // Makes the typing uneven: no pause after the digits at 0, 3, 6 and 9, and between 3 and
        // 24 ms after the others, so that late redraws can fall between keys.
        if (at % 3) await page.waitForTimeout(at * 3);
      }
      holding = false;
      await Promise.all(held.splice(0).map((answer) => answer()));
      // The label comes from the texts just released, so seeing it shows that they have arrived.
      await expect(page.locator('#id_btn1SubmitPhoneFormComponent')).toHaveText('Request the code');
      // Whatever came in late has had its turn: the number is still there and counts.
      await page.waitForTimeout(1500);
      await expect(field).toHaveValue('9990000101');
      await expect(page.locator('#id_btn1SubmitPhoneFormComponent')).not.toHaveAttribute('disabled', '');
      await page.locator('#id_btn1SubmitPhoneFormComponent').tap();
      await expect(codeModal(page)).toHaveCount(1);
    } finally {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    }
    // One request with all ten digits: a digit lost during loading or a double tap would show
    // here.
    expect((await standin.requests('/api/v3/app/auth/request_phone_code')).map((r) => r.query['n'])).toEqual(['+79990000101']);
    expect(errors).toEqual([]);
  });
});
