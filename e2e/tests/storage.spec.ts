/*
 * Checks that what the app's storage saves in localStorage outlives a page reload, and that
 * purging private pages takes only cached page data. The storage calls run inside the browser:
 * each step is a string of code that inPage sends to the page, where it works on the harness's
 * storage and its live user interface object. The steps form one chain, so their order matters:
 * empty the storage, write, reload, read back, purge, then read again.
 */
import { Page, expect, test } from '@playwright/test';
import { StandinClient } from './standin-client';

interface HarnessWindow {
  tavloHarness?: { get(name: string): unknown; run<T>(fn: () => T): T; userInterface: unknown };
}

/** Runs the body (with `storage` and `ui` in scope) in the page and hands back its JSON-safe result. */
async function inPage<T>(page: Page, body: string): Promise<T> {
  // Each reload discards the harness along with the page, so every call waits for it to exist
  // again before using it.
  await page.waitForFunction(() => !!(window as unknown as HarnessWindow).tavloHarness);
  return page.evaluate(async (source) => {
    const harness = (window as unknown as HarnessWindow).tavloHarness!;
    const storage = harness.get('StorageFactory') as Record<string, (...args: unknown[]) => Promise<unknown>>;
    // The body arrives as text and is wrapped in an async function, which lets it use await and
    // return; evaluate then waits for the promise that comes out.
    const run = new Function('storage', 'ui', 'return (async () => {' + source + '})()');
    return harness.run(() => run(storage, harness.userInterface));
  }, body) as Promise<T>;
}

test.describe('saved layers and page cache in the browser', () => {
  test.beforeEach(async ({ request }) => {
    await new StandinClient(request).reset();
  });

  test('layers, credentials and a cache entry survive a reload; the purge drops only the cache', async ({ page }) => {
    await page.goto('/harness/');
    // Clearing alone leaves the running page with what it has already read, hence the reload that
    // follows.
    await page.evaluate(() => localStorage.clear());
    await page.reload();

    await inPage(page, `
      await storage.Bootstrap();
      await storage.StoreUserInterfaceLayer('profile', undefined, { language: 'de', first_name: 'Anna' });
      await storage.StoreUserCredentials({ user_id: 101, auth_token: 'tok-anna', pswd_hash: 'hash-anna' });
      await storage.StorePageViewData('/user/find_people_list?page=0', { status: 'ok', page: 0, count: 1, profiles: [{ id: 7 }] }, { ignore_query_string: true });
      await storage.AppendPageViewData('/user/find_people_list', 'profiles', { status: 'ok', page: 1, count: 1, profiles: [{ id: 8 }] });
    `);
    const keys = await page.evaluate(() => Object.keys(localStorage).sort());
    expect(keys).toEqual(
      expect.arrayContaining([
        'userInterface.boot',
        'userInterface.auth',
        'userInterface.profile',
        'userInterface.conference',
        'userInterface.xhr_credentials',
        'cache.page.scope:/user/find_people_list',
        'cache.page.timestamp:/user/find_people_list',
      ]),
    );

    await page.reload();
    const restored = await inPage<{ language: string; first_name: string; user_id: number; entry: { scope: unknown; timestamp: number }; expired: boolean }>(
      page,
      `
      const before = ui.profile.language;
      await storage.Bootstrap();
      const entry = await storage.ExtractPageViewData('/user/find_people_list?page=3', { ignore_query_string: true });
      return {
        before,
        language: ui.profile.language,
        first_name: ui.profile.first_name,
        user_id: ui.xhr_credentials.user_id,
        entry,
        expired: storage.IsPageViewDataExpired('/user/find_people_list', entry, null),
      };
    `,
    );
    // `before` is read ahead of Bootstrap and is still the default 'en', so the 'de' after it can
    // only have come from the saved layer.
    expect(restored).toMatchObject({ before: 'en', language: 'de', first_name: 'Anna', user_id: 101, expired: false });
    // Stored and appended replies form one entry: page is 1 from the second reply, count is 2, and
    // the rows stand in the order they were added. Asking with ?page=3 still finds it because the
    // query string is ignored.
    expect(restored.entry.scope).toEqual({ status: 'ok', page: 1, count: 2, profiles: [{ id: 7 }, { id: 8 }] });
    expect(restored.entry.timestamp).toBeGreaterThan(0);

    const afterPurge = await inPage<{ miss: unknown; profile: string }>(
      page,
      `
      await storage.PurgeAllPrivatePages();
      const miss = await storage.ExtractPageViewData('/user/find_people_list').then(() => 'hit', (e) => e);
      return { miss, profile: (await storage.FetchUserInterfaceLayer('profile')).language };
    `,
    );
    // A hit would give the string 'hit'; null is the value the lookup rejects with when the entry
    // is gone.
    expect(afterPurge).toEqual({ miss: null, profile: 'de' });
    const left = await page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('cache.page.')));
    expect(left).toEqual([]);
  });
});
