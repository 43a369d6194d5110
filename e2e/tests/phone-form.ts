import { APIRequestContext, Locator, Page, expect } from '@playwright/test';

/** The code the stand-in expects; it comes from its fixture, the app never knows it. */
export async function expectedSmsCode(request: APIRequestContext): Promise<string> {
  const state = (await (await request.post('/__standin/state')).json()) as { data: { auth: { sms_code: string } } };
  return state.data.auth.sms_code;
}

export const countryList = (page: Page) => page.locator('ion-modal app-country-select-list-modal');
export const codeModal = (page: Page) => page.locator('ion-modal app-confirm-phone-code-modal');

/** Picks a country of the phone form `form` through the country list's search. */
export async function chooseCountry(page: Page, form: Locator, search: string, name: string) {
  await form.locator('.phone-form-country').click();
  await expect(countryList(page).locator('.country-row').first()).toBeVisible();
  await countryList(page).locator('ion-searchbar input').fill(search);
  await countryList(page).locator('.country-row', { hasText: name }).click();
  await expect(countryList(page)).toHaveCount(0);
}

/** Types the digits one by one, each once the focus has reached its cell. */
export async function typeCode(page: Page, digits: string) {
  const cells = codeModal(page).locator('input.code-cell');
  for (const [index, digit] of [...digits].entries()) {
    await expect(cells.nth(index)).toBeFocused();
    await page.keyboard.press(digit);
  }
}
