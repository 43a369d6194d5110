/*
 * Runs the programme item page behind a real router, with doubles for the requests, the phone
 * calendar, the settings and the storage. `configure` builds the doubles and `open` navigates,
 * answers the page's pending load by hand and only then starts recording reload topics, so
 * `published` holds just what the test's own actions caused. The tests then call page methods or
 * click, and compare the page's records, the drawn elements, the calendar entries and the topics.
 * Elements are looked up after `detectChanges`, since the drawing has to catch up with the state
 * first.
 */
import { TestBed } from '@angular/core/testing';
import { RouterTestingHarness } from '@angular/router/testing';
import { APP_SETTINGS, FakeAppSettings } from '../../../platform/app-settings';
import { CALENDAR_BRIDGE, FakeCalendarBridge } from '../../../platform/calendar';
import { ApiFactory } from '../../../services/api.factory';
import { CalendarService } from '../../../services/calendar.service';
import { ConferenceService } from '../../../services/conference.service';
import { PAGE_LOCAL_STORAGE } from '../../../services/storage.config';
import { DOUBLE_TAP_MS } from '../../../services/state-flip-taps';
import { FakePageStorage } from '../../../services/storage.fakes';
import { StdReloadTopic } from '../../../services/topic-bus';
import { configureSchedulerTest, settle } from '../../base/base-meet-scheduler.testing';
import { IFetchProgramEventEntity } from './program-event-view';
import { ProgramEventPageModule } from './program-event.module';
import { ProgramEventPage } from './program-event.page';

/**
 * Markup with an inline handler, a script, an entity and a line break. The planner test expects
 * the calendar notes to come out of it as plain lines, with `&amp;` read as `&` and no trace of
 * the script.
 */
const DESCRIPTION = '<p onclick="x()">Bring your questions &amp; numbers.</p><script>steal()</script><p>Line one<br>Line two</p>';

/**
 * An item in progress: the clock says 10:00 and the end is 10:30, so it has not ended. Both
 * planner ids and the own rating are 0, which gives the add button and an unlocked rating block.
 * `fields` is spread last and wins over these defaults.
 */
function item(fields: Partial<IFetchProgramEventEntity> = {}): IFetchProgramEventEntity {
  return {
    title: 'Rail tariffs Q&A',
    place: 'Main hall',
    description: DESCRIPTION,
    start_date__tmp: '2027-03-16 09:15:00',
    start_date: '2027-03-16 09:15 - 10:30',
    end_date: '2027-03-16 10:30:00',
    conf_time: '2027-03-16 10:00:00',
    meet_program_event_id: 0,
    meet_id: 0,
    speakers: [
      { user_id: 203, fullname: 'Olga Smirnova', avatar_url: '/uploads/speakers/203.png' },
      { user_id: 202, fullname: 'Marco Rossi', avatar_url: '' },
    ],
    tags: [{ title: 'Policy' }],
    event_rating: '4.5',
    event_rating_count: 2,
    submitted_rating_value: 0,
    ...fields,
  };
}

/**
 * `native` decides what the user double answers for the iOS platform; false stands for a browser.
 * Each load the page asks for stays pending in `loads` until the test settles it.
 */
