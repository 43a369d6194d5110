import { Page, expect, test } from '@playwright/test';
import { screenStands, seedLayers, signedIn, watchConsole } from './app-state';
import { StandinClient } from './standin-client';

const CONTENT = '/api/v3/app/user/conference/info_section/content';
const FOREIGN_HOST = 'partners.example.test';

const home = (page: Page) => page.locator('app-user-conference');
const row = (page: Page, text: string) => home(page).locator('.conf-menu ion-item', { hasText: text });
/**
 * The last match in document order is taken, so the locator still names one element if an earlier
 * section screen remains in the page.
 */
const section = (page: Page) => page.locator('app-info-section').last();
const sectionText = (page: Page) => section(page).locator('.info-section-text');
const banner = (page: Page) => page.locator('.app-top-error-banner');

/** Every address the page asks for, the app's and any other. */
function watchRequests(page: Page): string[] {
  // The returned array is live: the listener keeps adding to it afterwards. Requests made before
  // this call are missed, so it has to come before the first navigation.
  const seen: string[] = [];
  page.on('request', (request) => seen.push(request.url()));
  return seen;
}

async function openHome(page: Page) {
  await seedLayers(page, signedIn());
  await page.goto('/user/conference');
  await expect(row(page, 'Visa and travel')).toBeVisible();
}

async function openFromHome(page: Page, text: string) {
  // The text matches as a substring and a click fails on two matches, so callers pass enough of
  // the label to tell "Visa and travel" from "Visa on arrival".
  await row(page, text).click();
}

async function backHome(page: Page) {
  await page.goBack();
  // Both waits matter: the address can change before the list is drawn, and the next tap needs the
  // rows.
  await expect(page).toHaveURL(/\/user\/conference$/);
  await expect(row(page, 'Attendees')).toBeVisible();
}

