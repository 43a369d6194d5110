import { expect, Locator, Page, test } from '@playwright/test';
import { pullDown, refresherReady, seedLayers, signedIn, watchConsole } from './app-state';
import { StandinClient } from './standin-client';

const SPEAKERS = '/api/v3/app/user/conference/speakers/list';
const COMPANY_SEARCH = '/api/v3/app/user/search_company';
const EXHIBITORS = '/api/v3/app/user/conference/exhibitors';
const DETAILS = '/api/v3/app/user/conference/exhibitor';
const REPS = '/api/v3/app/user/conference/exhibitor/exponents';
const FAV = '/api/v3/app/user/conference/exhibitors/fav';

const speakers = (page: Page) => page.locator('app-speaker-list');
const exhibitors = (page: Page) => page.locator('app-exponent-list');
const details = (page: Page) => page.locator('app-exponent-details');
const pane = (page: Page) => page.locator('ion-menu.menu-filter-pane');
const picker = (page: Page) => page.locator('app-add-filter-entity-modal');
const banner = (page: Page) => page.locator('.app-top-error-banner');
/**
 * Finds a row by the exhibitor's id, which holds whatever the order or the search text.
 */
const row = (screen: Locator, id: number) => screen.locator(`.exponent-row[data-exponent="${id}"]`);

async function snapshot(page: Page, name: string) {
  // The pause lets running animations finish before the picture is taken.
  await page.waitForTimeout(400);
  await page.screenshot({ path: 'e2e/.artifacts/' + name + '-390.png' });
}

/** Scrolls a list with the wheel, as a hand on a touchpad would, until its end is in view. */
async function scrollToEnd(screen: Locator, page: Page) {
  const viewport = screen.locator('cdk-virtual-scroll-viewport');
  // A hidden element has no box, so the list must be on screen before this is called.
  const box = (await viewport.boundingBox())!;
  // Wheel events go to whatever lies under the pointer, so it has to rest on the list.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // The limit keeps a list that goes on growing from holding the test forever. It is ample: 60
  // turns of 1500 px make 90,000 px, and 120 rows of 82 px need 9,840.
  for (let i = 0; i < 60; i++) {
    await page.mouse.wheel(0, 1500);
    // Two pixels of slack, because scrollTop can be fractional: with a height of 4100 and a view
    // of 700, the end counts as reached from 3398.
    const atEnd = await viewport.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 2);
    if (atEnd) break;
  }
}

async function openFilter(page: Page, screen: Locator) {
  await screen.locator('.list-filter-button').click();
  await expect(pane(page)).toHaveClass(/show-menu/);
  // The class is set while the pane may still be sliding in; the pause keeps later taps from
  // hitting a moving target.
  await page.waitForTimeout(400);
}

async function closeFilter(page: Page) {
  await pane(page).locator('.filter-pane-apply').click();
  await expect(pane(page)).not.toHaveClass(/show-menu/);
}

async function search(page: Page, screen: Locator, text: string) {
  // The search button is there only while the search bar is closed. If the bar is open already, a
  // click would wait for a button that does not exist.
  if (!(await screen.locator('ion-searchbar').isVisible())) {
    await screen.locator('.list-search-button').click();
  }
  const input = screen.locator('ion-searchbar input');
  // Clears the previous text, so that calls in a row each search for their own text alone. Typing
  // key by key then sends an input event for each character, as a keyboard does.
  await input.fill('');
  await input.pressSequentially(text, { delay: 15 });
}

