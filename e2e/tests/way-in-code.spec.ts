import { Locator, Page, expect, test } from '@playwright/test';
import { Layers, seedLayers, watchConsole } from './app-state';
import { launchWithQrCamera } from './fake-camera';
import { StandinClient } from './standin-client';

/**
 * The hook is optional because it is missing until the harness page has started. gotoHarness waits
 * for it, and the later non-null assertions rely on that wait.
 */
type HarnessWindow = Window & { tavloHarness?: { get(name: string): unknown; run<T>(fn: () => T): T } };

/** A guest past the welcome slides and the terms: the code tab is the first screen. */
const GUEST: Layers = {
  boot: { welcome_screen_proceed: true, device_language: 'en', device_country: 'US' },
  auth: { terms_accepted: true },
  profile: { user_id: 0, language: 'en' },
};

/** Event 7 of the stand-in: its code and the primary colour of its brand theme. */
const EVENT_CODE = 'TRANSLOG26';
/**
 * Kept as lower-case, six-digit hex because it is compared as plain text with both the CSS
 * property and the result of pixel().
 */
const BRAND_PRIMARY = '#0b6e4f';
const DEFAULT_PRIMARY = '#006dd9';
/** Anna's personal QR code (fixtures/auth.json). */
const ANNA_CODE = '7TANNA0101';


/**
 * The same form sits on the code tab and in the sheet. Passing the sheet as scope keeps a lookup
 * inside it.
 */
const form = (scope: Page | Locator) => scope.locator('app-submit-promo-code-form');
const codeInput = (scope: Page | Locator) => form(scope).locator('ion-input input');
const splash = (page: Page) => page.locator('ion-modal.modal-fullscreen app-conf-splash-modal');

async function openCodeTab(page: Page) {
  await seedLayers(page, GUEST);
  await page.goto('/login/enter/promo-code');
  await expect(codeInput(page)).toBeVisible();
}

/**
 * Returns right after the click, without waiting for the reply, so callers must follow it with a
 * retrying expectation before they read the request log.
 */
async function submit(page: Page, code: string) {
  await codeInput(page).fill(code);
  await page.locator('#id_btn2_login_promo_code').click();
}

/** The colour of one screen pixel, read from a screenshot of the page. */
async function pixel(page: Page, x: number, y: number): Promise<string> {
  // Arguments of evaluate have to be serialisable, so the picture travels into the page as base64
  // text. Coordinates count screenshot pixels; they equal CSS pixels only at a device scale factor
  // of 1.
  const shot = (await page.screenshot()).toString('base64');
  return page.evaluate(
    async ({ png, x, y }) => {
      const image = new Image();
      image.src = 'data:image/png;base64,' + png;
      // Drawing before the image is decoded would leave the canvas transparent, and the result
      // would read #000000 whatever the screen shows.
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.width;
      canvas.height = image.height;
      const context = canvas.getContext('2d')!;
      context.drawImage(image, 0, 0);
      const [r, g, b] = context.getImageData(x, y, 1, 1).data;
      // Padding keeps two digits per channel: 11, 110, 79 gives 0b, 6e, 4f and so #0b6e4f, where
      // an unpadded 11 would give a single b.
      return '#' + [r, g, b].map((v) => v.toString(16).padStart(2, '0')).join('');
    },
    { png: shot, x, y },
  );
}

