/*
 * Browser tests of what a press of the phone's back button does: lead to an earlier screen, warn
 * on a home screen or close an open modal. Each test seeds the saved layers, waits until its
 * screen shows and only then sends the press, as the outcome depends on what is open at that
 * moment.
 */
import { expect, test } from '@playwright/test';
import { guest, pressBackButton, seedLayers, signedIn } from './app-state';
import { StandinClient } from './standin-client';

test.describe('hardware back button', () => {
  test.beforeEach(async ({ request }) => {
    await new StandinClient(request).reset();
  });

  test('the terms lead back to the welcome slides', async ({ page }) => {
    await seedLayers(page, guest(false));
    await page.goto('/login/terms');
    // Checked after loading too, since a redirect would put the press on another screen.
    await expect(page).toHaveURL(/\/login\/terms$/);
    await expect(page.locator('ion-checkbox')).toBeVisible();
    await pressBackButton(page);
    await expect(page).toHaveURL(/\/welcome$/);
  });

  test('a home screen warns before it lets the app go', async ({ page }) => {
    await seedLayers(page, guest(true));
    await page.goto('/login/enter/promo-code');
    await expect(page).toHaveURL(/\/login\/enter\/promo-code$/);
    await expect(page.locator('app-submit-promo-code-form')).toBeVisible();
    await pressBackButton(page);
    await expect(page.locator('ion-toast')).toContainText('Press back again to exit the app');
  });

  test('an open modal closes first and the screen stays', async ({ page }) => {
    await seedLayers(page, signedIn());
    await page.goto('/user/conference');
    await expect(page.locator('app-user ion-tab-bar')).toBeVisible();
    await page.evaluate(async () => {
      // The overlay code loads after the first screen.
      await customElements.whenDefined('ion-modal');
      // Built by hand, so the test needs no screen that opens a modal of its own.
      const modal = document.createElement('ion-modal') as HTMLElement & { present(): Promise<void> };
      modal.innerHTML = '<div class="probe-modal">probe</div>';
      document.querySelector('ion-app')!.appendChild(modal);
      await modal.present();
    });
    await expect(page.locator('.probe-modal')).toBeVisible();
    await pressBackButton(page);
    await expect(page.locator('.probe-modal')).toBeHidden();
    await expect(page).toHaveURL(/\/user\/conference$/);
    // The modal used up the press: it did not also reach the exit warning.
    await expect(page.locator('ion-toast')).toHaveCount(0);
  });
});
