/*
 * Checks the company list page through the requests it sends, the rows it keeps and the navigation
 * it asks for, plus the abstract operations of its base class. Each test gets a newly configured
 * test bed and store. The page tests that load rows follow one path: open the page, take the
 * single pending request, answer it, let the page settle, then read its state. A reply has to be
 * given before the state is read, because the requests stay pending until the test answers them.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Store } from '@ngrx/store';
import { searchCompaniesFilterAction } from '../../../redux/search-filter/search-filter.actions';
import { FilterType, ISearchFilterScope } from '../../../redux/search-filter/search-filter.state';
import { BaseSearchProfilesPage } from '../../base/base-search-profiles-page';
import { Answer, ListPageTest, OpenListPage, Pending, QueryPairs, configureListPageTest, settle } from '../../base/list-pages.testing';
import { CompanyListPage, CompanySubListQuery } from './company-list.page';
import { CompanyListPageModule } from './company-list.module';

const COMPANIES = '/api/v3/app/user/conference/attendees/companies';

/**
 * Builds the reply for one page of 50 out of `total` rows, with ids running on across pages:
 * `companies(1, 70)` holds the 20 rows with ids 51 to 70. A page past the end clamps to no rows
 * instead of a negative length. `extra` is spread last, so it can replace any field.
 */
function companies(number: number, total: number, extra: Record<string, unknown> = {}) {
  const count = Math.max(0, Math.min(50, total - number * 50));
  const rows = Array.from({ length: count }, (_, i) => ({ id: number * 50 + i + 1, title: 'company ' + (number * 50 + i + 1) }));
  return { companies: rows, page: number, limit: 50, total, count, search_filters: { companies_total: total }, ...extra };
}

/** The base as it stands, for its abstract operations. */
@Component({ template: '', standalone: true })
class BareSearchPage extends BaseSearchProfilesPage {
  constructor() {
    super();
    this.page_class_name = 'BareSearchPage';
  }
}

let test: ListPageTest;
let store: Store<object>;

// The store is injected after the test bed is configured, since the first injection builds the
// test module and closes it to further configuration.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  test = configureListPageTest([CompanyListPageModule], ['user/companies', 'user/companies/find_people_list']);
  store = TestBed.inject(Store);
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Doubles as a check that exactly one request is waiting, so a duplicate or overlapping load fails
 * the test here.
 */
async function only() {
  const pending = await Pending(test, COMPANIES);
  expect(pending).toHaveLength(1);
  return pending[0];
}

