import { Locator, Page, expect, test } from '@playwright/test';
import { pullDown, screenStands, seedLayers, signedIn, watchConsole } from './app-state';
import { StandinClient } from './standin-client';

const LIST = '/api/v3/app/user/conference/programs/events/list';
const ITEM = '/api/v3/app/user/conference/programs/event';
const RATING = '/api/v3/app/user/conference/programs/event/rating';
/**
 * Seeded by `openList`, which goes straight to the list without passing the home page. The
 * programme id 71 has to agree with the address opened there.
 */
const TRANSLOG = { id: 7, title: 'TransLog Eurasia 2027', timezone: 'Asia/Almaty', enable_program_event_rates: 1, programs: [{ id: 71, title: 'Main stage' }], ionic_theme: {} };

const list = (page: Page) => page.locator('app-program');
const rows = (page: Page) => list(page).locator('.program-row');
const card = (page: Page, id: number) => list(page).locator(`.program-row[data-id="${id}"] .program-card`);
const dayCell = (page: Page, day: string) => list(page).locator(`.days-grid-cell[data-day="${day}"]`);
const item = (page: Page) => page.locator('app-program-event');
const footer = (page: Page) => item(page).locator('.program-event-footer ion-button');
/**
 * Looked up on the whole page and not inside the item, because it is not part of the item's own
 * content.
 */
const banner = (page: Page) => page.locator('.app-top-error-banner');
const rating = (page: Page) => item(page).locator('.program-rating');

/** The ids of the rows shown, in order. */
async function shownIds(page: Page): Promise<number[]> {
  // Reads all the rows at one moment and does not wait; with no rows it gives an empty list.
  // Callers therefore poll it, except where the list must already be right at that instant.
  return (await rows(page).evaluateAll((elements) => elements.map((el) => Number((el as HTMLElement).dataset['id'])))) as number[];
}

async function openList(page: Page) {
  await seedLayers(page, signedIn({ conference: TRANSLOG }));
  await page.goto('/user/program/71?title=Main%20stage');
  // A visible card 701 means that the list has loaded and the starting day is drawn. Tests that go
  // on from here can read rows or tap cards at once.
  await expect(card(page, 701)).toBeVisible();
}

async function openItem(page: Page, id: number) {
  await card(page, id).click();
  await screenStands(item(page));
  // The footer button is awaited as well as the screen, so that callers find the item's content
  // there and not just the page that holds it.
  await expect(footer(page)).toBeVisible();
}

/** Drags the content down from its top, as a finger would, and lets go once the refresher is ready. */
async function pull(page: Page, screen: Locator) {
  await pullDown(page, screen.locator('ion-content'), 100);
  // The mouse button is still down here. Ionic starts a refresh only if the pull is let go after
  // the refresher is ready; released earlier, the pull is cancelled and no request follows.
  await expect(screen.locator('ion-refresher')).toHaveClass(/refresher-ready/);
  await page.mouse.up();
}

