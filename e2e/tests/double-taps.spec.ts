import { Locator, Page, expect, test } from '@playwright/test';
import { anna, guest, screenStands, seedLayers, signedIn } from './app-state';
import { StandinClient } from './standin-client';

/**
 * The harness is optional because it is not there until the harness page has set it up, so a test
 * waits for it before using it.
 */
type HarnessWindow = Window & { tavloHarness?: { get(name: string): unknown; run<T>(fn: () => T): T } };

const GUEST = guest(true);
const PHONE = '9990000101';
const SMS_CODE = '1234';
const EVENT_CODE = 'TRANSLOG26';
const ANNA_CODE = '7TANNA0101';

/** Every console line and page error: none may carry a code, a number or a credential. */
function watchConsoleLines(page: Page): string[] {
  // The array is returned empty and filled later by the two listeners, so call this before the
  // first navigation and read the result at the end of the test. Lines printed earlier are not
  // caught up.
  const lines: string[] = [];
  page.on('console', (msg) => lines.push(msg.text()));
  page.on('pageerror', (err) => lines.push(err.message));
  return lines;
}

function expectNoSecrets(lines: string[]) {
  const text = lines.join('\n');
  // The SMS code is sought with "code=" in front, since four bare digits could turn up inside an
  // unrelated number. The other values are long or distinctive enough to be sought as they are.
  for (const secret of [PHONE, 'code=' + SMS_CODE, ANNA_CODE, anna.pswd_hash, 'tok-']) {
    expect(text).not.toContain(secret);
  }
}

/** Clicks the element five times in one task, as a double (and triple...) click that beats any await. */
async function clickFiveTimesAtOnce(target: Locator) {
  // The loop runs inside the page, so the clicks follow one another without returning to the test.
  // Five clicks through the locator would be separate round trips, and the app could react between
  // them.
  await target.evaluate((element: HTMLElement) => {
    for (let i = 0; i < 5; i++) element.click();
  });
}

const codeModal = (page: Page) => page.locator('ion-modal app-confirm-phone-code-modal');
/**
 * The same form stands on the login page and inside the code sheet. The scope tells the two apart.
 */
const promoForm = (scope: Page | Locator) => scope.locator('app-submit-promo-code-form');

