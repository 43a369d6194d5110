import { Page, expect, test } from '@playwright/test';
import { StandinClient } from './standin-client';
import {
  EXPO,
  MAP_KEY,
  NAVI_MOVED_WITHOUT_TEXT,
  NAVI_WITHOUT_POSITION,
  SECTION,
  STYLE,
  banner,
  browserWith,
  centreOf,
  descriptionText,
  fallback,
  followRoute,
  locateButton,
  mapArea,
  markerPoint,
  navigation,
  openNavigation,
  routeButton,
  tab,
  watchErrors,
} from './venue-navigation';

// WebGL2 in software: Debian's Chromium draws it with --disable-gpu alone only through a
// fallback it warns is going away; this switch asks for it outright.
test.use({ ...browserWith('--enable-unsafe-swiftshader'), permissions: ['geolocation'], geolocation: { latitude: 51.0905, longitude: 71.4185 } });

/**
 * The venue's marker and the user's share the library's class and differ by the second one: drop
 * for the venue, bounce for the user. Tests use that to tell which of the two the camera is over.
 */
const venueMarker = (page: Page) => mapArea(page).locator('.maplibregl-marker.map-view-marker-drop');
const myMarker = (page: Page) => mapArea(page).locator('.maplibregl-marker.map-view-marker-bounce');

/** Whether a marker's point is within a few pixels of the map's centre (once the camera settles). */
async function expectAtMapCentre(page: Page, marker: ReturnType<typeof venueMarker>) {
  // Both points are measured anew on each try, because the camera may still be moving. The larger
  // of the horizontal and vertical offsets counts: offsets of 2 and 1 give 2 and pass, 0 and 3
  // give 3 and are tried again.
  await expect
    .poll(async () => {
      const [mx, my] = await markerPoint(marker);
      const [cx, cy] = await centreOf(mapArea(page));
      return Math.max(Math.abs(mx - cx), Math.abs(my - cy));
    })
    .toBeLessThan(3);
}

