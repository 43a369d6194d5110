/*
 * Runs the exponent list page against a mocked backend and checks its rows, search, filter
 * counters, favourite stars and navigation. A typical test opens the page, picks up its single
 * pending request, answers it and lets everything settle before it looks at the lists or the drawn
 * rows. Filter changes go in through the store, while reloads and favourite changes go in through
 * the topic bus, so the page is driven by the same channels it listens to. The test harness and
 * the store are made anew before each test. The last block checks the name search helper without a
 * page.
 */
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { Store } from '@ngrx/store';
import { firstValueFrom } from 'rxjs';
import { IDeployFilterState } from '../../../redux/active-filter/active-filter.state';
import { exponentsFilterAction } from '../../../redux/search-filter/search-filter.actions';
import { FilterType, ISearchFilterScope } from '../../../redux/search-filter/search-filter.state';
import { TopicBus } from '../../../services/topic-bus';
import { USER_INTERFACE, UserInterface } from '../../../services/user-interface';
import { Answer, ListPageTest, OpenListPage, Pending, QueryPairs, configureListPageTest, settle } from '../../base/list-pages.testing';
import { SearchableRows } from '../../base/searchable-rows';
import { EXPONENT_ROW_UPDATE_TOPIC, ExponentFilterCounters, ExponentListPage, ExponentListTitle, IFetchExhibitorEntity } from './exponent-list.page';
import { ExponentListPageModule } from './exponent-list.module';

const EXHIBITORS = '/api/v3/app/user/conference/exhibitors';

/**
 * The rows differ where the code branches: 302 starts as a favourite, 301 alone has a logo, 303 is
 * in capitals, 305 is Cyrillic, and 306 has an empty name but a place.
 */
const ROWS: IFetchExhibitorEntity[] = [
  { id: 301, name: 'Caspian Freight Lines', place: 'A-12', logo_url: 'https://img.example.test/301.png', is_favorite: 0 },
  { id: 302, name: 'Steppe Cold Storage', place: 'B-03', logo_url: '', is_favorite: 1 },
  { id: 303, name: 'SILK ROAD RAIL CO.', place: 'C-07', logo_url: '', is_favorite: 0 },
  { id: 305, name: 'Транзит Евразия', place: 'D-01', logo_url: '', is_favorite: 0 },
  { id: 306, name: '', place: 'E-00', logo_url: '', is_favorite: 0 },
];

/**
 * A favourite update writes is_favorite into the row objects themselves, so each reply gets its
 * own deep copy; otherwise one test's star would show up in the next.
 */
const rows = () => structuredClone(ROWS);

let test: ListPageTest;
let store: Store<object>;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  // The second route gives the details address a target, which the test of the return from the
  // details navigates to and back from.
  test = configureListPageTest([ExponentListPageModule], ['user/exponents', 'user/exponents/:id']);
  store = TestBed.inject(Store);
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Fails unless exactly one list request is waiting, so every test that goes through here also
 * proves that the page did not ask twice.
 */
async function only() {
  const pending = await Pending(test, EXHIBITORS);
  expect(pending).toHaveLength(1);
  return pending[0];
}

/**
 * Opens the page and answers its first load. The default reply has no search_filters, so tests
 * that look at counters pass their own.
 */
async function loaded(reply: Record<string, unknown> = { exhibitors: rows() }) {
  const fixture = await OpenListPage(test, ExponentListPage, '/user/exponents');
  Answer(await only(), reply);
  await settle();
  return { fixture, list: fixture.componentInstance };
}

const ids = (list: IFetchExhibitorEntity[]) => list.map((row) => row.id);

