/*
 * Drives the programme page through the real router and its own module, with the conference
 * service replaced by a queue of unanswered requests. A test calls `configure` first, then usually
 * `open`, which navigates, answers the first request and hands back the page and its DOM. From
 * there the tests publish topics, dispatch filter actions or type a search, and answer any further
 * request by hand. Results are read from the rendered rows, the page's fields, the store's
 * dispatches and the router's address.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { Router } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { Store } from '@ngrx/store';
import { DEPLOY_FILTER_ACTION } from '../../../redux/active-filter';
import { FilterType, programsFilterAction } from '../../../redux/search-filter';
import { ConferenceService } from '../../../services/conference.service';
import { StdReloadTopic } from '../../../services/topic-bus';
import { configureSchedulerTest, settle } from '../../base/base-meet-scheduler.testing';
import { IFetchProgramEventListEntity, IFetchProgramEventsXHR } from './program-day';
import { ProgramPageModule } from './program.module';
import { PROGRAM_DAY_SPINNER_MS, ProgramPage } from './program.page';

/**
 * An empty target for the item address, so that opening an item can complete its navigation
 * without the real item page.
 */
@Component({ template: '', standalone: true })
class ElsewherePage {}

const DAY = '2027-03-16';

/**
 * `fields` comes last and wins over the defaults, as with the `day` of item 706, which is a worded
 * text instead of the start's date.
 */
function row(id: number, title: string, start: string, end: string, fields: Partial<IFetchProgramEventListEntity> = {}): IFetchProgramEventListEntity {
  return { id, title, description: '', start_date: start, end_date: end, place: 'Main hall', day: start.slice(0, 10), speakers: [], event_rating: 0, event_added: 0, ...fields };
}

/**
 * The standard good reply. Its clock reads 10:00, so item 707, ending at 09:59, has just ended
 * while 701 and 706 still run. An override of undefined removes a key's value, which is how the
 * tests build replies lacking days, today or counters.
 */
function reply(fields: Partial<IFetchProgramEventsXHR> = {}): IFetchProgramEventsXHR {
  return {
    status: 'ok',
    program_events: [
      row(701, 'Opening', DAY + ' 09:30:00', DAY + ' 10:30:00', { speakers: [{ fullname: 'Aigerim Nurlanova' }], event_rating: 4.3 }),
      row(702, 'Robots in the warehouse', DAY + ' 14:00:00', DAY + ' 15:00:00', { event_added: 1 }),
      row(706, 'Corridor hackathon', DAY + ' 10:00:00', '2027-03-17 12:00:00', { day: 'Tuesday 16', event_rating: 5 }),
      row(707, 'Breakfast briefing', DAY + ' 09:00:00', DAY + ' 09:59:00', { event_added: 1 }),
    ],
    meet_slot_duration: '30',
    current_raw_day: DAY,
    raw_conf_days: [DAY, '2027-03-17', '2027-03-18'],
    conf_days: ['Tue 16', 'Wed 17', 'Thu 18'],
    conf_time: DAY + ' 10:00:00',
    conf_timezone: 'Asia/Almaty',
    search_filters: { speakers: 4, tags: 2, places: 3 },
    ...fields,
  };
}

/**
 * Has to run before `open`, since it sets up the test bed from which the harness and the store are
 * taken.
 */
