import { Page, expect, test } from '@playwright/test';
import { screenStands, seedLayers, signedIn, watchConsole } from './app-state';
import { chooseCountry, expectedSmsCode, typeCode } from './phone-form';
import { StandinClient } from './standin-client';

const UPDATE_EMAIL = '/api/v3/app/user/update_email';
const BRAND_THEME = '/api/v3/app/conference/brand.theme.json';
/** Event 7's brand colour. */
const BRAND_PRIMARY = '#0b6e4f';

const setup = (page: Page) => page.locator('app-user-setup');
const emailPage = (page: Page) => page.locator('app-user-setup-update-email');
const phonePage = (page: Page) => page.locator('app-user-setup-update-phone');
/**
 * The native input inside the Ionic component is addressed, since filling it and reading its value
 * both need a real form field.
 */
const emailField = (page: Page) => emailPage(page).locator('ion-input.update-email-input input');
const saveButton = (page: Page) => emailPage(page).locator('ion-button.update-email-save');

/** Anna on event 7, whose brand colours are on screen from the start. */
const BRANDED = signedIn({ conference: { id: 7, title: 'TransLog Eurasia 2027', ionic_theme: { '--ion-color-primary': BRAND_PRIMARY } } });

/** Every primary colour the document takes from the page's start on, in order. */
async function recordPrimaryColours(page: Page) {
  // The script runs ahead of the page's own scripts in every document, so a full reload starts a
  // new list.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { primaryColours: string[] }).primaryColours = seen;
    const note = () => {
      const colour = getComputedStyle(document.documentElement).getPropertyValue('--ion-color-primary').trim();
      // Skips empty values and direct repeats, so a, a, b, a is kept as a, b, a. A return to an
      // earlier colour therefore stays visible.
      if (colour && seen.at(-1) !== colour) seen.push(colour);
    };
    // Notes the starting colour, then follows changes of `style` and `class` on the root element.
    // The observer reports after the running script has finished, so of several values set in one
    // go the last is noted.
    document.addEventListener('DOMContentLoaded', () => {
      note();
      new MutationObserver(note).observe(document.documentElement, { attributes: true, attributeFilter: ['style', 'class'] });
    });
  });
  // Hands back a reader instead of the list, as the colours are wanted at the end of the test.
  return () => page.evaluate(() => (window as unknown as { primaryColours: string[] }).primaryColours);
}

async function openEmailPage(page: Page) {
  await seedLayers(page, signedIn());
  await page.goto('/user/profile/setup');
  // Waits for the stored address to appear, so that the click falls on a row already filled.
  await expect(setup(page).locator('[data-row="email"] .setup-private-value')).toHaveText('anna@example.test');
  await setup(page).locator('[data-row="email"]').click();
  await expect(page).toHaveURL(/\/user\/profile\/setup\/update_email$/);
  await screenStands(emailPage(page));
}