/** The splash with its image drawn, and the event's brand colour in the theme and on screen. */
async function expectBrandedSplash(page: Page, screenshot?: string) {
  const image = splash(page).locator('img.splash-image');
  await expect(image).toBeVisible({ timeout: 15_000 });
  // An image that failed to load also counts as complete, so the natural width has to be above
  // zero as well.
  await expect.poll(() => image.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  // This poll must come before the pixel check, which takes one screenshot and does not retry. The
  // trim is there because a custom property's value may carry the whitespace written after its
  // colon.
  await expect.poll(() => page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--ion-color-primary').trim())).toBe(BRAND_PRIMARY);
  if (screenshot) await page.screenshot({ path: screenshot });
  // The splash lies over the page transparently: the header bar under it now wears the brand.
  expect(await pixel(page, 8, 8)).toBe(BRAND_PRIMARY);
}

test.describe('way in with a code', () => {
  let standin: StandinClient;
  test.beforeEach(async ({ request }) => {
    standin = new StandinClient(request);
    await standin.reset();
  });

  test('an event code typed on the code tab leads through the branded splash to the phone sign-in', async ({ page }) => {
    // Listening starts before the first navigation, so that errors during the app's start are
    // collected too.
    const errors = watchConsole(page);
    await openCodeTab(page);
    await expect(page.locator('app-login-enter ion-tab-button').first()).toContainText('Enter the code');
    await expect(page.locator('#id_btn2_login_promo_code')).toHaveAttribute('disabled', '');
    // Taken before the code is sent, this reading shows that the later brand colour at the same
    // point (8, 8) is a change.
    expect(await pixel(page, 8, 8)).toBe(DEFAULT_PRIMARY);
    await page.screenshot({ path: 'e2e/.artifacts/code-tab-390.png' });

    // The spaces around the code are deliberate: the request checked below must carry it without
    // them.
    await submit(page, ` ${EVENT_CODE} `);
    await expectBrandedSplash(page, 'e2e/.artifacts/splash-390.png');
    await expect(page).toHaveURL(/\/login\/submit$/, { timeout: 15_000 });
    await expect(splash(page)).toHaveCount(0);

    const [entry] = await standin.requests('/api/v3/app/auth/verify_promo_code');
    expect(entry.query['promo_code']).toBe(EVENT_CODE);
    // Comparing the whole list checks two things at once: the theme was asked for exactly once,
    // and for event 7.
    expect((await standin.requests('/api/v3/app/conference/brand.theme.json')).map((r) => r.query['conf_id'])).toEqual(['7']);
    expect(await page.evaluate(() => localStorage.getItem('preventUrl'))).toBe('/login/enter/promo-code');
    expect(errors).toEqual([]);
  });

  test('a personal QR code signs its owner in and leads to the event home page', async ({ page }) => {
    await openCodeTab(page);
    await submit(page, ANNA_CODE);
    // The splash is passing, so it has to be caught before the wait for the home page's address.
    await expect(splash(page)).toHaveCount(1);
    await expect(page).toHaveURL(/\/user\/conference$/, { timeout: 20_000 });
    await expect(page.locator('app-user ion-tab-button')).toHaveCount(4);
    // A personal code typed into the same field ends up at another endpoint than an event code,
    // and under the parameter "text" instead of "promo_code".
    const [entry] = await standin.requests('/api/v3/app/auth/verify_qr_code');
    expect(entry.query['text']).toBe(ANNA_CODE);
    // Signed in now, the event info came with the splash.
    expect((await standin.requests('/api/v3/app/user/conference/info')).length).toBeGreaterThan(0);
  });

  test('a wrong code shows "Incorrect promo code" for 1.5 s and keeps the text', async ({ page }) => {
    await openCodeTab(page);
    await submit(page, 'NOPE42');
    const banner = page.locator('.app-top-error-banner');
    await expect(banner).toHaveText('Incorrect promo code');
    // The text check above has to come first, since a count of zero would also hold before the
    // banner appears. Three seconds leave slack over the 1.5 s.
    await expect(banner).toHaveCount(0, { timeout: 3_000 });
    await expect(codeInput(page)).toHaveValue('NOPE42');
    await expect(splash(page)).toHaveCount(0);
    await expect(page).toHaveURL(/\/login\/enter\/promo-code$/);
  });

  test('"?code=" on the app address runs the same flow, once', async ({ page }) => {
    await seedLayers(page, GUEST);
    // Encoding turns the leading space into %20, so it reaches the app as part of the code and has
    // to be trimmed there.
    await page.goto('/?code=' + encodeURIComponent(` ${EVENT_CODE}`));
    await expectBrandedSplash(page);
    await expect(page).toHaveURL(/\/login\/submit$/, { timeout: 15_000 });
    const requests = await standin.requests('/api/v3/app/auth/verify_promo_code');
    expect(requests.map((r) => r.query['promo_code'])).toEqual([EVENT_CODE]);
  });

  test('without a camera the scan button explains how to allow it', async ({ page }) => {
    await openCodeTab(page);
    await page.locator('#id_btn1_login_promo_code').click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Camera permissions were permanently denied, please grant permissions in Settings.');
    await alert.getByRole('button', { name: 'Cancel' }).click();
    await expect(alert).toHaveCount(0);
    expect(await standin.requests('/api/v3/app/auth/verify_qr_code')).toEqual([]);
  });

  // The evaluate call waits for the promise of open(), which therefore has to settle while the
  // sheet is still up; one that lasted until closing would block this helper.
  const openSheet = async (page: Page) => {
    await page.evaluate(async () => {
      const harness = (window as HarnessWindow).tavloHarness!;
      await harness.run(() => (harness.get('EnterPromoCodeSheet') as { open(): Promise<unknown> }).open());
    });
    const sheet = page.locator('ion-modal.modal-enter-code');
    await expect(codeInput(sheet)).toBeVisible();
    return sheet;
  };

  /** The bare harness page, with the English texts loaded as the app loads them at start. */
  const gotoHarness = async (page: Page) => {
    await page.goto('/harness/');
    await page.waitForFunction(() => !!(window as HarnessWindow).tavloHarness);
    await page.evaluate(async () => {
      const harness = (window as HarnessWindow).tavloHarness!;
      await harness.run(() => (harness.get('UserService') as { FetchLocalization(language: string): Promise<unknown> }).FetchLocalization('en'));
    });
  };

  test('the code sheet keeps a refused code and its text, and closes on a success', async ({ page }) => {
    await gotoHarness(page);
    const sheet = await openSheet(page);
    // Past the opening animation.
    await page.waitForTimeout(400);
    await page.screenshot({ path: 'e2e/.artifacts/code-sheet-390.png' });

    await codeInput(sheet).fill('NOPE42');
    await sheet.locator('#id_btn2_login_promo_code').click();
    // The request is awaited before the loader check, because a count of zero loaders would also
    // be true before the loader has come up.
    await expect.poll(async () => (await standin.requests('/api/v3/app/auth/verify_promo_code')).length).toBe(1);
    // The refusal is in once the loader has gone; a tap before that is part of the same submit.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(sheet).toHaveCount(1);
    await expect(codeInput(sheet)).toHaveValue('NOPE42');

    await codeInput(sheet).fill(EVENT_CODE);
    await sheet.locator('#id_btn2_login_promo_code').click();
    await expect(sheet).toHaveCount(0);
  });

  // The shared pan recogniser reports horizontal pans only, so a downward pan never arrives yet.
  test('a pan down on the code sheet header closes it without sending anything', async ({ page }) => {
    await gotoHarness(page);
    const sheet = await openSheet(page);
    await page.waitForTimeout(400);
    const grab = (await sheet.locator('.modal-top-close').boundingBox())!;
    await page.mouse.move(grab.x + grab.width / 2, grab.y + grab.height / 2);
    await page.mouse.down();
    // The pointer starts at the header's middle and ends 120 px below its top, so a header 40 px
    // high gives a pan of 100 px, sent as eight moves instead of one jump.
    await page.mouse.move(grab.x + grab.width / 2, grab.y + 120, { steps: 8 });
    await page.mouse.up();
    await expect(sheet).toHaveCount(0);
    expect(await standin.requests('/api/v3/app/auth/verify_promo_code')).toEqual([]);
  });
});

test.describe('scanning with a camera', () => {
  test('a scanned personal QR code is submitted by itself', async ({ request, baseURL, viewport }) => {
    const standin = new StandinClient(request);
    await standin.reset();
    // A browser of its own, with a camera that films the code.
    const browser = await launchWithQrCamera(ANNA_CODE);
    try {
      // The base address is handed on so that the relative path in openCodeTab resolves here too.
      // Granting the camera up front avoids a permission prompt that nobody would answer.
      const context = await browser.newContext({ baseURL, viewport, permissions: ['camera'] });
      const page = await context.newPage();
      await openCodeTab(page);
      await page.locator('#id_btn1_login_promo_code').click();
      // Nothing is typed or sent after the scan button, so reaching this address means the scan
      // itself submitted the code.
      await expect(page).toHaveURL(/\/user\/conference$/, { timeout: 25_000 });
      const [entry] = await standin.requests('/api/v3/app/auth/verify_qr_code');
      expect(entry.query['text']).toBe(ANNA_CODE);
      // The camera view went with the scan.
      await expect(page.locator('.app-barcode-scanner')).toHaveCount(0);
    } finally {
      // The test launched this browser itself, so it has to close it, also when an expectation
      // above throws.
      await browser.close();
    }
  });
});
