import { Page, expect, test } from '@playwright/test';
import { Layers, anna, seedLayers, signedIn, watchConsole } from './app-state';
import { StandinClient } from './standin-client';

const NOTIFICATIONS = '/api/v3/app/user/notifications';
const notificationBanner = (page: Page) => page.locator('.app-top-notification-banner');
const splash = (page: Page) => page.locator('ion-modal.modal-fullscreen app-conf-splash-modal');
/** A guest past the welcome slides and the terms, and the code of the stand-in's event 7. */
const GUEST: Layers = {
  boot: { welcome_screen_proceed: true, device_language: 'en', device_country: 'US' },
  auth: { terms_accepted: true },
  profile: { user_id: 0, language: 'en' },
};
const EVENT_CODE = 'TRANSLOG26';
/**
 * A tab without a count has no badge element at all, so tests look for a count of zero elements
 * and not for the text "0".
 */
const tabBadge = (page: Page, tab: string) => page.locator(`ion-tab-button[tab="${tab}"] ion-badge`);

/** Resolves once the broker has granted the page's subscription to its private channel (a SUBACK frame). */
function realtimeSubscribed(page: Page): Promise<void> {
  // Call this before the page loads, because the listener only sees sockets opened after it is
  // attached. The promise never rejects: without a grant, the test that awaits it runs into its
  // time limit.
  return new Promise((done) => {
    page.on('websocket', (socket) => {
      socket.on('framereceived', ({ payload }) => {
        const bytes = typeof payload === 'string' ? Buffer.from(payload) : payload;
        // The upper four bits of an MQTT packet's first byte give its type, and 9 is SUBACK: 0x90
        // >> 4 is 9, while a PUBLISH such as 0x30 gives 3. The length check passes over empty
        // frames, and calling done again on a later grant has no effect.
        if (bytes.length > 0 && bytes[0] >> 4 === 9) done();
      });
    });
  });
}