test.describe('change of e-mail', () => {
  let standin: StandinClient;
  test.beforeEach(async ({ request }) => {
    standin = new StandinClient(request);
    await standin.reset();
  });

  test('an address with "+" and "&" reaches the server whole; the form shows it pending under the alert', async ({ page }) => {
    const errors = watchConsole(page);
    await openEmailPage(page);
    await expect(saveButton(page)).toHaveAttribute('disabled', '');
    await emailField(page).pressSequentially('a+b&c@x.test', { delay: 20 });
    await expect(saveButton(page)).not.toHaveAttribute('disabled', '');
    await saveButton(page).click();

    await expect(page).toHaveURL(/\/user\/profile\/setup$/);
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('Email address changed');
    await expect(alert.locator('.alert-message')).toHaveText(
      'We have sent a message to a+b&c@x.test, follow the link in the message to confirm your new email address',
    );
    await expect(setup(page).locator('[data-row="email"] .setup-private-value')).toHaveText('a+b&c@x.test');
    await expect(setup(page).locator('.setup-email-notice')).toBeVisible();
    await page.waitForTimeout(400);
    await page.screenshot({ path: 'e2e/.artifacts/email-changed-alert-390.png' });
    const [sent] = await standin.requests(UPDATE_EMAIL);
    expect(sent.query['email']).toBe('a+b&c@x.test');
    // `+`, `&` and `@` must travel as %2B, %26 and %40. A bare `+` would be read as a space, and a
    // bare `&` would end the parameter after "a+b".
    expect(sent.rawQuery).toContain('email=a%2Bb%26c%40x.test&');
    await alert.locator('.alert-button', { hasText: 'OK' }).click();
    await expect(alert).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test('an address the server refuses shows its message; the page stays with what was typed', async ({ page }) => {
    await openEmailPage(page);
    // One blank is an address to send: the server judges it.
    await emailField(page).fill(' ');
    await expect(saveButton(page)).not.toHaveAttribute('disabled', '');
    await saveButton(page).click();
    await expect(page.locator('.app-top-error-banner')).toHaveText('Enter a valid e-mail address');
    await expect(page).toHaveURL(/\/update_email$/);
    await expect(emailField(page)).toHaveValue(' ');
    // The blank arrives untrimmed, and in one request only.
    expect((await standin.requests(UPDATE_EMAIL)).map((r) => r.query['email'])).toEqual([' ']);
  });
});

test.describe('change of phone', () => {
  let standin: StandinClient;
  test.beforeEach(async ({ request }) => {
    standin = new StandinClient(request);
    await standin.reset();
  });

  test('Kazakhstan, a number and the SMS code end on the event home page with its brand colours kept', async ({ page, request }) => {
    const errors = watchConsole(page);
    // Has to come before `goto`, or the colours of the start would be missed.
    const primaryColours = await recordPrimaryColours(page);
    await seedLayers(page, BRANDED);
    await page.goto('/user/profile/setup');
    await setup(page).locator('[data-row="phone"]').click();
    await expect(page).toHaveURL(/\/user\/profile\/setup\/update_phone$/);
    await screenStands(phonePage(page));
    await expect(phonePage(page).locator('.update-phone-heading')).toHaveText('Enter new phone number');
    const form = phonePage(page).locator('app-submit-phone-form');
    await chooseCountry(page, form, 'kazakh', 'Kazakhstan');
    await form.locator('ion-input input').fill('701 000 0999');
    await expect(page.locator('#id_btn1SubmitPhoneFormComponent')).toHaveAttribute('color', 'primary');
    await page.waitForTimeout(400);
    await page.screenshot({ path: 'e2e/.artifacts/phone-change-390.png' });
    await page.locator('#id_btn1SubmitPhoneFormComponent').click();
    // The code is looked up only after the button has asked for one.
    await typeCode(page, await expectedSmsCode(request));

    // The splash has to be seen first and be gone at the end; checking only its absence would also
    // pass if it never opened.
    await expect(page.locator('ion-modal app-conf-splash-modal')).toHaveCount(1);
    await expect(page).toHaveURL(/\/user\/conference$/, { timeout: 30_000 });
    await expect(page.locator('app-user-conference .conf-title')).toHaveText('TransLog Eurasia 2027');
    await expect(page.locator('ion-modal app-conf-splash-modal')).toHaveCount(0);

    const paths = (await standin.requests()).map((r) => r.path).filter((path) => /phone_code$/.test(path));
    // Compares the whole filtered list, so a repeated request or a reversed order fails as well.
    expect(paths).toEqual(['/api/v3/app/user/request_phone_code', '/api/v3/app/user/verify_phone_code']);
    const [asked] = await standin.requests('/api/v3/app/user/request_phone_code');
    // The national number 701 000 0999 goes out without its spaces and with Kazakhstan's prefix
    // +7.
    expect(asked.query['n']).toBe('+77010000999');
    // The splash asked for the active event's theme, never for "event 0".
    expect((await standin.requests(BRAND_THEME)).map((r) => r.query['conf_id'])).toEqual(expect.arrayContaining(['7']));
    // The check above needs at least one request for event 7; this one allows no other id.
    expect((await standin.requests(BRAND_THEME)).filter((r) => r.query['conf_id'] !== '7')).toEqual([]);
    // Brand colours all along, once the stored theme was applied at the start.
    const colours = await primaryColours();
    // Drops what came before the first brand colour: [default, brand] leaves [brand], while
    // [default, brand, default] leaves two entries and fails. If the brand never appeared, indexOf
    // gives -1 and the slice holds just the last colour, which fails too.
    expect(colours.slice(colours.indexOf(BRAND_PRIMARY))).toEqual([BRAND_PRIMARY]);
    // The stored sign-in must carry the new number as well, not just the screen.
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('userInterface.auth')))!)).toMatchObject({ country: 'Kazakhstan', phone: '+77010000999' });
    expect(errors).toEqual([]);
  });
});