test.describe('speakers', () => {
  let standin: StandinClient;
  test.beforeEach(async ({ page, request }) => {
    standin = new StandinClient(request);
    await standin.reset();
    // Seeded here because every test in this group navigates as its first step on the page.
    await seedLayers(page, signedIn());
  });

  test('scrolling to the end asks for pages 1 and 2, a search finds a third-page row in any case, a row opens the profile', async ({ page }) => {
    const errors = watchConsole(page);
    await page.goto('/user/speakers');
    const list = speakers(page);
    await expect(list.locator('app-people-row').first()).toBeVisible();
    await expect(list.locator('.speaker-rating').first()).toHaveText('★4.5');
    await snapshot(page, 'speakers');
    // The first load has already brought page 0, so two more trips to the end should ask for 1 and
    // 2. Each round waits for its request to be recorded before it scrolls on.
    for (const number of ['1', '2']) {
      await scrollToEnd(list, page);
      await expect.poll(async () => (await standin.requests(SPEAKERS)).map((r) => r.query['page'])).toContain(number);
    }
    await scrollToEnd(list, page);
    // The 120 rows come as 50, 50 and 20. After the last page nothing is left to ask for, and the
    // infinite scroll must be gone.
    await expect(list.locator('ion-infinite-scroll')).toHaveCount(0);
    const asked = await standin.requests(SPEAKERS);
    // The first request carries no page parameter, shown here as null. Comparing the whole list
    // also rules out a repeated page and a fourth request.
    expect(asked.map((r) => [r.query['page'] ?? null, r.query['limit']])).toEqual([
      [null, '50'],
      ['1', '50'],
      ['2', '50'],
    ]);
    // 120 rows loaded, only the ones in view built.
    await expect.poll(() => list.locator('cdk-virtual-scroll-viewport').evaluate((el) => Math.round(el.scrollHeight / 82))).toBe(120);
    // The full scroll height stands for 120 rows of 82 px, but far fewer may exist as elements.
    // The limit of 40 leaves room for a buffer beyond the visible ones.
    expect(await list.locator('app-people-row').count()).toBeLessThanOrEqual(40);

    // The search must ignore case and match inside the full name: "ZHANNA Q" and "nna qUILL" both
    // run across the space between first and last name.
    for (const text of ['quillfeather', 'ZHANNA Q', 'nna qUILL']) {
      await search(page, list, text);
      await expect(list.locator('app-people-row .people-name')).toHaveText(['Zhanna QUILLFEATHER']);
    }
    // Searching asks the server nothing.
    expect(await standin.requests(SPEAKERS)).toHaveLength(3);

    await search(page, list, 'nurlan');
    await list.locator('app-people-row').first().click();
    // The row hands the name, picture, position and company over in the address. Only the name and
    // company are checked in full, with spaces encoded as %20.
    await expect(page).toHaveURL(/\/user\/conference\/attendee\/201\?fullname=Aigerim%20Nurlanova&avatar_url=http[^&]+&position=[^&]+&company=Caspian%20Freight%20Lines$/);
    expect(errors).toEqual([]);
  });

  test('a company in the pane reloads page 0 in the background and colours the filter button', async ({ page }) => {
    await page.goto('/user/speakers');
    const list = speakers(page);
    await expect(list.locator('app-people-row').first()).toBeVisible();
    await openFilter(page, list);
    await pane(page).locator('[data-section="companies"] .filter-pane-add').click();
    await expect(picker(page).locator('.add-filter-entity-row').first()).toBeVisible();
    // The last company search must be limited to speakers, the list from which the pane was
    // opened.
    expect((await standin.requests(COMPANY_SEARCH)).at(-1)!.query).toMatchObject({ role: 'speaker' });
    await picker(page).locator('.add-filter-entity-row', { hasText: 'Caspian Freight Lines' }).click();
    // Tapping a row only marks the company. This button hands the choice over and closes the
    // picker.
    await picker(page).locator('#id_btn1_add_filter_entity_modal').click();
    await expect(picker(page)).toHaveCount(0);
    // The second request must come while the pane is still open, without waiting for its apply
    // button.
    await expect.poll(async () => (await standin.requests(SPEAKERS)).length).toBe(2);
    const reload = (await standin.requests(SPEAKERS))[1];
    // A filter starts the paging over: no page parameter, just as on the first load. The company
    // is sent by its id, 14, not by its name.
    expect([reload.query['page'], reload.query['company'], reload.query['limit']]).toEqual([undefined, '14', '50']);
    await closeFilter(page);
    await expect(list.locator('app-people-row .people-name')).toHaveText(['Aigerim Nurlanova']);
    await expect(list.locator('.list-filter-button ion-icon')).toHaveClass(/ion-color-success/);
  });

  test('a next page answering 500 keeps the rows; the next scroll asks for the same page', async ({ page }) => {
    await page.goto('/user/speakers');
    const list = speakers(page);
    await expect(list.locator('app-people-row').first()).toBeVisible();
    // Set only after the first page is shown, and for one answer, so it strikes page 1 and leaves
    // the repeat to succeed.
    await standin.override({ path: SPEAKERS, respond: 'http500', times: 1 });
    const viewport = list.locator('cdk-virtual-scroll-viewport');
    const toEnd = () => viewport.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    // The spacer is as high as every row the list holds, built or not.
    const rowsLoaded = () => viewport.evaluate((el) => Math.round(el.querySelector('.cdk-virtual-scroll-spacer')!.getBoundingClientRect().height / 82));
    await toEnd();
    await expect(banner(page)).toHaveText('Server-side error');
    // A request without a page parameter is the first load, so it is counted as '0'.
    await expect.poll(async () => (await standin.requests(SPEAKERS)).map((r) => r.query['page'] ?? '0')).toEqual(['0', '1']);
    // A failed page must neither remove rows nor add empty ones.
    expect(await rowsLoaded()).toBe(50);
    // The list already stands at its end, where scrolling to the end again would move nothing and
    // trigger nothing. Going back 400 px first makes the next jump a real scroll.
    await viewport.evaluate((el) => el.scrollBy(0, -400));
    await toEnd();
    await expect.poll(async () => (await standin.requests(SPEAKERS)).map((r) => r.query['page'] ?? '0')).toEqual(['0', '1', '1']);
    // The repeated page 1 adds its 50 rows to the 50 kept.
    await expect.poll(rowsLoaded).toBe(100);
  });

  test('a pull-to-refresh that fails offline keeps the rows and their paging: the next scroll brings page 1', async ({ page, context }) => {
    await page.goto('/user/speakers');
    const list = speakers(page);
    await expect(list.locator('app-people-row').first()).toBeVisible();
    await refresherReady(list.locator('ion-refresher'));
    // Cut off only after the first load, so that it is the refresh that fails.
    await context.setOffline(true);
    await pullDown(page, list.locator('ion-content'), 100);
    // The pull is still held at this point. The class shows that it has gone far enough for the
    // release below to start a refresh.
    await expect(list.locator('ion-refresher')).toHaveClass(/refresher-ready/);
    await page.mouse.up();
    await expect(banner(page)).toHaveText('Network error');
    // The refresher must close after a failure too, or its spinner would stay above the rows.
    await expect(list.locator('ion-refresher')).not.toHaveClass(/refresher-active/);
    await context.setOffline(false);
    const viewport = list.locator('cdk-virtual-scroll-viewport');
    const rowsLoaded = () => viewport.evaluate((el) => Math.round(el.querySelector('.cdk-virtual-scroll-spacer')!.getBoundingClientRect().height / 82));
    expect(await rowsLoaded()).toBe(50);
    await viewport.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect.poll(async () => (await standin.requests(SPEAKERS)).map((r) => r.query['page'] ?? '0')).toEqual(['0', '1']);
    await expect.poll(rowsLoaded).toBe(100);
  });
});

