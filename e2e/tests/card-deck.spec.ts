import { expect, Locator, Page, test } from '@playwright/test';
import { refresherReady, screenStands, seedLayers, signedIn, watchConsole } from './app-state';
import { StandinClient } from './standin-client';

const LIST = '/api/v3/app/user/conference/attendees/list';

/**
 * Takes the last match, so the locator still resolves to one element when more than one deck is in
 * the document. Locators are lazy: the element is looked up again at each use, which is why one
 * `deck` survives leaving the screen and coming back.
 */
const deckOf = (page: Page) => page.locator('app-find-people-card').last();
const counter = (deck: Locator) => deck.locator('.deck-counter-text');
/**
 * Follows the active slide, so after a turn the same expression means another card. To compare two
 * cards, read the name out as a string before turning.
 */
const activeCard = (deck: Locator) => deck.locator('.swiper-slide-active app-people-card');

// Cards are swiped and pulled with a finger.
test.use({ hasTouch: true });

/** A finger on the glass: presses, moves in `steps` moves `pause_ms` apart, and lifts. */
async function finger(page: Page, from: [number, number], to: [number, number], steps: number, pause_ms: number) {
  // Playwright's own touchscreen can tap but not drag, so the moves are sent over the DevTools
  // protocol, which ties these tests to a Chromium browser.
  const cdp = await page.context().newCDPSession(page);
  // The constant id 1 makes the browser see one finger moving rather than new fingers landing. The
  // end of a touch is sent with an empty list, as no point is left on the glass.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: [number, number][]) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map(([x, y]) => ({ x, y, id: 1 })) });
  await touch('touchStart', [from]);
  for (let i = 1; i <= steps; i++) {
    // Counting from 1 to `steps` makes the last move land exactly on `to`. From x 340 to 120 in 8
    // steps the finger goes 27.5 px at a time: 312.5, 285 and so on down to 120.
    await touch('touchMove', [[from[0] + ((to[0] - from[0]) * i) / steps, from[1] + ((to[1] - from[1]) * i) / steps]]);
    // The pause sets the speed of the gesture: 12 moves 60 ms apart last at least 720 ms, a slow
    // drag, while 4 moves 16 ms apart take about 64 ms, a flick.
    await page.waitForTimeout(pause_ms);
  }
  await touch('touchEnd', []);
  await cdp.detach();
}

/** Drags the shown card sideways by `fraction` of its width; slow when the moves take longer than a flick. */
async function swipe(page: Page, deck: Locator, fraction: number, steps: number, pause_ms: number) {
  const box = (await deck.locator('.card-deck').boundingBox())!;
  // The finger starts at 85% of the width to have room on its left. On a box 390 px wide at x 0, a
  // fraction of 0.5 runs from 331.5 to 136.5; a fraction above 0.85 would leave the deck.
  const y = box.y + box.height * 0.3;
  const x = box.x + box.width * 0.85;
  await finger(page, [x, y], [x - box.width * fraction, y], steps, pause_ms);
}

/** How many cards the page holds now. */
const cardsInPage = (deck: Locator) => deck.locator('app-people-card').count();

/** A sideways drag of the shown card from `from_x` to `to_x`, across its upper part. */
async function drag(page: Page, deck: Locator, from_x: number, to_x: number, steps: number, pause_ms: number) {
  // Unlike in swipe(), the x values are page coordinates and not shares of the width; the box
  // gives just the height at which the finger travels.
  const box = (await deck.locator('.card-deck').boundingBox())!;
  const y = box.y + box.height * 0.3;
  await finger(page, [from_x, y], [to_x, y], steps, pause_ms);
}

/** A short, slow drag that lets go before the turn, and a touch on `target` while the card springs back. */
async function springBackThenTouch(page: Page, deck: Locator, target: Locator) {
  const box = (await deck.locator('.card-deck').boundingBox())!;
  // Measured before the first touch. A measurement after the drag would use up the short time in
  // which the card is still springing back.
  const aim = (await target.boundingBox())!;
  const y = box.y + box.height * 0.3;
  const x = box.x + box.width / 2;
  // One session serves both touches. Two calls of finger() would close a session and open another
  // between the lift and the tap, and the card could be at rest by then.
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: [number, number][]) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map(([px, py]) => ({ x: px, y: py, id: 1 })) });
  // Starts 40 px right of the middle and goes left in ten moves of 8 px, ending 40 px left of it:
  // 80 px in at least half a second, too short and too slow to turn the card.
  await touch('touchStart', [[x + 40, y]]);
  for (let i = 1; i <= 10; i++) {
    await touch('touchMove', [[x + 40 - 8 * i, y]]);
    await page.waitForTimeout(50);
  }
  await touch('touchEnd', []);
  // Follows the lift with no wait, so that it lands during the spring-back. Locator.tap() would
  // first run its own checks on the element and lose time.
  await touch('touchStart', [[aim.x + aim.width / 2, aim.y + aim.height / 2]]);
  await touch('touchEnd', []);
  await cdp.detach();
}

