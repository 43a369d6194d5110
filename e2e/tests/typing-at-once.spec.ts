/*
 * Checks that no keystroke is lost when a user types straight after the tap that opens a search
 * field, the SMS code modal or the tag editor. typeAtOnce sends keys to whatever has the focus,
 * without waiting for a field, so letters arrive while the screen is still opening. The assertions
 * come afterwards and look at the field's final text, its focus and, for the code, the request
 * that reached the server. Waiting for the field or clicking into it before typing would take away
 * the very situation under test.
 */
import { Page, expect, test } from '@playwright/test';
import { guest, screenStands, seedLayers, signedIn, watchConsole } from './app-state';
import { codeModal, expectedSmsCode } from './phone-form';
import { StandinClient } from './standin-client';

// A phone: fingers tap, and the keys come as soon as the finger has left the glass.
test.use({ hasTouch: true });

/** Types each character with the given pauses between them (cycled), without waiting for anything else. */
async function typeAtOnce(page: Page, text: string, pauses_ms: number[] = [0, 30, 10, 50, 20]) {
  // The pauses repeat after five characters: 'Kuzn' waits 0, 30, 10 and 50 ms, and a sixth
  // character would again follow without a pause. The uneven rhythm makes letters fall into
  // different moments of the opening.
  for (const [at, character] of [...text].entries()) {
    await page.keyboard.type(character);
    const pause = pauses_ms[at % pauses_ms.length];
    if (pause) await page.waitForTimeout(pause);
  }
}

const TAG_SWITCHES = { enable_offer_demand_tags: 1, enable_previous_company_tags: 1, enable_expert_knowledge_tags: 1 };
/**
 * The id 71 is the one in the programme's address below, so the saved event knows the programme
 * that the test opens.
 */
const PROGRAMMES = { timezone: 'Asia/Almaty', programs: [{ id: 71, title: 'Main stage' }] };

