/*
 * Drives the card deck through a real Swiper instance, with each list request answered by hand,
 * and checks the pure window rules apart from that. The setup before each test builds a fresh test
 * bed, store and photo opener, which the helpers then share through module variables. A page test
 * opens the deck, answers its first request, walks card by card or taps the arrows, and reads both
 * the component's fields and the drawn slides. Order matters throughout: a reply must be settled
 * and change detection run before the page is read, and a turn must end before the counter follows
 * it.
 */
import { NgModule } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { TestRequest } from '@angular/common/http/testing';
import { Store, StoreModule } from '@ngrx/store';
import { FullscreenPhotoOpener } from '../../../components/modals/fullscreen-photo/fullscreen-photo.opener';
import { storeGetActiveFilterState } from '../../../redux/active-filter/active-filter.reducer';
import { appRemoteConftimeReducer } from '../../../redux/remote-conftime';
import { searchCardsFilterAction } from '../../../redux/search-filter/search-filter.actions';
import { FilterType } from '../../../redux/search-filter/search-filter.state';
import { Answer, ListPageTest, OpenListPage, Pending, QueryPairs, configureListPageTest, settle } from '../../base/list-pages.testing';
import { refresherEvent } from '../chat/chat-pages.testing';
import { DeckTotal, WantsNextPage, WidenedWindowLength } from './find-people-card.deck';
import { DECK_REFRESH_DELAY_MS, FindPeopleCardPage } from './find-people-card.page';
import { FindPeopleCardPageModule } from './find-people-card.module';

const LIST = '/api/v3/app/user/conference/attendees/list';
const DECK = '/user/find_people_card';
/** Walks through fifty or a hundred cards of the real slider take a few seconds in the test document. */
const DECK_WALK_MS = 20_000;
const PATHS = ['user/find_people_card', 'user/find_people_card/find_people_list', 'user/meet/:id', 'user/chatlist/:id'];

/** The event clock the cards are judged by. */
@NgModule({ imports: [StoreModule.forFeature('remoteConftime', appRemoteConftimeReducer, { initialState: {} })] })
class EventClockModule {}

/**
 * A list record with sensible defaults. The extra fields are spread last, so a test overrides just
 * what it cares about. With no_avatar at 1 the card shows the placeholder photo, so photo tests
 * have to set it to 0.
 */
function card(id: number, extra: Record<string, unknown> = {}) {
  return {
    user_id: id,
    fullname: 'Person ' + id,
    avatar_url: '',
    no_avatar: 1,
    company: 'Co ' + id,
    position: 'Role ' + id,
    offer_list: [{ id: 31, title: 'Freight forwarding' }],
    demand_list: [],
    about_text: 'About ' + id,
    meets: [],
    ...extra,
  };
}

/** One page of cards: ids `first` on, as many as fit in 50 and the total. */
function page(number: number, total: number, extra: Record<string, unknown> = {}) {
  // Page numbers start at 0 and ids at 1, so page 1 begins with id 51. Ids therefore equal the
  // one-based position in the deck, which lets the tests compare user ids with card numbers
  // directly.
  const first = number * 50 + 1;
  // With a total of 60, page 0 holds 50 cards and page 1 holds 10. For page 2 the difference is
  // -40, which the outer maximum turns into an empty page instead of a negative length.
  const count = Math.max(0, Math.min(50, total - number * 50));
  const profiles = Array.from({ length: count }, (_, i) => card(first + i));
  return { profiles, profiles_total: total, page: number, limit: 50, total, count, search_filters: { offers_total: 3 }, conf_time: '2027-03-16 10:00:00', conf_timezone: 'UTC', ...extra };
}

let test: ListPageTest;
let store: Store<object>;
let photos: { InvokeFullscreenImageModal: ReturnType<typeof vi.fn> };

