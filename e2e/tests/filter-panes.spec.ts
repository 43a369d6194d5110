import { expect, Locator, Page, test } from '@playwright/test';
import { seedLayers, signedIn, watchConsole } from './app-state';
import { StandinClient } from './standin-client';

const LIST = '/api/v3/app/user/conference/attendees/list';
const CONTACTS = '/api/v3/app/user/contacts/list';
const COMPANY_SEARCH = '/api/v3/app/user/search_company';
const OFFER_SEARCH = '/api/v3/app/user/offers/search_all';
/**
 * Spread into the seeded conference to turn on the two tag sections. Without these switches the
 * first test finds the previous-companies section absent.
 */
const TAG_SWITCHES = { enable_previous_company_tags: 1, enable_expert_knowledge_tags: 1 };

const pane = (page: Page) => page.locator('ion-menu.menu-filter-pane');
const picker = (page: Page) => page.locator('app-add-filter-entity-modal');
/**
 * Sections are found by their data attribute, not by their visible label, because the label also
 * carries a counter that changes with every narrowed list.
 */
const section = (page: Page, list: string) => pane(page).locator(`[data-section="${list}"]`);
const label = (page: Page, list: string) => section(page, list).locator('.filter-pane-label');
const chips = (page: Page, list: string) => section(page, list).locator('.filter-pane-entity-title');
const results = (page: Page) => picker(page).locator('.add-filter-entity-row');

/**
 * The picture is saved for people to look at and is compared with nothing, so a changed look does
 * not fail a test.
 */
async function snapshot(page: Page, name: string) {
  await page.waitForTimeout(350);
  await page.screenshot({ path: 'e2e/.artifacts/' + name + '-390.png' });
}

/** Opens the side menu with the list's filter button and waits for it to stand. */
async function openFilter(page: Page, screen: Locator) {
  await screen.locator('.list-filter-button').click();
  await expect(pane(page)).toHaveClass(/show-menu/);
  await expect(pane(page).locator('.filter-pane-title')).toHaveText('Filter');
  // The class and the title can be there while the menu is still sliding in, so a short pause
  // follows before anything in it is pressed.
  await page.waitForTimeout(400);
}

/** Opens a section's picker and waits for its first page. */
async function openPicker(page: Page, list: string) {
  // Waiting for the first row means that this helper suits only a picker whose search gives
  // results soon. A test that holds the reply back has to press the button itself.
  await section(page, list).locator('.filter-pane-add').click();
  await expect(results(page).first()).toBeVisible();
  await page.waitForTimeout(300);
}

