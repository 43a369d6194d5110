/*
 * Drives the speaker list page through its own module and the store, against requests that the
 * tests answer by hand. A test opens the page, takes the waiting request, answers it and calls
 * settle before it looks at the rows. The groups cover paging, the search over the loaded rows,
 * the filter slice with its reloads, and the way a row is drawn and opened. The harness and the
 * store are set up again before each test, so a filter dispatched in one does not reach the next.
 */
import { TestBed } from '@angular/core/testing';
import { Store } from '@ngrx/store';
import { PeopleRowAvatar } from '../../../components/people-row/people-row';
import { speakersFilterAction } from '../../../redux/search-filter/search-filter.actions';
import { FilterType, ISearchFilterScope } from '../../../redux/search-filter/search-filter.state';
import { Answer, ListPageTest, OpenListPage, Pending, QueryPairs, configureListPageTest, settle } from '../../base/list-pages.testing';
import { ISpeakerRow, SpeakerListPage, SpeakerRating } from './speaker-list.page';
import { SpeakerListPageModule } from './speaker-list.module';

const SPEAKERS = '/api/v3/app/user/conference/speakers/list';

/** Row `n` (1-based) of a list of speakers: every tenth has no name, every seventh is in capitals. */
function speaker(n: number): ISpeakerRow {
  // The test for ten comes first, so 70, a multiple of both ten and seven, has no name, while 7
  // and 63 are in capitals. The number ends the name, which lets a search text pick out known
  // rows.
  const fullname = n % 10 === 0 ? '' : n % 7 === 0 ? 'ANNA SPEAKER ' + n : 'Anna Speaker ' + n;
  return { user_id: n, fullname, avatar_url: '', company: 'Co ' + n, position: '', speaker_id: n, speaker_rating: '' };
}

/** One page of a list of `total` speakers, with its paging keys. */
function page(number: number, total: number, extra: Record<string, unknown> = {}) {
  // With 120 speakers the pages hold 50, 50 and 20 rows. Page 3 would come to -30, which the outer
  // bound turns into 0, and a total of 0 gives an empty page.
  const count = Math.max(0, Math.min(50, total - number * 50));
  // Ids run on from page to page: page 1 starts at 51, so a lost or doubled row shows in the ids.
  const profiles = Array.from({ length: count }, (_, i) => speaker(number * 50 + i + 1));
  return { profiles, page: number, limit: 50, total, count, ...extra };
}

let test: ListPageTest;
let store: Store<object>;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  // The harness comes before the injection, because the first TestBed.inject creates the testing
  // module and closes it to further configuration.
  test = configureListPageTest([SpeakerListPageModule], ['user/speakers', 'user/conference/attendee/:id']);
  store = TestBed.inject(Store);
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Takes the one waiting request for speakers. The length check makes a doubled or missing request
 * fail here, before a test answers the wrong one.
 */
async function only() {
  const pending = await Pending(test, SPEAKERS);
  expect(pending).toHaveLength(1);
  return pending[0];
}

/**
 * Returns while the first request is still unanswered, so a test can look at the page before its
 * reply and choose the reply itself.
 */
async function open() {
  const fixture = await OpenListPage(test, SpeakerListPage, '/user/speakers');
  return { fixture, list: fixture.componentInstance };
}

/**
 * ScrollPage reads nothing of the event but its target, and of that just complete(), hence the
 * bare object and the cast. The mock is returned beside the event so that a test can count the
 * calls.
 */
const scroll = () => {
  const complete = vi.fn(() => Promise.resolve());
  return { event: { target: { complete } } as never, complete };
};

const ids = (rows: ISpeakerRow[]) => rows.map((row) => row.user_id);

