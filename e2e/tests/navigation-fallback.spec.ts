/*
 * Checks the venue screen in a browser started with WebGL switched off: address and coordinates
 * stand as text where the map would be, and the route still works. A single visit goes from the
 * text through the location alert and the route to the description tab and back. Page errors and
 * requested URLs are gathered from before the screen opens and judged at the end, so both lists
 * cover the whole visit.
 */
import { expect, test } from '@playwright/test';
import { StandinClient } from './standin-client';
import { EXPO, browserWith, descriptionText, fallback, followRoute, locateButton, mapArea, navigation, openNavigation, routeButton, tab, watchErrors } from './venue-navigation';

// A browser without WebGL: the map library cannot run there.
test.use(browserWith('--disable-webgl'));

test.describe('venue navigation without WebGL', () => {
  let standin: StandinClient;
  test.beforeEach(async ({ request }) => {
    standin = new StandinClient(request);
    await standin.reset();
  });

  test('the venue as text with its coordinates, no canvas, no page error; my-location explains, the route works', async ({ page }) => {
    const errors = watchErrors(page);
    const addresses: string[] = [];
    // Attached before the screen opens; a listener added later would miss the first load's
    // requests, and the check for map library URLs could pass wrongly.
    page.on('request', (request) => addresses.push(request.url()));
    await openNavigation(page);
    await expect(navigation(page).locator('ion-title')).toHaveText('Getting there');
    await expect(mapArea(page)).toHaveAttribute('data-map-state', 'fallback');
    await expect(fallback(page).locator('.navigation-map-fallback-address')).toHaveText('Expo Center, Astana');
    await expect(fallback(page).locator('.navigation-map-fallback-coordinates')).toHaveText('51.0884, 71.4153');
    // Counted over the whole page, so a canvas outside the map area would fail this too.
    await expect(page.locator('canvas')).toHaveCount(0);
    await expect(routeButton(page)).toBeEnabled();
    await page.screenshot({ path: 'e2e/.artifacts/navigation-fallback-390.png' });

    await locateButton(page).click();
    await expect(page.locator('ion-alert')).toContainText('Please, enable geolocation in your device settings to view your position on the map');
    // Settings: a browser has no location settings; the alert closes and nothing breaks.
    await page.locator('ion-alert button', { hasText: /settings/i }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);

    expect(await followRoute(page)).toBe(EXPO);

    await tab(page, 'description').click();
    await expect(descriptionText(page)).toHaveText('Bus 10 from the airport.');
    await tab(page, 'map').click();
    await expect(fallback(page)).toBeVisible();
    // The map library, its worker and its style were never fetched.
    expect(addresses.filter((url) => /maplibre|\/map\/style\.json/.test(url))).toEqual([]);
    expect(errors).toEqual([]);
  });
});
