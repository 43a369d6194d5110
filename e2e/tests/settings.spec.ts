import { Page, expect, test } from '@playwright/test';
import { screenStands, seedLayers, signedIn, watchConsole } from './app-state';
import { StandinClient } from './standin-client';

const PROFILE_UPDATE = '/api/v3/app/user/profile/update';
const SETTINGS_UPDATE = '/api/v3/app/user/settings/update';
const LOGOUT = '/api/v3/app/user/logout';
/**
 * Where a signed-out user lands: the sign-in guard leads to "/login", and sign-out clears the
 * welcome flag, so the way in starts again with the welcome slides.
 */
const SIGN_IN_WAY = /\/welcome$/;
/** Event 7's brand colour. */
const BRAND_PRIMARY = '#0b6e4f';

const settings = (page: Page) => page.locator('app-user-settings');
const menu = (page: Page) => page.locator('app-user-profile');
const picker = (page: Page) => page.locator('ion-alert.select-alert');
/** What a picker row shows as its choice. */
const choice = (page: Page, name: string) => settings(page).locator(`ion-select.settings-${name} .select-text`);
/**
 * Reads the computed value, so it does not matter which rule or inline style sets the variable.
 * The trim drops white space that a custom property may keep around its value.
 */
const primaryColour = (page: Page) => page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--ion-color-primary').trim());

/** From the profile menu to the settings, as a person taps through. */
async function openSettings(page: Page, extra: Record<string, unknown> = {}) {
  // The layers go in before the first navigation, so that the app already starts signed in.
  await seedLayers(page, signedIn(extra));
  await page.goto('/user/profile');
  // Tapping the row, rather than loading the settings address, leaves the profile menu beneath the
  // settings. The back button in the Deutsch test needs that page to return to.
  await menu(page).locator('[data-row="settings"]').click();
  await expect(page).toHaveURL(/\/user\/profile\/settings$/);
  await screenStands(page.locator('app-user-settings'));
}

/** Opens a picker by its row's label, picks an option and confirms with the picker's button. */
async function pick(page: Page, label: string, option: string, confirm: string) {
  // A string given as hasText matches any part of the text and ignores case, so the label must
  // single out one row in the language shown at that moment.
  await settings(page).locator('.settings-label', { hasText: label }).click();
  await expect(picker(page)).toBeVisible();
  await picker(page).locator('.alert-radio-button', { hasText: option }).click();
  await picker(page).locator('.alert-button', { hasText: confirm }).click();
  // Waits until the alert has left the page, since an alert that is still closing could take the
  // next tap.
  await expect(picker(page)).toHaveCount(0);
}