// Console output is silenced for log and warn only; console.error, which the page uses for failed
// loads and navigations, stays audible.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  // The slider lays its slides out by the size of its box, which the test document lacks.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(700);
  photos = { InvokeFullscreenImageModal: vi.fn(() => Promise.resolve()) };
  test = configureListPageTest([FindPeopleCardPageModule, EventClockModule], PATHS, [{ provide: FullscreenPhotoOpener, useValue: photos }]);
  store = TestBed.inject(Store);
});

// One test switches to fake timers midway. Restoring them here keeps a failure inside that stretch
// from freezing the timeouts that later tests wait on. Restoring the mocks also takes the box size
// getters off the shared HTMLElement prototype.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Hands over the one waiting list request and fails when there are none or several, so each use
 * also checks that the deck did not ask twice.
 */
async function only(): Promise<TestRequest> {
  const pending = await Pending(test, LIST);
  expect(pending).toHaveLength(1);
  return pending[0];
}

/** The deck opened and its first page answered. */
async function openDeck(first: Record<string, unknown> = page(0, 50)): Promise<{ fixture: ComponentFixture<FindPeopleCardPage>; deck: FindPeopleCardPage; root: HTMLElement }> {
  // The component exists before its first page is answered, so the slider starts with an empty
  // window and receives its cards through RenderView, the same path a reload takes.
  const fixture = await OpenListPage(test, FindPeopleCardPage, DECK);
  Answer(await only(), first);
  await settle();
  fixture.detectChanges();
  return { fixture, deck: fixture.componentInstance, root: fixture.nativeElement as HTMLElement };
}

/** The deck draws a new neighbour in a task after the turn and measures it after a frame. */
async function drawn(): Promise<void> {
  // The three waits follow the deck's own steps: a zero-delay task draws the neighbour, the next
  // frame lays it out, and a further task measures it. Dropping the last wait would let a test go
  // on while the measuring is still pending.
  await new Promise((resolve) => setTimeout(resolve, 0));
  await new Promise((resolve) => requestAnimationFrame(resolve));
  await new Promise((resolve) => setTimeout(resolve, 0));
}

/** Swipes card by card, as a finger does, until card `k` (one-based) shows, and lets the deck draw what it then shows. */
async function showCard(deck: FindPeopleCardPage, k: number): Promise<void> {
  // The guard ends the walk after 1000 steps, so a slider that refuses to move fails at the
  // expectation below instead of looping for good.
  let guard = 0;
  while (deck.slider!.activeIndex + 1 !== k && guard++ < 1000) {
    // activeIndex is zero-based and k is one-based. At index 0 with k = 3, the test 1 < 3 holds
    // and the next index is 1; going back from index 4 to k = 2, 5 < 2 fails and the next index is
    // 3.
    const next = deck.slider!.activeIndex + (deck.slider!.activeIndex + 1 < k ? 1 : -1);
    // The finger comes down on the card, then moves it.
    (deck.slider as unknown as { emit(event: string): void }).emit('touchStart');
    // At speed 0 Swiper ends the transition within this call, so SlideChanged has already set the
    // counter and widened the window when the loop looks again. The touchStart before it makes the
    // deck draw and measure a neighbour that is still waiting.
    deck.slider!.slideTo(next, 0);
  }
  // The new neighbour is drawn in a task of its own.
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(deck.current_profile).toBe(k);
}

/** The cards in the page now. */
const drawnCards = (root: HTMLElement) => [...root.querySelectorAll('app-people-card')].map((el) => el.closest('.swiper-slide')!.getAttribute('data-user'));
const counter = (root: HTMLElement) => root.querySelector('.deck-counter-text')!.textContent!.trim();
/** Ends the slide transition the way the browser does at the end of its animation. */
const endTransition = (root: HTMLElement) => root.querySelector('.swiper-wrapper')!.dispatchEvent(new Event('transitionend'));