function configure() {
  const pending: { id: unknown; params: Record<string, unknown>; resolve(value: unknown): void; reject(error: unknown): void }[] = [];
  // Each call returns a promise that stays open until the test settles it through `pending`, so a
  // test decides when a reply arrives and can count the requests before that.
  const conference = {
    FetchProgramEvents: vi.fn((id: unknown, params: Record<string, unknown>) => new Promise((resolve, reject) => pending.push({ id, params, resolve, reject }))),
  };
  // An item address also fits the start of the first route, with "event" as the id, but the page's
  // empty child path leaves the last segment unmatched, so the router goes on to the second route.
  const ctx = configureSchedulerTest(
    [
      { path: 'user/program/:id', loadChildren: () => ProgramPageModule },
      { path: 'user/program/event/:id', component: ElsewherePage },
    ],
    [{ provide: ConferenceService, useValue: conference }],
  );
  Object.assign(ctx.user, { ImplodeBootDeviceLocale: () => 'en-US' });
  // The month names and the locale above feed the range text; the item address tested below
  // contains "16 Mar 10:00" because of them.
  ctx.ui.month_names = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
  // Answers the oldest open request. The first `settle` gives the page time to send it: with an
  // empty queue `shift` returns undefined and the call throws. The second lets the page take in
  // the reply before the test looks.
  const answer = async (value: unknown) => {
    await settle();
    pending.shift()!.resolve(value);
    await settle();
  };
  return { ...ctx, conference, pending, answer };
}