test.describe('venue navigation on a map', () => {
  let standin: StandinClient;
  test.beforeEach(async ({ request }) => {
    standin = new StandinClient(request);
    // Request counts below, such as two for the section, hold only if nothing recorded or
    // overridden by an earlier test is left.
    await standin.reset();
  });

  test('the venue on a tilted map; my position; the description; back on the map nothing was rebuilt; the route opens the directions', async ({ page }) => {
    const errors = watchErrors(page);
    const addresses: string[] = [];
    page.on('request', (request) => addresses.push(request.url()));
    await openNavigation(page);
    await expect(navigation(page).locator('ion-title')).toHaveText('Getting there');
    await expect(tab(page, 'map')).toHaveClass(/tab-selected/);
    await expect(mapArea(page)).toHaveAttribute('data-map-state', 'ready');
    await expect(mapArea(page).locator('canvas')).toHaveCount(1);
    await expect(venueMarker(page)).toHaveCount(1);
    await expectAtMapCentre(page, venueMarker(page));
    await expect(fallback(page)).toHaveCount(0);

    await venueMarker(page).click();
    await expect(mapArea(page).locator('.maplibregl-popup-content')).toHaveText('Expo Center, Astana');

    // The position granted at the top, 51.0905, 71.4185, lies apart from the venue at 51.0884,
    // 71.4153. Finding the user's marker at the centre therefore shows that the camera really
    // moved.
    await locateButton(page).click();
    await expect(myMarker(page)).toHaveCount(1);
    await expectAtMapCentre(page, myMarker(page));
    await expect(venueMarker(page)).toHaveCount(1);
    // A second tap moves the camera again and adds no marker.
    await locateButton(page).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // One venue marker plus one for the user; a second tap that added another would make three.
    await expect(mapArea(page).locator('.maplibregl-marker')).toHaveCount(2);
    // Gives the camera time to come to rest for the screenshot; no check depends on this pause.
    await page.waitForTimeout(800);
    await page.screenshot({ path: 'e2e/.artifacts/navigation-map-390.png' });

    await tab(page, 'description').click();
    await expect(page).toHaveURL(/\/user\/info_section\/navigation\/description$/);
    await expect(descriptionText(page)).toHaveText('Bus 10 from the airport.');
    await page.screenshot({ path: 'e2e/.artifacts/navigation-description-390.png' });

    await tab(page, 'map').click();
    await expect(page).toHaveURL(/\/user\/info_section\/navigation\/map$/);
    await expect(page.locator('canvas')).toHaveCount(1);
    await expect(mapArea(page).locator('.maplibregl-marker')).toHaveCount(2);
    // The camera stayed over the user's position: the map was not built anew.
    await expectAtMapCentre(page, myMarker(page));

    expect(await followRoute(page)).toBe(EXPO);
    await expect(page).toHaveURL(/\/user\/info_section\/navigation\/map$/);

    // Two requests for the section in the visit; the map key went to the style's origin only.
    expect(await standin.requests(SECTION)).toHaveLength(2);
    const style = await standin.requests(STYLE);
    // Comparing the whole list checks two things at once: the style was requested exactly once,
    // and that request carried the key.
    expect(style.map((r) => r.query['key'])).toEqual([MAP_KEY]);
    expect(addresses.filter((url) => url.includes(MAP_KEY)).map((url) => new URL(url).pathname)).toEqual([STYLE]);
    expect(errors).toEqual([]);
  });

  test('the map tab\'s own request answering 500: the banner, an empty map area; Description then builds the map from the container\'s content', async ({ page }) => {
    // The container asks first, the map tab second: the second request fails.
    let asked = 0;
    // The counter goes up with each matching request: the first passes through, the second gets
    // the 500, and the third and later ones pass again. It has to be in place before the screen
    // opens, or the count would start late.
    await page.route('**/api/v2/app/user/conference/info_section?section=navi*', (route) =>
      ++asked === 2 ? route.fulfill({ status: 500, contentType: 'text/plain', body: 'Internal Server Error' }) : route.continue(),
    );
    await openNavigation(page);
    await expect(banner(page)).toHaveText('Server-side error');
    await expect(navigation(page).locator('ion-title')).toHaveText('Getting there');
    // This state is neither the map nor the text fallback: the tab has no content yet, and the
    // route button is off as well.
    await expect(mapArea(page)).toHaveAttribute('data-map-state', 'none');
    await expect(mapArea(page).locator('canvas')).toHaveCount(0);
    await expect(routeButton(page)).toBeDisabled();

    await tab(page, 'description').click();
    await expect(descriptionText(page)).toHaveText('Bus 10 from the airport.');
    await tab(page, 'map').click();
    await expect(mapArea(page)).toHaveAttribute('data-map-state', 'ready');
    await expect(mapArea(page).locator('canvas')).toHaveCount(1);
    await expectAtMapCentre(page, venueMarker(page));
    expect(await followRoute(page)).toBe(EXPO);
  });

  test('a venue without a place: no map and no canvas, the address as text, the route off', async ({ page }) => {
    const errors = watchErrors(page);
    // Set before opening, so the screen's first reply already lacks a position.
    await standin.override({ path: SECTION, respond: 'envelope', envelope: NAVI_WITHOUT_POSITION });
    await openNavigation(page);
    await expect(fallback(page)).toContainText('Expo Center, Astana');
    // The address alone is shown; with no position there is no coordinates line, and the route has
    // no destination to open.
    await expect(fallback(page).locator('.navigation-map-fallback-coordinates')).toHaveCount(0);
    await expect(routeButton(page)).toBeDisabled();
    await tab(page, 'description').click();
    await expect(descriptionText(page)).toHaveText('Ask at the info desk.');
    await tab(page, 'map').click();
    await expect(page.locator('canvas')).toHaveCount(0);
    expect(await standin.requests(STYLE)).toEqual([]);
    expect(errors).toEqual([]);
  });

  test('a fresh reply with an empty text and a new place wins over the cached copy: Description leaves the map at the new place', async ({ page }) => {
    await openNavigation(page);
    await expect(mapArea(page)).toHaveAttribute('data-map-state', 'ready');
    // The first visit's reply is cached; the next visit's replies move the venue and drop the text.
    await expect.poll(() => page.evaluate(() => Object.keys(localStorage).some((k) => k.includes('/user/info_section/navigation/map')))).toBe(true);
    // Leaves only after the poll has seen the cached entry in localStorage. Leaving sooner could
    // mean there is no old copy for the fresh reply to win against.
    await page.goBack();
    await expect(page).toHaveURL(/\/user\/conference$/);
    // From here the cache and the server disagree on both text and place, so each later check
    // shows which of the two was used.
    await standin.override({ path: SECTION, respond: 'envelope', envelope: NAVI_MOVED_WITHOUT_TEXT });
    await openNavigation(page, false);
    await expect(mapArea(page)).toHaveAttribute('data-map-state', 'ready');
    await tab(page, 'description').click();
    // An empty text counts as an answer: the cached "Bus 10 from the airport." must not come back
    // in its place.
    await expect(descriptionText(page)).toBeEmpty();
    await tab(page, 'map').click();
    // Being centred does not tell which place the map shows, as the old venue would be centred
    // too. The popup text and the route's destination below settle that.
    await expectAtMapCentre(page, venueMarker(page));
    await venueMarker(page).click();
    await expect(mapArea(page).locator('.maplibregl-popup-content')).toHaveText('Hall 2, Khan Shatyr');
    expect(await followRoute(page)).toBe('51.1283,71.4305');
  });

  test('a map whose graphics context is lost gives way to the text; the route still works', async ({ page }) => {
    await openNavigation(page);
    await expect(mapArea(page)).toHaveAttribute('data-map-state', 'ready');
    // Asking a canvas for the context type it already has returns that same context, so the loss
    // hits the one the map draws with. With another type the result is null, the optional chain
    // does nothing, and the wait for the fallback text fails.
    await mapArea(page)
      .locator('canvas')
      .evaluate((canvas: HTMLCanvasElement) => canvas.getContext('webgl2')?.getExtension('WEBGL_lose_context')?.loseContext());
    await expect(fallback(page)).toContainText('Expo Center, Astana');
    await expect(fallback(page)).toContainText('51.0884, 71.4153');
    await expect(page.locator('canvas')).toHaveCount(0);
    // Geolocation is granted in this file, yet the tap brings up the alert: here it goes with the
    // lost map, not with a refused permission.
    await locateButton(page).click();
    await expect(page.locator('ion-alert')).toContainText('Please, enable geolocation in your device settings to view your position on the map');
    await page.locator('ion-alert button', { hasText: /cancel/i }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    expect(await followRoute(page)).toBe(EXPO);
  });
});