describe('CompanyListPage', () => {
  it('loads 50 companies at a time with the filter, appends the next page and drops the infinite scroll after the last', async () => {
    // Dispatched before the page opens, so the very first request must already carry the filter.
    store.dispatch(searchCompaniesFilterAction({ payload: { filter_type: FilterType.SearchCompanies, filter_scope: { specializations: [{ id: 41, title: 'Maritime' }] } } }));
    const fixture = await OpenListPage(test, CompanyListPage, '/user/companies');
    const list = fixture.componentInstance;
    const first = await only();
    expect(QueryPairs(first)).toEqual(['page=0', 'limit=50', 'sort=name', 'specialization=41']);
    Answer(first, companies(0, 70));
    await settle();
    expect([list.filtered_list.length, list.has_more_rows]).toEqual([50, true]);
    const complete = vi.fn(() => Promise.resolve());
    // Not awaited: the scroll waits for the reply that the test gives further down, so awaiting it
    // here would hang.
    void list.ScrollPage({ target: { complete } } as never);
    const next = await only();
    expect(QueryPairs(next)).toEqual(['page=1', 'limit=50', 'sort=name', 'specialization=41']);
    Answer(next, companies(1, 70));
    await settle();
    // The 20 new rows join the 50 shown and reach the total of 70, which ends the scrolling; the
    // scroll event is completed once.
    expect([list.filtered_list.length, list.has_more_rows, complete.mock.calls.length]).toEqual([70, false, 1]);
    // The second reply counted 20 rows, so a cached count of 70 shows that the cache holds the
    // joined list.
    expect(await test.cache.scope('/user/companies')).toMatchObject({ page: 1, count: 70 });
  });

  it('shows its fixed line after a reply without companies', async () => {
    const fixture = await OpenListPage(test, CompanyListPage, '/user/companies');
    fixture.detectChanges();
    expect(fixture.nativeElement.querySelectorAll('.company-skeleton')).toHaveLength(12);
    Answer(await only(), companies(0, 0));
    await settle();
    fixture.detectChanges();
    expect(fixture.nativeElement.querySelector('.list-placeholder')?.textContent.trim()).toBe('No rows found matching your criteria');
    expect(fixture.nativeElement.querySelectorAll('.company-skeleton')).toHaveLength(0);
  });

  // A numeric string id becomes a number, and an empty title is left out of the query. Text that
  // merely begins with digits gives null, not 14.
  it.each<[unknown, unknown, Record<string, unknown> | null]>([
    [14, 'Caspian Freight Lines', { company_id: 14, title: 'Caspian Freight Lines' }],
    ['15', '', { company_id: 15 }],
    [0, 'Independent consultant', null],
    [undefined, 'No id', null],
    ['14&title=x', 'Injected', null],
    [-2, 'Negative', null],
  ])('a company with id %j and title %j opens %j', (id, title, query) => {
    expect(CompanySubListQuery({ id: id as number, title: title as string })).toEqual(query);
  });

  it('opens the sub-list of a company through the router, and nothing for a company without an id', async () => {
    const fixture = await OpenListPage(test, CompanyListPage, '/user/companies');
    fixture.componentInstance.OpenCompany({ id: 0, title: 'Independent consultant' });
    fixture.componentInstance.OpenCompany({ id: 14, title: 'Caspian & Co' });
    // Comparing the whole call list also proves that the row with id 0 navigated nowhere. The
    // ampersand stays raw in the title because the router encodes query parameters itself.
    expect(test.nav.navigateForward.mock.calls).toEqual([[['/user/companies/find_people_list'], { queryParams: { company_id: 14, title: 'Caspian & Co' } }]]);
  });

  it('types under the same busy counter: many changes during one search give two requests, the last with the newest text', async () => {
    const fixture = await OpenListPage(test, CompanyListPage, '/user/companies');
    const list = fixture.componentInstance;
    Answer(await only(), companies(0, 70));
    await settle();
    list.ToggleSearchInput();
    // The first letter is sent at once; the next three changes arrive while that search is still
    // pending.
    for (const word of ['c', 'ca', 'cas', 'casp']) {
      list.search_word = word;
      list.SearchCompanies();
    }
    const search = await only();
    expect(QueryPairs(search)).toEqual(['page=0', 'limit=50', 'sort=name', 'search_word=c']);
    expect(list.background_fetch).toBe(true);
    Answer(search, companies(0, 3));
    // After the reply a single request follows, with "casp"; "ca" and "cas" are never sent.
    const trailing = await only();
    expect(QueryPairs(trailing)).toEqual(['page=0', 'limit=50', 'sort=name', 'search_word=casp']);
    // The later `companies` key replaces the generated row, while the total stays 1.
    Answer(trailing, { ...companies(0, 1), companies: [{ id: 14, title: 'Caspian' }] });
    await settle();
    expect(list.filtered_list).toEqual([{ id: 14, title: 'Caspian' }]);
    // Blur keeps the bar open while text is typed, and closes it once the text is gone.
    list.SearchCompaniesBlur();
    expect(list.search_toggled).toBe(true);
    list.search_word = '';
    list.SearchCompaniesBlur();
    expect(list.search_toggled).toBe(false);
  });

  // Five kinds of filter colour the button. The two tag filters and the sort order leave it plain
  // when set alone.
  it.each<[string, Partial<ISearchFilterScope>, boolean]>([
    ['nothing', {}, false],
    ['a company', { companies: [{ id: 1, title: 'a' }] }, true],
    ['a position', { positions: [{ id: 1, title: 'a' }] }, true],
    ['a specialization', { specializations: [{ id: 1, title: 'a' }] }, true],
    ['an offer', { offers: [{ id: 1, title: 'a' }] }, true],
    ['a demand', { demands: [{ id: 1, title: 'a' }] }, true],
    ['a previous company only', { tag_previous_companies: [{ id: 1, title: 'a' }] }, false],
    ['expert knowledge only', { tag_expert_knowledge: [{ id: 1, title: 'a' }] }, false],
    ['another sort order only', { sort_order: 'created' }, false],
  ])('with %s set the filter button is coloured: %s', async (_name, scope, coloured) => {
    const fixture = await OpenListPage(test, CompanyListPage, '/user/companies');
    // Dispatched after the page is open, so the button state must follow later changes of the
    // slice too.
    store.dispatch(searchCompaniesFilterAction({ payload: { filter_type: FilterType.SearchCompanies, filter_scope: scope } }));
    expect(fixture.componentInstance.SearchFilterInvoked()).toBe(coloured);
    // What the title bar is given follows the slice.
    expect(fixture.componentInstance.filter_invoked).toBe(coloured);
  });

  it.each<[string, (page: BareSearchPage) => unknown, string]>([
    ['__loadPage', (page) => page.__loadPage(), 'BaseSearchProfilesPage:[Abstract].LoadPage(): abstract, must be overridden.'],
    ['ScrollPage', (page) => page.ScrollPage(), 'BaseSearchProfilesPage:[Abstract].ScrollPage: Abstract, must be overridden.'],
    ['RenderView', (page) => page.RenderView({}), 'BaseSearchProfilesPage:[Abstract].RenderView: Abstract, must be overridden.'],
  ])('the base search page asks for %s', (_name, call, message) => {
    const page = TestBed.createComponent(BareSearchPage).componentInstance;
    // The call is wrapped so that `toThrow` can catch it; `__loadPage` must throw at once, as a
    // rejected promise would not match.
    expect(() => call(page)).toThrow(message);
  });
});