test.describe('exhibitors', () => {
  let standin: StandinClient;
  test.beforeEach(async ({ page, request }) => {
    standin = new StandinClient(request);
    await standin.reset();
    // The list takes its heading from the event's own page title, so the title is seeded with the
    // event.
    await seedLayers(page, signedIn({ conference: { id: 7, title: 'TransLog Eurasia 2027', ionic_theme: {}, exhibitors_page_title: 'Exhibitors' } }));
  });

  test('two quick taps on the search button open the search field and leave it open', async ({ page }) => {
    await page.goto('/user/exponents');
    const list = exhibitors(page);
    await expect(row(list, 301)).toBeVisible();
    // Both taps reach the button before the bar is drawn again.
    await list.locator('.list-search-button').evaluate((button: HTMLElement) => {
      // Both clicks run in one go inside the page, with no chance to redraw in between. A handler
      // that merely toggled the bar would open it and close it again.
      button.click();
      button.click();
    });
    await expect(list.locator('ion-searchbar')).toBeVisible();
    // The first check could pass on a bar that closes a moment later, so it is repeated after a
    // pause.
    await page.waitForTimeout(300);
    await expect(list.locator('ion-searchbar')).toBeVisible();
    await expect(list.locator('.list-search-button')).toHaveCount(0);
  });

  test('stars, a search, the details without script and with their links, a favourite whose star shows in the list at once', async ({ page }) => {
    const errors = watchConsole(page);
    await page.goto('/user/exponents');
    const list = exhibitors(page);
    await expect(list.locator('.list-title')).toHaveText('Exhibitors');
    await expect(row(list, 301)).toBeVisible();
    // Exhibitor 302 is the only favourite at the start, so the star that 301 gets further down can
    // only come from this test.
    await expect(list.locator('.exponent-star')).toHaveCount(1);
    await expect(row(list, 302).locator('.exponent-star')).toBeVisible();
    await snapshot(page, 'exhibitors');

    await search(page, list, 'RAIL');
    await expect(list.locator('.exponent-name')).toHaveText(['SILK ROAD RAIL CO.']);
    // Ignoring case must work beyond Latin letters: the small "евраз" has to find "Евразия".
    await search(page, list, 'евраз');
    await expect(list.locator('.exponent-name')).toHaveText(['Транзит Евразия']);
    await list.locator('ion-searchbar input').fill('');
    await expect(list.locator('.exponent-row')).toHaveCount(6);
    // Searching and clearing worked on the rows already loaded; the list was fetched only once.
    expect(await standin.requests(EXHIBITORS)).toHaveLength(1);

    await row(list, 301).click();
    // The name and picture travel in the address, so the details have something to show even when
    // their own request fails.
    await expect(page).toHaveURL(/\/user\/exponents\/301\?name=Caspian%20Freight%20Lines&image_url=http/);
    const screen = details(page);
    await expect(screen.locator('.exponent-reps app-people-row').first()).toBeVisible();
    await expect(screen.locator('ion-title')).toHaveText('Caspian Freight Lines');
    await expect(screen.locator('.exponent-picture')).toHaveAttribute('src', /^http:\/\/[^/]+\/api\/v3\/app\/media\/avatar\/p3\.png$/);
    await expect(screen.locator('.exponent-description')).toContainText('Ferries and ro-ro across the Caspian Sea.');
    // The description arrives as HTML. This checks that no script in it has run, and the next line
    // that no script element or onclick handler is left in the page.
    expect(await page.evaluate(() => (window as unknown as { __tavloHacked?: unknown }).__tavloHacked)).toBeUndefined();
    await expect(screen.locator('.exponent-description [onclick], .exponent-description script')).toHaveCount(0);
    // Reads the attributes as written, not resolved by the browser. The phone number comes first
    // with its spacing removed, then the mail address.
    expect(await screen.locator('.exponent-contacts a').evaluateAll((links) => links.map((a) => a.getAttribute('href')))).toEqual([
      'tel:+77292000000',
      'mailto:sales@caspian.example.test',
    ]);
    await expect(screen.locator('.exponent-site a')).toHaveAttribute('href', 'https://caspian.example.test');
    await expect(screen.locator('.exponent-country')).toContainText('Kazakhstan');
    await expect(screen.locator('.exponent-chip')).toHaveText(['Shipping']);
    await expect(screen.locator('.exponent-rep .people-avatar').first()).toHaveAttribute('src', /^http:\/\/[^/]+\/api\/v3\/app\/media\/avatar\//);
    await snapshot(page, 'exhibitor-details');

    await expect(screen.locator('.exponent-favorite')).toHaveText(/Add to favorites/i);
    await screen.locator('.exponent-favorite').click();
    // The button names the action it offers, so "Remove" means that the exhibitor is now a
    // favourite.
    await expect(screen.locator('.exponent-favorite')).toHaveText(/Remove from favorites/i);
    expect((await standin.requests(FAV)).map((r) => r.query['exhibitor_id'])).toEqual(['301']);
    await page.goBack();
    await expect(page).toHaveURL(/\/user\/exponents$/);
    await expect(row(list, 301).locator('.exponent-star')).toBeVisible();
    // Still the single request from the start: the star appeared in the rows already held, not
    // through a reload.
    expect(await standin.requests(EXHIBITORS)).toHaveLength(1);
    expect(errors).toEqual([]);
  });

  test('the sort "favourite" reloads without colouring the filter button; a representative and back reloads the details', async ({ page }) => {
    await page.goto('/user/exponents');
    const list = exhibitors(page);
    await expect(row(list, 301)).toBeVisible();
    await openFilter(page, list);
    await pane(page).locator('.filter-pane-sort-chip[data-sort="favourite"]').click();
    // Sorting is done by the server, so a new sort means a new request: the first load asks for
    // 'name', the chip for 'favourite'.
    await expect.poll(async () => (await standin.requests(EXHIBITORS)).map((r) => r.query['sort'])).toEqual(['name', 'favourite']);
    await closeFilter(page);
    await expect(list.locator('.exponent-row').first()).toHaveAttribute('data-exponent', '302');
    // The coloured button stands for an active filter, and a sort order hides no rows.
    await expect(list.locator('.list-filter-button ion-icon')).not.toHaveClass(/ion-color-success/);

    await row(list, 301).click();
    const screen = details(page);
    const rep = screen.locator('.exponent-rep').first();
    await expect(rep).toBeVisible();
    expect(await standin.requests(DETAILS)).toHaveLength(1);
    // Read before the click, since the row goes out of view with its page.
    const id = await rep.getAttribute('data-user');
    await rep.click();
    await expect(page).toHaveURL(new RegExp('/user/conference/attendee/' + id + '$'));
    await page.goBack();
    await expect(page).toHaveURL(/\/user\/exponents\/301\?/);
    // Coming back loads the details and the representatives afresh, so each count goes from 1 to
    // 2, unlike the exhibitor list, which keeps its rows on return.
    await expect.poll(async () => (await standin.requests(DETAILS)).length).toBe(2);
    await expect.poll(async () => (await standin.requests(REPS)).length).toBe(2);
    await expect(screen.locator('ion-title')).toHaveText('Caspian Freight Lines');
  });

  test('answering 500: the list keeps its rows, the details keep the query name and picture, the favourite keeps its state', async ({ page }) => {
    await page.goto('/user/exponents');
    const list = exhibitors(page);
    await expect(row(list, 301)).toBeVisible();
    await standin.override({ path: EXHIBITORS, respond: 'http500', times: 1 });
    await openFilter(page, list);
    await pane(page).locator('.filter-pane-sort-chip[data-sort="favourite"]').click();
    await expect(banner(page)).toHaveText('Server-side error');
    await closeFilter(page);
    // All six rows from the first load must outlive the failed reload, and the spinner must not be
    // left turning.
    await expect(list.locator('.exponent-row')).toHaveCount(6);
    await expect(list.locator('.list-spinner')).toHaveCount(0);

    await standin.override({ path: DETAILS, respond: 'http500', times: 1 });
    await row(list, 301).click();
    const screen = details(page);
    await expect(banner(page)).toHaveText('Server-side error');
    // With the details request failed, the name and picture can only come from the address.
    await expect(screen.locator('ion-title')).toHaveText('Caspian Freight Lines');
    await expect(screen.locator('.exponent-picture')).toHaveAttribute('src', /avatar\/p3\.png$/);
    // The representatives are asked for only after the details have arrived, so a failure there
    // must stop the second request.
    expect(await standin.requests(REPS)).toHaveLength(0);

    await standin.override({ path: FAV, respond: 'http500', times: 1 });
    await screen.locator('.exponent-favorite').click();
    // Waits until the request has reached the server, so that the checks below do not run ahead of
    // the tap.
    await expect.poll(async () => (await standin.requests(FAV)).length).toBe(1);
    await expect(screen.locator('.exponent-favorite')).toHaveText(/Add to favorites/i);
    await expect(screen.locator('ion-spinner')).toHaveCount(0);
    await page.goBack();
    // The list must not show a star for a favourite the server refused.
    await expect(row(list, 301).locator('.exponent-star')).toHaveCount(0);
  });
});
