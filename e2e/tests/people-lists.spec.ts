import { expect, Locator, Page, test } from '@playwright/test';
import { seedLayers, signedIn, watchConsole } from './app-state';
import { StandinClient } from './standin-client';

/**
 * Serves both tabs, the search, a company's attendees and the tag filter alike; tests tell these
 * requests apart by their query, such as online_only, search_word, company or offer.
 */
const LIST = '/api/v3/app/user/conference/attendees/list';
const COMPANIES = '/api/v3/app/user/conference/attendees/companies';
const CONTACTS = '/api/v3/app/user/contacts/list';
const OFFER_TITLES = '/api/v3/app/user/offers/search_all';
const PROFILE = '/api/v3/app/user/conference/attendees/profile';

/**
 * Ionic's router outlet keeps earlier screens in the page, so more than one attendee list may
 * exist at a time; the last one is the newest.
 */
const attendees = (page: Page) => page.locator('app-find-people-list').last();
const rowsOf = (screen: Locator) => screen.locator('app-people-row');
/**
 * Reads only the rows currently built, so comparing the result with a full list of names makes
 * sense just for short lists.
 */
const names = async (screen: Locator) => (await rowsOf(screen).locator('.people-name').allInnerTexts()).map((text) => text.trim());

/** Scrolls a list with the wheel, as a hand on a touchpad would, until its end is in view. */
async function scrollToEnd(screen: Locator, page: Page) {
  const viewport = screen.locator('cdk-virtual-scroll-viewport');
  const box = (await viewport.boundingBox())!;
  // Wheel events go to whatever is under the pointer, so it has to rest over the list first.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let i = 0; i < 40; i++) {
    await page.mouse.wheel(0, 1500);
    // The 2 px of slack absorb fractional scroll positions, which can stop just short of the end.
    // The end is that of the rows loaded so far: when another page arrives the list grows, so
    // callers wait for its request before scrolling again.
    const atEnd = await viewport.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 2);
    if (atEnd) break;
  }
}