function configure(native = true) {
  const bridge = new FakeCalendarBridge('ios');
  bridge.calendars.push({ id: 'tavlo-1', name: 'Tavlo' });
  const loads: { resolve(value: unknown): void; reject(error: unknown): void }[] = [];
  const conference = {
    FetchProgramEvent: vi.fn(() => new Promise((resolve, reject) => loads.push({ resolve, reject }))),
    AddProgramEvent: vi.fn(async () => ({ status: 'ok', id: 915 })),
    LeaveProgramEvent: vi.fn(async () => ({ status: 'ok' })),
  };
  // Only an address starting with `/` gets the host. An empty one stays empty, which is what leads
  // the second speaker to the no-photo picture.
  const api = { ImageUrlWrapApiHost: (url: string) => (url.startsWith('/') ? 'https://dev.api.test' + url : url), RaiseLoader: vi.fn(async () => undefined), HideLoader: vi.fn(async () => undefined) };
  const ctx = configureSchedulerTest(
    [{ path: 'user/program/event/:id', loadChildren: () => ProgramEventPageModule }],
    [
      { provide: ConferenceService, useValue: conference },
      { provide: ApiFactory, useValue: api },
      { provide: CALENDAR_BRIDGE, useValue: bridge },
      { provide: APP_SETTINGS, useValue: new FakeAppSettings() },
      { provide: PAGE_LOCAL_STORAGE, useValue: new FakePageStorage() },
    ],
  );
  // The rating block is drawn only when the conference has this switched on.
  ctx.ui.conference.enable_program_event_rates = 1;
  ctx.ui.conference.start_date = '2027-03-16';
  ctx.ui.conference.end_date = '2027-03-18';
  Object.assign(ctx.user, {
    IsIosPlatform: () => native,
    ImplodeBootDeviceLocale: () => 'en-US',
  });
  // The reply carries neither an average nor a count, so an accepted first rating takes the path
  // that adds one vote itself: 2 becomes 3.
  Object.assign(ctx.meets, { SubmitProgramEventRating: vi.fn(async () => ({ status: 'ok' })) });
  const published: string[] = [];
  return { ...ctx, bridge, conference, loads, published };
}

/**
 * Opens the page with item id 708 and returns it drawn. The first `settle` lets the page send its
 * load; without a pending one, `shift` gives undefined and the helper throws.
 */