describe('card deck rules', () => {
  // The window reaches two cards past the shown one, is capped by the loaded cards and does not
  // shrink. Index 1 is the second card, so two more make 4; index 47 is card 48, which gives
  // exactly 50. A window of 5 stays 5 when index 1 shows, and a window of 3 stays 3 even with two
  // cards loaded.
  it.each([
    [3, 50, 0, 3],
    [3, 50, 1, 4],
    [4, 50, 2, 5],
    [5, 50, 1, 5],
    [49, 50, 47, 50],
    [50, 50, 49, 50],
    [3, 2, 1, 3],
    [2, 2, 1, 2],
  ])('a window of %i of %i loaded cards after card %i (zero-based) shows holds %i', (window_length, loaded, shown, expected) => {
    expect(WidenedWindowLength(window_length, loaded, shown)).toBe(expected);
  });

  // The limit is three loaded cards after the shown one. Index 45 is card 46 and leaves four of
  // 50, so nothing is asked; index 46 leaves three and asks. With no more rows even the last card
  // asks nothing.
  it.each([
    [true, 45, 50, false],
    [true, 46, 50, true],
    [true, 96, 100, true],
    [false, 49, 50, false],
  ])('more rows %s, card %i of %i: the next page is wanted: %s', (more, shown, loaded, wanted) => {
    expect(WantsNextPage(more, shown, loaded)).toBe(wanted);
  });

  // profiles_total wins over total, and the number of loaded cards is both the fallback and the
  // lower bound. A reported 10 with 50 cards loaded gives 50, since the counter must not show a
  // position above its total.
  it.each<[string, Record<string, unknown> | null, number, number]>([
    ['profiles_total', { profiles_total: 120, total: 999 }, 50, 120],
    ['total when profiles_total is missing', { total: 150 }, 50, 150],
    ['the loaded cards when neither is given', {}, 50, 50],
    ['the loaded cards when a total is below them', { profiles_total: 10 }, 50, 50],
    ['a digit text', { profiles_total: '70' }, 50, 70],
    ['no reply', null, 0, 0],
  ])('the total is %s', (_name, reply, loaded, expected) => {
    expect(DeckTotal(reply, loaded)).toBe(expected);
  });
});