/** Drags the list down from its top, as a finger would, and lets go. */
async function pull(screen: Locator, page: Page) {
  const box = (await screen.locator('ion-content').boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 30;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Twelve small moves instead of one jump, since the gesture is followed from move to move: the
  // first goes about 8 px down, the sixth 50, the last 100.
  for (let step = 1; step <= 12; step++) {
    await page.mouse.move(x, y + (100 * step) / 12);
  }
  // Letting go before the refresher is ready would cancel the pull, and no reload would follow.
  await expect(screen.locator('ion-refresher')).toHaveClass(/refresher-ready/);
  await page.mouse.up();
}

test.describe('people lists', () => {
  let standin: StandinClient;
  test.beforeEach(async ({ page, request }) => {
    standin = new StandinClient(request);
    await standin.reset();
    // Comes before any test opens a page, so the first load already finds the signed-in user.
    await seedLayers(page, signedIn());
  });

  test('from the home page: the attendees, the online tab, three pages of scrolling, a search, a profile and back without a request', async ({ page }) => {
    const errors = watchConsole(page);
    await standin.addAttendees(140);
    await page.goto('/user/conference');
    await page.locator('.conf-menu ion-item', { hasText: 'Attendees' }).click();
    await expect(page).toHaveURL(/\/user\/find_people_list$/);
    const list = attendees(page);
    await expect(list.locator('.list-tab[data-tab=all]')).toHaveText('All (149)');
    await expect(list.locator('.list-tab[data-tab=online]')).toHaveText(/Online \(\d+\)/);
    await expect(rowsOf(list).first()).toBeVisible();
    // Only the rows in view are built, whatever the list holds.
    expect(await rowsOf(list).count()).toBeLessThan(20);
    await page.screenshot({ path: 'e2e/.artifacts/people-list-390.png' });

    await list.locator('.list-tab[data-tab=online]').click();
    await expect(list.locator('.list-tab[data-tab=online]')).toHaveClass(/online_attendees_toggled/);
    // Polled because the tap returns before its request has been recorded; the optional chain
    // covers a list that is still empty.
    await expect.poll(async () => (await standin.requests(LIST)).at(-1)?.query['online_only']).toBe('1');
    await expect(list.locator('.list-tab[data-tab=all]')).toHaveText('All (149)');
    await page.screenshot({ path: 'e2e/.artifacts/people-list-online-390.png' });
    // A second tap on the active tab asks nothing.
    const asked = (await standin.requests(LIST)).length;
    await list.locator('.list-tab[data-tab=online]').click();
    await list.locator('.list-tab[data-tab=all]').click();
    // Two taps, one request: the tap on the active online tab adds none, and the switch back to
    // all adds one.
    await expect.poll(async () => (await standin.requests(LIST)).length).toBe(asked + 1);

    await expect(rowsOf(list).first()).toBeVisible();
    await scrollToEnd(list, page);
    // Pages are numbered from 0, so '1' is the second page. Waiting for it here keeps the next
    // scroll from starting before the list has asked for more.
    await expect.poll(async () => (await standin.requests(LIST)).map((r) => r.query['page'])).toContain('1');
    await scrollToEnd(list, page);
    await expect.poll(async () => (await standin.requests(LIST)).map((r) => r.query['page'])).toContain('2');
    await scrollToEnd(list, page);
    // The element that triggers loading is gone once the last page is in, so scrolling on asks for
    // nothing more.
    await expect(list.locator('ion-infinite-scroll')).toHaveCount(0);
    await expect(rowsOf(list).last()).toBeVisible();
    expect(await rowsOf(list).count()).toBeLessThan(20);

    // Typed while the first search is on its way: one request at once, then one with the whole word.
    const before = (await standin.requests(LIST)).length;
    // The 700 ms outlast the typing: six letters at 40 ms each take about a quarter of a second,
    // so the whole word is there before the first search is answered.
    await standin.override({ path: LIST, delay_ms: 700, times: 1 });
    await list.locator('.list-search-button').click();
    await list.locator('ion-searchbar input').pressSequentially('Nurlan', { delay: 40 });
    // Waiting for the final result first makes sure both searches have been recorded before they
    // are read.
    await expect.poll(async () => names(list)).toEqual(['Aigerim Nurlanova']);
    await expect(rowsOf(list).locator('img')).toHaveAttribute('src', /\/api\/v3\/app\/media\/avatar\/p1\.png$/);
    const searches = (await standin.requests(LIST)).slice(before);
    // The steps between, from 'Nu' to 'Nurla', were never sent, and both searches start again at
    // page 0.
    expect(searches.map((r) => [r.query['page'], r.query['search_word']])).toEqual([
      ['0', 'N'],
      ['0', 'Nurlan'],
    ]);

    // The profile asks for its attendee; the list, back again, asks nothing.
    const notProfile = async () => (await standin.requests()).filter((r) => r.path !== PROFILE).length;
    // The profile's own requests are left out of the count, so an unchanged number after going
    // back means the list was not loaded again.
    const settled = await notProfile();
    await rowsOf(list).first().click();
    await expect(page).toHaveURL(/\/user\/conference\/attendee\/201\?fullname=Aigerim%20Nurlanova&avatar_url=http/);
    await page.goBack();
    await expect(page).toHaveURL(/\/user\/find_people_list$/);
    await expect(rowsOf(list).filter({ hasText: 'Aigerim Nurlanova' })).toBeVisible();
    expect(await notProfile()).toBe(settled);
    expect(errors).toEqual([]);
  });

  test('before anything is cached it shows placeholder rows, then the rows; a later page that comes after a tab switch is not drawn', async ({ page }) => {
    await standin.addAttendees(60);
    // Holds back the first reply long enough for the placeholder rows and the spinner to be
    // checked; it must be set before the page is opened.
    await standin.override({ path: LIST, delay_ms: 1200, times: 1 });
    await page.goto('/user/find_people_list');
    const list = attendees(page);
    await expect(list.locator('.people-skeleton')).toHaveCount(8);
    await expect(list.locator('.list-placeholder')).toHaveText('No attendees to display');
    await expect(list.locator('.list-spinner')).toBeVisible();
    await page.screenshot({ path: 'e2e/.artifacts/people-list-skeleton-390.png' });
    await expect(rowsOf(list).first()).toBeVisible();
    await expect(list.locator('.people-skeleton')).toHaveCount(0);

    // Page 2 is slow; the online tab is chosen meanwhile and its first page wins.
    await standin.override({ path: LIST, delay_ms: 1500, times: 1 });
    await scrollToEnd(list, page);
    // The slow request has to be on its way before the tab is switched, or there would be no late
    // reply to ignore.
    await expect.poll(async () => (await standin.requests(LIST)).at(-1)?.query['page']).toBe('1');
    await list.locator('.list-tab[data-tab=online]').click();
    await expect.poll(async () => (await standin.requests(LIST)).at(-1)?.query['online_only']).toBe('1');
    // Takes the number out of the label: "Online (12)" would give 12.
    const online = Number(/\((\d+)\)/.exec(await list.locator('.list-tab[data-tab=online]').innerText())![1]);
    // Outlasts the 1500 ms delay, so the late page has arrived by the time the rows are counted.
    await page.waitForTimeout(1800);
    // Counts the rows the list holds, not those built: at 82 px a row, a height of 2460 means 30.
    // A change of row height in the app must be followed here. The sum works only while the rows
    // fill the view, since scrollHeight is never less than the visible height.
    const count = await list.locator('cdk-virtual-scroll-viewport').evaluate((el) => Math.round(el.scrollHeight / 82));
    expect(count).toBe(online);
  });

  test('companies: a company opens its attendees; a company without an id opens nothing', async ({ page }) => {
    await page.goto('/user/conference');
    await page.locator('.conf-menu ion-item', { hasText: 'Companies' }).click();
    await expect(page).toHaveURL(/\/user\/companies$/);
    const companies = page.locator('app-company-list');
    await expect(companies.locator('.company-row').first()).toBeVisible();
    expect((await companies.locator('.company-title').allInnerTexts()).map((t) => t.trim())).toContain('Independent Consultant');
    await page.screenshot({ path: 'e2e/.artifacts/companies-390.png' });

    // A plain string in hasText ignores case, so this finds the row titled "Independent
    // Consultant".
    await companies.locator('.company-row', { hasText: 'Independent consultant' }).click();
    // The address is already right before the tap, so checking it at once would pass even if a
    // screen were about to open.
    await page.waitForTimeout(300);
    await expect(page).toHaveURL(/\/user\/companies$/);

    await companies.locator('.company-row', { hasText: 'Caspian Freight Lines' }).click();
    await expect(page).toHaveURL(/\/user\/companies\/find_people_list\?company_id=14&title=Caspian%20Freight%20Lines$/);
    const sub = attendees(page);
    await expect.poll(async () => names(sub)).toEqual(['Aigerim Nurlanova', 'Sophie Martin']);
    expect((await standin.requests(LIST)).at(-1)?.query['company']).toBe('14');
    // Its company is fixed by the address: no filter button.
    await expect(sub.locator('.list-filter-button')).toHaveCount(0);
    await expect(sub.locator('ion-back-button')).toBeVisible();
    await page.screenshot({ path: 'e2e/.artifacts/company-sub-list-390.png' });
    await sub.locator('ion-back-button').click();
    await expect(page).toHaveURL(/\/user\/companies$/);
  });

  test('a filter-tag address narrows to its tags and names them', async ({ page }) => {
    // The 'x' among the tags is not a number and is dropped: the requests below carry '31,35',
    // both for the people and for the tags' titles.
    await page.goto('/user/find_people_card/find_people_list?unlock_filter_options=1&offer_list=31,x,35');
    const sub = attendees(page);
    await expect.poll(async () => names(sub)).toEqual(['Aigerim Nurlanova', 'Marco Rossi']);
    const first = (await standin.requests(LIST))[0];
    expect(first.query['offer']).toBe('31,35');
    expect((await standin.requests(OFFER_TITLES))[0].query['id_list']).toBe('31,35');
    // Named, the list asks once more with the same tags.
    await expect.poll(async () => (await standin.requests(LIST)).length).toBe(2);
    expect((await standin.requests(LIST))[1].query['offer']).toBe('31,35');
    await expect(sub.locator('.list-filter-button ion-icon')).toHaveClass(/ion-color-success/);
  });

  test('my contacts narrow while typing, in any case, and a contact without a name only shows unsearched', async ({ page }) => {
    await page.goto('/user/profile/contacts');
    const contacts = page.locator('app-contact-list');
    // The fifth row is the contact without a name. Once the field has been used and emptied again,
    // the list further down holds only the four named ones.
    await expect(rowsOf(contacts)).toHaveCount(5);
    // A hidden photo and a missing one both show the placeholder; a photo shows itself.
    await expect(rowsOf(contacts).filter({ hasText: 'Sophie Martin' }).locator('img')).toHaveAttribute('src', '/assets/img/user_no_photo.jpg');
    await expect(rowsOf(contacts).filter({ hasText: 'Ben Hartmann' }).locator('img')).toHaveAttribute('src', '/assets/img/user_no_photo.jpg');
    await expect(rowsOf(contacts).filter({ hasText: 'Li Wei' }).locator('img')).toHaveAttribute('src', /\/api\/v3\/app\/media\/avatar\/p3\.png$/);
    await page.screenshot({ path: 'e2e/.artifacts/contacts-390.png' });
    await contacts.locator('.list-search-button').click();
    const input = contacts.locator('ion-searchbar input');
    // Matches inside a name whatever the case: 'mAR' finds "Sophie Martin", while "Ben Hartmann"
    // has no such run of letters.
    await input.pressSequentially('mAR', { delay: 60 });
    await expect.poll(async () => names(contacts)).toEqual(['Sophie Martin']);
    await input.fill('');
    await expect.poll(async () => names(contacts)).toEqual(['Aigerim Nurlanova', 'Ben Hartmann', 'Li Wei', 'Sophie Martin']);
    await input.fill('nobody');
    await expect(contacts.locator('.list-placeholder')).toHaveText('No contacts to display');
    await page.screenshot({ path: 'e2e/.artifacts/contacts-empty-390.png' });
    // Still the single request from opening the screen: narrowing works on the contacts already
    // loaded.
    expect(await standin.requests(CONTACTS)).toHaveLength(1);
    await input.fill('li');
    await rowsOf(contacts).filter({ hasText: 'Li Wei' }).click();
    // Unlike the address opened from the attendee list, this one carries contact_user=1.
    await expect(page).toHaveURL(/\/user\/conference\/attendee\/204\?contact_user=1&fullname=Li%20Wei&avatar_url=http/);
  });

  test('pull to refresh reloads the first page; a failing server keeps the rows and says so', async ({ page }) => {
    await page.goto('/user/find_people_list');
    const list = attendees(page);
    await expect(rowsOf(list).first()).toBeVisible();
    // Taken after the first row shows, so the opening load is included and the pull alone accounts
    // for the one request more.
    const loads = (await standin.requests(LIST)).length;
    await pull(list, page);
    // The refresher stays active until the reload is over; only then is the number of requests
    // final.
    await expect(list.locator('ion-refresher')).not.toHaveClass(/refresher-active/);
    expect((await standin.requests(LIST)).length).toBe(loads + 1);
    expect((await standin.requests(LIST)).at(-1)?.query['page']).toBe('0');

    // Fails a single reply, the one to the next pull; the rows checked afterwards are those from
    // the earlier load.
    await standin.override({ path: LIST, respond: 'http500', times: 1 });
    await pull(list, page);
    await expect(page.locator('.app-top-error-banner')).toHaveText('Server-side error');
    await expect(list.locator('ion-refresher')).not.toHaveClass(/refresher-active/);
    await expect(rowsOf(list).filter({ hasText: 'Aigerim Nurlanova' })).toBeVisible();
    await expect(list.locator('.list-spinner')).toHaveCount(0);
  });

  test('empty lists say so', async ({ page }) => {
    await page.goto('/user/find_people_list');
    const list = attendees(page);
    await expect(rowsOf(list).first()).toBeVisible();
    await list.locator('.list-search-button').click();
    await list.locator('ion-searchbar input').fill('zzz');
    await expect(list.locator('.list-placeholder')).toHaveText('No attendees to display');
    await expect(rowsOf(list)).toHaveCount(0);
    await page.screenshot({ path: 'e2e/.artifacts/people-list-empty-390.png' });
    // Clearing the field searches once more, for everyone.
    const before = (await standin.requests(LIST)).length;
    await list.locator('ion-searchbar .searchbar-clear-button').click();
    await expect(rowsOf(list).first()).toBeVisible();
    // Leaves time for a surplus request to turn up, as the exact count below would otherwise be
    // read too early to notice it.
    await page.waitForTimeout(300);
    expect((await standin.requests(LIST)).length).toBe(before + 1);

    // A successful reply with no companies, not a failure, so the screen must show its empty text.
    // It is set before the page opens, because the list loads on arrival.
    await standin.override({ path: COMPANIES, respond: 'envelope', envelope: { status: 'ok', companies: [], page: 0, limit: 50, total: 0, count: 0 } });
    await page.goto('/user/companies');
    await expect(page.locator('app-company-list .list-placeholder')).toHaveText('No rows found matching your criteria');
    await page.screenshot({ path: 'e2e/.artifacts/companies-empty-390.png' });
  });
});