test.describe('programme', () => {
  let standin: StandinClient;
  // The server keeps planner changes and ratings. Without the reset, counts such as 'Total votes:
  // 2' would depend on which tests ran before.
  test.beforeEach(async ({ request }) => {
    standin = new StandinClient(request);
    await standin.reset();
  });

  test('home → Main stage: today chosen, ended items grey, the two-day item on both days', async ({ page }, testInfo) => {
    const errors = watchConsole(page);
    await seedLayers(page, signedIn());
    await page.goto('/user/conference');
    await page.locator('app-user-conference .conf-menu ion-item', { hasText: 'Main stage' }).click();
    await expect(page).toHaveURL(/\/user\/program\/71\?title=Main%20stage$/);
    await expect(list(page).locator('.list-title')).toHaveText('Main stage');
    // The pattern allows any white space, or none, between the weekday and the number, so it does
    // not depend on how the two are laid out in the cell.
    await expect(list(page).locator('.hl-current-day')).toHaveText(/Tue\s*16/);
    await expect.poll(() => shownIds(page)).toEqual([701, 702, 706, 707, 708, 709]);
    // Clock 10:00: ended at 09:59 grey, ending at 10:01 not; the added item carries its mark.
    await expect(card(page, 707)).toHaveClass(/program-card-inactive/);
    await expect(card(page, 708)).not.toHaveClass(/program-card-inactive/);
    await expect(card(page, 702)).toHaveClass(/program-card-added/);
    await expect(card(page, 702).locator('.program-card-added-mark')).toBeVisible();
    await expect(card(page, 706)).toContainText('16 Mar 10:00 - 17 Mar 12:00');
    await expect(card(page, 706)).toContainText('Aigerim Nurlanova, Marco Rossi');
    await expect(card(page, 708).locator('.program-card-rating')).toHaveText('4.5');
    await expect(list(page).locator('.program-row[data-id="706"] .program-row-time')).toHaveText('10:00');
    await page.waitForTimeout(700);
    await page.screenshot({ path: testInfo.outputPath('programme-today.png') });

    await dayCell(page, '2027-03-17').click();
    await expect.poll(() => shownIds(page)).toEqual([706]);
    // Item 706 began at 10:00 the day before, so on its second day the row starts at midnight. The
    // same item shows 10:00 on the 16th and 00:00 on the 17th.
    await expect(list(page).locator('.program-row[data-id="706"] .program-row-time')).toHaveText('00:00');
    await expect(card(page, 706)).not.toHaveClass(/program-card-inactive/);
    await dayCell(page, '2027-03-18').click();
    await expect.poll(() => shownIds(page)).toEqual([705]);
    expect(errors).toEqual([]);
  });

  test('a search stays applied over a pull to refresh; a speaker picked in the pane goes to the server', async ({ page }) => {
    await openList(page);
    await list(page).locator('.list-search-button').click();
    const field = list(page).locator('ion-searchbar input');
    await field.pressSequentially('ROBOT', { delay: 20 });
    await expect.poll(() => shownIds(page)).toEqual([702]);
    // Counted just before the pull, since opening the list and searching may already have made
    // requests. Only the difference of one belongs to the refresh.
    const before = (await standin.requests(LIST)).length;
    await pull(page, list(page));
    await expect.poll(async () => (await standin.requests(LIST)).length).toBe(before + 1);
    // The request being recorded does not mean that the new rows are drawn. The checks of the text
    // and the ids mean something only once the refresher has finished.
    await expect(list(page).locator('ion-refresher')).not.toHaveClass(/refresher-refreshing/);
    await expect(field).toHaveValue('ROBOT');
    // Read once, without polling: after the refresh the list must still be narrowed, and not
    // become so a moment later.
    expect(await shownIds(page)).toEqual([702]);
    await field.fill('');
    await expect.poll(() => shownIds(page)).toEqual([701, 702, 706, 707, 708, 709]);

    // The pane: a speaker through the picker.
    await field.blur();
    await expect(list(page).locator('.list-filter-button')).toBeVisible();
    await list(page).locator('.list-filter-button').click();
    const pane = page.locator('ion-menu.menu-filter-pane');
    await expect(pane).toHaveClass(/show-menu/);
    await expect(pane.locator('[data-section="speakers"] .filter-pane-label')).toContainText('(4)');
    await pane.locator('[data-section="speakers"] .filter-pane-add').click();
    const picker = page.locator('app-add-filter-entity-modal');
    await picker.locator('.add-filter-entity-row', { hasText: 'Aigerim Nurlanova' }).click();
    await picker.locator('#id_btn1_add_filter_entity_modal').click();
    await expect(picker).toHaveCount(0);
    // The pick leads to a new list request, so the newest one is examined. The optional access
    // gives undefined while there is none, and the poll goes on instead of throwing.
    await expect.poll(async () => (await standin.requests(LIST)).at(-1)?.query['speaker']).toBe('201');
    // The list is narrowed before Apply is pressed, so the pick in the picker alone has caused the
    // request and the new rows.
    await expect.poll(() => shownIds(page)).toEqual([701, 706]);
    await pane.locator('.filter-pane-apply').click();
    await expect(list(page).locator('.list-filter-button ion-icon')).toHaveClass(/ion-color-success/);
  });

  test('a search that finds nothing: once the day has settled the spinner goes and the empty-day text shows, with no further input', async ({ page }) => {
    await openList(page);
    const empty = list(page).locator('.program-no-results');
    // Makes sure that the text is not there while the day has items, so its later appearance comes
    // from the search.
    await expect(empty).toHaveCount(0);
    await list(page).locator('.list-search-button').click();
    await list(page).locator('ion-searchbar input').pressSequentially('zzz', { delay: 20 });
    await expect.poll(() => shownIds(page)).toEqual([]);
    // Only the day's own timeout ends the spinner: nothing is typed or tapped meanwhile.
    await expect(empty).toHaveText('No events to display');
    await expect(list(page).locator('.list-spinner')).toHaveCount(0);
  });

  test('an item: no script runs, the speaker photo comes from the API host, add and remove follow the list', async ({ page }, testInfo) => {
    const errors = watchConsole(page);
    await openList(page);
    await openItem(page, 708);
    await expect(item(page).locator('.program-event-description')).toContainText('Bring your questions & your numbers.');
    // Both links stay in the text, while the next check shows that neither has a script address.
    // Counting them first rules out a description that passes only because its links are gone.
    await expect(item(page).locator('.program-event-description a')).toHaveCount(2);
    await expect(item(page).locator('.program-event-description a[href^="javascript"]')).toHaveCount(0);
    await expect(item(page).locator('.program-event-description [onclick]')).toHaveCount(0);
    // The checks above look at the markup. The tap followed by a look at the global shows that
    // nothing ran, neither when the text was drawn nor when it was touched.
    await item(page).locator('.program-event-description p').first().click();
    expect(await page.evaluate(() => (window as unknown as { __tavloHacked?: string }).__tavloHacked)).toBeUndefined();
    const avatar = item(page).locator('.program-event-speaker-avatar');
    await expect(avatar).toHaveAttribute('src', /^http:\/\/dev\.w\d+\.localhost:\d+\/uploads\/speakers\/203\.png$/);
    // `complete` is also true for a picture that failed to load, so the natural width has to be
    // above zero as well.
    await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    await expect(item(page).locator('.program-event-calendar')).toHaveCount(0);

    await expect(footer(page)).toHaveText(/Add to planner/i);
    await footer(page).click();
    // The changed label is awaited before leaving the page, so the list is not looked at while the
    // planner request may still be running.
    await expect(footer(page)).toHaveText(/Remove from planner/i);
    await expect(item(page).locator('.program-event-calendar')).toHaveCount(0);
    await page.screenshot({ path: testInfo.outputPath('programme-item.png'), fullPage: true });
    await item(page).locator('ion-back-button').click();
    await expect(card(page, 708)).toHaveClass(/program-card-added/);
    await openItem(page, 708);
    await footer(page).click();
    await expect(footer(page)).toHaveText(/Add to planner/i);
    await item(page).locator('ion-back-button').click();
    // Adding and removing are both followed back to the list, so a mark that is set but never
    // taken away would be noticed here.
    await expect(card(page, 708)).not.toHaveClass(/program-card-added/);
    expect(errors).toEqual([]);
  });

  test('a rating: locked once sent and kept by the server; an edit counts no new vote; a failure keeps the input', async ({ page }, testInfo) => {
    await openList(page);
    await openItem(page, 708);
    await expect(rating(page).locator('.program-rating-votes')).toHaveText('Total votes: 2');
    await rating(page).locator('.program-rating-star[data-star="3"]').click();
    // A lazy locator: it finds the text field again after the reload and each time the rating is
    // unlocked.
    const comment = rating(page).locator('ion-textarea textarea');
    // The ampersand, the equals sign and the line break all have a meaning in form data or markup.
    // The text has to come back whole both on the page and in the recorded request.
    await comment.fill('Clear & useful = worth it\nThanks');
    await rating(page).locator('.program-rating-submit').click();
    await expect(rating(page).locator('.program-rating-edit')).toBeVisible();
    await expect(rating(page).locator('.program-rating-votes')).toHaveText('Total votes: 3');
    // innerText takes a drawn line break into account, where textContent could run the two lines
    // together. Playwright folds white space when it compares a string, so this shows that the
    // lines are apart, not which character parts them.
    await expect(rating(page).locator('.program-rating-comment-text')).toHaveText('Clear & useful = worth it\nThanks', { useInnerText: true });
    const [sent] = await standin.requests(RATING);
    expect(Object.fromEntries(sent.fields as unknown as [string, string][])).toMatchObject({ rating: '3', comment: 'Clear & useful = worth it\nThanks' });
    await page.screenshot({ path: testInfo.outputPath('programme-item-rated.png'), fullPage: true });

    // Stored: a fresh visit shows it locked.
    await page.reload();
    await expect(rating(page).locator('.program-rating-edit')).toBeVisible();
    // Filled stars are the icons named exactly 'star', so their number is the rating: three after
    // the reload, as sent.
    await expect(rating(page).locator('.program-rating-star ion-icon[name="star"]')).toHaveCount(3);

    await rating(page).locator('.program-rating-edit').click();
    await expect(comment).toBeFocused();
    await rating(page).locator('.program-rating-star[data-star="5"]').click();
    await rating(page).locator('.program-rating-submit').click();
    await expect(rating(page).locator('.program-rating-edit')).toBeVisible();
    // Changing 3 stars to 5 replaces this user's vote, so the total stays at 3 and does not go to
    // 4.
    await expect(rating(page).locator('.program-rating-votes')).toHaveText('Total votes: 3');

    await rating(page).locator('.program-rating-edit').click();
    await rating(page).locator('.program-rating-star[data-star="2"]').click();
    await comment.fill('Second thoughts');
    // Set before the submit and used up by it. The stars and the comment are already changed by
    // then, so what remains afterwards can be told from the saved rating.
    await standin.override({ path: RATING, respond: 'http500', times: 1 });
    await rating(page).locator('.program-rating-submit').click();
    await expect(banner(page)).toHaveText('Server-side error');
    await expect(comment).toHaveValue('Second thoughts');
    // Two filled stars are the unsent choice; going back to the stored rating would show five.
    await expect(rating(page).locator('.program-rating-star ion-icon[name="star"]')).toHaveCount(2);
    await expect(rating(page).locator('.program-rating-submit')).toBeVisible();
  });

  test('the speaker picker finds every speaker the counter counts, each of them narrows the list', async ({ page }) => {
    await openList(page);
    await list(page).locator('.list-filter-button').click();
    const pane = page.locator('ion-menu.menu-filter-pane');
    const label = pane.locator('[data-section="speakers"] .filter-pane-label');
    await expect(label).toHaveText(/\(4\)$/);
    await pane.locator('[data-section="speakers"] .filter-pane-add').click();
    const picker = page.locator('app-add-filter-entity-modal');
    const names = picker.locator('.add-filter-entity-row .modal-label');
    // Marco Rossi speaks on the main stage without being a speaker of the event's speaker list.
    await expect.poll(async () => (await names.allTextContents()).map((n) => n.trim()).sort()).toEqual(
      ['Aigerim Nurlanova', 'Dana Seitkali', 'Marco Rossi', 'Ольга Смирнова'].sort(),
    );
    await picker.locator('.add-filter-entity-row', { hasText: 'Marco Rossi' }).click();
    await picker.locator('#id_btn1_add_filter_entity_modal').click();
    await expect(picker).toHaveCount(0);
    await expect.poll(() => shownIds(page)).toEqual([706]);
    // The one item left has two speakers, and the counter counts the speakers of what is shown.
    await expect(label).toHaveText(/\(2\)$/);
  });

  test('a rated item shows the same average on the item, the list and the speaker’s talks', async ({ page }) => {
    await openList(page);
    await expect(card(page, 701).locator('.program-card-rating')).toHaveText('4.3');
    await openItem(page, 701);
    const average = rating(page).locator('.program-rating-average-value');
    await expect(average).toHaveText('4.3');
    await rating(page).locator('.program-rating-star[data-star="4"]').click();
    await rating(page).locator('.program-rating-submit').click();
    await expect(rating(page).locator('.program-rating-votes')).toHaveText('Total votes: 4');
    // Three votes of 4.3 and a 4 make 4.225, which the server gives out as 4.2 everywhere.
    await expect(average).toHaveText('4.2');
    await item(page).locator('ion-back-button').click();
    // The list was loaded while the average was still 4.3, so it has to take over the new value
    // when the user comes back.
    await expect(card(page, 701).locator('.program-card-rating')).toHaveText('4.2');

    await openItem(page, 701);
    await item(page).locator('.program-event-speaker', { hasText: 'Aigerim Nurlanova' }).click();
    // Finds the talk by its title first and then the rating inside it, as a speaker can have
    // several talks with a rating each.
    const talk = (title: string) => page.locator('app-attendee-profile .profile-talk', { hasText: title }).locator('.profile-talk-rating');
    await expect(talk('Opening: the Middle Corridor in 2027')).toHaveText('4.2');
    // A whole average reads as the item page writes it.
    await expect(talk('Gauge change without delays')).toHaveText('5.0');
  });

  test('a reload while a comment is typed keeps it', async ({ page }) => {
    await openList(page);
    await openItem(page, 708);
    await rating(page).locator('.program-rating-star[data-star="4"]').click();
    const comment = rating(page).locator('ion-textarea textarea');
    await comment.fill('Half a thought');
    // Taken after the item has opened, so its first load is already counted and the pull must add
    // exactly one.
    const loads = (await standin.requests(ITEM)).length;
    await pull(page, item(page));
    await expect.poll(async () => (await standin.requests(ITEM)).length).toBe(loads + 1);
    // Until the refresh has ended, the typed text would be there in any case. Only afterwards does
    // it show that the reloaded item has not replaced the unsent stars and comment.
    await expect(item(page).locator('ion-refresher')).not.toHaveClass(/refresher-refreshing/);
    await expect(comment).toHaveValue('Half a thought');
    await expect(rating(page).locator('.program-rating-star ion-icon[name="star"]')).toHaveCount(4);
  });
});