/** Scrolls the picker's results with the wheel until the row is there. */
async function scrollPickerTo(page: Page, row: Locator) {
  // Wheel events go to whatever lies under the pointer, so the pointer is first placed in the
  // middle of the picker's content.
  const box = (await picker(page).locator('ion-content').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // isVisible() answers at once, also for a row that is not drawn yet, so the loop keeps scrolling
  // while further pages load. It gives up after 40 turns, and the call below then waits for the
  // row and fails if it never comes.
  for (let i = 0; i < 40 && !(await row.isVisible()); i++) {
    await page.mouse.wheel(0, 2500);
    await page.waitForTimeout(50);
  }
  await row.scrollIntoViewIfNeeded();
}

/** Waits until the stand-in has seen exactly `count` requests to a path, and a little longer. */
async function expectRequests(standin: StandinClient, path: string, count: number) {
  // The poll ends the moment the count is reached, which would miss a surplus request right behind
  // it. The second reading, 400 ms later, catches that. When the count is expected to stay as it
  // was, the poll passes at once and the pause does the real work.
  await expect.poll(async () => (await standin.requests(path)).length).toBe(count);
  await new Promise((done) => setTimeout(done, 400));
  expect((await standin.requests(path)).length).toBe(count);
}

const companyId = (title: string) => 3000 + Number(/Cargo Partner (\d+)$/.exec(title.trim())![1]);

test.describe('filter panes', () => {
  let standin: StandinClient;
  test.beforeEach(async ({ page, request }) => {
    standin = new StandinClient(request);
    await standin.reset();
    void page;
  });

  test('attendees: two companies from two picker pages, a chip removed, Newest, Clear; one list request per change', async ({ page }) => {
    const errors = watchConsole(page);
    await seedLayers(page, signedIn());
    // Added before the page loads, so that the first list reply already includes them. The test
    // needs that many: the company counter is expected to have three digits, and the search must
    // fill more than one page of 100.
    await standin.addAttendees(600, 240);
    await page.goto('/user/find_people_list');
    const list = page.locator('app-find-people-list');
    await expect(list.locator('app-people-row').first()).toBeVisible();
    await openFilter(page, list);
    await expect(label(page, 'companies')).toHaveText(/^Companies \(\d{3}\)$/);
    await expect(label(page, 'offers')).toHaveText(/^Offering:\s+\(\d+\)$/);
    // The event has the tag sections switched off.
    await expect(section(page, 'tag_previous_companies')).toHaveCount(0);
    await expect(pane(page).locator('.filter-pane-apply')).toHaveClass(/ion-color-apply-filter-btn/);
    await snapshot(page, 'filter-pane-tags-off');

    // A running count of list requests. Each change below raises it with ++lists inside the check,
    // so a change that sends nothing or sends twice fails at its own step.
    let lists = (await standin.requests(LIST)).length;
    await openPicker(page, 'companies');
    // Opening the picker searches with an empty text. The first page is asked for without a page
    // parameter, so its absence is checked rather than a zero.
    const [preload] = await standin.requests(COMPANY_SEARCH);
    expect(preload.query).toMatchObject({ text: '', event_only: '1', limit: '100' });
    expect(preload.query['page']).toBeUndefined();

    // A burst of typing while the first search is on its way: that search and one for the
    // last text are asked, nothing between.
    await standin.override({ path: COMPANY_SEARCH, delay_ms: 1500, times: 1 });
    const field = picker(page).locator('ion-input input');
    await field.click();
    // With no delay between the keys, "C" goes out first and its reply is held for 1.5 seconds.
    // The texts typed meanwhile are skipped, and only the last, "Cargo Partner", is sent
    // afterwards.
    await field.pressSequentially('Cargo Partner', { delay: 0 });
    await expect(results(page).first()).toContainText('Cargo Partner 1');
    await expect.poll(async () => (await standin.requests(COMPANY_SEARCH)).at(-1)?.query['text']).toBe('Cargo Partner');
    // The slice drops the empty search made on opening, which leaves the searches caused by
    // typing.
    const searches = (await standin.requests(COMPANY_SEARCH)).slice(1);
    expect(searches.map((r) => r.query['text'])).toEqual(['C', 'Cargo Partner']);
    expect(searches.every((r) => r.query['page'] === undefined)).toBe(true);
    await expect(results(page)).toHaveCount(100);

    // The second page comes with the scroll; a row of it is picked.
    const later = results(page).nth(120);
    // Index 120 lies beyond the first 100 rows, so the row exists only after the second page has
    // been loaded. Pages count from zero, hence the "1" expected below.
    await scrollPickerTo(page, later);
    await expect.poll(async () => (await standin.requests(COMPANY_SEARCH)).at(-1)?.query['page']).toBe('1');
    expect((await standin.requests(COMPANY_SEARCH)).at(-1)?.query['text']).toBe('Cargo Partner');
    // The name is read before the next search replaces the rows, after which the same position
    // would hold another company or none.
    const second = (await later.locator('ion-label').innerText()).trim();
    await later.click();
    await expect(picker(page).locator('.add-filter-entity-pick')).toHaveText([second]);
    await field.fill('');
    await field.pressSequentially('Cargo Partner 7', { delay: 40 });
    // The pattern is anchored at both ends because the search for "Cargo Partner 7" may also bring
    // "Cargo Partner 70" and the like.
    const seventh = results(page).filter({ has: page.locator('ion-label', { hasText: /^\s*Cargo Partner 7\s*$/ }) });
    await seventh.first().click();
    const picked = [second, 'Cargo Partner 7'];
    // The first pick has to survive a new search, and picks stand in the order in which they were
    // made.
    await expect(picker(page).locator('.add-filter-entity-pick')).toHaveText(picked);
    await expect(picker(page).locator('#id_btn1_add_filter_entity_modal')).toHaveText('Pick (2)');
    await expect(picker(page).locator('#id_btn2_add_filter_entity_modal')).toHaveClass(/ion-color-modal-clear-btn/);
    await page.keyboard.press('Tab');
    await snapshot(page, 'filter-picker-picks');
    // Nothing has reached the list yet.
    expect((await standin.requests(LIST)).length).toBe(lists);

    await picker(page).locator('#id_btn1_add_filter_entity_modal').click();
    await expect(picker(page)).toHaveCount(0);
    await expectRequests(standin, LIST, ++lists);
    const applied = (await standin.requests(LIST)).at(-1)!;
    // The ids are joined by commas in the order of the picks. A first pick of "Cargo Partner 57",
    // for example, would give "3057,3007".
    expect(applied.query['company']).toBe(picked.map(companyId).join(','));
    // A changed filter must start the list again from its first page. Unlike the company search,
    // the list names that page as "0".
    expect(applied.query['page']).toBe('0');
    await expect(chips(page, 'companies')).toHaveText(picked);
    // The counters follow the reply of the narrowed list.
    await expect(label(page, 'companies')).toHaveText('Companies (2)');
    await expect(pane(page).locator('.filter-pane-apply')).toHaveClass(/ion-color-primary/);
    await snapshot(page, 'filter-pane-chips');

    // Pressing a chip removes it, and the first chip is the company from the second page. Only
    // 3007 may remain in the query.
    await chips(page, 'companies').first().click();
    await expectRequests(standin, LIST, ++lists);
    expect((await standin.requests(LIST)).at(-1)!.query['company']).toBe(String(companyId('Cargo Partner 7')));
    await expect(chips(page, 'companies')).toHaveText(['Cargo Partner 7']);
    await expect(label(page, 'companies')).toHaveText('Companies (1)');

    await pane(page).locator('[data-sort="created"]').click();
    await expectRequests(standin, LIST, ++lists);
    // Sorting must keep the company filter that is already set, so both are checked in the same
    // query.
    expect((await standin.requests(LIST)).at(-1)!.query).toMatchObject({ sort: 'created', company: '3007' });
    await expect(pane(page).locator('[data-sort="created"]')).toHaveAttribute('data-colour', 'primary');

    await pane(page).locator('.filter-pane-clear').click();
    await expectRequests(standin, LIST, ++lists);
    const cleared = (await standin.requests(LIST)).at(-1)!;
    // After clearing, the sort order is sent as "name" again, while the company parameter is left
    // out altogether rather than sent empty.
    expect(cleared.query['sort']).toBe('name');
    expect(cleared.query['company']).toBeUndefined();
    await expect(chips(page, 'companies')).toHaveCount(0);
    await expect(label(page, 'companies')).toHaveText(/^Companies \(\d{3}\)$/);

    // Apply only closes the menu: everything has been sent.
    await pane(page).locator('.filter-pane-apply').click();
    await expect(pane(page)).not.toHaveClass(/show-menu/);
    // No increment here: the count must stay where the last change left it.
    await expectRequests(standin, LIST, lists);
    await expect(list.locator('.list-filter-button ion-icon')).not.toHaveClass(/ion-color-success/);
    expect(errors).toEqual([]);
  });

  test('attendees with the tag sections on: offers picked by their counts, under a slow processor', async ({ page }) => {
    const errors = watchConsole(page);
    await seedLayers(page, signedIn({ conference: { id: 7, title: 'TransLog Eurasia 2027', ionic_theme: {}, ...TAG_SWITCHES } }));
    const cdp = await page.context().newCDPSession(page);
    // Makes the page run four times slower, which widens the gaps in which a second tap could slip
    // through. It is set before the navigation so that loading is slowed too, and the rate of 1 at
    // the end restores normal speed.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto('/user/find_people_list');
    const list = page.locator('app-find-people-list');
    await expect(list.locator('app-people-row').first()).toBeVisible();
    await openFilter(page, list);
    await expect(label(page, 'tag_previous_companies')).toHaveText(/^Worked at \(\d+\)$/);
    await expect(label(page, 'tag_expert_knowledge')).toHaveText(/^Expert in \(\d+\)$/);
    await snapshot(page, 'filter-pane-tags-on');

    const lists = (await standin.requests(LIST)).length;
    await openPicker(page, 'offers');
    expect((await standin.requests(OFFER_SEARCH)).at(-1)!.query).toMatchObject({ text: '', event_only: '1', limit: '100' });
    // Counts show as the server sends them; the row without an id is not offered.
    await expect(results(page).first().locator('ion-badge')).toHaveText(/^\d+$/);
    const first = (await results(page).first().locator('ion-label').innerText()).trim();
    // Two quick taps pick once.
    await results(page).first().dblclick();
    // If the second tap counted as well, it could take the pick away again or add it twice.
    // Exactly one pick with this name rules out both.
    await expect(picker(page).locator('.add-filter-entity-pick')).toHaveText([first]);
    // Confirming is pressed twice too. The closed picker and a single further list request show
    // that the second press had no effect.
    await picker(page).locator('#id_btn1_add_filter_entity_modal').dblclick();
    await expect(picker(page)).toHaveCount(0);
    await expectRequests(standin, LIST, lists + 1);
    await expect(chips(page, 'offers')).toHaveText([first]);
    await expect(list.locator('.list-filter-button ion-icon')).toHaveClass(/ion-color-success/);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    expect(errors).toEqual([]);
  });

  test('a picker closed while its search runs: the pane’s spinner shows meanwhile and goes with the late reply', async ({ page }) => {
    const errors = watchConsole(page);
    await seedLayers(page, signedIn());
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto('/user/find_people_list');
    const list = page.locator('app-find-people-list');
    await expect(list.locator('app-people-row').first()).toBeVisible();
    await openFilter(page, list);
    const lists = (await standin.requests(LIST)).length;
    await standin.override({ path: COMPANY_SEARCH, delay_ms: 2500, times: 1 });
    // Pressed directly instead of through openPicker, which would wait for a first row and so for
    // the very reply that is being held back.
    await section(page, 'companies').locator('.filter-pane-add').click();
    await expect(picker(page).locator('.add-filter-entity-spinner')).toBeVisible();
    await expect(picker(page).locator('.add-filter-entity-nothing')).toBeVisible();
    await expect(pane(page).locator('.filter-pane-spinner')).toHaveCount(1);
    await picker(page).locator('.modal-top-close').click();
    await expect(picker(page)).toHaveCount(0);
    // The picker is gone but its request still runs, so the spinner in the menu has to outlast the
    // picker.
    await expect(pane(page).locator('.filter-pane-spinner')).toHaveCount(1);
    await expect.poll(async () => (await standin.requests(COMPANY_SEARCH)).length).toBe(1);
    // The reply is held for 2.5 seconds and the page then handles it at a quarter of its speed, so
    // this wait gets more time than the usual one.
    await expect(pane(page).locator('.filter-pane-spinner')).toHaveCount(0, { timeout: 6000 });
    // The late reply changed no filter; a new picker searches and draws its rows.
    await expectRequests(standin, LIST, lists);
    // The delay was set for one reply only and is used up, so this search is answered without it.
    await openPicker(page, 'companies');
    await expect(picker(page).locator('.add-filter-entity-spinner')).toHaveCount(0);
    await expect(picker(page).locator('.add-filter-entity-nothing')).toHaveCount(0);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    expect(errors).toEqual([]);
  });

  test('contacts: the picker asks for the contacts’ entities; a pan down closes it and changes nothing', async ({ page }) => {
    const errors = watchConsole(page);
    await seedLayers(page, signedIn());
    await page.goto('/user/profile/contacts');
    const contacts = page.locator('app-contact-list');
    await expect(contacts.locator('app-people-row').first()).toBeVisible();
    await openFilter(page, contacts);
    const lists = (await standin.requests(CONTACTS)).length;
    await openPicker(page, 'companies');
    const [search] = await standin.requests(COMPANY_SEARCH);
    expect(search.query).toMatchObject({ text: '', type: 'contacts', event_only: '1', limit: '100' });
    // Only companies of Anna's contacts, each with how many of them work there.
    const titles = (await results(page).locator('ion-label').allInnerTexts()).map((t) => t.trim());
    // One name that must be there and one that must not: together they show that the result is
    // narrowed to the contacts and is not merely empty.
    expect(titles).toContain('Caspian Freight Lines');
    expect(titles).not.toContain('Steppe Cold Storage');
    // This pick is never confirmed. It is there so that closing by the pan has something to
    // discard.
    await results(page).first().click();
    await expect(picker(page).locator('.add-filter-entity-pick')).toHaveCount(1);

    const header = (await picker(page).locator('.add-filter-entity-search').boundingBox())!;
    // The pan starts 6 pixels from the left edge of the search header and moves down in eight
    // steps, because a drag is recognised by its moves and one jump might not count as one.
    await page.mouse.move(header.x + 6, header.y + header.height / 2);
    await page.mouse.down();
    await page.mouse.move(header.x + 6, header.y + 200, { steps: 8 });
    await page.mouse.up();
    await expect(picker(page)).toHaveCount(0);
    await expectRequests(standin, CONTACTS, lists);
    await expect(chips(page, 'companies')).toHaveCount(0);
    await expect(pane(page)).toHaveClass(/show-menu/);

    // The tag searches are narrowed to the contacts too: only tags they hold, with their counts.
    await openPicker(page, 'offers');
    expect((await standin.requests(OFFER_SEARCH)).at(-1)!.query).toMatchObject({ text: '', type: 'contacts', event_only: '1', limit: '100' });
    const counts = (await results(page).locator('ion-badge').allInnerTexts()).map(Number);
    // An empty list would satisfy every() below, so at least one badge is required first. A row
    // with a count of 0 would fail, since such a tag belongs to no contact.
    expect(counts.length).toBeGreaterThan(0);
    expect(counts.every((count) => count >= 1 && count <= 5)).toBe(true);
    await picker(page).locator('.modal-top-close').click();
    await expect(picker(page)).toHaveCount(0);
    await expectRequests(standin, CONTACTS, lists);
    expect(errors).toEqual([]);
  });
});
