import { Browser, Page, expect, test } from '@playwright/test';
import { Layers, seedLayers } from './app-state';
import { StandinClient } from './standin-client';

/**
 * The token holds characters with a meaning of their own in a URL. Put into a query unescaped, a
 * plus would be read as a space and an ampersand would end the parameter.
 */
const anna = { id: 101, token: 'tok-anna+101/&=', pswd_hash: 'h101a7f3' };


/** The saved layers the app finds on the device when it starts. */

function signedIn(): Layers {
  // A new object is built on each call, so tests share no state through it. The ids have to agree:
  // the user is the same in credentials and profile, and active_conf_id 7 is the id of the saved
  // conference.
  return {
    xhr_credentials: { user_id: anna.id, auth_token: anna.token, pswd_hash: anna.pswd_hash },
    boot: { welcome_screen_proceed: true, device_language: 'en', device_country: 'US' },
    auth: { terms_accepted: true },
    profile: { user_id: anna.id, active_conf_id: 7, first_name: 'Anna', last_name: 'Kuznetsova', language: 'en', company_id: 11, position_id: 21 },
    conference: { id: 7, title: 'TransLog Eurasia 2027', ionic_theme: {} },
  };
}

/** Console errors and failed loads. */
function watchErrorsAndFailedReplies(page: Page): string[] {
  // The returned array keeps filling while the page lives. Call this before the first navigation
  // and compare the array at the end of the test.
  const errors: string[] = [];
  // The browser's own line about a failed resource is left out because the response listener below
  // records the same failure with its status and address.
  page.on('console', (msg) => msg.type() === 'error' && !msg.text().startsWith('Failed to load resource') && errors.push(msg.text()));
  page.on('pageerror', (err) => errors.push(err.message));
  page.on('response', (response) => response.status() >= 400 && errors.push(response.status() + ' ' + response.url()));
  return errors;
}

/**
 * The keys double as the picture folder's name, and the order of the titles is the order of the
 * slides.
 */
const slideTitles = {
  en: ['Easy Networking', 'Scheduling meetings', 'Convenient messenger', 'Fill out your profile'],
  ru: ['Простой нетворкинг', 'Планирование встреч', 'Удобный мессенджер', 'Заполните профиль'],
};