/** The counter reads the place of the card the slider shows, once it has come to rest. */
async function counterShows(deck: Locator, place: number, total: number) {
  // Both checks retry until they hold. The counter starts at 1 and the slide index at 0, so place
  // 3 expects "3 of 60" and index "2".
  await expect(counter(deck)).toHaveText(`${place} of ${total}`);
  await expect(deck.locator('.swiper-slide-active')).toHaveAttribute('data-swiper-slide-index', String(place - 1));
}

test.describe('card deck', () => {
  let standin: StandinClient;
  test.beforeEach(async ({ page, request }) => {
    standin = new StandinClient(request);
    // Comes before the generated attendees are added, so that leftovers of an earlier test cannot
    // change the total of 60.
    await standin.reset();
    // 9 attendees of the fixtures and 51 generated: 60 cards.
    await standin.addAttendees(51);
    await seedLayers(page, signedIn({ conference: { id: 7, title: 'TransLog Eurasia 2027', ionic_theme: {}, timezone: 'Asia/Almaty', enable_offer_demand_tags: 1, enable_previous_company_tags: 1, enable_expert_knowledge_tags: 1 } }));
  });

  test('from the home page: one card at a time, a long drag turns it, a slow short one springs back, the arrows move it', async ({ page }) => {
    const errors = watchConsole(page);
    await page.goto('/user/conference');
    await page.locator('.conf-menu ion-item', { hasText: 'Cards' }).click();
    await expect(page).toHaveURL(/\/user\/find_people_card$/);
    const deck = deckOf(page);
    await expect(counter(deck)).toHaveText('1 of 60');
    // Page 0 asks for 50 cards while the counter already says 60, so the total is not the number
    // of cards loaded so far. Query values are compared as strings.
    expect((await standin.requests(LIST))[0].query).toMatchObject({ page: '0', limit: '50', show_card: '1' });
    await expect(activeCard(deck)).toHaveCount(1);
    await page.waitForTimeout(400);
    await page.screenshot({ path: 'e2e/.artifacts/cards-first-390.png' });
    const first = await activeCard(deck).locator('.people-card-name').innerText();

    // A slow drag past 40% of the card's width turns it.
    await swipe(page, deck, 0.5, 12, 60);
    await expect(counter(deck)).toHaveText('2 of 60');
    const second = await activeCard(deck).locator('.people-card-name').innerText();
    expect(second).not.toBe(first);

    // A slow, short drag springs back.
    await swipe(page, deck, 0.2, 10, 60);
    // The counter read "2 of 60" before this drag too, so the assertion below would pass at once.
    // The pause gives an unwanted turn time to show.
    await page.waitForTimeout(500);
    await expect(counter(deck)).toHaveText('2 of 60');
    await expect(activeCard(deck).locator('.people-card-name')).toHaveText(second);

    // An upward drag scrolls the card itself and turns nothing.
    const box = (await deck.locator('.card-deck').boundingBox())!;
    // The added padding makes the card scrollable however short its text is; without overflow
    // scrollTop would stay 0 and the drag would prove nothing.
    await activeCard(deck).locator('.people-card-scroll').evaluate((el) => (el.style.paddingBottom = '1500px'));
    // Half the deck's height upwards with 15 px of sideways drift, as a thumb does it: the slider
    // must leave such a mostly vertical move to the card.
    await finger(page, [box.x + box.width / 2, box.y + box.height * 0.7], [box.x + box.width / 2 + 15, box.y + box.height * 0.2], 10, 20);
    await expect.poll(() => activeCard(deck).locator('.people-card-scroll').evaluate((el) => el.scrollTop)).toBeGreaterThan(100);
    await expect(counter(deck)).toHaveText('2 of 60');

    // The arrows; two quick taps move one card.
    await deck.locator('.cards-arrow-next').dblclick();
    await expect(counter(deck)).toHaveText('3 of 60');
    // "3 of 60" is reached after the first tap alone. Looking again after half a second catches a
    // second tap that was queued and moved the deck to card 4.
    await page.waitForTimeout(500);
    await expect(counter(deck)).toHaveText('3 of 60');
    await deck.locator('.cards-arrow-prev').click();
    await expect(counter(deck)).toHaveText('2 of 60');
    await page.screenshot({ path: 'e2e/.artifacts/cards-second-390.png' });
    expect(await cardsInPage(deck)).toBeLessThanOrEqual(3);
    expect(errors).toEqual([]);
  });

  test('the counter follows every swipe and arrow tap, also a tap while a drag springs back, and stays with the card when the deck is left and reloaded', async ({ page }) => {
    const errors = watchConsole(page);
    // Installed before the page loads, so that the app runs on the controllable clock from its
    // start. Time still flows until the test shifts it.
    await page.clock.install();
    await page.goto('/user/conference');
    await page.locator('.conf-menu ion-item', { hasText: 'Cards' }).click();
    const deck = deckOf(page);
    await counterShows(deck, 1, 60);
    const box = (await deck.locator('.card-deck').boundingBox())!;
    // Drags are given relative to the middle: mid + 80 to mid - 120 is a 200 px flick in four
    // moves, and mid + 150 to mid - 120 is 270 px in twelve moves 40 ms apart, about half a
    // second.
    const mid = box.x + box.width / 2;
    const next = deck.locator('.cards-arrow-next');
    const prev = deck.locator('.cards-arrow-prev');

    // Quick flicks from mid-screen, a long slow drag past half the card, and the arrows.
    await drag(page, deck, mid + 80, mid - 120, 4, 16);
    await counterShows(deck, 2, 60);
    await drag(page, deck, mid + 80, mid - 120, 4, 16);
    await counterShows(deck, 3, 60);
    await drag(page, deck, mid - 80, mid + 120, 4, 16);
    await counterShows(deck, 2, 60);
    await next.tap();
    await counterShows(deck, 3, 60);
    await drag(page, deck, mid + 150, mid - 120, 12, 40);
    await counterShows(deck, 4, 60);

    // A tap on an arrow while a short drag springs back moves the card, and the arrows stay free.
    await springBackThenTouch(page, deck, next);
    await counterShows(deck, 5, 60);
    await next.tap();
    await counterShows(deck, 6, 60);
    // The short drag pulls left, towards card 7, while the tap asks for the previous card. Ending
    // on 5 therefore shows that the tap moved the deck and the drag did not.
    await springBackThenTouch(page, deck, prev);
    await counterShows(deck, 5, 60);
    await prev.tap();
    await counterShows(deck, 4, 60);
    await prev.tap();
    await counterShows(deck, 3, 60);
    const shown = await deck.locator('.swiper-slide-active').getAttribute('data-user');

    // Away to a conversation and back after the deck's cached copy has expired: the reload
    // keeps the card shown, which its first three cards still hold, and the counter its place.
    await deck.locator('.swiper-slide-active .attendee-chat').tap();
    await expect(page).toHaveURL(/\/user\/chatlist\/\d+/);
    // Moves what Date returns six minutes ahead without firing timers. It is done while the
    // conversation is open, so the deck finds its copy too old on return.
    await page.clock.setSystemTime(Date.now() + 6 * 60_000);
    await page.locator('app-chat ion-back-button').tap();
    await expect(page).toHaveURL(/\/user\/find_people_card$/);
    await expect.poll(async () => (await standin.requests(LIST)).length).toBe(2);
    // A recorded request does not mean that its reply is drawn. The pause lets the reload replace
    // the cards before place and attendee are compared with those from before.
    await page.waitForTimeout(500);
    await counterShows(deck, 3, 60);
    await expect(deck.locator('.swiper-slide-active')).toHaveAttribute('data-user', shown ?? '');
    await next.tap();
    await counterShows(deck, 4, 60);
    expect(errors).toEqual([]);
  });

  test.describe('on an iPhone', () => {
    // Ionic picks its iOS behaviour, the swipe back from the left edge included, from the user
    // agent. The browser engine stays the same.
    test.use({ userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1' });

    test('a swipe that starts at the screen’s edge turns the card: no side menu, no way back; the filter button opens the menu', async ({ page }) => {
      await page.goto('/user/conference');
      await page.locator('.conf-menu ion-item', { hasText: 'Cards' }).click();
      const deck = deckOf(page);
      await counterShows(deck, 1, 60);
      await page.waitForTimeout(400);
      const menu = page.locator('ion-menu.menu-filter-pane');
      await drag(page, deck, 340, 120, 8, 20);
      await counterShows(deck, 2, 60);
      await page.waitForTimeout(500);
      await expect(menu).not.toHaveClass(/show-menu/);
      // Starts 40 px from the left edge and runs right, the path a swipe back would take; here it
      // has to turn the deck from card 2 to card 1.
      await drag(page, deck, 40, 280, 8, 20);
      await counterShows(deck, 1, 60);
      // Nor from the counter row under the deck.
      const row = (await deck.locator('.deck-counter').boundingBox())!;
      await finger(page, [40, row.y + row.height / 2], [300, row.y + row.height / 2], 10, 20);
      // The address is already the expected one, so the wait is what gives an unwanted navigation
      // time to happen. The same holds for the list screen further down.
      await page.waitForTimeout(800);
      await expect(page).toHaveURL(/\/user\/find_people_card$/);
      await counterShows(deck, 1, 60);

      // The attendee list of a card's tag: an edge swipe there does not lead back to the deck.
      await deck.locator('.list-search-button').tap();
      await deck.locator('ion-searchbar input').pressSequentially('Marco', { delay: 40 });
      await counterShows(deck, 1, 1);
      await activeCard(deck).locator('.attendee-chip').first().tap();
      await expect(page).toHaveURL(/\/user\/find_people_card\/find_people_list\?/);
      const list = page.locator('app-find-people-list').last();
      await screenStands(list);
      await finger(page, [30, 420], [330, 420], 12, 30);
      await page.waitForTimeout(800);
      await expect(page).toHaveURL(/\/user\/find_people_card\/find_people_list\?/);
      await expect(list).toBeVisible();
      await page.goBack();
      await expect(page).toHaveURL(/\/user\/find_people_card$/);

      // Opening the menu on purpose also shows that the locator and the class used in the earlier
      // negative check do match an open menu.
      await deck.locator('.list-filter-button').tap();
      await expect(menu).toHaveClass(/show-menu/);
    });
  });

  test('the next page is asked near card 47, the page holds no more than three cards, and a pull goes back to card 1', async ({ page }) => {
    // Sixty taps on the arrow, each waiting for its slide to end.
    test.setTimeout(150_000);
    await page.goto('/user/find_people_card');
    const deck = deckOf(page);
    await expect(counter(deck)).toHaveText('1 of 60');
    const next = deck.locator('.cards-arrow-next');
    // Waits for the counter after each click, because clicks that come too fast are dropped, as
    // the double click on the arrow shows in the first test.
    for (let card = 2; card <= 46; card++) {
      await next.click();
      await expect(counter(deck)).toHaveText(`${card} of 60`);
    }
    expect((await standin.requests(LIST)).map((r) => r.query['page'])).toEqual(['0']);
    expect(await cardsInPage(deck)).toBeLessThanOrEqual(3);
    // Page 0 holds cards 1 to 50. Card 46 must not have asked for more; card 47 does, with 48, 49
    // and 50 still in hand while the reply is on its way.
    await next.click();
    await expect(counter(deck)).toHaveText('47 of 60');
    await expect.poll(async () => (await standin.requests(LIST)).map((r) => r.query['page'])).toEqual(['0', '1']);
    // The limit has to stay 50: page 1 then begins at card 51 and brings the last ten. Another
    // size would shift the page and repeat or skip cards.
    expect((await standin.requests(LIST))[1].query).toMatchObject({ limit: '50', show_card: '1', sort: 'name' });
    for (let card = 48; card <= 60; card++) {
      await next.click();
      await expect(counter(deck)).toHaveText(`${card} of 60`);
    }
    await expect(next).toHaveClass(/cards-arrow-inactive/);
    // With 60 of 60 loaded, reaching the end must not ask for a page 2.
    expect((await standin.requests(LIST)).map((r) => r.query['page'])).toEqual(['0', '1']);
    expect(await cardsInPage(deck)).toBeLessThanOrEqual(3);
    await page.screenshot({ path: 'e2e/.artifacts/cards-last-390.png' });

    // Each card scrolls on its own; pull-to-refresh waits until the shown one is back at its top.
    const scroll = activeCard(deck).locator('.people-card-scroll');
    await scroll.evaluate((el) => {
      el.style.paddingBottom = '2000px';
      el.scrollTo(0, 300);
    });
    await expect(deck.locator('ion-refresher')).toHaveJSProperty('disabled', true);
    await scroll.evaluate((el) => el.scrollTo(0, 0));
    await expect(deck.locator('ion-refresher')).toHaveJSProperty('disabled', false);
    await refresherReady(deck.locator('ion-refresher'));
    const area = (await deck.locator('.card-deck').boundingBox())!;
    // Pulls 200 px down from 60 px below the deck's top. The refresh asks for page 0 alone, hence
    // the request order 0, 1, 0.
    await finger(page, [area.x + area.width / 2, area.y + 60], [area.x + area.width / 2, area.y + 260], 12, 20);
    await expect(counter(deck)).toHaveText('1 of 60');
    await expect.poll(async () => (await standin.requests(LIST)).map((r) => r.query['page'])).toEqual(['0', '1', '0']);
    await expect(deck.locator('ion-refresher')).not.toHaveClass(/refresher-active/);
    // The expected id is read once, when the argument is evaluated, and just the active slide is
    // retried. Reading it before the refresher has finished could pick up a card of the old list.
    await expect(deck.locator('.swiper-slide-active')).toHaveAttribute('data-user', await deck.locator('.swiper-slide').first().getAttribute('data-user') ?? '');
  });

  test('a card shows what its attendee typed safely, its meeting state, and its buttons lead on', async ({ page }) => {
    await page.goto('/user/find_people_card');
    const deck = deckOf(page);
    await expect(counter(deck)).toHaveText('1 of 60');
    await deck.locator('.list-search-button').click();
    await deck.locator('ion-searchbar input').pressSequentially('Marco', { delay: 40 });
    await expect(counter(deck)).toHaveText('1 of 1');
    await expect(deck.locator('.cards-arrow')).toHaveCount(0);
    const card = activeCard(deck);
    await expect(card.locator('.people-card-name')).toHaveText('Marco Rossi');
    const about = card.locator('.people-card-about-text');
    await expect(about).toContainText('We work for <Company> and "Partners & Co" alike.<script>');
    expect(await about.locator('a').evaluateAll((links) => links.map((a) => a.getAttribute('href')))).toEqual([
      'mailto:fleet@alpina.test',
      'http://www.alpina.test',
      'https://alpina.test/routes',
    ]);
    // Counts elements, not words: the text above contains "<script>" as visible characters, and no
    // such element may come of it.
    await expect(card.locator('iframe, script, [onerror]')).toHaveCount(0);
    expect(await page.evaluate(() => (window as unknown as { __hostile?: string }).__hostile)).toBeUndefined();
    await expect(card.locator('.attendee-meet')).toHaveAttribute('data-meet', 'accepted');
    await page.screenshot({ path: 'e2e/.artifacts/cards-hostile-about-390.png' });

    await card.locator('.attendee-meet').click();
    // Anchored at the end, so the parameters must come in this order with nothing after them.
    // Blanks are percent-encoded, and the avatar is passed as an empty value rather than left out.
    await expect(page).toHaveURL(/\/user\/meet\/202\?from_card=true&fullname=Marco%20Rossi&position=Sales%20Director&company=Alpina%20Cargo%20S\.p\.A\.&avatar_url=$/);
    await page.goBack();
    await expect(page).toHaveURL(/\/user\/find_people_card$/);
    await activeCard(deckOf(page)).locator('[data-tags=demand] .attendee-chip').click();
    await expect(page).toHaveURL(/\/user\/find_people_card\/find_people_list\?demand_id=31&title=Freight%20forwarding$/);
  });

  test('a card’s photo opens full screen and a tap closes it', async ({ page }) => {
    await page.goto('/user/find_people_card');
    const deck = deckOf(page);
    await deck.locator('.list-search-button').click();
    await deck.locator('ion-searchbar input').pressSequentially('Aigerim', { delay: 40 });
    await expect(activeCard(deck).locator('.people-card-name')).toHaveText('Aigerim Nurlanova');
    await expect(activeCard(deck).locator('.attendee-meet')).toHaveAttribute('data-meet', 'sent');
    await activeCard(deck).locator('.people-card-photo').click();
    const picture = page.locator('ion-modal.fullscreen-photo img.fullscreen-photo-picture');
    await expect(picture).toHaveAttribute('src', /\/api\/v3\/app\/media\/photo\/wide\.png$/);
    await page.waitForTimeout(400);
    await page.screenshot({ path: 'e2e/.artifacts/cards-photo-390.png' });
    // Aims 20 px into the row's corner instead of its centre, which is where click() goes by
    // default.
    await page.locator('ion-modal.fullscreen-photo .fullscreen-photo-row').click({ position: { x: 20, y: 20 } });
    await expect(page.locator('ion-modal.fullscreen-photo')).toHaveCount(0);
    await expect(counter(deck)).toHaveText('1 of 1');
  });
});