test.describe('app shell', () => {
  let standin: StandinClient;
  test.beforeEach(async ({ request }) => {
    standin = new StandinClient(request);
    await standin.reset();
  });

  test('a guest on "/" reaches the welcome screen without console errors', async ({ page }) => {
    // The watch starts before the navigation so that errors during loading count as well.
    const errors = watchConsole(page);
    await page.goto('/');
    await expect(page).toHaveURL(/\/welcome$/);
    await expect(page.getByText('Easy Networking').first()).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('a signed-in user reaches the tab shell with the counters of the stand-in as badges', async ({ page }) => {
    const errors = watchConsole(page);
    await seedLayers(page, signedIn());
    await page.goto('/');
    await expect(page).toHaveURL(/\/user\/conference$/);
    const tabs = page.locator('app-user ion-tab-button');
    await expect(tabs).toHaveCount(4);
    await expect(tabs.nth(0)).toContainText('Event');
    // The planner badge shows 1 and the chat badge 3, while the event tab must carry no badge.
    await expect(page.locator('ion-tab-button[tab="planner"] ion-badge')).toHaveText('1');
    await expect(page.locator('ion-tab-button[tab="chatlist"] ion-badge')).toHaveText('3');
    await expect(page.locator('ion-tab-button[tab="conference"] ion-badge')).toHaveCount(0);
    await page.screenshot({ path: 'e2e/.artifacts/shell-tabs-390.png' });
    // Resizes the page that is already open, so the layout has to adapt without a reload.
    await page.setViewportSize({ width: 1920, height: 1080 });
    await page.screenshot({ path: 'e2e/.artifacts/shell-tabs-1920.png' });
    expect(await standin.requests('/api/v3/app/user/notifications')).not.toHaveLength(0);
    expect(errors).toEqual([]);
  });

  test('the badges count what the private channel announces while nothing else happens on the screen', async ({ page }) => {
    const errors = watchConsole(page);
    // Created before the page loads, since the socket is opened during loading. It is awaited
    // further down, once the first badges stand.
    const subscribed = realtimeSubscribed(page);
    await seedLayers(page, signedIn());
    // The event home page: no screen of the shell reloads on these announcements, and none
    // follows the event clock, so only the announcements themselves can redraw the tab bar.
    await page.goto('/user/conference');
    // These first counts, 3 and 1, are the base for the steps that follow.
    await expect(tabBadge(page, 'chatlist')).toHaveText('3');
    await expect(tabBadge(page, 'planner')).toHaveText('1');
    // A message published before the subscription stands might not reach the page, and the badge
    // would then stay at its old count.
    await subscribed;
    // Taken after the first load has settled, so that any increase later on would come from the
    // announcements.
    const fetches = (await standin.requests(NOTIFICATIONS)).length;

    // One new message to Anna raises the chat badge from 3 to 4 and has no bearing on the planner.
    await standin.publish(anna.id, JSON.stringify({ new_message: { message_id: 990101, from_user_id: 102, to_user_id: anna.id } }));
    await expect(tabBadge(page, 'chatlist')).toHaveText('4');
    // One new meeting raises the planner badge from 1 to 2. The chat badge is checked again
    // because it must stay at 4.
    await standin.publish(anna.id, JSON.stringify({ new_meet: { meet_id: 990201, meet_status: 'new', from_user_id: 102, to_user_id: anna.id } }));
    await expect(tabBadge(page, 'planner')).toHaveText('2');
    await expect(tabBadge(page, 'chatlist')).toHaveText('4');
    // Counted from the channel, not fetched again.
    expect(await standin.requests(NOTIFICATIONS)).toHaveLength(fetches);
    expect(errors).toEqual([]);
  });

  test('a notice of the private channel shows as the top banner and goes by its own timer', async ({ page }) => {
    const errors = watchConsole(page);
    const subscribed = realtimeSubscribed(page);
    await seedLayers(page, signedIn());
    await page.goto('/user/conference');
    await expect(tabBadge(page, 'chatlist')).toHaveText('3');
    await subscribed;
    // A switch to the event the user is on already: the banner is all that changes.
    await standin.publish(anna.id, JSON.stringify({ conference_switched: { active_conf_id: 7, app_invoker_ms_timestamp: null } }));
    await expect(notificationBanner(page)).toHaveText('ws: conference switched to [7]');
    // Nothing taps the banner. The expectation keeps trying until the banner has gone by itself.
    await expect(notificationBanner(page)).toHaveCount(0);
    await expect(page).toHaveURL(/\/user\/conference$/);
    expect(errors).toEqual([]);
  });

  test('the event splash shows its close icon by its own timer, and a tap on it closes the splash', async ({ page }) => {
    await seedLayers(page, GUEST);
    await page.goto('/login/enter/promo-code');
    await page.locator('app-submit-promo-code-form ion-input input').fill(EVENT_CODE);
    await page.locator('#id_btn2_login_promo_code').click();
    // The code has to be checked and the event loaded before the splash appears, so this wait is
    // given 15 seconds.
    await expect(splash(page).locator('img.splash-image')).toBeVisible({ timeout: 15_000 });
    const close = splash(page).locator('.splash-close');
    // The close element is there before its icon is, so the test waits for the class that comes
    // with the timer. The pattern wants the class as a whole word: "splash-close
    // splash-close-icon" matches, "splash-close" alone does not.
    await expect(close).toHaveClass(/(^|\s)splash-close-icon(\s|$)/);
    await close.click();
    await expect(splash(page)).toHaveCount(0);
    // Closing the splash must also let the sign-in go on to its next step.
    await expect(page).toHaveURL(/\/login\/submit$/, { timeout: 15_000 });
  });

  test('a signed-in user without an event cannot open the planner tab', async ({ page }) => {
    // Both saved layers say that there is no event: the conference has id 0 and the profile has
    // active_conf_id 0.
    await seedLayers(page, signedIn({ conference: { id: 0, ionic_theme: {} }, profile: { user_id: anna.id, active_conf_id: 0, first_name: 'Anna', last_name: 'K' } }));
    // The notifications answer names the active event too, so it must also say 0 to agree with the
    // saved state.
    await standin.override({ path: '/api/v3/app/user/notifications', respond: 'envelope', envelope: { status: 'ok', notifications: {}, active_conf_id: 0 } });
    // The server agrees that the user has no event, so the home page's info load keeps it so.
    await standin.override({
      path: '/api/v3/app/user/conference/info',
      respond: 'envelope',
      envelope: { status: 'error', error: 'no_active_conference', error_message: '' },
    });
    await page.goto('/user/conference');
    await expect(page.locator('ion-tab-button[tab="planner"]')).toHaveClass(/tab-disabled/);
    // The contrast: only tabs that need an event are switched off, and the chat stays open to this
    // user.
    await expect(page.locator('ion-tab-button[tab="chatlist"]')).not.toHaveClass(/tab-disabled/);
  });

  test('the filter menu opens on a list address on a phone and stands beside the page at 1920 px', async ({ page }) => {
    await seedLayers(page, signedIn());
    await page.goto('/user/find_people_list');
    await expect(page.locator('app-user ion-tab-bar')).toBeVisible();
    const menu = page.locator('ion-menu.menu-filter-pane');
    // The pattern matches any value, so this waits until the attribute is gone altogether. A
    // disabled Ionic menu would not open in the next step.
    await expect(menu).not.toHaveAttribute('disabled', /.*/);
    // Opens the menu through the element's own method. The promise it returns is awaited inside
    // evaluate, so the opening is over when the class is checked.
    await page.evaluate(() => (document.querySelector('ion-menu.menu-filter-pane') as unknown as { open(): Promise<boolean> }).open());
    await expect(menu).toHaveClass(/show-menu/);

    await page.setViewportSize({ width: 1920, height: 1080 });
    await expect(page.locator('ion-split-pane')).toHaveClass(/split-pane-visible/);
    await expect(menu).toBeVisible();
    const menuBox = await menu.boundingBox();
    const pageBox = await page.locator('app-user').boundingBox();
    // The menu must begin where the page ends, on its right, with one pixel allowed for rounding:
    // a page at x 0 that is 1500 wide needs a menu at x 1499 or more. A missing box makes the
    // expression falsy and fails the test.
    expect(menuBox && pageBox && menuBox.x >= pageBox.x + pageBox.width - 1).toBeTruthy();

    await page.screenshot({ path: 'e2e/.artifacts/shell-list-1920.png' });

    // Off a list screen the menu is switched off, also at this width.
    await page.locator('ion-tab-button[tab="profile"]').click();
    await expect(page).toHaveURL(/\/user\/profile$/);
    await expect(menu).toBeHidden();
  });

  test('a saved brand theme recolours the page before any request to the server', async ({ page }) => {
    // One plain colour that must be applied, and one value with a url() that must be left out.
    const theme = { '--ion-color-primary': '#c0392b', '--ion-background-color': 'url(https://evil.invalid/x.png)' };
    await seedLayers(page, signedIn({ conference: { id: 7, title: 'TransLog Eurasia 2027', ionic_theme: theme } }));
    // Record the page's primary colour at the moment each server request leaves.
    await page.addInitScript(() => {
      // The array hangs on the window so that the test can read it later from outside. An init
      // script runs before the page's own scripts, so even the first request is recorded.
      const seen: string[] = ((window as unknown as { __primaryAtRequest: string[] }).__primaryAtRequest = []);
      const note = (url: string) => {
        // Only server calls count, not scripts or translations. The value is read from the root
        // element's inline style and would be an empty string if the theme had not been applied
        // yet.
        if (String(url).includes('/api/')) seen.push(document.documentElement.style.getPropertyValue('--ion-color-primary'));
      };
      // XMLHttpRequest and fetch are both wrapped, so it does not matter which one the app uses.
      // The wrappers note the colour first and then pass the call on with its arguments unchanged.
      const open = XMLHttpRequest.prototype.open;
      XMLHttpRequest.prototype.open = function (this: XMLHttpRequest, method: string, url: string | URL, ...rest: unknown[]) {
        note(String(url));
        return (open as (...args: unknown[]) => void).call(this, method, url, ...rest);
      } as typeof XMLHttpRequest.prototype.open;
      const fetchBefore = window.fetch;
      window.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
        // fetch accepts a string, a URL or a Request, and each holds its address in a different
        // place.
        note(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url);
        return fetchBefore(input, init);
      };
    });
    await page.goto('/');
    await expect(page).toHaveURL(/\/user\/conference$/);
    // At least one request must have been recorded, because every() on an empty array is true and
    // would prove nothing.
    await expect.poll(() => page.evaluate(() => (window as unknown as { __primaryAtRequest: string[] }).__primaryAtRequest.length)).toBeGreaterThan(0);
    const atRequest = await page.evaluate(() => (window as unknown as { __primaryAtRequest: string[] }).__primaryAtRequest);
    expect(atRequest.every((value) => value === '#c0392b')).toBeTruthy();
    // An entry that would make the page fetch an address is never written.
    expect(await page.evaluate(() => document.documentElement.style.getPropertyValue('--ion-background-color'))).toBe('');
  });

  test('a saved language beats the browser\'s', async ({ browser }) => {
    // The locale is fixed when a context is created, so this test makes its own and closes it at
    // the end.
    const context = await browser.newContext({ locale: 'ru-RU' });
    const page = await context.newPage();
    await seedLayers(page, { boot: { welcome_screen_proceed: false, device_language: 'de', device_country: 'DE' } });
    const texts: string[] = [];
    page.on('request', (request) => {
      // Notes the name of each translation file requested: "/assets/localization/de.json" gives
      // "de". The listener is attached before the navigation so that the first file is not missed.
      const match = /\/assets\/localization\/(\w+)\.json/.exec(request.url());
      if (match) texts.push(match[1]);
    });
    await page.goto('/');
    await expect(page.getByText('Einfaches Networking').first()).toBeVisible();
    // Showing German in the end is not enough: the browser's language must not even be loaded on
    // the way.
    expect(texts).not.toContain('ru');
    const boot = await page.evaluate(() => JSON.parse(localStorage.getItem('userInterface.boot') ?? '{}'));
    // The region still follows the device.
    expect(boot).toMatchObject({ device_language: 'de', device_country: 'RU' });
    await context.close();
  });

  test('an event code in the address is taken out of it once read', async ({ page }) => {
    await seedLayers(page, { boot: { welcome_screen_proceed: true, device_language: 'en', device_country: 'US' }, auth: { terms_accepted: true } });
    await page.goto('/?code=TRANSLOG26');
    // Waits for the redirect first, so that the check for the code looks at the address the app
    // has settled on.
    await expect(page).toHaveURL(/\/login\//);
    await expect(page).not.toHaveURL(/code=/);
  });

  test('an event code in the address reaches the stand-in once', async ({ page }) => {
    await seedLayers(page, { boot: { welcome_screen_proceed: true, device_language: 'en', device_country: 'US' }, auth: { terms_accepted: true } });
    await page.goto('/?code=TRANSLOG26');
    await expect.poll(async () => (await standin.requests('/api/v3/app/auth/verify_promo_code')).length).toBe(1);
    const [request] = await standin.requests('/api/v3/app/auth/verify_promo_code');
    // The code must arrive exactly as it stood in the address.
    expect(request.query['promo_code']).toBe('TRANSLOG26');
  });
});