test.describe('letters typed right after a tap reach the field that the tap opened', () => {
  let standin: StandinClient;
  // Created anew for each test because the request fixture lives only as long as its test.
  test.beforeEach(async ({ request }) => {
    standin = new StandinClient(request);
    await standin.reset();
  });

  for (const [name, address, screen] of [
    ['the attendee list', '/user/find_people_list', 'app-find-people-list'],
    ['the swipe cards', '/user/find_people_card', 'app-find-people-card'],
    ['the companies', '/user/companies', 'app-company-list'],
    ['the contacts', '/user/profile/contacts', 'app-contact-list'],
    ['the exhibitors', '/user/exponents', 'app-exponent-list'],
    ['the speakers', '/user/speakers', 'app-speaker-list'],
    ['the programme', '/user/program/71?title=Main%20stage', 'app-program'],
  ] as const) {
    test(`${name}: the search button tapped and the word typed at once`, async ({ page }) => {
      const errors = watchConsole(page);
      await seedLayers(page, signedIn({ conference: { id: 7, title: 'TransLog Eurasia 2027', ionic_theme: {}, ...PROGRAMMES } }));
      await page.goto(address);
      const list = page.locator(screen);
      // The screen has to be settled before the tap, so that the only thing still moving while the
      // letters come is the search field.
      await screenStands(list);
      await list.locator('.list-search-button').tap();
      await typeAtOnce(page, 'Kuzn');
      const field = list.locator('ion-searchbar input');
      await expect(field).toHaveValue('Kuzn');
      await expect(field).toBeFocused();
      // The field goes on from there, and the caret stands after what was typed.
      await page.keyboard.type('et');
      await expect(field).toHaveValue('Kuznet');
      expect(errors).toEqual([]);
    });
  }

  for (const [name, wait_ms, entry] of [
    ['typed 300 ms after the modal opens', 300, 'keys'],
    ['typed as the modal opens', 0, 'keys'],
    ['pasted 200 ms after the modal opens', 200, 'paste'],
  ] as const) {
    test(`the SMS code ${name} fills the cells and signs in`, async ({ page, request, context }) => {
      const errors = watchConsole(page);
      // Writing to the clipboard from the page needs this permission; only the paste case uses it.
      await context.grantPermissions(['clipboard-read', 'clipboard-write']);
      const code = await expectedSmsCode(request);
      await seedLayers(page, guest(true));
      await page.goto('/login/enter/submit');
      const form = page.locator('app-login-submit app-submit-phone-form');
      await form.locator('ion-input input').fill('9990000101');
      await form.locator('#id_btn1SubmitPhoneFormComponent').tap();
      // The count is met as soon as the modal is in the document, even if it is still sliding in,
      // so wait_ms runs from that moment.
      await expect(codeModal(page)).toHaveCount(1);
      if (wait_ms) await page.waitForTimeout(wait_ms);
      if (entry === 'paste') {
        await page.evaluate((text) => navigator.clipboard.writeText(text), code);
        // Stands for Cmd on macOS and Ctrl elsewhere, so the paste works on either machine.
        await page.keyboard.press('ControlOrMeta+V');
      } else {
        await typeAtOnce(page, code);
      }
      // The list has to equal a single complete code: a lost digit would change it, and a second
      // submission would add an entry.
      await expect.poll(async () => (await standin.requests('/api/v3/app/auth/verify_phone_code')).map((r) => r.query['code'])).toEqual([code]);
      await expect(page).toHaveURL(/\/user\/conference$/, { timeout: 30_000 });
      expect(errors).toEqual([]);
    });
  }

  test('"Add tag" tapped and a tag typed as the editor shows: the search field holds the letters and the focus', async ({ page }) => {
    const errors = watchConsole(page);
    await seedLayers(page, signedIn({ conference: { id: 7, title: 'TransLog Eurasia 2027', ionic_theme: {}, ...TAG_SWITCHES } }));
    await page.goto('/user/profile/setup');
    const setup = page.locator('app-user-setup');
    await expect(setup.locator('[data-tags="offer"] .setup-tag')).toHaveText(['Freight forwarding']);
    await setup.locator('[data-tags="offer"] .setup-tag-add').tap();
    // As soon as the editor shows, while it still slides in.
    const editor = page.locator('app-search-user-tags-modal');
    // Presence alone is enough here; waiting for the editor to be still would let the slow opening
    // go untested.
    await expect(editor).toHaveCount(1);
    await typeAtOnce(page, 'Port');
    const field = editor.locator('ion-searchbar input');
    await expect(field).toHaveValue('Port');
    await expect(field).toBeFocused();
    await expect(editor.locator('.tags-suggestion-chip')).toHaveText(['Port handling']);
    // Typed without another tap, so the letters land only if the field has kept the focus after
    // the suggestions were drawn.
    await page.keyboard.type(' h');
    await expect(field).toHaveValue('Port h');
    expect(errors).toEqual([]);
  });

  test('"Add tag" opened and left alone: the search field takes the focus once the modal stands; the suggestions come in reply order, chosen tags among them', async ({ page }) => {
    await seedLayers(page, signedIn({ conference: { id: 7, title: 'TransLog Eurasia 2027', ionic_theme: {}, ...TAG_SWITCHES } }));
    await page.goto('/user/profile/setup');
    const setup = page.locator('app-user-setup');
    await expect(setup.locator('[data-tags="offer"] .setup-tag')).toHaveText(['Freight forwarding']);
    await setup.locator('[data-tags="offer"] .setup-tag-add').tap();
    const editor = page.locator('app-search-user-tags-modal');
    // Nothing has touched the field so far, so the focus can only come from the app itself.
    await expect(editor.locator('ion-searchbar input')).toBeFocused();
    await expect(editor.locator('.tags-suggestion-chip')).toHaveText([
      'Freight forwarding',
      'Warehouse automation',
      'Port handling',
      'Cold chain partners',
      'Full truck load',
      'Rail terminals',
      'Container trains',
    ]);
    // Narrows the seven suggestions to one, which shows that the focused field really receives the
    // keys.
    await page.keyboard.type('Rail');
    await expect(editor.locator('.tags-suggestion-chip')).toHaveText(['Rail terminals']);
  });
});
