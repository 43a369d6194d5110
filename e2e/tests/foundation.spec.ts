import { expect, test } from '@playwright/test';
import { StandinClient } from './standin-client';

/**
 * The token contains characters that have a meaning in a query string. Unencoded, "+" would arrive
 * as a space and "&" would end the value early.
 */
const anna = { login: '101', token: 'tok-anna+101/&=' };

test.describe('app and HTTP layer against the stand-in', () => {
  let standin: StandinClient;
  test.beforeEach(async ({ request }) => {
    standin = new StandinClient(request);
    await standin.reset();
  });

  test('the app boots with its title and the dev label, without console errors', async ({ page }) => {
    const errors: string[] = [];
    // Both listeners are attached before the navigation, because messages from before that moment
    // are not replayed.
    page.on('console', (msg) => msg.type() === 'error' && errors.push(msg.text()));
    page.on('pageerror', (err) => errors.push(err.message));
    await page.goto('/');
    await expect(page).toHaveTitle('TavloApp v2');
    await expect(page.locator('.app-dev-label')).toHaveText('dev');
    expect(errors).toEqual([]);
  });

  test('a request carries the credentials in its query and the page shows the reply', async ({ page }) => {
    await page.goto('/harness/?login=' + anna.login + '&token=' + encodeURIComponent(anna.token));
    await page.locator('#fetch-profile').click();
    await expect(page.locator('#state')).toHaveText('resolved');
    await expect(page.locator('#result')).toHaveText('Anna Kuznetsova');
    const [received] = await standin.requests('/api/v3/app/user/profile');
    expect(received.queryKeys).toEqual(['login', 'token']);
    expect(received.query).toEqual({ login: '101', token: 'tok-anna+101/&=' });
  });

  test('a wrong token is refused with the server error', async ({ page }) => {
    await page.goto('/harness/?login=101&token=wrong');
    await page.locator('#fetch-profile').click();
    await expect(page.locator('#state')).toHaveText('rejected');
    await expect(page.locator('#result')).toContainText('jwt_auth_failed');
  });

  for (const [respond, expected] of [
    ['http500', '"status":500'],
    ['non_json', '"status":200'],
    ['empty', 'null'],
  ] as const) {
    test(`a ${respond} reply rejects (${expected})`, async ({ page }) => {
      await standin.override({ path: '/api/v3/app/user/profile', respond });
      await page.goto('/harness/?login=' + anna.login + '&token=' + encodeURIComponent(anna.token));
      await page.locator('#fetch-profile').click();
      await expect(page.locator('#state')).toHaveText('rejected');
      await expect(page.locator('#result')).toContainText(expected);
      // The token's opening letters are unchanged by URL encoding, so this catches it raw or
      // encoded.
      await expect(page.locator('#result')).not.toContainText('tok-anna');
    });
  }

  test('the loader blocks the page while a slow request is in flight and goes with its reply', async ({ page }) => {
    // The delay leaves time to see the loader before the reply removes it.
    await standin.override({ path: '/api/v3/app/user/profile', delay_ms: 1500 });
    await page.goto('/harness/?login=' + anna.login + '&token=' + encodeURIComponent(anna.token));
    await page.locator('#fetch-profile').click();
    await expect(page.locator('ion-loading.std-api-xhr-loader')).toBeVisible();
    await expect(page.locator('#state')).toHaveText('resolved');
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });
});