describe('SpeakerListPage paging', () => {
  it('asks for 120 speakers as page 0 without a page key, then pages 1 and 2 with the limit and the filter, then stops', async () => {
    // Dispatched before the page opens, so the very first request already carries company 14 and
    // no reload comes between the pages.
    store.dispatch(speakersFilterAction({ payload: { filter_type: FilterType.Speakers, filter_scope: { companies: [{ id: 14, title: 'Caspian' }] } } }));
    const { list, fixture } = await open();
    // The loader is looked up after a fresh change detection, since it comes and goes with the
    // state of the list.
    const scrolls_on = () => {
      fixture.detectChanges();
      return fixture.nativeElement.querySelector('ion-infinite-scroll') !== null;
    };
    const first = await only();
    expect(QueryPairs(first)).toEqual(['sort=name', 'company=14', 'limit=50']);
    Answer(first, page(0, 120));
    await settle();
    expect(scrolls_on()).toBe(true);
    for (const number of [1, 2]) {
      const gesture = scroll();
      // Not awaited: the promise settles only after the request is answered below, so waiting here
      // would hang the test.
      void list.ScrollPage(gesture.event);
      const next = await only();
      expect(QueryPairs(next)).toEqual(['sort=name', 'company=14', 'page=' + number, 'limit=50']);
      Answer(next, page(number, 120));
      await settle();
      expect(gesture.complete).toHaveBeenCalledTimes(1);
    }
    // 50 + 50 + 20 rows make up the total of 120, so no further page is expected.
    expect([list.speaker_list.length, list.filtered_list.length, list.has_more_rows]).toEqual([120, 120, false]);
    // The last page takes the end-of-list loader away.
    expect(scrolls_on()).toBe(false);
    // With has_more_rows false, ScrollPage completes the gesture and returns before it reaches the
    // service.
    void list.ScrollPage(scroll().event);
    expect(await Pending(test, SPEAKERS)).toHaveLength(0);
    // The cached copy grew with each page (written once the rows are drawn).
    await vi.waitFor(async () => expect(await test.cache.scope('/user/speakers')).toMatchObject({ page: 2, count: 120 }));
  });

  // More rows are expected only when the reply's paging keys say so: 50 loaded of 51 leaves one,
  // 50 of 50 leaves none. Fifty rows without a total also count as the end, because RenderView
  // clears has_more_rows before it reads the keys.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['50 in all', page(0, 50), false],
    ['51 in all', page(0, 51), true],
    ['no paging keys', { profiles: page(0, 50).profiles }, false],
    ['no total', { ...page(0, 120), total: undefined }, false],
  ])('a first page with %s: more rows %s', async (_name, reply, more) => {
    const { list } = await open();
    Answer(await only(), reply);
    await settle();
    expect(list.has_more_rows).toBe(more);
  });

  it('a cached copy of two pages shows all its rows, yet the load asks for page 0 and shows only its reply', async () => {
    // This is the form a visit of two pages leaves behind: 100 rows under one entry, with page 1
    // and count 100 out of 160.
    await test.cache.StorePageViewData('/user/speakers', { ...page(0, 160), profiles: [...page(0, 160).profiles, ...page(1, 160).profiles], page: 1, count: 100 });
    const { list } = await open();
    expect([list.filtered_list.length, list.has_more_rows]).toEqual([100, true]);
    const first = await only();
    // The cached page number must not reach the request. Were page 1 asked for first, rows 1 to 50
    // would be missing from the list.
    expect(QueryPairs(first)).toEqual(['sort=name', 'limit=50']);
    // An answer without paging keys knows of no more rows, whatever the cached copy said.
    Answer(first, { profiles: page(0, 30).profiles });
    await settle();
    expect([list.filtered_list.length, list.has_more_rows]).toEqual([30, false]);
  });

  it('drops a next page that comes back after the first page was reloaded, and asks for page 1 again afterwards', async () => {
    const { list } = await open();
    Answer(await only(), page(0, 120));
    await settle();
    void list.ScrollPage(scroll().event);
    const late = await only();
    store.dispatch(speakersFilterAction({ payload: { filter_type: FilterType.Speakers, filter_scope: { sort_order: 'created' } } }));
    // The late page 1 may still be waiting beside the reload, so the reload is recognised by its
    // lack of a page key.
    const reload = (await Pending(test, SPEAKERS)).find((r) => !QueryPairs(r).some((pair) => pair.startsWith('page=')))!;
    expect(QueryPairs(reload)).toEqual(['sort=created', 'limit=50']);
    Answer(reload, page(0, 120));
    await settle();
    // The late page is answered last on purpose. ScrollPage noted the list's generation before it
    // waited, and the reload has moved on from it, so these rows are refused; they follow the old
    // sort order.
    Answer(late, page(1, 120));
    await settle();
    expect(ids(list.filtered_list)).toEqual(page(0, 120).profiles.map((row) => row.user_id));
    // The dropped page still went through the finally block, which clears next_page_running.
    // Without that, this scroll would send nothing.
    void list.ScrollPage(scroll().event);
    expect(QueryPairs(await only())).toContain('page=1');
  });

  it('a failed next page shows the banner and keeps the page number for the next scroll', async () => {
    const { list } = await open();
    Answer(await only(), page(0, 120));
    await settle();
    const gesture = scroll();
    void list.ScrollPage(gesture.event);
    // The request itself succeeds and the error is in its body; it must still end in the catch
    // branch of ScrollPage.
    (await only()).flush({ status: 'error', error_message: 'Down' });
    await settle();
    // In order: one banner, page 1 still the next to ask for, more rows still expected, and the
    // gesture completed despite the failure.
    expect([test.user.InvokeTopErrorBanner.mock.calls.length, list.fetch_page, list.has_more_rows, gesture.complete.mock.calls.length]).toEqual([1, 1, true, 1]);
    expect(list.filtered_list).toHaveLength(50);
  });
});

