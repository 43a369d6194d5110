import { Locator, Page, expect } from '@playwright/test';

export const anna = { id: 101, token: 'tok-anna+101/&=', pswd_hash: 'h101a7f3' };

export type Layers = Record<string, unknown>;

/** The saved layers the app finds on the device when it starts. */
export async function seedLayers(page: Page, layers: Layers) {
  await page.addInitScript((seed: Layers) => {
    // Only the first load starts from the seed; a reload keeps what the app saved.
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    for (const [layer, value] of Object.entries(seed)) {
      localStorage.setItem('userInterface.' + layer, JSON.stringify(value));
    }
  }, layers);
}

/** Anna, signed in on event 7, past the welcome slides and the terms. */
export function signedIn(extra: Layers = {}): Layers {
  return {
    xhr_credentials: { user_id: anna.id, auth_token: anna.token, pswd_hash: anna.pswd_hash },
    boot: { welcome_screen_proceed: true, device_language: 'en', device_country: 'US' },
    auth: { terms_accepted: true },
    profile: { user_id: anna.id, active_conf_id: 7, first_name: 'Anna', last_name: 'Kuznetsova', language: 'en', company_id: 11, position_id: 21 },
    conference: { id: 7, title: 'TransLog Eurasia 2027', ionic_theme: {} },
    ...extra,
  };
}

/** A guest who has seen the welcome slides (and, when asked, accepted the terms). */
export function guest(termsAccepted: boolean): Layers {
  return {
    boot: { welcome_screen_proceed: true, device_language: 'en', device_country: 'US' },
    auth: { terms_accepted: termsAccepted },
  };
}

/** The page's console errors and uncaught exceptions, collected from now on. */
export function watchConsole(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (msg) => msg.type() === 'error' && errors.push(msg.text()));
  page.on('pageerror', (err) => errors.push(err.message));
  return errors;
}

/** The priority at which the root component takes the back button (above the framework's own). */
const APP_BACK_BUTTON_PRIORITY = 9999;

/**
 * Plays a press of the phone's hardware back button, once the app listens for it: the root
 * component registers its rules only when the platform is ready, which can come after the
 * first screen shows. The screen framework collects the handlers of a press by sending
 * "ionBackButton" with a register callback; sending one of our own, whose callback only takes
 * note, tells whether the app's handler is there without running any handler.
 */
export async function pressBackButton(page: Page) {
  await page.waitForFunction((priority) => {
    const priorities: number[] = [];
    document.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register: (p: number) => priorities.push(p) } }));
    return priorities.includes(priority);
  }, APP_BACK_BUTTON_PRIORITY);
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}

/** Waits until a pushed screen has finished sliding in: until then the platform takes no touches. */
export async function screenStands(screen: Locator) {
  await expect.poll(() => screen.evaluate((el) => getComputedStyle(el).transform)).toBe('none');
}

/** Drags a screen's content down from near its top, as a finger would, and keeps holding. */
export async function pullDown(page: Page, content: Locator, distance: number) {
  const box = (await content.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 12; step++) {
    await page.mouse.move(x, y + (distance * step) / 12);
  }
}

/**
 * Waits until a pull-to-refresh control that has just come into the page can be pulled. The
 * control wires its drag to the screen's content only after the content, its scroll element,
 * its background element and its drawn texts (a frame later) have answered, one await after
 * another, and after loading its gesture code; a finger that lands before then drags nothing.
 * The same answers are awaited here, after the control's own, then a frame and a task more.
 */
export async function refresherReady(refresher: Locator) {
  await refresher.evaluate(async (control) => {
    type Ready = HTMLElement & { componentOnReady?: () => Promise<unknown> };
    type Content = Ready & { getScrollElement(): Promise<HTMLElement>; getBackgroundElement(): Promise<HTMLElement> };
    await (control as Ready).componentOnReady?.();
    await (control.querySelector('ion-refresher-content') as Ready | null)?.componentOnReady?.();
    const content = control.closest('ion-content') as Content | null;
    if (!content) return;
    await content.componentOnReady?.();
    await content.getScrollElement();
    await content.getBackgroundElement();
    await new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)));
  });
}
