import { Locator, Page, expect } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../chromium-path';
import { screenStands, seedLayers, signedIn } from './app-state';

/** The navi section's address; the stand-in's overrides match it. */
export const SECTION = '/api/v2/app/user/conference/info_section';
export const STYLE = '/map/style.json';
export const MAP_KEY = 'standin-map-key';

/** The fixture's venue, as the route hands it on. */
export const EXPO = '51.0884,71.4153';

/** Navi replies the fixtures do not have: a venue without a place, and a moved one without text. */
export const NAVI_WITHOUT_POSITION = { status: 'ok', title: 'Getting there', text: '<p>Ask at the info desk.</p>', address: 'Expo Center, Astana' };
export const NAVI_MOVED_WITHOUT_TEXT = { status: 'ok', title: 'Getting there', text: '', lat: 51.1283, lng: 71.4305, address: 'Hall 2, Khan Shatyr' };

/** A test browser with these switches besides the usual ones. */
export function browserWith(...args: string[]) {
  return { launchOptions: { executablePath: findChromium() ?? undefined, args: [...CHROMIUM_ARGS, ...args] } };
}

export const navigation = (page: Page) => page.locator('app-navigation');
export const mapTab = (page: Page) => page.locator('app-navigation-map');
export const mapArea = (page: Page) => page.locator('#map_canvas');
export const fallback = (page: Page) => mapTab(page).locator('.navigation-map-fallback');
export const routeButton = (page: Page) => mapTab(page).locator('.navigation-map-route');
export const locateButton = (page: Page) => mapTab(page).locator('.navigation-map-locate');
export const descriptionText = (page: Page) => page.locator('app-navigation-description .navigation-description-text');
export const banner = (page: Page) => page.locator('.app-top-error-banner');
export const tab = (page: Page, name: 'map' | 'description') => navigation(page).locator(`ion-tab-button[tab="${name}"]`);

export function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (err) => errors.push(err.message));
  page.on('console', (msg) => msg.type() === 'error' && errors.push(msg.text()));
  return errors;
}

/** From the event home page's "navi" row, as an attendee opens it. */
export async function openNavigation(page: Page, seed = true) {
  if (seed) await seedLayers(page, signedIn());
  await page.goto('/user/conference');
  await page.locator('app-user-conference .conf-menu ion-item', { hasText: 'Getting there' }).click();
  await expect(page).toHaveURL(/\/user\/info_section\/navigation\/map$/);
  await screenStands(navigation(page));
}

/** The route button opens the directions page outside the app; it says where it leads. */
export async function followRoute(page: Page): Promise<string> {
  const opened = page.context().waitForEvent('page');
  await routeButton(page).click();
  const directions = await opened;
  await directions.waitForLoadState();
  const destination = (await directions.locator('.destination').textContent()) ?? '';
  expect(new URL(directions.url()).searchParams.get('destination')).toBe(destination);
  expect(await directions.evaluate(() => window.opener)).toBeNull();
  await directions.close();
  return destination;
}

/** Where on the page the point a marker stands for lies: the default pin's tip is 14 px below its box's centre. */
export async function markerPoint(marker: Locator): Promise<[number, number]> {
  const box = (await marker.boundingBox())!;
  return [box.x + box.width / 2, box.y + box.height / 2 + 14];
}

export async function centreOf(locator: Locator): Promise<[number, number]> {
  const box = (await locator.boundingBox())!;
  return [box.x + box.width / 2, box.y + box.height / 2];
}
