import { expect, Page, test } from '@playwright/test';
import { StandinClient } from './standin-client';

const anna = { login: '101', token: 'tok-anna+101/&=' };
const PROFILE = '/api/v3/app/user/profile';
const CACHE_KEY = 'cache.page.scope:/demo/profile';

/** The demo screen of the harness, signed in as Anna; `extra` adds query keys. */
function demoAddress(extra = ''): string {
  return '/harness/demo/profile?login=' + anna.login + '&token=' + encodeURIComponent(anna.token) + extra;
}

/** Opens the demo screen once so that its reply is in the page cache of the browser. */
async function openAndCache(page: Page) {
  await page.goto(demoAddress());
  await expect(page.locator('#demo-state')).toHaveText('Loaded');
  await expect(page.locator('#demo-name')).toHaveText('Anna Kuznetsova');
  // The cache write is not awaited by the page: wait until it has reached the device.
  await page.waitForFunction((key) => localStorage.getItem(key) !== null, CACHE_KEY);
}

test.describe('base page against the stand-in', () => {
  let standin: StandinClient;
  test.beforeEach(async ({ request }) => {
    standin = new StandinClient(request);
    await standin.reset();
  });

  test('a page shows its cached copy at once, then the fresh reply', async ({ page }) => {
    await openAndCache(page);
    const cached = await page.evaluate((key) => localStorage.getItem(key), CACHE_KEY);
    expect(cached).not.toContain(anna.token);

    await standin.override({
      path: PROFILE,
      delay_ms: 2500,
      respond: 'envelope',
      envelope: { status: 'ok', profile: { first_name: 'Anna', last_name: 'Updated' } },
    });
    await page.reload();
    // Drawn from the cache long before the slow reply can arrive.
    await expect(page.locator('#demo-state')).toHaveText('Preloaded', { timeout: 1500 });
    await expect(page.locator('#demo-name')).toHaveText('Anna Kuznetsova');
    await expect(page.locator('#demo-spinner')).toHaveText('spinning');

    await expect(page.locator('#demo-state')).toHaveText('Loaded');
    await expect(page.locator('#demo-name')).toHaveText('Anna Updated');
    await expect(page.locator('#demo-spinner')).toHaveText('idle');
    await expect(page.locator('#demo-banner')).toHaveText('');
  });

  for (const [failure, rule, banner, query] of [
    // The harness shortens the HTTP layer's 30-second limit, so the time-out comes in seconds.
    ['a time-out', { delay_ms: 4000 }, 'Network error', '&xhr_timeout_ms=1500'],
    ['a 500 reply', { respond: 'http500' }, 'Server-side error', ''],
    // No reply at all, status 0: the root view counts it as the network's fault.
    ['a dropped connection', { respond: 'drop' }, 'Network error', ''],
  ] as const) {
    test(`${failure} shows "${banner}" and keeps the cached copy`, async ({ page }) => {
      await openAndCache(page);
      await standin.override({ path: PROFILE, ...rule });
      await page.goto(demoAddress(query));
      await expect(page.locator('#demo-banner')).toHaveText(banner);
      await expect(page.locator('#demo-state')).toHaveText('Preloaded');
      await expect(page.locator('#demo-name')).toHaveText('Anna Kuznetsova');
      await expect(page.locator('#demo-spinner')).toHaveText('idle');
    });
  }

  test('a failed first load without a cached copy shows the banner and nothing else', async ({ page }) => {
    await standin.override({ path: PROFILE, respond: 'envelope', envelope: { status: 'error', error: 'x', error_message: 'Profile is locked' } });
    await page.goto(demoAddress());
    await expect(page.locator('#demo-banner')).toHaveText('Profile is locked');
    await expect(page.locator('#demo-state')).toHaveText('NotReady');
    await expect(page.locator('#demo-name')).toHaveText('');
  });
});