describe('FindPeopleCardPage: the window', () => {
  it.each([1, 2, 3, 4, 10, 30, 49, 50])('after the furthest card %i the slider holds min(loaded, max(3, k + 2)) cards and draws at most three', async (k) => {
    const { deck, root } = await openDeck(page(0, 50));
    // Each card is visited in turn so that the limit of three drawn slides is checked along the
    // whole walk, not just at the end.
    for (let shown = 1; shown <= k; shown++) {
      await showCard(deck, shown);
      expect(drawnCards(root).length).toBeLessThanOrEqual(3);
      expect(drawnCards(root)).toContain(String(shown));
    }
    // For k = 1 this is max(3, 3) = 3, for k = 10 it is 12, and for k = 49 the sum 51 is cut to
    // the 50 loaded cards.
    const expected = Math.min(50, Math.max(3, k + 2));
    expect(deck.filtered_list).toHaveLength(expected);
    // The slider keeps its own reference to the window, which SyncSlides renews on every growth. A
    // length that differs here would mean the slider and the arrows work from different decks.
    expect(deck.slider!.virtual.slides).toHaveLength(expected);
    // Swiping back removes nothing.
    await showCard(deck, 1);
    expect(deck.filtered_list).toHaveLength(expected);
    expect(drawnCards(root)).toEqual(['1', '2']);
  }, DECK_WALK_MS);

  it('asks the next page at card 47 and at card 97, once each, with the filter and word of the deck', async () => {
    const { deck, root, fixture } = await openDeck(page(0, 150));
    // The filter is set before the walk because it replaces the deck. The page that follows must
    // then carry offer=31, which shows that next pages reuse the parameters of the current deck.
    store.dispatch(searchCardsFilterAction({ payload: { filter_type: FilterType.SearchCards, filter_scope: { offers: [{ id: 31, title: 'Freight' }] } } }));
    Answer(await only(), page(0, 150));
    await settle();
    fixture.detectChanges();
    await showCard(deck, 46);
    expect(await Pending(test, LIST)).toHaveLength(0);
    await showCard(deck, 47);
    const second = await only();
    expect(QueryPairs(second)).toEqual(['page=1', 'limit=50', 'show_card=1', 'sort=name', 'offer=31']);
    await showCard(deck, 50);
    // Cards 48 to 50 ask nothing more while that page is on its way.
    expect(await Pending(test, LIST)).toHaveLength(0);
    // At the last loaded card the next arrow is greyed.
    fixture.detectChanges();
    // The arrow compares the counter with the window, not with the total: 50 >= 50 greys it
    // although the deck counts 150 cards.
    expect(root.querySelector('.cards-arrow-next')!.classList).toContain('cards-arrow-inactive');
    Answer(second, page(1, 150));
    await settle();
    fixture.detectChanges();
    // On arrival AppendNextPageRows widens the window from the slider's index 49: two cards past
    // card 50 give 52 of the 100 now loaded. Without that step the user would be stuck on card 50,
    // since no further turn could trigger the growth.
    expect(deck.profile_list).toHaveLength(100);
    // The cards that came join the window at once: the deck goes on from the card shown.
    expect(deck.filtered_list).toHaveLength(52);
    expect(root.querySelector('.cards-arrow-next')!.classList).not.toContain('cards-arrow-inactive');
    await showCard(deck, 96);
    expect(await Pending(test, LIST)).toHaveLength(0);
    await showCard(deck, 97);
    expect(QueryPairs(await only())).toEqual(['page=2', 'limit=50', 'show_card=1', 'sort=name', 'offer=31']);
  }, DECK_WALK_MS);

  it('60 attendees: two requests, then no more', async () => {
    const { deck } = await openDeck(page(0, 60));
    await showCard(deck, 47);
    Answer(await only(), page(1, 60));
    await settle();
    // The walk passes card 57, where three of the 60 loaded cards follow and the distance rule
    // alone would ask again; has_more_rows being false is what prevents a third request.
    await showCard(deck, 60);
    expect(deck.has_more_rows).toBe(false);
    expect(await Pending(test, LIST)).toHaveLength(0);
    expect([deck.current_profile, deck.profiles_total, deck.profile_list.length]).toEqual([60, 60, 60]);
  }, DECK_WALK_MS);

  it('a failed next page shows the banner and is asked again at the next card', async () => {
    const { deck } = await openDeck(page(0, 120));
    await showCard(deck, 47);
    // The lock is released in a finally block, so a failed request frees it too. The page number
    // has not moved on, which is why card 48 asks for page 1 again rather than page 2.
    (await only()).flush('down', { status: 500, statusText: 'Server Error' });
    await settle();
    expect(test.user.InvokeTopErrorBanner).toHaveBeenCalledTimes(1);
    expect(deck.slider_next_bundle_locked).toBe(false);
    await showCard(deck, 48);
    expect(QueryPairs(await only())[0]).toBe('page=1');
  }, DECK_WALK_MS);

  it('a next page of an earlier deck is dropped', async () => {
    const { deck } = await openDeck(page(0, 120));
    await showCard(deck, 47);
    const stale = await only();
    store.dispatch(searchCardsFilterAction({ payload: { filter_type: FilterType.SearchCards, filter_scope: { demands: [{ id: 34, title: 'Cold' }] } } }));
    // The held request belongs to the deck before the filter change, so the one wanted here is
    // whichever differs from it.
    const fresh = (await Pending(test, LIST)).find((request) => request !== stale)!;
    Answer(fresh, page(0, 70));
    await settle();
    // The late reply comes after the new deck of 70 is in place. Appending it would mix cards of
    // two filters, raise the total to 120 and extend the cached view, so all three are checked.
    Answer(stale, page(1, 120));
    await settle();
    expect(deck.profile_list).toHaveLength(50);
    expect(deck.profiles_total).toBe(70);
    expect(test.cache.AppendPageViewData).not.toHaveBeenCalled();
  }, DECK_WALK_MS);
});