describe('ExponentListPage', () => {
  it('asks for the whole list once with the sort order and the picked ids, and shows every row in reply order', async () => {
    // The scope is dispatched before the page opens, so the first request must already carry it.
    // Picked entries are sent as ids alone: brands 131 and 132 become brand=131,132.
    store.dispatch(
      exponentsFilterAction({ payload: { filter_type: FilterType.Exponents, filter_scope: { sort_order: 'favourite', countries: [{ id: 5, title: 'KZ' }], brands: [{ id: 131, title: 'b' }, { id: 132, title: 'c' }] } } }),
    );
    const fixture = await OpenListPage(test, ExponentListPage, '/user/exponents');
    const request = await only();
    expect(QueryPairs(request)).toEqual(['sort=favourite', 'country=5', 'brand=131,132']);
    Answer(request, { exhibitors: rows(), search_filters: { countries: 2, tags: 3, brands: 4 } });
    await settle();
    expect(ids(fixture.componentInstance.filtered_list)).toEqual([301, 302, 303, 305, 306]);
    expect(fixture.componentInstance.last_search_filters).toEqual({ exponent_countries_total: 2, exponent_tags_total: 3, exponent_brands_total: 4 });
    fixture.detectChanges();
    await fixture.whenStable();
    fixture.detectChanges();
    const drawn = Array.from(fixture.nativeElement.querySelectorAll('.exponent-row')) as HTMLElement[];
    // The virtual list builds the first rows only (jsdom lays nothing out).
    expect(drawn.length).toBeGreaterThanOrEqual(3);
    // Row 301 has a logo address and keeps it; 302 and 303 have an empty one and get the
    // placeholder picture. The star follows is_favorite, so only 302 has one.
    expect(drawn.slice(0, 3).map((row) => [row.dataset['exponent'], !!row.querySelector('.exponent-star'), row.querySelector('img')?.getAttribute('src')])).toEqual([
      ['301', false, 'https://img.example.test/301.png'],
      ['302', true, '/assets/img/user_no_photo.jpg'],
      ['303', false, '/assets/img/user_no_photo.jpg'],
    ]);
  });

  it('a search draws the matching rows, their stars and logos, in the row views already in the page', async () => {
    const { fixture } = await loaded();
    // What the search bar of the header sends on each keystroke.
    const type = (word: string) => fixture.debugElement.query(By.css('app-list-header')).triggerEventHandler('searchChange', word);
    // The first pass hands the changed list to the virtual scroll, whenStable waits for what it
    // schedules, and the second pass brings the result into the page before the rows are read.
    const draw = async () => {
      fixture.detectChanges();
      await fixture.whenStable();
      fixture.detectChanges();
      return Array.from(fixture.nativeElement.querySelectorAll('.exponent-row')) as HTMLElement[];
    };
    const shown = (drawn: HTMLElement[]) =>
      drawn.map((row) => [row.dataset['exponent'], row.querySelector('.exponent-name')?.textContent, !!row.querySelector('.exponent-star'), row.querySelector('img')?.getAttribute('src')]);
    const before = await draw();
    const initial = shown(before);
    // Each word leaves a single row, and the second match is a different exhibitor from the first.
    // A reused row view that kept the old name, star or logo would therefore fail: 302 has a star
    // and no logo, 301 the reverse.
    for (const [word, expected] of [
      ['st', [['302', 'Steppe Cold Storage', true, '/assets/img/user_no_photo.jpg']]],
      ['freight', [['301', 'Caspian Freight Lines', false, 'https://img.example.test/301.png']]],
    ] as const) {
      type(word);
      const after = await draw();
      expect(shown(after)).toEqual(expected);
      // Compares the element itself, not its content: the first row's view has to be rebound to
      // the new exhibitor instead of being built again.
      expect(after[0]).toBe(before[0]);
    }
    type('');
    // The virtual list builds the first rows only (jsdom lays nothing out): the same ones again.
    expect(initial.map((row) => row[0])).toEqual(['301', '302', '303']);
    expect(shown(await draw())).toEqual(initial);
  });

  // The search ignores case, also in Cyrillic, and matches any part of the name, even across a
  // space: "eight lin" is found in "Caspian Freight Lines". "e-00" finds nothing because it occurs
  // only in the place of row 306.
  it.each<[string, number[]]>([
    ['', [301, 302, 303, 305, 306]],
    ['rail', [303]],
    ['SILK', [303]],
    ['freight', [301]],
    ['eight lin', [301]],
    ['транзит', [305]],
    ['ЕВРАЗИЯ', [305]],
    ['e-00', []],
    ['nothing like it', []],
  ])('the search %j shows %j', async (word, shown) => {
    const { list } = await loaded();
    list.search_word = word;
    list.SearchItems();
    expect(ids(list.filtered_list)).toEqual(shown);
  });

  // Row 306 has no name for "steppe" to match, so it drops out, and only the empty word brings it
  // back. Both searches work on the loaded rows.
  it('a cleared search shows the nameless row again, and sends nothing', async () => {
    const { list } = await loaded();
    list.search_word = 'steppe';
    list.SearchItems();
    list.search_word = '';
    list.SearchItems();
    expect(ids(list.filtered_list)).toContain(306);
    expect(await Pending(test, EXHIBITORS)).toHaveLength(0);
  });

  it('a filter change reloads in the background, empties the search text and keeps the rows and counters on failure', async () => {
    const { list } = await loaded({ exhibitors: rows(), search_filters: { countries: 2, tags: 3, brands: 4 } });
    list.search_word = 'rail';
    list.SearchItems();
    store.dispatch(exponentsFilterAction({ payload: { filter_type: FilterType.Exponents, filter_scope: { sort_order: 'favourite' } } }));
    // Checked right after the dispatch, without waiting: the page reacts to the slice
    // synchronously, before the reply arrives.
    expect([list.background_fetch, list.search_word]).toEqual([true, '']);
    (await only()).flush({ status: 'error' });
    await settle();
    expect(test.user.InvokeTopErrorBanner).toHaveBeenCalledTimes(1);
    // The search for "rail" had narrowed the list to one row. Five rows after the failure show
    // that the emptied search applies to the kept rows, and the brand total of 4 is still that of
    // the first reply.
    expect([list.background_fetch, list.filtered_list.length, list.last_search_filters?.exponent_brands_total]).toEqual([false, 5, 4]);
  });

  // The first load sets 2, 3 and 4. A reply without search_filters leaves them alone, while one
  // that has it replaces the whole set: the old tag total of 3 must vanish, and a brand total of 0
  // still counts as a total.
  it.each<[string, Record<string, unknown>, unknown]>([
    ['without search_filters keeps all three counters', {}, { exponent_countries_total: 2, exponent_tags_total: 3, exponent_brands_total: 4 }],
    ['whose search_filters lacks the tags hides that counter', { search_filters: { countries: 7, brands: 0 } }, { exponent_countries_total: 7, exponent_brands_total: 0 }],
  ])('a reply %s in the pane', async (_name, fields, scope) => {
    await loaded({ exhibitors: rows(), search_filters: { countries: 2, tags: 3, brands: 4 } });
    TestBed.inject(TopicBus).publish('ExponentListPage:StdReload', null);
    Answer(await only(), { exhibitors: rows(), ...fields });
    await settle();
    const shown = await firstValueFrom(store.select((state: object) => (state as { active_filter: IDeployFilterState }).active_filter));
    expect(shown).toMatchObject({ type: FilterType.Exponents });
    expect(shown.scope).toEqual(scope);
  });

  // Only countries, tags and brands colour the button. A sort order or a company in the same scope
  // leaves it plain.
  it.each<[string, Partial<ISearchFilterScope>, boolean]>([
    ['nothing', {}, false],
    ['a brand', { brands: [{ id: 131, title: 'b' }] }, true],
    ['a country', { countries: [{ id: 5, title: 'KZ' }] }, true],
    ['a tag', { tags: [{ id: 121, title: 't' }] }, true],
    ['"favourite" alone', { sort_order: 'favourite' }, false],
    ['a company (not this pane’s)', { companies: [{ id: 14, title: 'c' }] }, false],
  ])('with %s picked the filter button is coloured: %s', async (_name, scope, coloured) => {
    const { list } = await loaded();
    store.dispatch(exponentsFilterAction({ payload: { filter_type: FilterType.Exponents, filter_scope: scope } }));
    expect(list.SearchFilterInvoked()).toBe(coloured);
    // What the title bar is given follows the slice.
    expect(list.filter_invoked).toBe(coloured);
  });

  it.each<[unknown, string]>([
    ['TransLog exhibitors.', 'TransLog exhibitors.'],
    ['', 'Exponents'],
    [undefined, 'Exponents'],
    [2027, 'Exponents'],
  ])('the event title %j gives the title %j', (title, shown) => {
    expect(ExponentListTitle(title)).toBe(shown);
  });

  it('reads its title from the event when it is made', async () => {
    // Set before the page is opened, because the constructor reads the title once into a readonly
    // field.
    (TestBed.inject(USER_INTERFACE) as UserInterface).conference.exhibitors_page_title = 'Stands & brands';
    const { list } = await loaded();
    expect(list.page_title).toBe('Stands & brands');
  });

  // Zero is a count and stays, and the text "4" is read as 4, but "x", -1 and null are dropped.
  // The result is an empty object when search_filters holds no usable count, and null when it is
  // missing or no object; null means that the counters shown are kept.
  it.each<[unknown, unknown]>([
    [{ countries: 1, tags: 2, brands: 3 }, { exponent_countries_total: 1, exponent_tags_total: 2, exponent_brands_total: 3 }],
    [{ countries: 0, tags: '4', brands: 3 }, { exponent_countries_total: 0, exponent_tags_total: 4, exponent_brands_total: 3 }],
    // A key the reply lacks, or one without a count, hides that counter.
    [{ countries: 1, brands: 3 }, { exponent_countries_total: 1, exponent_brands_total: 3 }],
    [{ countries: 'x', tags: -1, brands: null }, {}],
    // Without search_filters the counters shown stay.
    [undefined, null],
    ['3', null],
  ])('search_filters %j count as %j', (search_filters, counters) => {
    expect(ExponentFilterCounters(search_filters)).toEqual(counters);
  });

  // The id may come as text or number and the mark as boolean or number; the row always ends up
  // with 1 or 0. An id that is zero or missing touches nothing.
  it.each<[string, Record<string, unknown>, number | 'unchanged']>([
    ['id "0"', { id: '0', is_favorite: 1 }, 'unchanged'],
    ['no id', { is_favorite: 1 }, 'unchanged'],
    ['id "301" and true', { id: '301', is_favorite: true }, 1],
    ['id "301" and 0', { id: '301', is_favorite: 0 }, 0],
    ['id 302 and 0', { id: 302, is_favorite: 0 }, 0],
  ])('an update with %s sets the star to %s, in both lists, without a request or a move', async (_name, payload, mark) => {
    const { list, fixture } = await loaded();
    // The letter "l" keeps 301, 302 and 303, so the filtered list is shorter than the full one and
    // the update has to reach the row in both.
    fixture.debugElement.query(By.css('app-list-header')).triggerEventHandler('searchChange', 'l');
    fixture.detectChanges();
    await fixture.whenStable();
    const before = rows();
    TestBed.inject(TopicBus).publish(EXPONENT_ROW_UPDATE_TOPIC, payload);
    // The stars drawn follow the rows.
    fixture.detectChanges();
    await fixture.whenStable();
    const drawn = Array.from(fixture.nativeElement.querySelectorAll('.exponent-row') as NodeListOf<HTMLElement>, (row) => [Number(row.dataset['exponent']), !!row.querySelector('.exponent-star')]);
    expect(drawn).toEqual(list.filtered_list.map((row) => [row.id, !!row.is_favorite]));
    // A missing id becomes NaN and "0" becomes 0, neither of which finds a row. For those cases
    // the comparison of the whole list below does the checking.
    const id = Number(payload['id']);
    for (const shown of [list.exponent_list, list.filtered_list]) {
      const row = shown.find((entry) => entry.id === id);
      if (row) {
        expect(row.is_favorite).toBe(mark === 'unchanged' ? before.find((entry) => entry.id === id)!.is_favorite : mark);
      }
    }
    if (mark === 'unchanged') {
      expect(list.exponent_list).toEqual(before);
    }
    // The order is still that of the reply: a new favourite does not move its row.
    expect(ids(list.exponent_list)).toEqual([301, 302, 303, 305, 306]);
    expect(await Pending(test, EXHIBITORS)).toHaveLength(0);
  });

  it('a list that goes releases only its own handler: another live list keeps hearing the updates', async () => {
    const first = await loaded();
    // The first page is still alive here, and its request has been answered, so the one pending
    // request belongs to the second page.
    const second = await OpenListPage(test, ExponentListPage, '/user/exponents');
    Answer(await only(), { exhibitors: rows() });
    await settle();
    first.fixture.destroy();
    // Published after the first page is destroyed. If its clean-up removed every handler of the
    // topic, the second list would miss this update and row 301 would stay unmarked.
    TestBed.inject(TopicBus).publish(EXPONENT_ROW_UPDATE_TOPIC, { id: '301', is_favorite: 1 });
    expect(second.componentInstance.exponent_list[0].is_favorite).toBe(1);
  });

  it('opens the details with the name and the picture, leaving out only an empty picture, and no row without an id', async () => {
    const { list } = await loaded();
    list.ViewExponentDetails(ROWS[0]);
    list.ViewExponentDetails(ROWS[1]);
    list.ViewExponentDetails(ROWS[4]);
    // An id of 0 makes the method return before it navigates, so four calls lead to three
    // navigations.
    list.ViewExponentDetails({ ...ROWS[1], id: 0 });
    expect(test.nav.navigateForward.mock.calls).toEqual([
      [['/user/exponents', 301], { queryParams: { name: 'Caspian Freight Lines', image_url: 'https://img.example.test/301.png' } }],
      [['/user/exponents', 302], { queryParams: { name: 'Steppe Cold Storage' } }],
      [['/user/exponents', 306], { queryParams: { name: '' } }],
    ]);
  });

  it('the return from the details reloads nothing and shows the pane again with the last counters', async () => {
    const { list } = await loaded({ exhibitors: rows(), search_filters: { countries: 2, tags: 3, brands: 4 } });
    await test.router.navigateByUrl('/user/exponents/301');
    await test.router.navigateByUrl('/user/exponents');
    await settle();
    expect(await Pending(test, EXHIBITORS)).toHaveLength(0);
    // The store emits its current state as soon as it is subscribed to, so the promise is already
    // resolved when the subscription is dropped in the same statement.
    const active = await new Promise((done) => store.select((state: object) => (state as Record<string, unknown>)['active_filter']).subscribe(done).unsubscribe());
    expect(active).toMatchObject({ type: 'searchExponents', scope: { exponent_brands_total: 4 } });
    expect(list.filtered_list).toHaveLength(5);
  });
});

describe('SearchableRows', () => {
  it('lower-cases each name once, when its rows arrive', () => {
    const names = vi.fn((row: { name: string }) => row.name);
    const loadedRows = new SearchableRows(names);
    loadedRows.reset([{ name: 'Alpha' }, { name: 'Beta' }]);
    loadedRows.append([{ name: 'Gamma' }]);
    for (const word of ['a', 'al', 'alp', 'B', '']) {
      loadedRows.matching(word);
    }
    // Two names from the reset and one from the append make three reads; the five searches add
    // none, since they use the lower-cased copies.
    expect(names).toHaveBeenCalledTimes(3);
    // The second argument is the row index to start from. All three names contain an "a", but from
    // index 2 on only Gamma is left.
    expect(loadedRows.matching('A', 2)).toEqual([{ name: 'Gamma' }]);
  });
});
