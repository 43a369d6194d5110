import { Page, expect, test } from '@playwright/test';
import { screenStands, seedLayers, signedIn, watchConsole } from './app-state';
import { decodeQrCanvas, launchWithQrCamera } from './fake-camera';
import { StandinClient } from './standin-client';

const QR_CODE = '/api/v3/app/user/qr_code';
/** Anna's own badge code and Ben's (user 102), as the stand-in's people fixture holds them. */
const ANNA_BADGE = 'TAVLO-B101';
const BEN_BADGE = 'TAVLO-B102';

const badge = (page: Page) => page.locator('app-qr-code');
const qrImage = (page: Page) => badge(page).locator('canvas.badge-qr');

/**
 * This profile replaces the default one whole, so its ids are repeated; it adds the company and
 * position names, which the default lacks.
 */
const ANNA = signedIn({
  profile: {
    user_id: 101,
    active_conf_id: 7,
    first_name: 'Anna',
    last_name: 'Kuznetsova',
    language: 'en',
    company_id: 11,
    company: 'Northwind Logistics',
    position_id: 21,
    position: 'Head of Partnerships',
  },
});

test.describe('own badge', () => {
  let standin: StandinClient;
  test.beforeEach(async ({ request }) => {
    standin = new StandinClient(request);
    await standin.reset();
  });

  test('the menu opens the card; the QR image comes with the code and scans as it', async ({ page }) => {
    const errors = watchConsole(page);
    await seedLayers(page, ANNA);
    // Holds the code back for 1.2 seconds, so that the card can be seen without its image first.
    await standin.override({ path: QR_CODE, delay_ms: 1200, times: 1 });
    await page.goto('/user/profile');
    await page.locator('app-user-profile [data-row="badge"]').click();
    await expect(page).toHaveURL(/\/user\/profile\/qr_code$/);
    await expect(badge(page).locator('.badge-name')).toHaveText('Anna Kuznetsova');
    await expect(badge(page).locator('.badge-company')).toHaveText('@ Northwind Logistics');
    // No image while the code is on its way: nothing that could scan as somebody's badge.
    await expect(qrImage(page)).toHaveCount(0);
    await expect(qrImage(page)).toBeVisible();
    // Reads the drawn pixels back, so an image of any other text would fail.
    expect(await decodeQrCanvas(qrImage(page))).toBe(ANNA_BADGE);
    await screenStands(badge(page));
    await page.screenshot({ path: 'e2e/.artifacts/badge-390.png' });
    expect(errors).toEqual([]);
  });

  test('a code that cannot be loaded shows the banner and no image', async ({ page }) => {
    await seedLayers(page, ANNA);
    await standin.override({ path: QR_CODE, respond: 'http500' });
    await page.goto('/user/profile/qr_code');
    await expect(page.locator('.app-top-error-banner')).toHaveText('Server-side error');
    // The image is already absent at this point; the pause gives one drawn late the time to appear
    // and fail the check.
    await page.waitForTimeout(300);
    await expect(qrImage(page)).toHaveCount(0);
    await expect(badge(page).locator('.badge-name')).toHaveText('Anna Kuznetsova');
  });

  test('a browser without a camera shows the camera alert', async ({ page }) => {
    await seedLayers(page, ANNA);
    await page.goto('/user/profile/qr_code');
    await expect(qrImage(page)).toBeVisible();
    // No camera here: the page's scanner cannot start.
    await page.evaluate(() => Object.defineProperty(navigator, 'mediaDevices', { value: undefined }));
    // The camera is taken away only after the page has loaded, and a reload would bring it back,
    // so the tap has to follow on the same page.
    await badge(page).locator('.badge-scan').click();
    const alert = page.locator('ion-alert').filter({ hasText: 'Camera permissions were permanently denied, please grant permissions in Settings.' });
    await expect(alert).toBeVisible();
    await alert.locator('.alert-button', { hasText: 'Confirm' }).click();
    await expect(alert).toHaveCount(0);
    await expect(page).toHaveURL(/\/user\/profile\/qr_code$/);
  });

  test("a camera that films Ben's badge opens his profile by the badge's code", async ({ baseURL, viewport }) => {
    const browser = await launchWithQrCamera(BEN_BADGE);
    try {
      // This browser is not the test's own, so the base address and screen size are handed over;
      // `goto` needs the former for its relative path.
      const context = await browser.newContext({ baseURL, viewport, permissions: ['camera'] });
      const page = await context.newPage();
      await seedLayers(page, ANNA);
      await page.goto('/user/profile/qr_code');
      await expect(qrImage(page)).toBeVisible();
      await badge(page).locator('.badge-scan').click();
      // The camera has to start and a frame has to be decoded first, hence the long wait. The id
      // is 0 because a scan yields only the code.
      await expect(page).toHaveURL(/\/user\/conference\/attendee\/0\?qr_code=TAVLO-B102$/, { timeout: 25_000 });
      await expect(page.locator('.app-barcode-scanner')).toHaveCount(0);
    } finally {
      // Closed here so that a failed check does not leave the extra browser running.
      await browser.close();
    }
  });
});