describe('FindPeopleCardPage: arrows, counter, first card', () => {
  it.each<[string, number, boolean]>([
    ['an empty deck', 0, false],
    ['one card', 1, false],
    ['two cards', 2, true],
  ])('%s: the cards drawn and the arrows', async (_name, total, arrows) => {
    const { root, fixture } = await openDeck(page(0, total));
    expect(root.querySelectorAll('.cards-arrow')).toHaveLength(arrows ? 2 : 0);
    // On the first card there is no left neighbour, so at most the card itself and the one after
    // it are drawn.
    expect(drawnCards(root)).toHaveLength(Math.min(total, 2));
    if (arrows) {
      expect(root.querySelector('.cards-arrow-prev')!.classList).toContain('cards-arrow-inactive');
      expect(root.querySelector('.cards-arrow-next')!.classList).not.toContain('cards-arrow-inactive');
      await showCard(fixture.componentInstance, 2);
      fixture.detectChanges();
      expect(root.querySelector('.cards-arrow-prev')!.classList).not.toContain('cards-arrow-inactive');
      expect(root.querySelector('.cards-arrow-next')!.classList).toContain('cards-arrow-inactive');
    }
  });

  it('the counter reads the shown card and the total; 0 of 0 for an empty deck', async () => {
    (test.user as unknown as { LocalizeString: unknown }).LocalizeString = ((key: unknown, a1?: unknown, a2?: unknown, a3?: unknown, a4?: unknown) =>
      String(key) === 'FindPeopleCardPage.Counter' ? '{num} of {total}'.replace(String(a1), String(a2)).replace(String(a3), String(a4)) : String(key)) as never;
    const { deck, root, fixture } = await openDeck(page(0, 60));
    await showCard(deck, 2);
    fixture.detectChanges();
    expect(counter(root)).toBe('2 of 60');
    // With an empty window KeepShownCard works out place 1, which is past length 0, so it falls
    // through to ReturnToFirstCard, and that sets the counter to 0.
    deck.RenderView(page(0, 0));
    fixture.detectChanges();
    expect(counter(root)).toBe('0 of 0');
  });

  it('two quick taps on the next arrow move one card; the next tap after the slide change moves again', async () => {
    const { deck, root, fixture } = await openDeck(page(0, 50));
    const next = root.querySelector('.cards-arrow-next') as HTMLElement;
    next.click();
    next.click();
    // The first tap moves the slider's index at once and locks the arrows; the second returns
    // early on that lock. The counter and the lock change only when the transition ends, hence the
    // hand-sent event next.
    expect(deck.slider!.activeIndex).toBe(1);
    endTransition(root);
    fixture.detectChanges();
    expect(deck.current_profile).toBe(2);
    next.click();
    endTransition(root);
    expect([deck.slider!.activeIndex, deck.current_profile]).toEqual([2, 3]);
    (root.querySelector('.cards-arrow-prev') as HTMLElement).click();
    endTransition(root);
    expect(deck.current_profile).toBe(2);
  });

  it.each<[string, 'next' | 'prev', number]>([
    ['the next arrow', 'next', 3],
    ['the previous arrow', 'prev', 1],
  ])('%s tapped while a short drag springs back moves the card, the counter follows and the arrows stay free', async (_name, arrow, shown) => {
    const { deck, root, fixture } = await openDeck(page(0, 50));
    await showCard(deck, 2);
    fixture.detectChanges();
    const slider = deck.slider as unknown as { setTranslate(px: number): void; slideTo(index: number, speed?: number): boolean };
    // The finger let go short of the turn: the card springs back to where it stood.
    slider.setTranslate(-390 - 60);
    // Card 2 rests at -390, so the position above is a drag of 60 pixels, about 0.15 of the width
    // and below the 0.4 needed to turn. Sliding back to index 1 starts an animation that changes
    // no card, and the tap lands inside it. One transition end must then settle both moves.
    slider.slideTo(1, 250);
    (root.querySelector('.cards-arrow-' + arrow) as HTMLElement).click();
    endTransition(root);
    fixture.detectChanges();
    expect([deck.slider!.activeIndex + 1, deck.current_profile, deck.slider_arrows_locked]).toEqual([shown, shown, false]);
    (root.querySelector('.cards-arrow-next') as HTMLElement).click();
    endTransition(root);
    expect([deck.slider!.activeIndex + 1, deck.current_profile]).toEqual([shown + 1, shown + 1]);
  });

  it('taps on the next arrow as soon as each turn ends, before the new neighbour is drawn, each move one card', async () => {
    const { deck, root, fixture } = await openDeck(page(0, 50));
    const next = root.querySelector('.cards-arrow-next') as HTMLElement;
    for (let k = 2; k <= 6; k++) {
      // No task runs between the taps, so the neighbour from the previous turn may still wait to
      // be drawn. SlideNext then has SettleSlides draw and measure it and tries once more; without
      // the retry the tap would be lost.
      next.click();
      endTransition(root);
      expect(deck.current_profile).toBe(k);
    }
    await drawn();
    fixture.detectChanges();
    expect(drawnCards(root)).toEqual(['5', '6', '7']);
  });

  it.each([
    ['after the reload', (request: TestRequest) => Answer(request, page(0, 50))],
    ['also when the reload fails', (request: TestRequest) => request.flush('down', { status: 500, statusText: 'Server Error' })],
  ])('pull-to-refresh on card 30: the counter reads 1 at once, the deck shows its first card %s', async (_name, answer) => {
    const { deck } = await openDeck(page(0, 50));
    await showCard(deck, 30);
    // Faked only now, since the walk to card 30 waits on real timeouts. They are made real again
    // before the request is awaited, for the same reason.
    vi.useFakeTimers();
    const pull = refresherEvent();
    deck.doRefresh(pull);
    expect(deck.current_profile).toBe(1);
    // The counter has jumped to 1 while the slider still stands on card 30. The two agree again
    // only when the load has ended, through the finally step, which runs for a failed reply as
    // well.
    expect(deck.slider!.activeIndex).toBe(29);
    vi.advanceTimersByTime(DECK_REFRESH_DELAY_MS);
    vi.useRealTimers();
    const request = await only();
    expect(QueryPairs(request)[0]).toBe('page=0');
    answer(request);
    await settle();
    await settle();
    expect([deck.slider!.activeIndex, deck.current_profile]).toEqual([0, 1]);
    expect(pull.target.complete).toHaveBeenCalledTimes(1);
  }, DECK_WALK_MS);

  // The place kept is the smaller of the shown position and the new total, if the fresh window of
  // up to three cards reaches it. Card 3 of a deck now two long gives min(3, 2) = 2, so the slider
  // moves to index 1; an empty deck reads 0.
  it.each<[string, number, number, number]>([
    ['card 2 of a deck as long', 2, 50, 2],
    ['card 3 of a deck as long', 3, 50, 3],
    ['card 3 of a deck now two long: its last card', 3, 2, 2],
    ['card 1 of a deck now empty', 1, 0, 0],
  ])('a reload of the first page on %s shows that card, and the counter says so', async (_name, shown, total, expected) => {
    const { deck, root, fixture } = await openDeck(page(0, 50));
    await showCard(deck, shown);
    // Drawn here as a load draws it; the load would mark the page after it.
    deck.RenderView(page(0, total));
    fixture.componentRef.changeDetectorRef.markForCheck();
    await drawn();
    fixture.detectChanges();
    // The slider's index is 0 for an empty deck as well as for the first card, so one is added
    // only when there are cards.
    expect([deck.slider!.activeIndex + (total > 0 ? 1 : 0), deck.current_profile]).toEqual([expected, expected]);
    if (expected > 0) {
      expect(root.querySelector('.swiper-slide-active')!.getAttribute('data-user')).toBe(String(expected));
    }
  });

  it.each([
    ['a filter change', (_deck: FindPeopleCardPage) => store.dispatch(searchCardsFilterAction({ payload: { filter_type: FilterType.SearchCards, filter_scope: { offers: [{ id: 31, title: 'F' }] } } }))],
    ['a typed search', (deck: FindPeopleCardPage) => ((deck.search_word = 'Per'), deck.SearchProfiles())],
  ])('%s while card 10 shows: the first page again, the first three cards, card 1, the filter counters', async (_name, change) => {
    const { deck, root, fixture } = await openDeck(page(0, 50));
    await showCard(deck, 10);
    change(deck);
    // A typed word comes from the header's own event, which marks the page.
    fixture.componentRef.changeDetectorRef.markForCheck();
    Answer(await only(), page(0, 40, { search_filters: { offers_total: 9 } }));
    await settle();
    fixture.detectChanges();
    // Card 10 lies past the new window of three, so the deck goes back to its first card instead
    // of keeping its place as it does for cards 1 to 3.
    expect(deck.filtered_list.map((c) => c.user_id)).toEqual([1, 2, 3]);
    expect([deck.slider!.activeIndex, deck.current_profile, deck.profiles_total]).toEqual([0, 1, 40]);
    expect(drawnCards(root)).toEqual(['1', '2']);
    if (_name === 'a filter change') {
      expect(storeGetActiveFilterState(store).scope?.offers_total).toBe(9);
    }
    expect(deck.filter_invoked).toBe(_name === 'a filter change');
  });
});

