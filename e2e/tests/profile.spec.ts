import { Page, expect, test } from '@playwright/test';
import { seedLayers, signedIn, watchConsole } from './app-state';
import { StandinClient } from './standin-client';
import { drawnPicture } from './fake-camera';

const UPDATE = '/api/v3/app/user/profile/update';
const OFFERS_APPLY = '/api/v3/app/user/offers/apply';

/** The user of event 7 who has not completed the profile: no names, no company, no position. */
const newcomer = { id: 104, token: 'tok-new-104', pswd_hash: 'h104b5e6' };

/** The fields of the profile layer in their order: the profile upload sends one part for each. */
const PROFILE_FIELDS = [
  'user_id',
  'active_conf_id',
  'first_name',
  'last_name',
  'language',
  'email',
  'email_unconfirmed',
  'phone',
  'role',
  'ready_for_meetings',
  'ready_to_get_messages',
  'company_id',
  'company',
  'category_id',
  'category',
  'specialization_id',
  'specialization',
  'position_id',
  'position',
  'subposition_id',
  'subposition',
  'offer_list',
  'demand_list',
  'tag_previous_company_list',
  'tag_expert_knowledge_list',
  'avatar_url',
  'about_text',
  'subscribe_meet_mails',
  'subscribe_message_mails',
];

/** The event's tag switches, as its event info leaves them in the conference layer. */
const TAG_SWITCHES = { enable_offer_demand_tags: 1, enable_previous_company_tags: 1, enable_expert_knowledge_tags: 1 };

/**
 * These helpers are functions that return lazy locators, so one helper stays usable across
 * navigations and redraws. Starting from the page component's element matters because Ionic's
 * router outlet can keep an earlier page in the DOM under the current one, and a bare class could
 * match there too.
 */
const setup = (page: Page) => page.locator('app-user-setup');
/**
 * Goes down to the native input or textarea, since fill and toHaveValue need the real control and
 * not the element that wraps it. The name is the same as in the upload, for example 'first_name'
 * or 'about_text'.
 */
const field = (page: Page, name: string) => setup(page).locator(`[data-field="${name}"]`).locator('input, textarea');
const menu = (page: Page) => page.locator('app-user-profile');

/** A screenshot once the page transition has ended. */
async function snapshot(page: Page, name: string) {
  // A fixed wait is enough here, because the picture is compared with nothing and no assertion
  // depends on it. The same name overwrites the earlier picture.
  await page.waitForTimeout(700);
  await page.screenshot({ path: 'e2e/.artifacts/' + name + '-390.png' });
}