describe('SpeakerListPage search', () => {
  it('searches every loaded row while pages arrive: none twice, none lost, any case, nameless rows only without text', async () => {
    const { list } = await open();
    Answer(await only(), page(0, 120));
    await settle();
    // Of rows 1 to 50 just number 6 has the digit straight after the word and the space; 16 and 26
    // do not match.
    list.search_word = 'speaker 6';
    list.SearchItems();
    expect(ids(list.filtered_list)).toEqual([6]);
    // A page arriving while the text stands: asked without it, its matches appended once.
    void list.ScrollPage(scroll().event);
    const next = await only();
    expect(QueryPairs(next).some((pair) => pair.startsWith('search_word'))).toBe(false);
    Answer(next, page(1, 120));
    await settle();
    // 60 has no name; 63 is in capitals.
    expect(ids(list.filtered_list)).toEqual([6, 61, 62, 63, 64, 65, 66, 67, 68, 69]);
    list.search_word = 'ANNA SPEAKER 9';
    list.SearchItems();
    // 90 is absent for want of a name; 91 and 98 are in capitals and match just as the mixed-case
    // names do.
    expect(ids(list.filtered_list)).toEqual([9, 91, 92, 93, 94, 95, 96, 97, 98, 99]);
    list.search_word = '';
    list.SearchItems();
    // The nameless rows 10, 20 and so on are back, and the run from 1 to 100 shows that both pages
    // are held once and in order.
    expect(ids(list.filtered_list)).toEqual(Array.from({ length: 100 }, (_, i) => i + 1));
  });

  it('a reload empties the search text and shows every row of its reply', async () => {
    const { list } = await open();
    Answer(await only(), page(0, 20));
    await settle();
    list.search_word = 'zzz';
    list.SearchItems();
    expect(list.filtered_list).toEqual([]);
    // The refresh goes through the page's ordinary first load. The search word has to be empty
    // before the reply is drawn, or 'zzz' would hide all 20 rows.
    list.doRefresh({ target: { complete: () => Promise.resolve() } } as never);
    Answer(await only(), page(0, 20));
    await settle();
    expect([list.search_word, list.filtered_list.length]).toEqual(['', 20]);
  });
});

