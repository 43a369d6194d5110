/*
 * Drives FindPeopleListPage through its own module, the router and the ngrx store, with HTTP
 * replies given by hand. A case opens an address with OpenListPage, picks up the waiting requests
 * with Pending or only, replies through Answer or flush, and awaits settle before reading rows,
 * paging, cache or store. The order of replies is often the point: late or failed ones must not
 * disturb the list now shown. The first suite covers the main list, and the second the sub-lists,
 * which share one filter slice and therefore have to hand it over as they are stacked, left and
 * shown again.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { TestRequest } from '@angular/common/http/testing';
import { Store } from '@ngrx/store';
import { storeGetActiveFilterState } from '../../../redux/active-filter/active-filter.reducer';
import { searchAttendeesFilterAction, searchSubAttendeesFilterAction } from '../../../redux/search-filter/search-filter.actions';
import { storeGetSearchFilterState } from '../../../redux/search-filter/search-filter.reducer';
import { FilterType, ISearchFilterScope, SpawnSearchFilterScope } from '../../../redux/search-filter/search-filter.state';
import { Answer, ApiPath, ListPageTest, OpenListPage, Pending, QueryPairs, configureListPageTest, settle } from '../../base/list-pages.testing';
import { FindPeopleListPage } from './find-people-list.page';
import { FindPeopleListPageModule } from './find-people-list.module';

const LIST = '/api/v3/app/user/conference/attendees/list';
const OFFERS = '/api/v3/app/user/offers/search_all';
const DEMANDS = '/api/v3/app/user/demands/search_all';
const MAIN = '/user/find_people_list';
const COMPANY = '/user/companies/find_people_list';
const TAG = '/user/find_people_card/find_people_list';
/**
 * Route paths carry no leading slash, unlike the addresses above that are navigated to. The
 * attendee route is there so that a case can leave a list for a profile and come back to it.
 */
const PATHS = ['user/find_people_list', 'user/companies/find_people_list', 'user/find_people_card/find_people_list', 'user/conference/attendee/:id'];

/**
 * The extra keys are spread last, so they replace the defaults. This is how a case gives a row an
 * empty company or a user_id that cannot be used.
 */
function person(id: number, extra: Record<string, unknown> = {}) {
  return { user_id: id, fullname: 'Person ' + id, avatar_url: '', no_avatar: 1, company: 'Co ' + id, position: 'Role ' + id, ...extra };
}

/** One page of the attendee list: ids `first` on, as many as fit in 50 and the total. */
function page(number: number, total: number, extra: Record<string, unknown> = {}) {
  // Ids run on across pages: with a total of 120, page 1 holds 51 to 100 and page 2 starts at 101
  // with 20 rows. A page past the end has no rows, since the count never goes below 0.
  const first = number * 50 + 1;
  const count = Math.max(0, Math.min(50, total - number * 50));
  const profiles = Array.from({ length: count }, (_, i) => person(first + i));
  // The online total is a third of the total, rounded down, so 120 gives 40 and 30 gives 10. A
  // case that swaps in its own profiles afterwards keeps the count computed here.
  return { profiles, profiles_total: total, profiles_total_online: Math.floor(total / 3), page: number, limit: 50, total, count, search_filters: { companies_total: 4 }, ...extra };
}

/**
 * Ids in the order the page holds its rows, so a comparison catches gaps, repeats and wrong order
 * as well as missing rows.
 */
const ids = (fixture: ComponentFixture<FindPeopleListPage>) => fixture.componentInstance.filtered_list.map((row) => row.user_id);
/** The filter keys of a request: its query without page, limit and the credentials. */
const keys = (request: TestRequest) => QueryPairs(request).filter((pair) => !/^(page|limit)=/.test(pair));
/**
 * A scroll event reduced to the one thing these cases need, target.complete. The spy is returned
 * next to the event so that a case can check that the gesture was ended, and how many times.
 */
const scroll = () => {
  const complete = vi.fn(() => Promise.resolve());
  return { event: { target: { complete } } as never, complete };
};

/**
 * Both are set again before each case, so requests, cached copies and filter slices do not carry
 * over from one case to the next.
 */
let test: ListPageTest;
let store: Store<object>;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  test = configureListPageTest([FindPeopleListPageModule], PATHS);
  store = TestBed.inject(Store);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Takes the single waiting request for a path and fails the case when there are none or several,
 * so each use also asserts that nothing extra was sent. A request is handed out once: one picked
 * up earlier but still unanswered does not show up again. Comparing the mapped paths makes a
 * failure print what was waiting.
 */