async function open(ctx: ReturnType<typeof configure>, address = '/user/program/71?title=Main%20stage') {
  const harness = await RouterTestingHarness.create();
  const page = await harness.navigateByUrl(address, ProgramPage);
  await ctx.answer(reply());
  harness.detectChanges();
  const root = harness.routeNativeElement as HTMLElement;
  // Renders before reading, so callers need no `detectChanges` of their own, and returns the row
  // ids in DOM order.
  const shown = () => {
    harness.detectChanges();
    return [...root.querySelectorAll<HTMLElement>('.program-row')].map((element) => element.dataset['id']);
  };
  return { harness, page, root, shown, store: TestBed.inject(Store), router: TestBed.inject(Router) };
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

// Real timers come back here rather than at the end of the test that fakes them, so a failing test
// cannot leave later ones with a stopped clock.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('ProgramPage', () => {
  it('draws today with the added mark, the rating and the speakers, and the title of the address', async () => {
    const ctx = configure();
    const { root, shown, page } = await open(ctx);
    // One request at the first arrival: the slice's own first state reloads nothing.
    expect(ctx.conference.FetchProgramEvents).toHaveBeenCalledTimes(1);
    expect(page.scope_state).toBe('Loaded');
    expect(shown()).toEqual(['701', '702', '706', '707']);
    expect(root.querySelector('.list-title')!.textContent!.trim()).toBe('Main stage');
    const opening = root.querySelector<HTMLElement>('.program-row[data-id="701"]')!;
    expect(opening.querySelector('.program-card-inactive')).toBeNull();
    expect(opening.querySelector('.program-card-rating')!.textContent!.trim()).toBe('4.3');
    // A whole average reads as the item page writes it.
    expect(root.querySelector('.program-row[data-id="706"] .program-card-rating')!.textContent!.trim()).toBe('5.0');
    // Item 702 has a rating of 0, which counts as no rating, so the element is absent rather than
    // showing a zero.
    expect(root.querySelector('.program-row[data-id="702"] .program-card-rating')).toBeNull();
    expect(opening.querySelector('.program-card-speakers')!.textContent!.trim()).toBe('Aigerim Nurlanova');
    expect(root.querySelector('.program-row[data-id="702"] .program-card-added-mark')).not.toBeNull();
    expect(root.querySelector('.program-row[data-id="706"] .program-card-speakers')).toBeNull();
    // Ended by the clock of 10:00: grey, no added mark, and it still opens.
    const ended = root.querySelector<HTMLElement>('.program-row[data-id="707"]')!;
    expect(ended.querySelector('.program-card-inactive')).not.toBeNull();
    // The reply marks 707 as added, so the missing mark comes from its having ended and not from
    // the data.
    expect(ended.querySelector('.program-card-added-mark')).toBeNull();
    ended.querySelector<HTMLElement>('.program-card')!.click();
    await settle();
    expect(TestBed.inject(Router).url).toMatch(/^\/user\/program\/event\/707\?title=Breakfast%20briefing&day=2027-03-16&/);
  });

  it('keeps the typed search applied to a reloaded list', async () => {
    const ctx = configure();
    const { page, shown, harness } = await open(ctx);
    // What the search bar of the header sends on each keystroke.
    const type = (word: string) => harness.routeDebugElement!.query(By.css('app-list-header')).triggerEventHandler('searchChange', word);
    // The days are drawn from `program_events`: the reply's items, or those the search found.
    const drawnFrom = () => page.program_events.map((item) => item.id);
    expect(drawnFrom()).toEqual([701, 702, 706, 707]);
    type('ROBOT');
    expect(shown()).toEqual(['702']);
    expect(drawnFrom()).toEqual([702]);
    // The reload sends a new request, whose answer replaces the items. The typed word has to be
    // applied to that new list again, or all four rows would return.
    ctx.topics.publish(StdReloadTopic('ProgramPage'), null);
    await ctx.answer(reply());
    expect(page.search_word).toBe('ROBOT');
    expect(shown()).toEqual(['702']);
    expect(drawnFrom()).toEqual([702]);
    // Clearing the word brings back the full list without another reply, so the page must still
    // hold the unfiltered items.
    type('');
    expect(shown()).toEqual(['701', '702', '706', '707']);
    expect(drawnFrom()).toEqual([701, 702, 706, 707]);
  });

  it('asks with the picked ids, reloads on every change of the slice and colours the filter button', async () => {
    const ctx = configure();
    const { page, store } = await open(ctx);
    expect(page.SearchFilterInvoked()).toBe(false);
    expect(page.filter_invoked).toBe(false);
    // The spy still calls the real `dispatch`, so the action below reaches the store while the
    // page's later dispatches are recorded.
    const dispatch = vi.spyOn(store, 'dispatch');
    store.dispatch(
      programsFilterAction({ payload: { filter_type: FilterType.Programs, filter_scope: { speakers: [{ id: 201, title: 'Aigerim Nurlanova' }], places: [{ id: 81, title: 'Main hall' }] } } }),
    );
    await settle();
    expect(ctx.conference.FetchProgramEvents).toHaveBeenCalledTimes(2);
    const [id, params] = ctx.conference.FetchProgramEvents.mock.calls[1];
    expect(id).toBe(71);
    // The action carried no tags, yet the request holds an empty list for them. `toMatchObject`
    // ignores extra keys, so the picked entries may carry more than their id.
    expect(params).toMatchObject({ background_fetch: true, filter_scope: { speakers: [{ id: 201 }], places: [{ id: 81 }], tags: [] } });
    expect(page.SearchFilterInvoked()).toBe(true);
    expect(page.filter_invoked).toBe(true);
    await ctx.answer(reply({ search_filters: { speakers: 1, tags: 0, places: 1 } }));
    // The reply's counts of 1, 0 and 1 are passed on under prefixed names. A count of 0 is sent as
    // it is, not left out.
    expect(dispatch).toHaveBeenCalledWith(
      expect.objectContaining({ type: DEPLOY_FILTER_ACTION, payload: { type: 'searchPrograms', scope: { programs_speakers_total: 1, programs_tags_total: 0, programs_places_total: 1 } } }),
    );
  });

  it('keeps the counters it had for a reply without any', async () => {
    const ctx = configure();
    const { page } = await open(ctx);
    ctx.topics.publish(StdReloadTopic('ProgramPage'), null);
    await ctx.answer(reply({ search_filters: undefined }));
    // These are the 4, 2 and 3 of the reply that `open` answered with; the second reply has no
    // counters to replace them.
    expect(page.last_search_filters).toEqual({ programs_speakers_total: 4, programs_tags_total: 2, programs_places_total: 3 });
  });

  it('moves to a tapped day, ignores a void cell, and opens an item with its query keys', async () => {
    const ctx = configure();
    const { page, shown, router } = await open(ctx);
    // A day tap draws from the items already loaded, so nothing is answered here. Item 706 is the
    // one that reaches into 17 March, and it shows "00:00" because it began the day before.
    ctx.topics.publish('ProgramPage.DrawDayMeetSlots:Redraw', { day_numeric: '2027-03-17', day_string: 'Wed 17' });
    expect(shown()).toEqual(['706']);
    expect(page.filtered_list[0].time).toBe('00:00');
    // A void cell has "-" in place of a date, and both the selected day and its rows must stay as
    // they were.
    ctx.topics.publish('ProgramPage.DrawDayMeetSlots:Redraw', { day_numeric: '-', day_string: 'SA' });
    expect(page.selected_raw_day).toBe('2027-03-17');
    expect(shown()).toEqual(['706']);
    page.ViewProgramEvent(page.filtered_list[0]);
    await settle();
    // `day` is the server's wording from the item, not the selected 17 March, and the range names
    // both days whichever one was tapped.
    expect(router.url).toBe('/user/program/event/706?title=Corridor%20hackathon&day=Tuesday%2016&duration=16%20Mar%2010:00%20-%2017%20Mar%2012:00&place=Main%20hall');
  });

  // The first case fails in `PrepareProgramItems`, because a start without a time throws
  // `ProgramDateError`. Each bad reply arrives as a reload after a good one.
  it.each<[string, Partial<IFetchProgramEventsXHR>]>([
    ['an item without a time', { program_events: [row(1, 'Broken', DAY, DAY + ' 11:00:00')] }],
    ['no days', { raw_conf_days: undefined }],
    ['no today', { current_raw_day: undefined }],
  ])('shows "Slots render error" for a reply with %s, and the empty-day text beside it', async (_name, fields) => {
    const ctx = configure();
    const { root, page, harness } = await open(ctx);
    ctx.topics.publish(StdReloadTopic('ProgramPage'), null);
    await ctx.answer(reply(fields));
    harness.detectChanges();
    expect(page.render_catch_error).toBe(true);
    expect(root.querySelector('.program-render-error')!.textContent!.trim()).toBe('Slots render error');
    // The four rows of the earlier good reply must be gone too, not left standing beside the
    // error.
    expect(root.querySelectorAll('.program-row')).toHaveLength(0);
    // Each text follows its own condition: no rows drawn and no spinner.
    expect(page.background_fetch).toBe(false);
    expect(root.querySelector('.program-no-results')!.textContent!.trim()).toBe('PlaceholderNoResults');
  });

  it('shows the empty-day text only once the day has settled', async () => {
    // Just these two timer functions are faked; promises still run, and advancing by 0 ms lets
    // them proceed. The steps of `open` are written out here so that time moves under the test's
    // control.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const ctx = configure();
    const harness = await RouterTestingHarness.create();
    const page = await harness.navigateByUrl('/user/program/71', ProgramPage);
    await vi.advanceTimersByTimeAsync(0);
    ctx.pending.shift()!.resolve(reply());
    await vi.advanceTimersByTimeAsync(0);
    // No item covers 18 March, as 706 ends on the 17th, so the list is empty at once while the
    // spinner still runs.
    ctx.topics.publish('ProgramPage.DrawDayMeetSlots:Redraw', { day_numeric: '2027-03-18', day_string: 'Thu 18' });
    harness.detectChanges();
    const root = harness.routeNativeElement as HTMLElement;
    expect(root.querySelector('.program-no-results')).toBeNull();
    // Advancing by the page's own constant keeps the test valid when the spinner's length changes.
    await vi.advanceTimersByTimeAsync(PROGRAM_DAY_SPINNER_MS);
    harness.detectChanges();
    // The expression yields "PlaceholderNoResults", the last part of the dotted key.
    expect(root.querySelector('.program-no-results')!.textContent!.trim()).toBe('ProgramPage.PlaceholderNoResults'.split('.').pop());
    // This address has no `title` key, so the heading shows the general "Program".
    expect(root.querySelector('.list-title')!.textContent!.trim()).toBe('Program');
    expect(page.background_fetch).toBe(false);
  });
});