describe('SpeakerListPage filter and rows', () => {
  // The last three cases set a scope that does not count as narrowing the list here, so the button
  // stays plain even though the slice has changed.
  it.each<[string, Partial<ISearchFilterScope>, boolean]>([
    ['nothing', {}, false],
    ['a company', { companies: [{ id: 14, title: 'Caspian' }] }, true],
    ['a demand', { demands: [{ id: 1, title: 'a' }] }, true],
    ['expert knowledge only', { tag_expert_knowledge: [{ id: 1, title: 'a' }] }, false],
    ['a previous company only', { tag_previous_companies: [{ id: 1, title: 'a' }] }, false],
    ['another sort order only', { sort_order: 'created' }, false],
  ])('with %s picked the filter button is coloured: %s', async (_name, scope, coloured) => {
    const { list } = await open();
    store.dispatch(speakersFilterAction({ payload: { filter_type: FilterType.Speakers, filter_scope: scope } }));
    expect(list.SearchFilterInvoked()).toBe(coloured);
    // What the title bar is given follows the slice.
    expect(list.filter_invoked).toBe(coloured);
  });

  it('a change of the filter reloads page 0 in the background; the pane is shown with the reply counters', async () => {
    const { list } = await open();
    Answer(await only(), page(0, 120, { search_filters: { companies_total: 9 } }));
    await settle();
    store.dispatch(speakersFilterAction({ payload: { filter_type: FilterType.Speakers, filter_scope: { companies: [{ id: 14, title: 'Caspian' }] } } }));
    // Checked straight after the dispatch, without waiting: the flag is already up before the
    // reload is answered.
    expect(list.background_fetch).toBe(true);
    const reload = await only();
    expect(QueryPairs(reload)).toEqual(['sort=name', 'company=14', 'limit=50']);
    Answer(reload, page(0, 3));
    await settle();
    expect(list.background_fetch).toBe(false);
    // A store selection emits its current value as soon as it is subscribed to, so done has run by
    // the time unsubscribe is called. The counter 9 came with the first reply; the second has no
    // search_filters and leaves it standing.
    const active = await new Promise((done) => store.select((state: object) => (state as Record<string, unknown>)['active_filter']).subscribe(done).unsubscribe());
    expect(active).toMatchObject({ type: 'searchSpeakers', scope: { companies_total: 9 } });
  });

  it.each<[Partial<ISpeakerRow>, string | null]>([
    [{ speaker_id: 5, speaker_rating: '4.5' }, '4.5'],
    [{ speaker_id: '5', speaker_rating: '4.5' }, '4.5'],
    [{ speaker_id: 0, speaker_rating: '4.5' }, null],
    [{ speaker_id: 5, speaker_rating: '' }, null],
    [{ speaker_rating: '4.5' }, null],
  ])('row %j shows the rating %j', (row, rating) => {
    // The id goes through Number, so '5' counts like 5, while a missing id becomes NaN, fails the
    // comparison with 0 and gives null.
    expect(SpeakerRating(row)).toBe(rating);
  });

  it('draws the rating mark and the no-photo picture, and opens the profile with the row’s non-empty keys', async () => {
    const { fixture, list } = await open();
    const rows: ISpeakerRow[] = [
      { user_id: 7, fullname: 'Rated', avatar_url: 'https://img.example.test/7.png', no_avatar: 1, company: 'Caspian', position: '', speaker_id: 3, speaker_rating: '4.5' },
      { user_id: 8, fullname: 'Plain', avatar_url: '', company: '', position: '', speaker_id: 0, speaker_rating: '4.5' },
    ];
    Answer(await only(), { profiles: rows });
    await settle();
    // Change detection runs on both sides of whenStable, so that rows which settle after the first
    // pass are drawn by the second.
    fixture.detectChanges();
    await fixture.whenStable();
    fixture.detectChanges();
    const drawn = Array.from(fixture.nativeElement.querySelectorAll('app-people-row')) as HTMLElement[];
    // The second row has a rating text too, but its speaker_id of 0 suppresses the mark.
    expect(drawn.map((row) => row.querySelector('.speaker-rating')?.textContent?.trim() ?? null)).toEqual(['★4.5', null]);
    // The flag no_avatar wins over the picture address the row carries.
    expect(PeopleRowAvatar(rows[0])).toBe('/assets/img/user_no_photo.jpg');
    list.OpenSpeakerProfile(rows[0]);
    list.OpenSpeakerProfile(rows[1]);
    // A user_id of 0 yields no route commands, so this third call must not navigate; two calls are
    // expected below.
    list.OpenSpeakerProfile({ ...rows[1], user_id: 0 });
    expect(test.nav.navigateForward.mock.calls).toEqual([
      [['/user/conference/attendee', 7], { queryParams: { fullname: 'Rated', avatar_url: 'https://img.example.test/7.png', company: 'Caspian' } }],
      [['/user/conference/attendee', 8], { queryParams: { fullname: 'Plain' } }],
    ]);
  });

  it('shows the no-results text before the reply and for an event without speakers', async () => {
    const { fixture } = await open();
    fixture.detectChanges();
    // A missing placeholder gives undefined, which fails the comparison instead of throwing.
    const text = () => fixture.nativeElement.querySelector('.list-placeholder')?.textContent.trim();
    expect(text()).toBe('No attendees to display');
    Answer(await only(), page(0, 0));
    await settle();
    fixture.detectChanges();
    expect(text()).toBe('No attendees to display');
  });
});