async function only(path: string): Promise<TestRequest> {
  const pending = await Pending(test, path);
  expect(pending.map(ApiPath)).toHaveLength(1);
  return pending[0];
}

describe('FindPeopleListPage, main list', () => {
  it('shows placeholder rows and zero counts until the first reply, then the rows, both totals and the counters in the side menu', async () => {
    const fixture = await OpenListPage(test, FindPeopleListPage, MAIN);
    const page0 = fixture.componentInstance;
    fixture.detectChanges();
    const element: HTMLElement = fixture.nativeElement;
    expect(element.querySelectorAll('.people-skeleton')).toHaveLength(8);
    expect(element.querySelector('.list-placeholder')?.textContent).toContain('No attendees to display');
    expect([...element.querySelectorAll('.list-tab')].map((tab) => tab.textContent?.trim())).toEqual(['All (0)', 'Online (0)']);
    expect(storeGetActiveFilterState(store).type).toBe(FilterType.SearchAttendees);

    const first = await only(LIST);
    expect(QueryPairs(first)).toEqual(['page=0', 'limit=50', 'sort=name']);
    // The flag is already up while the first request is under way, before a reply has been given.
    expect(page0.background_fetch).toBe(true);
    Answer(first, page(0, 120));
    await settle();
    fixture.detectChanges();
    expect(ids(fixture)).toHaveLength(50);
    // With 50 of 120 rows drawn there is more to load, and fetch_page names the next page to ask
    // for, not the last one drawn.
    expect([page0.has_more_rows, page0.fetch_page]).toEqual([true, 1]);
    expect([...element.querySelectorAll('.list-tab')].map((tab) => tab.textContent?.trim())).toEqual(['All (120)', 'Online (40)']);
    expect(element.querySelectorAll('.people-skeleton')).toHaveLength(0);
    // companies_total travels from search_filters in the reply to the active filter state, which
    // is where the side menu's counters are checked.
    expect(storeGetActiveFilterState(store).scope?.companies_total).toBe(4);
    expect(await test.cache.scope(MAIN)).toMatchObject({ page: 0, count: 50 });
  });

  it('keeps both totals when a reply lacks one of them', async () => {
    const fixture = await OpenListPage(test, FindPeopleListPage, MAIN);
    Answer(await only(LIST), page(0, 30));
    await settle();
    // RenderView is called directly with a total of 99 and no online total. The pair is taken
    // together or not at all, so 30 and 10 from the first reply stay; mixing them would show
    // counts from two different replies.
    fixture.componentInstance.RenderView({ profiles: [person(1)], profiles_total: 99 });
    expect([fixture.componentInstance.profiles_total, fixture.componentInstance.profiles_total_online]).toEqual([30, 10]);
  });

  it('switches tabs: the other tab reloads page 0 with online_only, the active one does nothing', async () => {
    const fixture = await OpenListPage(test, FindPeopleListPage, MAIN);
    Answer(await only(LIST), page(0, 120));
    await settle();
    // The list opens on the tab of all attendees, so false names the tab already active and must
    // send nothing.
    fixture.componentInstance.ToggleOnlineProfiles(false);
    expect(await Pending(test, LIST)).toHaveLength(0);
    fixture.componentInstance.ToggleOnlineProfiles(true);
    const online = await only(LIST);
    expect(QueryPairs(online)).toEqual(['page=0', 'limit=50', 'online_only=1', 'sort=name']);
  });

  it('asks every later page with the filter and the word of the list, re-asks a page whose request failed, and completes every scroll', async () => {
    const fixture = await OpenListPage(test, FindPeopleListPage, MAIN);
    const list = fixture.componentInstance;
    store.dispatch(searchAttendeesFilterAction({ payload: { filter_type: FilterType.SearchAttendees, filter_scope: { positions: [{ id: 24, title: 'COO' }] } } }));
    // The filter changed before the first reply: the list starts again with it.
    const [stale, first] = await Pending(test, LIST);
    expect(keys(first)).toEqual(['sort=name', 'position=24']);
    // The replies are given in reverse order: the filtered request first, then the one sent before
    // the filter changed. If the older reply were drawn, the total would end as 999 instead of
    // 160.
    Answer(first, page(0, 160));
    Answer(stale, page(0, 999));
    await settle();
    expect(list.profiles_total).toBe(160);

    const failing = scroll();
    // Not awaited, because the case itself still has to answer the request that this call sends.
    void list.ScrollPage(failing.event);
    const second = await only(LIST);
    expect(QueryPairs(second)).toEqual(['page=1', 'limit=50', 'sort=name', 'position=24']);
    second.flush('Bad gateway', { status: 502, statusText: 'Bad Gateway' });
    await settle();
    expect(failing.complete).toHaveBeenCalledTimes(1);
    expect(test.user.InvokeTopErrorBanner).toHaveBeenCalledTimes(1);
    // A failed page leaves the 50 rows in place and fetch_page at 1. Had it moved on to 2, the
    // next scroll would skip rows 51 to 100.
    expect([ids(fixture).length, list.fetch_page]).toEqual([50, 1]);

    const again = scroll();
    void list.ScrollPage(again.event);
    const retry = await only(LIST);
    expect(QueryPairs(retry)).toEqual(['page=1', 'limit=50', 'sort=name', 'position=24']);
    Answer(retry, page(1, 160));
    await settle();
    expect(again.complete).toHaveBeenCalledTimes(1);
    // The slice straddles the seam between the pages: 49 and 50 come from page 0, 51 and 52 from
    // page 1, so a gap or a repeat at the join would show.
    expect(ids(fixture).slice(48, 52)).toEqual([49, 50, 51, 52]);
    expect(list.fetch_page).toBe(2);
    // The cached copy grows with the list: it now records page 1 as the last page and 100 rows in
    // all.
    expect(await test.cache.scope(MAIN)).toMatchObject({ page: 1, count: 100 });
  });

  describe('replies of a list that is no longer shown are dropped', () => {
    // Leaves a list with page 0 drawn, 50 rows of 200, and the request for page 1 still
    // unanswered. Each case then decides what happens before that reply arrives.
    async function scrolled() {
      const fixture = await OpenListPage(test, FindPeopleListPage, MAIN);
      Answer(await only(LIST), page(0, 200));
      await settle();
      const gesture = scroll();
      void fixture.componentInstance.ScrollPage(gesture.event);
      const later = await only(LIST);
      return { fixture, list: fixture.componentInstance, later, gesture };
    }

    // Four ways to start the list again from page 0. Each makes the outstanding page 1 belong to a
    // list that is gone, so its rows must be neither drawn nor appended to the cache.
    it.each<[string, (list: FindPeopleListPage) => void]>([
      ['a tab switch', (list) => list.ToggleOnlineProfiles(true)],
      ['a pull-to-refresh', (list) => list.doRefresh({ target: { complete: () => Promise.resolve() } } as never)],
      ['a filter change', () => store.dispatch(searchAttendeesFilterAction({ payload: { filter_type: FilterType.SearchAttendees, filter_scope: { offers: [{ id: 31, title: 'x' }] } } }))],
      [
        'a typed search',
        (list) => {
          list.search_word = 'ann';
          list.SearchProfiles();
        },
      ],
    ])('a later page that arrives after %s', async (_name, change) => {
      const { fixture, list, later, gesture } = await scrolled();
      change(list);
      // The unanswered page 1 was already handed out in scrolled, so the first request found here
      // is the one the change has sent.
      const [fresh] = await Pending(test, LIST);
      Answer(later, page(1, 200));
      await settle();
      // Dropping the rows does not drop the gesture: complete still has to be called, or the
      // scroll indicator would keep waiting.
      expect(gesture.complete).toHaveBeenCalledTimes(1);
      expect(ids(fixture)).toHaveLength(50);
      Answer(fresh, { ...page(0, 7), profiles: [person(900)] });
      await settle();
      expect(ids(fixture)).toEqual([900]);
      expect(test.cache.AppendPageViewData).not.toHaveBeenCalled();
    });

    it('a typed search whose reply comes after a newer load', async () => {
      const { fixture, list, later } = await scrolled();
      Answer(later, page(1, 200));
      await settle();
      list.search_word = 'zz';
      list.SearchProfiles();
      const [search] = await Pending(test, LIST);
      expect(keys(search)).toEqual(['sort=name', 'search_word=zz']);
      // The tab switch sends a newer load while the search for "zz" is still open. The load is
      // answered first with person 7 and the search last with person 8; the rows must stay with
      // the newer request, whichever reply comes last.
      list.ToggleOnlineProfiles(true);
      const load = await only(LIST);
      Answer(load, { ...page(0, 3), profiles: [person(7)] });
      await settle();
      Answer(search, { ...page(0, 1), profiles: [person(8)] });
      await settle();
      expect(ids(fixture)).toEqual([7]);
      expect(list.background_fetch).toBe(false);
    });

    it('a later page that does not follow the rows shown, as from a second scroll for the same page', async () => {
      const { fixture, list, later } = await scrolled();
      // A second scroll before the first one's reply asks for page 1 again. The first reply brings
      // the list to 100 rows, after which the second no longer follows the last row and must be
      // ignored.
      void list.ScrollPage(scroll().event);
      const twice = await only(LIST);
      Answer(later, page(1, 200));
      await settle();
      Answer(twice, page(1, 200));
      await settle();
      expect(ids(fixture)).toHaveLength(100);
      // The length alone could not tell a repeated row from a new one; 100 distinct ids show that
      // no attendee was drawn twice.
      expect(new Set(ids(fixture)).size).toBe(100);
    });
  });

  it('types: five changes during one search give two requests for page 0, the last with the newest word; a failure still sends it', async () => {
    const fixture = await OpenListPage(test, FindPeopleListPage, MAIN);
    const list = fixture.componentInstance;
    Answer(await only(LIST), page(0, 120));
    await settle();
    // The first word is sent at once and the five others arrive while that request is open. They
    // are not queued one by one: only the newest is kept to be sent when the first request ends.
    for (const word of ['a', 'an', 'ann', 'anna', 'anna ', 'anna k']) {
      list.search_word = word;
      list.SearchProfiles();
    }
    const first = await only(LIST);
    expect(keys(first)).toEqual(['sort=name', 'search_word=a']);
    // The running search ends in an error on purpose. The waiting word must go out all the same,
    // otherwise the list would stay on old rows while the field shows "anna k".
    first.flush('x', { status: 500, statusText: 'Error' });
    const trailing = await only(LIST);
    expect(QueryPairs(trailing)).toEqual(['page=0', 'limit=50', 'sort=name', 'search_word=anna%20k']);
    Answer(trailing, { ...page(0, 1), profiles: [person(42)] });
    await settle();
    expect(ids(fixture)).toEqual([42]);
    // The count of running searches has to come back to zero after a failure as well as after a
    // reply; both happened here.
    expect(list.searching_xhr_count).toBe(0);
    expect(await Pending(test, LIST)).toHaveLength(0);
    // Typed results are not cached: the cached copy is still the first load's.
    expect((await test.cache.scope(MAIN))?.['count']).toBe(50);
  });

  it('asks no later page of the rows while a typed search is about to replace them', async () => {
    const fixture = await OpenListPage(test, FindPeopleListPage, MAIN);
    const list = fixture.componentInstance;
    Answer(await only(LIST), page(0, 120));
    await settle();
    list.search_word = 'x';
    list.SearchProfiles();
    const search = await only(LIST);
    const gesture = scroll();
    // This call can be awaited because it sends nothing: with a search under way it only completes
    // the gesture. A page 1 asked for now would belong to rows that the search is about to
    // replace.
    await list.ScrollPage(gesture.event);
    expect(gesture.complete).toHaveBeenCalledTimes(1);
    expect(await Pending(test, LIST)).toHaveLength(0);
    // A total of 60 leaves ten rows for a second page, so the next scroll has something to ask for
    // and must carry the searched word.
    Answer(search, page(0, 60));
    await settle();
    void list.ScrollPage(scroll().event);
    expect(QueryPairs(await only(LIST))).toEqual(['page=1', 'limit=50', 'sort=name', 'search_word=x']);
  });

  it('a typed search that fails keeps the rows and their paging: the next scroll asks for the page after the last one drawn', async () => {
    const fixture = await OpenListPage(test, FindPeopleListPage, MAIN);
    const list = fixture.componentInstance;
    Answer(await only(LIST), page(0, 120));
    await settle();
    list.search_word = 'x';
    list.SearchProfiles();
    (await only(LIST)).flush('Bad gateway', { status: 502, statusText: 'Bad Gateway' });
    await settle();
    expect(test.user.InvokeTopErrorBanner).toHaveBeenCalledTimes(1);
    // A failed search must not reset the paging: the 50 rows remain and fetch_page is still 1, so
    // scrolling goes on from row 51.
    expect([ids(fixture).length, list.fetch_page]).toEqual([50, 1]);
    void list.ScrollPage(scroll().event);
    const next = await only(LIST);
    // Only page and limit are compared, as this case is about where paging resumes.
    expect(QueryPairs(next).slice(0, 2)).toEqual(['page=1', 'limit=50']);
    Answer(next, page(1, 120));
    await settle();
    expect(ids(fixture).slice(48, 52)).toEqual([49, 50, 51, 52]);
  });

  it('on return reloads nothing within 300000 ms of the cached copy, and reloads page 0 in the background after that', async () => {
    const fixture = await OpenListPage(test, FindPeopleListPage, MAIN);
    const list = fixture.componentInstance;
    Answer(await only(LIST), page(0, 120));
    await settle();
    // Setting the word without calling SearchProfiles sends no request. It is there to show that
    // the later reload picks up the word standing in the field.
    list.search_word = 'li';
    list.fetch_page = 1;
    await test.router.navigateByUrl('/user/conference/attendee/5');
    // The cache clock is moved by hand. An age of exactly 300000 ms still counts as fresh, and the
    // one further millisecond added below tips it over. That also shows that the first return did
    // not renew the copy's age.
    test.cache.now += 300000;
    await test.router.navigateByUrl(MAIN);
    await settle();
    expect(await Pending(test, LIST)).toHaveLength(0);
    expect(storeGetActiveFilterState(store).type).toBe(FilterType.SearchAttendees);

    await test.router.navigateByUrl('/user/conference/attendee/5');
    test.cache.now += 1;
    await test.router.navigateByUrl(MAIN);
    const reload = await only(LIST);
    expect(QueryPairs(reload)).toEqual(['page=0', 'limit=50', 'sort=name', 'search_word=li']);
    // The reload is still unanswered, yet the old rows are shown: it runs behind them instead of
    // clearing the list first.
    expect(ids(fixture)).toHaveLength(50);
  });

  it('opens a profile with the non-empty keys of its row; a row without a usable id opens nothing', async () => {
    const fixture = await OpenListPage(test, FindPeopleListPage, MAIN);
    const list = fixture.componentInstance;
    list.OpenAttendeeProfile(person(5, { avatar_url: '', company: '', fullname: 'Ann & Co?x=1' }) as never);
    // The empty avatar_url and company are left out of the query. The name is handed over as it
    // is, with "&" and "?" in it, since navigation by queryParams does the encoding.
    expect(test.nav.navigateForward).toHaveBeenCalledWith(['/user/conference/attendee', 5], { queryParams: { fullname: 'Ann & Co?x=1', position: 'Role 5' } });
    // An id must be a positive whole number: zero, a negative, a fraction, null and strings with
    // path or query text are refused. The call count below stays at 1, from the valid row above.
    for (const user_id of [0, -3, '5/../../x', '7?a=1', 2.5, null]) {
      list.OpenAttendeeProfile(person(1, { user_id }) as never);
    }
    expect(test.nav.navigateForward).toHaveBeenCalledTimes(1);
  });
});