test.describe('one request per tap while one runs', () => {
  let standin: StandinClient;
  test.beforeEach(async ({ request }) => {
    standin = new StandinClient(request);
    // The exact request counts in the tests rest on this reset, as requests of an earlier test
    // would be counted too.
    await standin.reset();
  });

  test('"Request the code" clicked five times asks once, opens one code modal, and none is left after the sign-in', async ({ page }) => {
    const lines = watchConsoleLines(page);
    // Half a second of delay, for one reply, keeps the first request open while the other four
    // clicks arrive.
    await standin.override({ path: '/api/v3/app/auth/request_phone_code', delay_ms: 500, times: 1 });
    await seedLayers(page, GUEST);
    await page.goto('/login/enter/submit');
    await page.locator('app-submit-phone-form ion-input input').fill(PHONE);
    await clickFiveTimesAtOnce(page.locator('#id_btn1SubmitPhoneFormComponent'));

    await expect(codeModal(page).locator('input.code-cell').first()).toBeFocused();
    // The count on the next line passes as soon as one modal stands. Without the pause, a second
    // modal that opens a little later would go unnoticed.
    await page.waitForTimeout(500);
    await expect(codeModal(page)).toHaveCount(1);
    expect(await standin.requests('/api/v3/app/auth/request_phone_code')).toHaveLength(1);

    // The digits go to whatever has the focus, so this depends on the focus check above having
    // passed.
    await page.keyboard.type(SMS_CODE);
    await expect(page).toHaveURL(/\/user\/conference$/, { timeout: 30_000 });
    await expect(codeModal(page)).toHaveCount(0);
    // Keys typed on the home page reach no code modal: nothing goes to the phone-change endpoint.
    await page.keyboard.type('5678');
    await page.waitForTimeout(500);
    expect(await standin.requests('/api/v3/app/user/verify_phone_code')).toEqual([]);
    expect(await standin.requests('/api/v3/app/auth/verify_phone_code')).toHaveLength(1);
    expectNoSecrets(lines);
  });

  // Each row holds the name, the code typed, the endpoint that must receive it and the address
  // where the app must land. The endpoint serves both for the delay and for the count.
  for (const [name, code, path, lands] of [
    ['an event code', EVENT_CODE, '/api/v3/app/auth/verify_promo_code', /\/login\/submit$/],
    ['a personal QR code', ANNA_CODE, '/api/v3/app/auth/verify_qr_code', /\/user\/conference$/],
  ] as const) {
    test(`Continue clicked five times on the code tab sends ${name} once and runs one splash`, async ({ page }) => {
      const lines = watchConsoleLines(page);
      await standin.override({ path, delay_ms: 500, times: 1 });
      await seedLayers(page, GUEST);
      await page.goto('/login/enter/promo-code');
      await promoForm(page).locator('ion-input input').fill(code);
      await clickFiveTimesAtOnce(page.locator('#id_btn2_login_promo_code'));
      await expect(page).toHaveURL(lands, { timeout: 30_000 });
      expect(await standin.requests(path)).toHaveLength(1);
      if (path.endsWith('verify_promo_code')) {
        // One splash: one theme fetch (a sign-in's home page fetches the theme again by itself).
        expect((await standin.requests('/api/v3/app/conference/brand.theme.json')).map((r) => r.query['conf_id'])).toEqual(['7']);
      }
      expectNoSecrets(lines);
    });
  }

  test('Continue clicked five times on the code sheet sends the code once and closes the sheet', async ({ page }) => {
    const lines = watchConsoleLines(page);
    await standin.override({ path: '/api/v3/app/auth/verify_promo_code', delay_ms: 500, times: 1 });
    await page.goto('/harness/');
    await page.waitForFunction(() => !!(window as HarnessWindow).tavloHarness);
    // The sheet is opened through the harness rather than by a click, and the evaluation ends when
    // the promise of open() settles. The form is filled after that.
    await page.evaluate(async () => {
      const harness = (window as HarnessWindow).tavloHarness!;
      await harness.run(() => (harness.get('EnterPromoCodeSheet') as { open(): Promise<unknown> }).open());
    });
    const sheet = page.locator('ion-modal.modal-enter-code');
    await promoForm(sheet).locator('ion-input input').fill(EVENT_CODE);
    await clickFiveTimesAtOnce(sheet.locator('#id_btn2_login_promo_code'));
    await expect(sheet).toHaveCount(0, { timeout: 15_000 });
    await page.waitForTimeout(500);
    expect(await standin.requests('/api/v3/app/auth/verify_promo_code')).toHaveLength(1);
    expectNoSecrets(lines);
  });

  // With 500 ms the second tap, 100 ms after the first, meets a running request. With 0 no
  // override is set, so the reply may already be there and the button must still not ask twice.
  for (const [name, delay_ms] of [
    ['while the request runs', 500],
    ['when the reply comes at once', 0],
  ] as const) {
    test(`"Request the code" on the phone-change page tapped twice 100 ms apart asks once and opens one code modal, ${name}`, async ({ browser }) => {
      // Touch and the phone's size belong to a context, so this test makes its own instead of
      // taking the page fixture. It must therefore close it itself, also on failure, hence the
      // finally.
      const context = await browser.newContext({ hasTouch: true, viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      try {
        if (delay_ms) await standin.override({ path: '/api/v3/app/user/request_phone_code', delay_ms, times: 1 });
        await seedLayers(page, signedIn({ auth: { terms_accepted: true, phone_prefix: '+7', phone_postfix: '7010000999' } }));
        await page.goto('/user/profile/setup/update_phone');
        const phonePage = page.locator('app-user-setup-update-phone');
        await screenStands(phonePage);
        const button = phonePage.locator('#id_btn1SubmitPhoneFormComponent');
        // A tap at coordinates does not wait for the button to be ready as a locator's click
        // would, so that wait is made here.
        await expect(button).not.toHaveAttribute('disabled', '');
        // The box is measured once. The second tap hits the same spot of the screen whatever
        // covers it by then, as a finger would.
        const box = (await button.boundingBox())!;
        await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
        await page.waitForTimeout(100);
        await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);

        await expect(codeModal(page).locator('input.code-cell').first()).toBeFocused();
        await page.waitForTimeout(500);
        await expect(codeModal(page)).toHaveCount(1);
        // Comparing the whole array checks the count and the number together: prefix "+7" and
        // "7010000999" must arrive once, as "+77010000999".
        expect((await standin.requests('/api/v3/app/user/request_phone_code')).map((r) => r.query['n'])).toEqual(['+77010000999']);
      } finally {
        await context.close();
      }
    });
  }
});

/** Two taps of a finger on the element, `gap_ms` apart, as a quick double tap. */
async function doubleTap(page: Page, target: Locator, gap_ms: number) {
  const box = (await target.boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await page.waitForTimeout(gap_ms);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

test.describe('a double tap on a button that flips a state', () => {
  test.use({ hasTouch: true });
  let standin: StandinClient;
  test.beforeEach(async ({ page, request }) => {
    standin = new StandinClient(request);
    await standin.reset();
    await seedLayers(page, signedIn());
  });

  // The last two columns are path endings: the request that sets the state and the one that undoes
  // it.
  for (const [name, address, button, before, after, set, undo] of [
    ['an exhibitor’s favourite', '/user/exponents/301?name=Caspian%20Freight%20Lines', 'app-exponent-details .exponent-favorite', /Add to favorites/i, /Remove from favorites/i, 'exhibitors/fav', 'exhibitors/unfav'],
    ['a programme item’s planner button', '/user/program/event/708', 'app-program-event .program-event-footer ion-button', /Add to planner/i, /Remove from planner/i, 'programs/event/add', 'programs/event/leave'],
  ] as const) {
    test(`${name}: the state changes once, whatever the server's speed; a tap of its own later changes it back`, async ({ page }) => {
      const requests: string[] = [];
      // Registered before the navigation, so no request is missed. The leading slash makes the
      // first segment match in full, and taking the pathname keeps a query string from spoiling
      // the comparison.
      page.on('request', (r) => {
        const path = new URL(r.url()).pathname;
        if (path.endsWith('/' + set) || path.endsWith('/' + undo)) requests.push(path.endsWith('/' + set) ? set : undo);
      });
      await page.goto(address);
      const control = page.locator(button);
      await expect(control).toHaveText(before);
      await page.waitForTimeout(600);
      for (const gap_ms of [80, 250]) {
        await doubleTap(page, control, gap_ms);
        await expect(control).toHaveText(after);
        // The text may be right at first and flip back when the second tap or a reply is handled.
        // The text is therefore checked again after 800 ms.
        await page.waitForTimeout(800);
        await expect(control).toHaveText(after);
        // every() is true for an empty array, so this line proves that something was sent. More
        // than one set request is allowed here, but a single undo fails the test.
        expect(requests.length).toBeGreaterThan(0);
        expect(requests.every((sent) => sent === set)).toBe(true);
        // Back by one tap, for the next round.
        await control.tap();
        await expect(control).toHaveText(before);
        await page.waitForTimeout(800);
        // Emptied after the pause, so that the undo request of the single tap is not counted in
        // the next round.
        requests.length = 0;
      }
    });
  }
});