test.describe('info section pages', () => {
  let standin: StandinClient;
  test.beforeEach(async ({ request }) => {
    standin = new StandinClient(request);
    await standin.reset();
  });

  test('every info row of the home page opens its own screen; the second section of a type shows its own text', async ({ page }) => {
    const errors = watchConsole(page);
    const requests = watchRequests(page);
    await openHome(page);

    await openFromHome(page, 'Visa and travel');
    await expect(page).toHaveURL(/\/user\/info_section\/addon2$/);
    await expect(section(page).locator('ion-title')).toHaveText('Visa and travel');
    await expect(sectionText(page)).toContainText('Citizens of 80 countries enter visa-free for 30 days.');
    await backHome(page);

    await openFromHome(page, 'Floor plan');
    await expect(page).toHaveURL(/\/user\/info_section\/floorplan$/);
    await expect(page.locator('app-floor-plan ion-title')).toHaveText('Floor plan');
    await backHome(page);

    await openFromHome(page, 'Getting there');
    await expect(page).toHaveURL(/\/user\/info_section\/navigation\/map$/);
    await backHome(page);

    await openFromHome(page, 'Visa on arrival');
    // Both visa rows are of type addon2. The first opens without a parameter, and n=2 tells the
    // second one apart.
    await expect(page).toHaveURL(/\/user\/info_section\/addon2\?n=2$/);
    await expect(section(page).locator('ion-title')).toHaveText('Visa on arrival');
    await expect(sectionText(page)).toHaveText('Visa on arrival is issued at Astana airport, terminal 1.');
    // One request, for this entry only: the first section of the type is not asked for.
    const asked = (await standin.requests(CONTENT)).map((r) => r.query['id']);
    // Id 1 comes from "Visa and travel" and id 4 from "Visa on arrival". The floor plan and the
    // map opened in between add nothing at this path.
    expect(asked).toEqual(['1', '4']);
    await backHome(page);

    // The entry's address is on another host: the credentials never leave for it.
    await openFromHome(page, 'Partner offers');
    await expect(page).toHaveURL(/\/user\/info_section\/addon3$/);
    await expect(banner(page)).toHaveText('Info section address outside the API');
    // With no content loaded, the title is the general one and not the label of the tapped row.
    await expect(section(page).locator('ion-title')).toHaveText('Info Section');
    await expect(sectionText(page)).toBeEmpty();
    await backHome(page);
    // Host names are compared after parsing, so the foreign name inside another address's query
    // would not count. The next check widens this to a token sent to any host not ending in
    // localhost.
    expect(requests.filter((url) => new URL(url).hostname === FOREIGN_HOST)).toEqual([]);
    expect(requests.filter((url) => url.includes('token=') && !new URL(url).hostname.endsWith('localhost'))).toEqual([]);
    expect(errors).toEqual([]);
  });

  test('the section text is drawn without its script, handlers or script links; filter-tag links open the filtered attendee list', async ({ page }) => {
    await openHome(page);
    await openFromHome(page, 'Visa and travel');
    const text = sectionText(page);
    await expect(text.locator('h2')).toHaveText('Entry');
    await expect(text.locator('b')).toHaveText('visa-free');
    expect(await page.evaluate(() => (window as unknown as { __tavloHacked?: string }).__tavloHacked)).toBeUndefined();
    await expect(text.locator('script, [onclick]')).toHaveCount(0);
    await expect(text.locator('a[href^="javascript"]')).toHaveCount(0);
    // The link keeps its text and loses only its address; the tap further down needs it to be
    // there.
    await expect(text.locator('a', { hasText: 'Apply now' })).not.toHaveAttribute('href');
    await expect(text.locator('a', { hasText: '+7 7172 000 000' })).toHaveAttribute('href', 'tel:+77172000000');
    await screenStands(section(page));
    await page.screenshot({ path: 'e2e/.artifacts/info-section-390.png' });

    // A tap on the script link's text goes nowhere and runs nothing.
    await text.locator('a', { hasText: 'Apply now' }).click();
    await expect(page).toHaveURL(/\/user\/info_section\/addon2$/);
    expect(await page.evaluate(() => (window as unknown as { __tavloHacked?: string }).__tavloHacked)).toBeUndefined();

    // The end anchors make a surplus parameter fail: the first link filters by offers 31,33 and
    // demand 34, the second by demand 34 alone, the third by neither.
    const links: [string, RegExp][] = [
      ['Forwarders and cold chain', /\/user\/find_people_card\/find_people_list\?unlock_filter_options=1&offer_list=31,33&demand_list=34$/],
      ['cold chain only', /\/user\/find_people_card\/find_people_list\?unlock_filter_options=1&demand_list=34$/],
      ['everyone', /\/user\/find_people_card\/find_people_list\?unlock_filter_options=1$/],
    ];
    for (const [label, address] of links) {
      // Locators are looked up anew at each use, so this one still works after the section is
      // redrawn on the way back.
      await text.locator('a', { hasText: label }).click();
      await expect(page).toHaveURL(address);
      await page.goBack();
      await expect(page).toHaveURL(/\/user\/info_section\/addon2$/);
      await expect(sectionText(page).locator('h2')).toHaveText('Entry');
    }
  });

  test('a plain link opens in a new window that cannot reach the app; the app stays where it was', async ({ page, context }) => {
    // The route is set on the context because the new window is a separate page, which a route on
    // the first page would not cover. The answer is made up here, so the test needs no outside
    // network.
    await context.route('https://visa.example.test/**', (route) => route.fulfill({ contentType: 'text/html', body: '<title>Visa rules</title><p>Rules</p>' }));
    await openHome(page);
    await openFromHome(page, 'Visa and travel');
    // The wait starts before the click and is awaited after it; started later, it could miss the
    // window opening.
    const opened = context.waitForEvent('page');
    await sectionText(page).locator('a', { hasText: 'visa.example.test/rules' }).click();
    const outside = await opened;
    await outside.waitForLoadState();
    expect(outside.url()).toBe('https://visa.example.test/rules');
    expect(await outside.evaluate(() => window.opener)).toBeNull();
    await outside.close();
    await expect(page).toHaveURL(/\/user\/info_section\/addon2$/);
    await expect(sectionText(page).locator('h2')).toHaveText('Entry');
  });

  test('a section answering 500 raises the banner and the cached copy stays', async ({ page }) => {
    await openHome(page);
    await openFromHome(page, 'Visa and travel');
    await expect(sectionText(page).locator('h2')).toHaveText('Entry');
    // The copy must be stored before leaving, or the second visit would have nothing to show while
    // its request is pending.
    await page.waitForFunction(() => localStorage.getItem('cache.page.scope:/user/info_section/addon2') !== null);
    await backHome(page);

    // Set only after the first visit has loaded properly. The 400 ms delay keeps the request
    // pending long enough to see the cached text and the spinner together, and the failure applies
    // to one answer.
    await standin.override({ path: CONTENT, respond: 'http500', delay_ms: 400, times: 1 });
    await openFromHome(page, 'Visa and travel');
    // The cached copy shows while the section loads, with the header spinner.
    await expect(sectionText(page).locator('h2')).toHaveText('Entry');
    // The spinner has to be checked before the banner, since it is gone once the failure has been
    // handled.
    await expect(section(page).locator('ion-spinner')).toBeVisible();
    await expect(banner(page)).toHaveText('Server-side error');
    await expect(section(page).locator('ion-spinner')).toHaveCount(0);
    await expect(section(page).locator('ion-title')).toHaveText('Visa and travel');
    await expect(sectionText(page)).toContainText('Citizens of 80 countries');
    await expect(page.locator('ion-loading, .std-api-xhr-loader')).toHaveCount(0);
  });
});