describe('FindPeopleListPage, sub-lists', () => {
  // Reads the slice from the store at each call, so the result is the filter at that moment and
  // not a copy taken earlier.
  const scopeOf = (name: string) => storeGetSearchFilterState(store, name)?.filter_scope as ISearchFilterScope;

  // Each row gives an address and the filter keys its requests must carry. A company takes
  // precedence over an offer in the same address. In the list "5,%207,x,0,5" the blank before 7 is
  // ignored, x and 0 are dropped, and the repeated 5 stays, giving 5,7,5. A list of letters only
  // leaves no key, but the page still counts as a sub-list.
  it.each<[string, string, string[]]>([
    ['a company', COMPANY + '?company_id=14&title=Caspian', ['company=14']],
    ['a company with an offer', COMPANY + '?company_id=14&offer_id=31', ['company=14']],
    ['an offer tag', TAG + '?offer_id=31&title=Freight', ['offer=31']],
    ['a demand tag', TAG + '?demand_id=33', ['demand=33']],
    ['a previous company', TAG + '?tag_previous_company_id=51', ['tag_previous_company=51']],
    ['expert knowledge', TAG + '?tag_expert_knowledge_id=61', ['tag_expert_knowledge=61']],
    ['a set of tags', TAG + '?unlock_filter_options=1&offer_list=5,%207,x,0,5&demand_list=33', ['offer=5,7,5', 'demand=33']],
    ['letters only', TAG + '?offer_list=x', []],
  ])('%s: every page carries the filter of the address', async (_name, address, filter) => {
    const fixture = await OpenListPage(test, FindPeopleListPage, address);
    const list = fixture.componentInstance;
    expect(list.filter_select).toBe(FilterType.SearchSubAttendees);
    const first = await only(LIST);
    expect(keys(first)).toEqual(['sort=name', ...filter]);
    // 80 rows in total, so that a second page exists and the scroll below can show that it carries
    // the same filter as the first.
    Answer(first, page(0, 80));
    await settle();
    void list.ScrollPage(scroll().event);
    expect(keys(await only(LIST))).toEqual(['sort=name', ...filter]);
    // Only company, offer and demand count as an invoked filter. A previous company or expert
    // knowledge is sent with each request but leaves the flag false.
    expect(list.SearchFilterInvoked()).toBe(filter.some((key) => /^(company|offer|demand)=/.test(key)));
    expect(list.filter_invoked).toBe(list.SearchFilterInvoked());
    expect(storeGetActiveFilterState(store).type).toBe(FilterType.SearchSubAttendees);
    // The cache key is the whole address with its query, which keeps sub-lists on the same path
    // apart.
    expect(test.cache.StorePageViewData).toHaveBeenCalledWith(address, expect.anything(), {});
  });

  it('looks up the titles of a set of tags, demands first, and names the first entry of each id', async () => {
    const fixture = await OpenListPage(test, FindPeopleListPage, TAG + '?offer_list=5,%207,x,0,5&demand_list=33');
    const demands = await only(DEMANDS);
    const offers = await only(OFFERS);
    expect(ApiPath(demands)).toBe(DEMANDS + '?text=&id_list=33');
    expect(ApiPath(offers)).toBe(OFFERS + '?text=&id_list=5,7,5');
    Answer(await only(LIST), page(0, 10));
    // The reply names 7 before 5, but the stored offers keep the order of the address: 5, 7, 5.
    // Each title goes to the first entry with its id, so the second 5 stays unnamed.
    Answer(offers, { offers: [{ id: 7, title: 'Rail' }, { id: 5, title: 'Ports' }] });
    await settle();
    expect(scopeOf(FilterType.SearchSubAttendees).offers).toEqual([{ id: 5, title: 'Ports' }, { id: 7, title: 'Rail' }, { id: 5, title: '' }]);
    // Named, the slice changed: the list reloads with the same ids.
    expect(keys(await only(LIST))).toEqual(['sort=name', 'offer=5,7,5', 'demand=33']);
    // The two lookups are independent: the offers are already named when the demands fail. The
    // demand keeps its id, so filtering still works, and just its title is missing.
    demands.flush('x', { status: 500, statusText: 'Error' });
    await settle();
    expect(test.user.InvokeTopErrorBanner).toHaveBeenCalledWith(expect.anything(), { persist_nullable_error: true });
    expect(fixture.componentInstance.extra_filter.demands).toEqual([{ id: 33, title: '' }]);
  });

  it.each([
    ['unlock_filter_options alone', TAG + '?unlock_filter_options=1'],
    ['company_id 0', COMPANY + '?company_id=0'],
    ['a malformed "%"', TAG + '?offer_list=5%25%'],
  ])('%s falls back to the main list filter, and leaving it resets nothing', async (_name, address) => {
    // The main list gets a filter of its own first. Finding company=11 in the request then proves
    // that the address fell back to that filter, rather than to none.
    store.dispatch(searchAttendeesFilterAction({ payload: { filter_type: FilterType.SearchAttendees, filter_scope: { companies: [{ id: 11, title: 'Northwind' }] } } }));
    const sub = storeGetSearchFilterState(store, FilterType.SearchSubAttendees);
    const fixture = await OpenListPage(test, FindPeopleListPage, address);
    expect(fixture.componentInstance.filter_select).toBe(FilterType.SearchAttendees);
    expect(keys(await only(LIST))).toEqual(['sort=name', 'company=11']);
    fixture.destroy();
    // toBe compares references: the sub-list slice is still the very same object, so neither
    // opening nor destroying the page wrote to it.
    expect(storeGetSearchFilterState(store, FilterType.SearchSubAttendees)).toBe(sub);
    expect(scopeOf(FilterType.SearchAttendees).companies).toEqual([{ id: 11, title: 'Northwind' }]);
  });

  it('stacked three deep, each list keeps its own filter, and going back twice shows each with it', async () => {
    // A complete scope rather than a partial one, so that it can be compared as a whole once the
    // stack has been unwound.
    const main_filter = { ...SpawnSearchFilterScope(), positions: [{ id: 24, title: 'COO' }] };
    store.dispatch(searchAttendeesFilterAction({ payload: { filter_type: FilterType.SearchAttendees, filter_scope: main_filter } }));
    const main = await OpenListPage(test, FindPeopleListPage, MAIN);
    Answer(await only(LIST), page(0, 300));
    const company = await OpenListPage(test, FindPeopleListPage, COMPANY + '?company_id=14&title=Caspian');
    Answer(await only(LIST), page(0, 2));
    await settle();
    // The company sub-list's pane narrows it further while it is shown.
    store.dispatch(searchSubAttendeesFilterAction({ payload: { filter_type: FilterType.SearchSubAttendees, filter_scope: { offers: [{ id: 31, title: 'Freight' }] } } }));
    const narrowed = await only(LIST);
    // The pane sent offers alone, and the company from the address is still there: a partial scope
    // is merged into the slice, not put in its place.
    expect(keys(narrowed)).toEqual(['sort=name', 'company=14', 'offer=31']);
    // 60 rows in total give the company list 50 rows and a further page, both needed when it is
    // shown again below.
    Answer(narrowed, page(0, 60));
    await test.router.navigateByUrl('/user/conference/attendee/201');
    const tag = await OpenListPage(test, FindPeopleListPage, TAG + '?demand_id=33&title=Ports');
    // Only the shown sub-list loaded: the company list underneath kept still.
    const tagged = await only(LIST);
    expect(keys(tagged)).toEqual(['sort=name', 'demand=33']);
    Answer(tagged, page(0, 5));
    await test.router.navigateByUrl('/user/conference/attendee/203');

    // Back twice: the profile, then the company sub-list, which writes its filter back.
    await test.router.navigateByUrl(TAG + '?demand_id=33&title=Ports');
    await settle();
    await test.router.navigateByUrl('/user/conference/attendee/201');
    // The tag list is destroyed once it has been left, as happens to a page taken off the stack,
    // before the company list is shown again.
    tag.destroy();
    await test.router.navigateByUrl(COMPANY + '?company_id=14&title=Caspian');
    await settle();
    expect(scopeOf(FilterType.SearchSubAttendees).companies).toEqual([{ id: 14, title: 'Caspian' }]);
    expect(scopeOf(FilterType.SearchSubAttendees).offers).toEqual([{ id: 31, title: 'Freight' }]);
    // The tag list's demand 33 must be gone. Writing back only the company and the offer would let
    // it leak into this list's requests.
    expect(scopeOf(FilterType.SearchSubAttendees).demands).toEqual([]);
    // The cache clock has not moved, so the return needs no reload. Restoring the filter must not
    // set one off either, although it changes the slice.
    expect(await Pending(test, LIST)).toHaveLength(0);
    expect(ids(company)).toHaveLength(50);
    void company.componentInstance.ScrollPage(scroll().event);
    expect(keys(await only(LIST))).toEqual(['sort=name', 'company=14', 'offer=31']);

    company.destroy();
    // Destroyed while it holds the shared slice, the sub-list leaves it empty for the next one.
    // The main list has a slice of its own, which is why its filter is intact below.
    expect(scopeOf(FilterType.SearchSubAttendees)).toEqual(SpawnSearchFilterScope());
    await test.router.navigateByUrl(MAIN);
    expect(scopeOf(FilterType.SearchAttendees)).toEqual(main_filter);
    expect(main.componentInstance.SearchFilterInvoked()).toBe(true);
    expect(main.componentInstance.filter_invoked).toBe(true);
  });

  it('each stacked sub-list colours its filter button by its own filter, the one underneath too, over a reset and a return', async () => {
    const company = await OpenListPage(test, FindPeopleListPage, COMPANY + '?company_id=14');
    Answer(await only(LIST), page(0, 2));
    await test.router.navigateByUrl('/user/conference/attendee/201');
    const tag = await OpenListPage(test, FindPeopleListPage, TAG + '?tag_previous_company_id=51');
    Answer(await only(LIST), page(0, 2));
    await settle();
    // A previous company does not colour the button; the company underneath still does.
    expect([company.componentInstance.filter_invoked, tag.componentInstance.filter_invoked]).toEqual([true, false]);
    store.dispatch(searchSubAttendeesFilterAction({ payload: { filter_type: FilterType.SearchSubAttendees, filter_scope: { offers: [{ id: 31, title: 'Freight' }] } } }));
    expect([company.componentInstance.filter_invoked, tag.componentInstance.filter_invoked]).toEqual([true, true]);
    // The reset reaches the slice while the tag list holds it, so only that list's button changes.
    // The company list goes by the filter it keeps for itself.
    store.dispatch(searchSubAttendeesFilterAction({ payload: { filter_type: FilterType.SearchSubAttendees, filter_scope: SpawnSearchFilterScope() } }));
    expect([company.componentInstance.filter_invoked, tag.componentInstance.filter_invoked]).toEqual([true, false]);
    tag.destroy();
    await test.router.navigateByUrl(COMPANY + '?company_id=14');
    await settle();
    expect(company.componentInstance.filter_invoked).toBe(true);
    // The same reset now applies to the company list, because on its return it took the slice over
    // again.
    store.dispatch(searchSubAttendeesFilterAction({ payload: { filter_type: FilterType.SearchSubAttendees, filter_scope: SpawnSearchFilterScope() } }));
    expect(company.componentInstance.filter_invoked).toBe(false);
  });

  it('a sub-list destroyed while another one holds the slice leaves that one\'s filter alone', async () => {
    const company = await OpenListPage(test, FindPeopleListPage, COMPANY + '?company_id=14');
    await OpenListPage(test, FindPeopleListPage, TAG + '?offer_id=31');
    // The company list no longer holds the slice, so its destruction must not reset it; otherwise
    // the tag list on top would lose offer 31.
    company.destroy();
    expect(scopeOf(FilterType.SearchSubAttendees).offers).toEqual([{ id: 31, title: '' }]);
    expect(scopeOf(FilterType.SearchSubAttendees).companies).toEqual([]);
  });

  it('a hidden sub-list caches its late reply under its own address only', async () => {
    const company = await OpenListPage(test, FindPeopleListPage, COMPANY + '?company_id=14');
    const late = await only(LIST);
    await OpenListPage(test, FindPeopleListPage, TAG + '?offer_id=31');
    // The reply arrives after the tag list has taken over the screen. It still fills the company
    // list's own rows and cache entry, while the tag list's own request is unanswered and so has
    // no entry yet.
    Answer(late, page(0, 2));
    await settle();
    expect(ids(company)).toEqual([1, 2]);
    expect(await test.cache.scope(COMPANY + '?company_id=14')).toMatchObject({ count: 2 });
    expect(await test.cache.scope(TAG + '?offer_id=31')).toBeUndefined();
  });

  it('shown again for the same path with another query, it becomes the list of that address', async () => {
    const fixture = await OpenListPage(test, FindPeopleListPage, TAG + '?offer_id=31&title=Freight');
    Answer(await only(LIST), page(0, 3));
    await settle();
    await test.router.navigateByUrl('/user/conference/attendee/201');
    // Same path, different query: the existing page instance is shown again and must take its
    // filter from the new address instead of writing the old one back.
    await test.router.navigateByUrl(TAG + '?demand_id=34&title=Cold');
    const list = fixture.componentInstance;
    const reload = await only(LIST);
    expect(keys(reload)).toEqual(['sort=name', 'demand=34']);
    // Until the new address has its reply, the page reports that it cannot render from the cache,
    // since the rows it holds belong to offer 31.
    expect(list.ScopeCanRender()).toBe(false);
    expect(scopeOf(FilterType.SearchSubAttendees).demands).toEqual([{ id: 34, title: 'Cold' }]);
    expect(scopeOf(FilterType.SearchSubAttendees).offers).toEqual([]);
    Answer(reload, { ...page(0, 1), profiles: [person(205)] });
    await settle();
    expect(ids(fixture)).toEqual([205]);
    expect(await test.cache.scope(TAG + '?demand_id=34&title=Cold')).toMatchObject({ count: 1 });
    // The former address keeps its cached copy of 3 rows; becoming another list adds an entry and
    // does not overwrite the old one.
    expect((await test.cache.scope(TAG + '?offer_id=31&title=Freight'))?.['count']).toBe(3);
  });

  it('hides the filter button on the company sub-list only', async () => {
    const company = await OpenListPage(test, FindPeopleListPage, COMPANY + '?company_id=14');
    Answer(await only(LIST), page(0, 2));
    await settle();
    // The button is looked up in the DOM, so the template has to be rendered after the reply
    // before its absence means anything.
    company.detectChanges();
    expect(company.nativeElement.querySelector('.list-filter-button')).toBeNull();
    const tag = await OpenListPage(test, FindPeopleListPage, TAG + '?offer_id=31');
    Answer(await only(LIST), page(0, 2));
    await settle();
    tag.detectChanges();
    expect(tag.nativeElement.querySelector('.list-filter-button')).not.toBeNull();
  });
});