/** Reads the four slides with Next, taking a picture of each. */
async function readSlides(page: Page, language: 'en' | 'ru') {
  const slides = page.locator('app-welcome-screen .welcome-slide');
  await expect(slides).toHaveCount(4);
  for (let index = 0; index < 4; index++) {
    const slide = slides.nth(index);
    // The class check retries, so it also waits for the swipe started by the previous round's
    // click.
    await expect(slide).toHaveClass(/swiper-slide-active/);
    await expect(slide.locator('.welcome-title')).toHaveText(slideTitles[language][index]);
    await expect(slide.locator('img')).toHaveAttribute('src', new RegExp(`assets/img/onboard/${language}/`));
    // A broken picture is complete as well, but its natural width stays 0.
    await expect.poll(() => slide.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    // The slide has come to rest before the picture is taken.
    await expect.poll(() => slide.evaluate((el) => Math.round(el.getBoundingClientRect().left))).toBe(0);
    await page.screenshot({ path: `e2e/.artifacts/welcome-${language}-${index + 1}-390.png` });
    // Three clicks lead through four slides. The helper stops on the last one, because another
    // click would leave the welcome screen; that step belongs to the caller.
    if (index < 3) {
      await page.locator('app-welcome-screen .welcome-next').click();
    }
  }
}

test.describe('way in: welcome, terms, event list', () => {
  let standin: StandinClient;
  test.beforeEach(async ({ request }) => {
    standin = new StandinClient(request);
    await standin.reset();
  });

  test('a fresh browser goes through the slides and the terms to the code tab', async ({ page }) => {
    const errors = watchErrorsAndFailedReplies(page);
    await page.goto('/');
    await expect(page).toHaveURL(/\/welcome$/);
    await readSlides(page, 'en');

    // Next on the last slide leads on and remembers that the slides were seen.
    await page.locator('app-welcome-screen .welcome-next').click();
    await expect(page).toHaveURL(/\/login\/terms$/);
    // The fallback turns a missing entry into an empty object, so the comparison below fails by
    // showing the absent fields.
    const boot = await page.evaluate(() => JSON.parse(localStorage.getItem('userInterface.boot') ?? '{}'));
    expect(boot).toMatchObject({ welcome_screen_proceed: true, device_language: 'en' });

    const terms = page.locator('app-login-terms');
    await expect(terms.locator('ion-title')).toHaveText('Privacy Policy');
    await expect(terms.locator('.legal-document-privacy h1')).toHaveText('Privacy Policy');
    await expect(terms.locator('.legal-document-terms h1')).toHaveText('Terms and Conditions');
    // Privacy first, the terms only after it.
    const [privacy] = await standin.requests('/api/legal/en/privacy');
    const [conditions] = await standin.requests('/api/legal/en/terms');
    // Equal times are accepted, since two quick requests can fall on the same tick of the clock.
    expect(privacy.at).toBeLessThanOrEqual(conditions.at);

    // The slides have gone once the page transition is over.
    await expect(page.locator('app-welcome-screen')).toBeHidden();
    await page.screenshot({ path: 'e2e/.artifacts/terms-390.png' });

    // The hostile markup of the terms is inert: nothing of it ran, nothing of it is left to run.
    const ran = () => page.evaluate(() => (window as unknown as { __legalMarkupRan?: string }).__legalMarkupRan);
    const documents = terms.locator('.legal-documents');
    // Checked on the rendered page, not on the reply: elements that load or run something, and the
    // two inline handlers, must be gone from the document.
    await expect(documents.locator('script, iframe, img, [onclick], [onerror]')).toHaveCount(0);
    const contact = documents.locator('a', { hasText: 'Contact the organiser' });
    // The pattern matches any value, even an empty one, so its negation means that the link has no
    // href attribute at all.
    await expect(contact).not.toHaveAttribute('href', /.*/);

    // The title follows the reading position down to the terms, which are too short here to
    // reach the top: the end of the page counts.
    await terms.locator('ion-content').evaluate((content) =>
      (content as unknown as { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0),
    );
    await expect(terms.locator('ion-title')).toHaveText('Terms and Conditions');
    // Both clicks come before the marker is read, because an inline handler would set it only when
    // its element is clicked.
    await contact.click();
    await documents.locator('p', { hasText: 'Use the app only' }).click();
    expect(await ran()).toBeUndefined();
    // Ionic scrolls inside ion-content rather than the window, hence the component's own methods.
    // A duration of 0 jumps without animation.
    await terms.locator('ion-content').evaluate((content) =>
      (content as unknown as { scrollToTop(ms: number): Promise<void> }).scrollToTop(0),
    );
    await expect(terms.locator('ion-title')).toHaveText('Privacy Policy');

    // Continue does nothing until the box is ticked.
    const cont = terms.locator('.terms-continue');
    await expect(cont).toHaveClass(/ion-color-medium-btn/);
    // Playwright clicks only enabled elements, so this step also needs Continue to stay clickable
    // while it is grey; a natively disabled button would time out here.
    await cont.click();
    await expect(page).toHaveURL(/\/login\/terms$/);
    await terms.locator('ion-checkbox').click();
    await expect(cont).toHaveClass(/ion-color-primary/);
    await cont.click();

    await expect(page).toHaveURL(/\/login\/enter\/promo-code$/);
    const auth = await page.evaluate(() => JSON.parse(localStorage.getItem('userInterface.auth') ?? '{}'));
    expect(auth).toMatchObject({ terms_accepted: true });
    // Read last, so that it covers the whole walk from the first load to the code tab.
    expect(errors).toEqual([]);
  });

  test('the slides of a Russian device show the Russian pictures and texts', async ({ browser }: { browser: Browser }) => {
    // The language of a device is fixed when its context is created, so this test makes its own
    // instead of taking the page fixture.
    const context = await browser.newContext({ locale: 'ru-RU', viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await page.goto('/');
    await expect(page).toHaveURL(/\/welcome$/);
    await readSlides(page, 'ru');
    // Skip leads on from any slide.
    await page.locator('app-welcome-screen .welcome-skip').click();
    await expect(page).toHaveURL(/\/login\/terms$/);
    await expect(page.locator('app-login-terms .legal-document-privacy h1')).toHaveText('Политика конфиденциальности');
    await context.close();
  });

  // Each value yields a test of its own, with the value in the title to keep the names distinct.
  for (const respond of ['http500', 'non_json'] as const) {
    test(`a failed privacy request (${respond}) shows the banner, asks for no terms, and Continue still works`, async ({ page }) => {
      await seedLayers(page, { boot: { welcome_screen_proceed: true, device_language: 'en', device_country: 'US' } });
      // The override has to be in place before the navigation, as the terms page asks for the
      // privacy text while it opens.
      await standin.override({ path: '/api/legal/en/privacy', respond });
      await page.goto('/login/terms');
      await expect(page.locator('.app-top-error-banner')).toBeVisible();
      await expect(page.locator('app-login-terms .legal-document-privacy')).toBeEmpty();
      await expect(page.locator('app-login-terms .legal-document-terms')).toBeEmpty();
      // The terms are requested only after the privacy text has arrived, so a failure there must
      // leave this log empty. The banner awaited above shows that the failure has already been
      // handled.
      expect(await standin.requests('/api/legal/en/terms')).toHaveLength(0);
      await page.locator('app-login-terms ion-checkbox').click();
      await page.locator('app-login-terms .terms-continue').click();
      await expect(page).toHaveURL(/\/login\/enter\/promo-code$/);
    });
  }

  test('the event list shows both tabs with their dates and access texts', async ({ page }) => {
    const errors = watchErrorsAndFailedReplies(page);
    // Set before the page loads, so the app sees this date from its start. The expected texts fit
    // it: 1 February 2027 is still ahead, October 2026 is over. Only the date stands still; timers
    // go on running.
    await page.clock.setFixedTime(new Date('2026-12-28T10:00:00+05:00'));
    await seedLayers(page, signedIn());
    await page.goto('/user/profile/events');
    const list = page.locator('app-conference-list');
    await expect(list.locator('ion-title')).toHaveText('Choose event');
    const rows = list.locator('.events-row');
    await expect(rows).toHaveCount(2);
    await expect(rows.nth(0)).toContainText('TransLog Eurasia 2027');
    await expect(rows.nth(0).locator('.events-date')).toHaveText('16 - 18 Mar 2027');
    await expect(rows.nth(0).locator('.events-access')).toHaveText('Opens on 01.02.2027');
    // An opening date and a lock are separate things: this row shows the date without a lock, the
    // next one carries the lock.
    await expect(rows.nth(0).locator('[data-lock]')).toHaveCount(0);
    // An event of a single day is still written as a range, with the same day at both ends.
    await expect(rows.nth(1).locator('.events-date')).toHaveText('2 - 2 Jun 2027');
    await expect(rows.nth(1).locator('[data-lock]')).toHaveCount(1);
    await expect.poll(() => rows.nth(0).locator('img').evaluate((img: HTMLImageElement) => img.complete)).toBe(true);
    await page.screenshot({ path: 'e2e/.artifacts/event-list-390.png' });

    await list.locator('[data-tab="past"]').click();
    // The locator is looked up anew each time, so the same name now finds the rows of the past
    // tab. Waiting for one row instead of two makes sure the switch is done before the first row
    // is read.
    await expect(rows).toHaveCount(1);
    await expect(rows.nth(0)).toContainText('Baltic Rail Summit 2026');
    await expect(rows.nth(0).locator('.events-date')).toHaveText('6 - 7 Oct 2026');
    await expect(rows.nth(0).locator('.events-hours')).toHaveText('10:00 - 17:00');
    await expect(rows.nth(0).locator('.events-access')).toHaveCount(0);
    await page.screenshot({ path: 'e2e/.artifacts/event-list-past-390.png' });
    expect(errors).toEqual([]);
  });

  test('a refused entry shows the banner and leaves the list and the active event', async ({ page }) => {
    await seedLayers(page, signedIn());
    await page.goto('/user/profile/events');
    // Rows are picked by event id, which does not depend on their order in the list.
    const locked = page.locator('app-conference-list .events-row[data-event="11"]');
    await locked.click();
    await expect(page.locator('.app-top-error-banner')).toContainText('The event is not open yet');
    // The banner above shows that the reply is in, so the request is already logged. Query values
    // are text, hence '11' and not a number.
    expect((await standin.requests('/api/v3/app/user/conference/enter'))[0].query['conference_id']).toBe('11');
    await expect(page).toHaveURL(/\/user\/profile\/events$/);
    // getItem gives null for a key that was never written: a refused entry must not store the
    // return address that a successful switch leaves behind.
    expect(await page.evaluate(() => localStorage.getItem('preventUrl'))).toBeNull();
  });

  test('a signed-in user switches event from the list and lands on its home page', async ({ page }) => {
    await seedLayers(page, signedIn());
    await page.goto('/user/profile/events');
    const list = page.locator('app-conference-list');
    // Event 9 is listed on the past tab, so its row can be clicked only after this switch.
    await list.locator('[data-tab="past"]').click();
    await list.locator('.events-row[data-event="9"]').click();
    await expect(page).toHaveURL(/\/user\/conference$/, { timeout: 20_000 });
    // The address alone would not prove the switch, because the seeded event 7 has the same home
    // page; the title tells the two apart.
    await expect(page.locator('app-user-conference .conf-title')).toHaveText('Baltic Rail Summit 2026', { timeout: 20_000 });
    expect((await standin.requests('/api/v3/app/user/conference/enter'))[0].query['conference_id']).toBe('9');
    expect(await page.evaluate(() => localStorage.getItem('preventUrl'))).toBe('/user/profile/events');
  });
});