describe('FindPeopleCardPage: a card', () => {
  const HOSTILE =
    'We work for <Company>.<script>window.__hostile = 1</script><img src=x onerror="window.__hostile = 2">' +
    ' <a href="javascript:window.__hostile = 3">rates</a> <iframe src="https://video.test/embed"></iframe>\n' +
    'Mail fleet@alpina.test, see www.alpina.test or https://alpina.test/routes.';

  // Tags typed as text must read as text, while the typed link keeps just its word and the frame
  // leaves nothing. Three links remain, made from the mail address, the www name and the full
  // address, and the closing full stop stays outside the last one.
  function checkCard(root: HTMLElement) {
    const about = root.querySelector('[data-user="1"] .people-card-about-text') as HTMLElement;
    expect(about.textContent).toBe(
      'We work for <Company>.<script>window.__hostile = 1</script><img src=x onerror="window.__hostile = 2"> rates \nMail fleet@alpina.test, see www.alpina.test or https://alpina.test/routes.',
    );
    expect([...about.querySelectorAll('a')].map((a) => a.getAttribute('href'))).toEqual(['mailto:fleet@alpina.test', 'http://www.alpina.test', 'https://alpina.test/routes']);
    expect(root.querySelectorAll('script, iframe, img[onerror], [onerror]')).toHaveLength(0);
    expect((window as unknown as { __hostile?: number }).__hostile).toBeUndefined();
  }

  it('shows an about text as typed, with three links made once, no markup of its own and no frame, also from the cached copy', async () => {
    const reply = page(0, 3);
    reply.profiles[0] = card(1, { about_text: HOSTILE });
    const { root, fixture } = await openDeck(reply);
    checkCard(root);
    // The cache keeps the text as it came; a deck rebuilt from it links it once again.
    expect(((await test.cache.scope(DECK))!['profiles'] as { about_text: string }[])[0].about_text).toBe(HOSTILE);
    // The second page gets no reply at all, so its cards can come only from the cached view.
    // PrepareCard works on a copy of each record; if it wrote into the reply, the cached text
    // would already be markup and be converted a second time.
    fixture.destroy();
    const again = await OpenListPage(test, FindPeopleCardPage, DECK);
    await settle();
    again.detectChanges();
    checkCard(again.nativeElement as HTMLElement);
  });

  it('a card of a later page shows its about text with its link once it comes to show', async () => {
    const { deck, root, fixture } = await openDeck(page(0, 60));
    await showCard(deck, 47);
    const later = page(1, 60);
    // Page 1 starts at id 51, so index 1 is card 52. Its text stays empty until the card joins the
    // window, where LinkAboutText fills it in once.
    later.profiles[1] = card(52, { about_text: 'Routes <Baltic>: https://alpina.test/routes' });
    Answer(await only(), later);
    await settle();
    await showCard(deck, 52);
    fixture.detectChanges();
    const about = root.querySelector('[data-user="52"] .people-card-about-text') as HTMLElement;
    expect(about.textContent).toBe('Routes <Baltic>: https://alpina.test/routes');
    expect([...about.querySelectorAll('a')].map((a) => a.getAttribute('href'))).toEqual(['https://alpina.test/routes']);
  }, DECK_WALK_MS);

  it('a pending request shows Sent; the meeting button opens the meeting page from the deck, the chat its conversation', async () => {
    const reply = page(0, 3);
    // The meeting ends at 11:00 and the reply's clock says 10:00, so it is still ahead. The load
    // hook stores that clock before the cards are built, because their meeting state is worked out
    // against it.
    reply.profiles[0] = card(1, { meets: [{ id: 9, status: 'new', from_user_id: 1, to_user_id: 101, end_date: '2027-03-16 11:00:00' }], avatar_url: 'https://photos.test/1.png', no_avatar: 0 });
    const { root } = await openDeck(reply);
    const meet = root.querySelector('[data-user="1"] .attendee-meet') as HTMLElement;
    expect(meet.getAttribute('data-meet')).toBe('sent');
    meet.click();
    expect(test.nav.navigateForward).toHaveBeenLastCalledWith(['/user/meet', '1'], {
      queryParams: { from_card: 'true', fullname: 'Person 1', position: 'Role 1', company: 'Co 1', avatar_url: 'https://photos.test/1.png' },
    });
    (root.querySelector('[data-user="1"] .attendee-chat') as HTMLElement).click();
    expect(test.nav.navigateForward).toHaveBeenLastCalledWith(['/user/chatlist', '1'], { queryParams: { fullname: 'Person 1' } });
    (root.querySelector('[data-user="1"] .attendee-chip') as HTMLElement).click();
    expect(test.nav.navigateForward).toHaveBeenLastCalledWith(['/user/find_people_card/find_people_list'], { queryParams: { offer_id: '31', title: 'Freight forwarding' } });
  });

  it('the photo opens the full-size photo; a card that hides its photo opens none', async () => {
    const reply = page(0, 3);
    reply.profiles[0] = card(1, { avatar_url: 'https://photos.test/1.png', full_avatar_url: 'https://photos.test/1-full.png', no_avatar: 0 });
    reply.profiles[1] = card(2, { avatar_url: 'https://photos.test/2.png', full_avatar_url: 'https://photos.test/2-full.png', no_avatar: 1 });
    const { root } = await openDeck(reply);
    (root.querySelector('[data-user="1"] .people-card-photo') as HTMLElement).click();
    (root.querySelector('[data-user="2"] .people-card-photo') as HTMLElement).click();
    // The opener is called for both cards, but the second passes an empty address even though its
    // record has a full-size photo: ShowFullImage first asks whether the card shows a photo of its
    // own.
    expect(photos.InvokeFullscreenImageModal.mock.calls).toEqual([['https://photos.test/1-full.png'], ['']]);
    expect(root.querySelector('[data-user="2"] .people-card-photo')!.getAttribute('src')).toBe('/assets/img/user_no_photo.jpg');
  });
});