async function open(ctx: ReturnType<typeof configure>, reply: IFetchProgramEventEntity = item()) {
  const harness = await RouterTestingHarness.create();
  const page = await harness.navigateByUrl('/user/program/event/708?title=Rail%20tariffs%20Q%26A', ProgramEventPage);
  await settle();
  ctx.loads.shift()!.resolve({ status: 'ok', program_event: reply });
  await settle();
  harness.detectChanges();
  // Subscribed after the first load, so nothing published while opening is counted.
  for (const topic of ['ProgramPage', 'PlannerPage']) {
    ctx.topics.subscribe(StdReloadTopic(topic), () => ctx.published.push(topic));
  }
  const calendar = TestBed.inject(CalendarService);
  // Spied on the injected service, the same instance the page holds, so a test can tell whether
  // the toast was asked for.
  const toast = vi.spyOn(calendar, 'PresentToastMessage').mockResolvedValue(undefined);
  return { harness, page, root: harness.routeNativeElement as HTMLElement, toast };
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

// Also puts back `Date.now`, which the double tap test replaces.
afterEach(() => vi.restoreAllMocks());

describe('ProgramEventPage', () => {
  it('draws the item: speakers from the API host or the no-photo picture, the tags, the rating, the add button', async () => {
    const ctx = configure();
    const { root } = await open(ctx);
    const avatars = [...root.querySelectorAll<HTMLImageElement>('.program-event-speaker-avatar')].map((img) => img.getAttribute('src'));
    expect(avatars).toEqual(['https://dev.api.test/uploads/speakers/203.png', '/assets/img/user_no_photo.jpg']);
    // Start and end share a date, so the hours are the reply's `start_date` from index 11 on:
    // `2027-03-16 09:15 - 10:30` gives `09:15 - 10:30`.
    expect(root.querySelector('.program-event-hours')!.textContent!.trim()).toBe('09:15 - 10:30');
    expect(root.querySelector('.program-event-tag')!.textContent!.trim()).toBe('Policy');
    expect(root.querySelector('.program-rating-average-value')!.textContent!.trim()).toBe('4.5');
    expect(root.querySelector('.program-event-add')).not.toBeNull();
    expect(root.querySelector('.program-event-calendar')).toBeNull();
  });

  it('adds to the planner: both lists reload, the entry is written with a reminder and the notes as text', async () => {
    const ctx = configure();
    const { page, harness, root } = await open(ctx);
    // Called directly, not by a click, so that the await also covers the calendar write that
    // follows the request.
    await page.AddProgramEvent();
    harness.detectChanges();
    expect(page.program_event.meet_id).toBe(915);
    expect(ctx.published).toEqual(['ProgramPage', 'PlannerPage']);
    expect(ctx.bridge.entries).toHaveLength(1);
    expect(ctx.bridge.entries[0]).toMatchObject({ title: 'Rail tariffs Q&A', location: 'Main hall', reminder: true, notes: 'Bring your questions & numbers.\nLine one\nLine two\n#meet_id915' });
    expect(root.querySelector('.program-event-remove')).not.toBeNull();
    expect(root.querySelector('.program-event-calendar')).not.toBeNull();
  });

  it('renews a found entry keeping its reminder, and removes it on leaving', async () => {
    const ctx = configure();
    // The `#meet_id915` line in the notes ties this entry to the planner entry 915 that the reply
    // names below.
    const seeded = ctx.bridge.seed({ calendarId: 'tavlo-1', notes: 'old\n#meet_id915', reminder: false });
    const { page, toast, harness, root } = await open(ctx, item({ meet_id: 915 }));
    await page.RaiseSyncNativeCalendarEventInteractive();
    // One entry is left and its id is not the seeded one: the sync replaced the entry, yet carried
    // over that the reminder was off.
    expect(ctx.bridge.entries.map((entry) => [entry.id === seeded, entry.reminder])).toEqual([[false, false]]);
    expect(toast).toHaveBeenCalledWith('Calendar synced');
    await page.LeaveProgramEvent();
    harness.detectChanges();
    expect(page.program_event.meet_id).toBe(0);
    expect(root.querySelector('.program-event-add')).not.toBeNull();
    expect(ctx.bridge.entries).toEqual([]);
    expect(ctx.published).toEqual(['ProgramPage', 'PlannerPage']);
  });

  it.each<[string, (bridge: FakeCalendarBridge) => void]>([
    ['access refused', (bridge) => ((bridge.permission = false), (bridge.answerOnRequest = false))],
    ['no phone calendar', (bridge) => ((bridge.permission = null), (bridge.answerOnRequest = null))],
  ])('says nothing of a synced calendar when %s', async (_name, setup) => {
    const ctx = configure();
    const { page, toast } = await open(ctx, item({ meet_id: 915 }));
    // The answers are set after opening, just before the sync that has to meet them.
    setup(ctx.bridge);
    await page.RaiseSyncNativeCalendarEventInteractive();
    expect(toast).not.toHaveBeenCalled();
    // Neither case is a failure: the sync resolves with something other than `written`, so the
    // page shows neither toast nor banner.
    expect(ctx.user.InvokeTopErrorBanner).not.toHaveBeenCalled();
  });

  it('keeps the planner change when the calendar fails, and shows the banner', async () => {
    const ctx = configure();
    const { page } = await open(ctx);
    const failure = new Error('calendar write failed');
    // Makes the next entry creation fail. By then the page has stored 915 and published both
    // topics, and the checks below hold it to that.
    ctx.bridge.failNext.createEntry = failure;
    await page.AddProgramEvent();
    expect(page.program_event.meet_id).toBe(915);
    expect(ctx.published).toEqual(['ProgramPage', 'PlannerPage']);
    expect(ctx.user.InvokeTopErrorBanner).toHaveBeenCalledWith(failure);
  });

  it('touches no calendar in a browser', async () => {
    const ctx = configure(false);
    const { page, root, harness } = await open(ctx);
    await page.AddProgramEvent();
    harness.detectChanges();
    // An empty log means the bridge was not even asked for permission.
    expect(ctx.bridge.log).toEqual([]);
    expect(root.querySelector('.program-event-calendar')).toBeNull();
  });

  it('changes nothing when adding fails, and sends one request for a double tap', async () => {
    const ctx = configure();
    const { page } = await open(ctx);
    ctx.conference.AddProgramEvent.mockRejectedValueOnce({ status: 'error', error_message: 'Full' });
    // Both calls start before the first answer arrives, so the second meets the running flag. Only
    // the first request is set to fail; a second one would have succeeded with 915 and broken the
    // checks below.
    await Promise.all([page.AddProgramEvent(), page.AddProgramEvent()]);
    expect(ctx.conference.AddProgramEvent).toHaveBeenCalledTimes(1);
    expect(page.program_event.meet_id).toBe(0);
    expect(ctx.published).toEqual([]);
    expect(ctx.user.InvokeTopErrorBanner).toHaveBeenCalledWith({ status: 'error', error_message: 'Full' });
  });

  it('a double tap on the add button adds once: the remove button the first tap brought does not take the second', async () => {
    const ctx = configure();
    const { page, harness, root } = await open(ctx);
    // A clock moved by hand, so the gap between the taps does not depend on how fast the test
    // runs.
    let now = 50_000;
    vi.spyOn(Date, 'now').mockImplementation(() => now);
    await page.AddProgramEvent();
    harness.detectChanges();
    now += 80;
    // 80 ms after the add, the tap lands on the remove button but still belongs to the double tap:
    // no leave request goes out and 915 stays.
    (root.querySelector('.program-event-remove') as HTMLElement).click();
    await settle();
    expect([ctx.conference.LeaveProgramEvent.mock.calls.length, page.program_event.meet_id]).toEqual([0, 915]);
    // A tap of its own, later, removes.
    now += DOUBLE_TAP_MS;
    await page.LeaveProgramEvent();
    expect([ctx.conference.LeaveProgramEvent.mock.calls.length, page.program_event.meet_id]).toEqual([1, 0]);
  });

  it('rates: a failure keeps the stars and the comment, a success locks and reloads the list', async () => {
    const ctx = configure();
    const { page, harness, root } = await open(ctx);
    page.ClickRatingStar(3);
    page.ClickRatingRow();
    page.rating.rating_text = 'Clear & useful';
    const rate = ctx.meets as unknown as { SubmitProgramEventRating: ReturnType<typeof vi.fn> };
    // Only the first submit fails. The second, made without choosing or typing again, shows that
    // the kept stars and comment are enough to send.
    rate.SubmitProgramEventRating.mockRejectedValueOnce({ status: 'error' });
    await page.SubmitProgramEventRating();
    expect(page.rating).toMatchObject({ rating_value: 3, rating_text: 'Clear & useful', show_review_textarea: true, show_edit_button: false, votes_count: 2 });
    expect(ctx.published).toEqual([]);
    await page.SubmitProgramEventRating();
    expect(rate.SubmitProgramEventRating).toHaveBeenLastCalledWith({ id: 708 }, 3, 'Clear & useful');
    expect(page.rating).toMatchObject({ show_edit_button: true, submitted_rating_value: 3, votes_count: 3 });
    // A rating reloads the programme list alone; the failed try published nothing.
    expect(ctx.published).toEqual(['ProgramPage']);
    harness.detectChanges();
    expect(root.querySelector('.program-rating-comment-text')!.textContent!.trim()).toBe('Clear & useful');
    expect(root.querySelector('.program-rating-edit')).not.toBeNull();
  });

  it('hides the footer while the keyboard is up', async () => {
    const ctx = configure();
    const { root, harness } = await open(ctx);
    // The payload says whether the keyboard is down, so false means it is up.
    ctx.topics.publish('KeyboardToggled', false);
    harness.detectChanges();
    expect(root.querySelector('.program-event-footer')).toBeNull();
    ctx.topics.publish('KeyboardToggled', true);
    harness.detectChanges();
    expect(root.querySelector('.program-event-footer')).not.toBeNull();
  });
});