test.describe('settings', () => {
  let standin: StandinClient;
  test.beforeEach(async ({ request }) => {
    standin = new StandinClient(request);
    // The tests compare exact lists of recorded requests, so nothing from an earlier test may
    // remain.
    await standin.reset();
  });

  test('Deutsch changes the texts at once; on leaving, the profile menu is built anew in German', async ({ page }) => {
    const errors = watchConsole(page);
    await openSettings(page);
    await expect(settings(page).locator('ion-title')).toHaveText('Settings');
    await expect(choice(page, 'language')).toHaveText('English');
    await expect(choice(page, 'mail-meetings')).toHaveText('Once a day');

    await settings(page).locator('.settings-label', { hasText: 'Language' }).click();
    // An array checks number and order too: exactly these four options, in this order.
    await expect(picker(page).locator('.alert-radio-label')).toHaveText(['English', 'Русский', 'Deutsch', 'Kazakh']);
    // The language picker has no header.
    await expect(picker(page).locator('.alert-title')).toHaveCount(0);
    await page.waitForTimeout(400);
    await page.screenshot({ path: 'e2e/.artifacts/settings-language-picker-390.png' });
    // Tapping the radio only marks the option. The choice takes effect with the Select button.
    await picker(page).locator('.alert-radio-button', { hasText: 'Deutsch' }).click();
    await picker(page).locator('.alert-button', { hasText: 'Select' }).click();

    await expect(settings(page).locator('ion-title')).toHaveText('Einstellungen');
    // The same open screen must show the new texts; nothing has been reloaded or navigated yet.
    await expect(settings(page).locator('.settings-label')).toHaveText(['Sprache', 'Treffen', 'Nachrichten']);
    await expect(choice(page, 'language')).toHaveText('Deutsch');
    await expect(choice(page, 'mail-meetings')).toHaveText('Einmal täglich');
    await expect(settings(page).locator('.settings-logout')).toHaveText(/Abmelden/i);
    const [update] = await standin.requests(PROFILE_UPDATE);
    // The update must hold this one field and no other, as a list of name and value pairs.
    expect(update.fields).toEqual([['language', 'de']]);
    // The choice must also reach the saved boot layer, where the next start finds it. The other
    // keys of that layer are left unchecked.
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('userInterface.boot')))!)).toMatchObject({ device_language: 'de' });
    await page.screenshot({ path: 'e2e/.artifacts/settings-de-390.png' });

    await settings(page).locator('ion-back-button').click();
    await expect(page).toHaveURL(/\/user\/profile$/);
    await expect(menu(page).locator('ion-title')).toHaveText('Profil');
    await expect(menu(page).locator('[data-row="settings"]')).toHaveText('Einstellungen');
    // nth counts from zero, so this is the third tab. The tab bar lies outside the settings screen
    // and has to change its language as well.
    await expect(page.locator('app-user ion-tab-button').nth(2)).toContainText('Nachrichten');
    // The rebuild left nothing of the old stack behind.
    await expect(page.locator('app-user-settings')).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test('a frequency pick posts only its own part and stays shown', async ({ page }) => {
    await openSettings(page);
    await pick(page, 'Meetings', 'Never', 'Select');
    await expect(choice(page, 'mail-meetings')).toHaveText('Never');
    // Comparing the whole list proves two things at once: there was one request, and it carried
    // the meetings field without the messages field. The poll allows for a post that arrives after
    // the row has changed.
    await expect.poll(async () => (await standin.requests(SETTINGS_UPDATE)).map((r) => r.fields)).toEqual([[['subscribe_meet_mails', 'never']]]);
    await expect(choice(page, 'mail-messages')).toHaveText('Once a day');
    expect(await standin.requests(PROFILE_UPDATE)).toEqual([]);
  });

  test('Logout asks first and ends on the way in', async ({ page }) => {
    const errors = watchConsole(page);
    await openSettings(page);
    await settings(page).locator('.settings-logout').click();
    // Bound to the question's text, so the count of zero after Cancel refers to this very alert.
    const question = page.locator('ion-alert').filter({ hasText: 'Are you sure you want to log out?' });
    await expect(question).toBeVisible();
    await question.locator('.alert-button', { hasText: 'Cancel' }).click();
    await expect(question).toHaveCount(0);
    // Cancelling must not reach the server; the request may leave only after the confirmation
    // below.
    expect(await standin.requests(LOGOUT)).toEqual([]);

    await settings(page).locator('.settings-logout').click();
    await page.locator('ion-alert .alert-button', { hasText: 'Log out' }).click();
    await expect(page).toHaveURL(SIGN_IN_WAY);
    expect(await standin.requests(LOGOUT)).toHaveLength(1);
    // After sign-out the saved profile is a guest's: user id 0, with the language still there.
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('userInterface.profile')))!)).toMatchObject({ user_id: 0, language: 'en' });
    expect(errors).toEqual([]);
  });

  test('with the server down, Logout shows the banner, still signs out and keeps the brand colours', async ({ page }) => {
    await openSettings(page, { conference: { id: 7, title: 'TransLog Eurasia 2027', ionic_theme: { '--ion-color-primary': BRAND_PRIMARY } } });
    // The theme must be in force before sign-out. Otherwise the final comparison would say nothing
    // about whether the colour was kept.
    await expect.poll(() => primaryColour(page)).toBe(BRAND_PRIMARY);
    // The logout call gets no answer at all, which the app reports as a network error. Signing out
    // locally must not depend on that call.
    await standin.override({ path: LOGOUT, respond: 'drop' });
    await settings(page).locator('.settings-logout').click();
    await page.locator('ion-alert .alert-button', { hasText: 'Log out' }).click();
    await expect(page.locator('.app-top-error-banner')).toHaveText('Network error');
    await expect(page).toHaveURL(SIGN_IN_WAY);
    expect(await primaryColour(page)).toBe(BRAND_PRIMARY);
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('userInterface.profile')))!)).toMatchObject({ user_id: 0 });
  });

  test('signing out after a language change in the same visit ends on the way in', async ({ page }) => {
    const errors = watchConsole(page);
    await openSettings(page);
    await pick(page, 'Language', 'Deutsch', 'Select');
    await expect(settings(page).locator('.settings-logout')).toHaveText(/Abmelden/i);
    await settings(page).locator('.settings-logout').click();
    // The confirm button is looked up by its German text, so the alert has to follow the language
    // change too.
    await page.locator('ion-alert .alert-button', { hasText: 'Abmelden' }).click();
    await expect(page).toHaveURL(SIGN_IN_WAY);
    // The first address check passes as soon as the welcome page is reached. The pause and the
    // second check catch a late navigation that would lead away from it again.
    await page.waitForTimeout(800);
    await expect(page).toHaveURL(SIGN_IN_WAY);
    expect(await standin.requests(LOGOUT)).toHaveLength(1);
    expect(errors).toEqual([]);
  });
});