test.describe('own profile', () => {
  let standin: StandinClient;
  // The tests take the first recorded upload with `const [upload]` and expect the avatar address
  // to end in v=1. Both rely on starting from a reset server, with nothing left by the test
  // before.
  test.beforeEach(async ({ request }) => {
    standin = new StandinClient(request);
    await standin.reset();
  });

  test('a new user lands on the completion page, picks a suggested company, types a new position and reaches the event home page', async ({ page }) => {
    const errors = watchConsole(page);
    await seedLayers(
      page,
      signedIn({
        xhr_credentials: { user_id: newcomer.id, auth_token: newcomer.token, pswd_hash: newcomer.pswd_hash },
        auth: { terms_accepted: true, channel: 'phone' },
        profile: { user_id: newcomer.id, active_conf_id: 7, first_name: '', last_name: '', language: 'en' },
        conference: { id: 7, title: 'TransLog Eurasia 2027', ionic_theme: {}, ...TAG_SWITCHES },
      }),
    );
    // Opens the root and not the completion address, so the redirect caused by the empty profile
    // is itself under test.
    await page.goto('/');
    await expect(page).toHaveURL(/\/user\/profile\/setup\/complete$/);
    await expect(setup(page).locator('ion-title')).toHaveText('Complete your registration');
    await expect(setup(page).locator('ion-back-button')).toHaveCount(0);
    const button = setup(page).locator('.setup-complete-button');
    await expect(button).toHaveAttribute('color', 'medium-btn');
    await snapshot(page, 'profile-completion');

    // A grey button sends nothing.
    await button.click();
    await page.waitForTimeout(300);
    expect(await standin.requests(UPDATE)).toEqual([]);

    await field(page, 'first_name').fill('Erik');
    await field(page, 'last_name').fill('Larsen');
    await field(page, 'company').click();
    // Typed key by key into the focused field, as a person would, so the suggestions have to come
    // from real key events. The three letters are enough to bring up 'Northwind Logistics'.
    await page.keyboard.type('Nor', { delay: 60 });
    const suggestion = setup(page).locator('.setup-suggestions[data-kind="company"] .setup-suggestion', { hasText: 'Northwind Logistics' });
    await expect(suggestion).toBeVisible();
    await snapshot(page, 'profile-suggestions');
    await suggestion.click();
    await expect(field(page, 'company')).toHaveValue('Northwind Logistics');
    // The locator names no kind, so this also shows that picking a company leaves no other
    // suggestion list open before the position is typed.
    await expect(setup(page).locator('.setup-suggestions')).toHaveCount(0);
    await field(page, 'position').click();
    // No suggestion is picked for this text. The upload therefore carries the typed words with
    // position_id '0', while the picked company goes out with its own id '11'.
    await page.keyboard.type('Rail Yard Planner', { delay: 15 });
    // Names, company and position are enough for the button to change colour: the specialization
    // is still empty, and the upload below sends it as '' with id '0'.
    await expect(button).toHaveAttribute('color', 'primary');

    await button.click();
    await expect(page).toHaveURL(/\/user\/conference$/);
    await expect(page.locator('app-user-conference .conf-title')).toHaveText('TransLog Eurasia 2027');
    // Read only after the home page stands, since straight after the click the upload might not
    // have been recorded yet.
    const [upload] = await standin.requests(UPDATE);
    // Compares the whole list, so a missing, doubled or moved part fails. Without a new picture
    // `file` is one more text part at the end, which makes 30 names: the 29 profile fields and
    // `file`.
    expect(upload.fields.map(([name]) => name)).toEqual([...PROFILE_FIELDS, 'file']);
    // Form parts are text, so numbers are expected as strings, 104 as '104'. Turning the pairs
    // into an object would hide a doubled name, which the comparison of names above has already
    // ruled out.
    expect(Object.fromEntries(upload.fields)).toMatchObject({
      user_id: String(newcomer.id),
      active_conf_id: '7',
      first_name: 'Erik',
      last_name: 'Larsen',
      company_id: '11',
      company: 'Northwind Logistics',
      specialization_id: '0',
      specialization: '',
      position_id: '0',
      position: 'Rail Yard Planner',
      offer_list: '[]',
      avatar_url: '/assets/img/user_no_photo.jpg',
      about_text: '',
      file: '/assets/img/user_no_photo.jpg',
    });
    expect(upload.files).toEqual([]);
    // The company search ran for the typed text only, in the background.
    const searches = await standin.requests('/api/v3/app/user/search_company');
    // Needed before the next check, because `every` is true for an empty list and would pass if no
    // search had run.
    expect(searches.length).toBeGreaterThan(0);
    expect(searches.every((r) => r.query['text'] !== '')).toBe(true);
    // The shell checks the profile again on its way home and leaves the user there.
    await page.waitForTimeout(800);
    await expect(page).toHaveURL(/\/user\/conference$/);
    expect(errors).toEqual([]);
  });

  test('from the Profile tab: a new photo and about text are saved and the photo comes from the server; unsaved edits are gone from the menu', async ({ page }) => {
    const errors = watchConsole(page);
    await seedLayers(page, signedIn({ conference: { id: 7, title: 'TransLog Eurasia 2027', ionic_theme: {}, ...TAG_SWITCHES } }));
    await page.goto('/user/profile');
    await expect(menu(page).locator('.profile-name')).toHaveText('Anna Kuznetsova');
    await expect(menu(page).locator('.profile-avatar img')).toHaveAttribute('src', '/assets/img/user_no_photo.jpg');
    await expect(menu(page).locator('.profile-menu-row')).toHaveText(['Badge', 'My contacts', 'Settings', 'Change event']);
    await snapshot(page, 'profile-menu');

    await menu(page).locator('.profile-row').click();
    await expect(page).toHaveURL(/\/user\/profile\/setup$/);
    await expect(field(page, 'company')).toHaveValue('Northwind Logistics');
    await expect(setup(page).locator('.setup-save')).toHaveCount(0);
    await snapshot(page, 'profile-edit');

    // The file is made in memory, so the test needs none on disk. setInputFiles sets it on the
    // input directly, without a file dialog.
    await setup(page).locator('.setup-photo-input').setInputFiles({ name: 'me.jpg', mimeType: 'image/jpeg', buffer: await drawnPicture(page) });
    await expect(setup(page).locator('.setup-avatar')).toHaveAttribute('src', /^data:image\/jpeg;base64,/);
    // Kept before saving, because the save replaces this data address with the server's one, and
    // the upload must be compared with the picture as it was chosen.
    const chosen = await setup(page).locator('.setup-avatar').getAttribute('src');
    // The snapshot had no photo: the chosen picture alone shows Save.
    await expect(setup(page).locator('.setup-save')).toBeVisible();
    await field(page, 'about_text').fill('Rail and sea, Europe to Asia.');
    await setup(page).locator('.setup-save').click();
    // Save vanishing is the sign that the form counts as saved; the avatar address and the upload
    // are checked after it.
    await expect(setup(page).locator('.setup-save')).toHaveCount(0);
    const avatar = setup(page).locator('.setup-avatar');
    await expect(avatar).toHaveAttribute('src', /^\/api\/v3\/app\/media\/avatar\?user_id=101&v=1$/);
    // The src attribute changes before the picture has loaded, hence the poll. `complete` together
    // with the natural size of 600 by 400 shows that the server's address really delivers a
    // picture that decodes.
    await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => [img.complete, img.naturalWidth, img.naturalHeight])).toEqual([true, 600, 400]);
    const [upload] = await standin.requests(UPDATE);
    // With a real picture `file` is no text part any more: the names end with the profile fields,
    // and the picture is found in `upload.files` instead.
    expect(upload.fields.map(([name]) => name)).toEqual(PROFILE_FIELDS);
    expect(upload.fields).toContainEqual(['about_text', 'Rail and sea, Europe to Asia.']);
    // The new picture's whole data address, then the picture itself as the last part.
    expect(upload.fields).toContainEqual(['avatar_url', chosen]);
    // 'blob' is the file name that FormData gives a Blob appended without a name of its own.
    expect(upload.files).toEqual([expect.objectContaining({ name: 'file', filename: 'blob', type: 'image/jpeg' })]);

    // An edit left unsaved: the menu shows the saved name again, and so does the form.
    await field(page, 'first_name').fill('Anya');
    await expect(setup(page).locator('.setup-save')).toBeVisible();
    await setup(page).locator('ion-back-button').click();
    await expect(page).toHaveURL(/\/user\/profile$/);
    await expect(menu(page).locator('.profile-name')).toHaveText('Anna Kuznetsova');
    await expect(menu(page).locator('.profile-avatar img')).toHaveAttribute('src', '/api/v3/app/media/avatar?user_id=101&v=1');
    await menu(page).locator('.profile-row').click();
    await expect(field(page, 'first_name')).toHaveValue('Anna');
    await expect(field(page, 'about_text')).toHaveValue('Rail and sea, Europe to Asia.');
    expect(errors).toEqual([]);
  });

  test('the tags editor adds a suggestion and a free text, and Done sends the list', async ({ page }) => {
    const errors = watchConsole(page);
    await seedLayers(page, signedIn({ conference: { id: 7, title: 'TransLog Eurasia 2027', ionic_theme: {}, ...TAG_SWITCHES } }));
    // Through the menu, once its load has brought the server's profile: the form opens unchanged.
    await page.goto('/user/profile');
    // Two waits in this order: first the profile request must have been made, then the spinner
    // must be gone. The spinner check alone could pass before the load has begun.
    await expect.poll(async () => (await standin.requests('/api/v3/app/user/profile')).length).toBeGreaterThan(0);
    await expect(menu(page).locator('.profile-spinner')).toHaveCount(0);
    await menu(page).locator('.profile-row').click();
    await expect(setup(page).locator('.setup-save')).toHaveCount(0);
    const offers = setup(page).locator('[data-tags="offer"]');
    await expect(offers.locator('.setup-tag')).toHaveText(['Freight forwarding']);
    await offers.locator('.setup-tag-add').click();

    const editor = page.locator('app-search-user-tags-modal');
    await expect(editor.locator('.tags-suggestion-chip').first()).toBeVisible();
    await expect(editor.locator('.tags-chosen-chip')).toHaveText(['Freight forwarding']);
    await editor.locator('ion-searchbar input').click();
    await page.keyboard.type('Port', { delay: 40 });
    await expect(editor.locator('.tags-suggestion-chip')).toHaveText(['Port handling']);
    await snapshot(page, 'profile-tags');
    await editor.locator('.tags-suggestion-chip', { hasText: 'Port handling' }).click();
    // A pick empties the search field. Were the text left standing, the next typing would be added
    // to 'Port' and the free text would be wrong.
    await expect(editor.locator('ion-searchbar input')).toHaveValue('');
    await editor.locator('ion-searchbar input').click();
    await page.keyboard.type('Ro-ro ferries', { delay: 20 });
    const add = editor.locator('.tags-add-chip');
    await expect(add).toContainText('Add "Ro-ro ferries"');
    await add.click();
    await expect(editor.locator('.tags-chosen-chip')).toHaveText(['Freight forwarding', 'Port handling', 'Ro-ro ferries']);
    // The form behind shows each pick at once.
    await expect(offers.locator('.setup-tag')).toHaveText(['Freight forwarding', 'Port handling', 'Ro-ro ferries']);

    await editor.locator('.tags-done').click();
    await expect(editor).toHaveCount(0);
    const [apply] = await standin.requests(OFFERS_APPLY);
    // The index follows the order of the chips. A suggestion is sent with its known id, 33 for
    // 'Port handling', and a free text with id 0.
    expect(apply.fields).toEqual([
      ['offers[0][id]', '31'],
      ['offers[0][title]', 'Freight forwarding'],
      ['offers[1][id]', '33'],
      ['offers[1][title]', 'Port handling'],
      ['offers[2][id]', '0'],
      ['offers[2][title]', 'Ro-ro ferries'],
    ]);
    // Tags are no form edit: the form has nothing to save.
    await expect(setup(page).locator('.setup-save')).toHaveCount(0);
    const saved = await page.evaluate(() => JSON.parse(localStorage.getItem('userInterface.profile')!).offer_list as { id: number; title: string }[]);
    expect(saved.map((tag) => tag.title)).toEqual(['Freight forwarding', 'Port handling', 'Ro-ro ferries']);
    // 'Ro-ro ferries' was sent with id 0, so this holds only if a real id has taken its place in
    // the stored profile after Done.
    expect(saved.every((tag) => tag.id > 0)).toBe(true);
    expect(errors).toEqual([]);
  });

  test('a Done that fails keeps the editor open with the picks, and a retry closes it', async ({ page }) => {
    await seedLayers(page, signedIn({ conference: { id: 7, title: 'TransLog Eurasia 2027', ionic_theme: {}, ...TAG_SWITCHES } }));
    await page.goto('/user/profile/setup');
    await setup(page).locator('[data-tags="demand"] .setup-tag-add').click();
    const editor = page.locator('app-search-user-tags-modal');
    await editor.locator('.tags-suggestion-chip', { hasText: 'Cold chain partners' }).click();
    // Set before Done is pressed and valid for one request: the first apply gets the error, and
    // the second press reaches the normal answer without another override.
    await standin.override({ path: '/api/v3/app/user/demands/apply', respond: 'envelope', envelope: { status: 'error', error_message: 'Tags are locked' }, times: 1 });
    await editor.locator('.tags-done').click();
    await expect(page.locator('.app-top-error-banner')).toContainText('Tags are locked');
    // The failed request must not drop the new pick, since the retry below presses Done again
    // without choosing anything anew.
    await expect(editor.locator('.tags-chosen-chip')).toHaveText(['Warehouse automation', 'Cold chain partners']);
    await editor.locator('.tags-done').click();
    await expect(editor).toHaveCount(0);
    await expect(setup(page).locator('[data-tags="demand"] .setup-tag')).toHaveText(['Warehouse automation', 'Cold chain partners']);
  });
});
