/*
 * Checks that the planner page mirrors its agreed items into a device calendar, with a fake
 * calendar bridge in place of the device. A test calls configure, may then seed the bridge or set
 * it to fail, and calls open, which draws the page from a list reply with the clock at 10:10; only
 * after that does it start a run. Entries and planner items are matched by the "#meet_id" marker
 * that ends an entry's notes. The bridge's entries and log, the loader's counters, the toasts and
 * the error banner tell how a run went. Other tests cover the button, the choice before a run and
 * the reading of an entry's kind.
 */
import { RouterTestingHarness } from '@angular/router/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { APP_SETTINGS, FakeAppSettings } from '../../../platform/app-settings';
import { CALENDAR_BRIDGE, FakeCalendarBridge } from '../../../platform/calendar';
import { ApiFactory } from '../../../services/api.factory';
import { IFetchMeetEntity } from '../../../services/meet.records';
import { PAGE_LOCAL_STORAGE } from '../../../services/storage.config';
import { FakePageStorage } from '../../../services/storage.fakes';
import { StdReloadTopic } from '../../../services/topic-bus';
import { DAY_DRAW_SPINNER_MS } from '../../base/base-meet-scheduler.page';
import { EN_TEXTS, MeetListReply, OwnMeet, configureSchedulerTest, settle } from '../../base/base-meet-scheduler.testing';
import { CalendarSyncOption } from './planner-calendar-sync';
import { PlannerPage } from './planner.page';
import { PlannerPageModule } from './planner.module';

const CAL = 'cal-tavlo';
/**
 * Nothing is padded here, so the day needs two digits and the time the form HH:MM: at(16, '11:00')
 * gives '2027-03-16 11:00:00', a wall clock without a zone. The almaty helper turns the same
 * arguments into an instant, here 06:00 UTC, which is what calendar entries carry.
 */
const at = (day: number, time: string) => '2027-03-' + day + ' ' + time + ':00';
/** The instant of an Almaty wall clock (UTC+5). */
const almaty = (day: number, time: string) => Date.parse('2027-03-' + day + 'T' + time + ':00+05:00');

/**
 * The positive program_event_id is what makes the sync take the item for a programme item;
 * to_user_id is 0 because it has no counterpart. The item's own dates and the programme dates are
 * given the same values, so a test need not care which pair is read.
 */
function programmeItem(id: number, program_event_id: number, title: string, day: number, start: string, end: string, description: string): IFetchMeetEntity {
  return OwnMeet({
    id,
    start_date: at(day, start),
    end_date: at(day, end),
    to_user_id: 0,
    program_event_id,
    program_event_title: title,
    program_event_start_date: at(day, start),
    program_event_end_date: at(day, end),
    place_title: 'Main hall',
    description,
  });
}

/** Anna's planner, the clock at 10:10 on the first of three days. */
const PLANNER: IFetchMeetEntity[] = [
  OwnMeet({ id: 501, start_date: at(16, '11:00'), end_date: at(16, '11:30'), comment: 'Bring the pilot figures' }),
  OwnMeet({ id: 502, status: 'new', start_date: at(16, '12:00'), end_date: at(16, '12:30') }),
  OwnMeet({ id: 507, start_date: at(16, '09:00'), end_date: at(16, '09:30') }),
  programmeItem(509, 702, 'Robots in the warehouse', 16, '14:00', '15:00', '<p>Case studies from <b>three</b> hubs.</p><script>document.title = "ran"</script><p>Q&amp;A<br>after</p>'),
  OwnMeet({
    id: 12,
    start_date: at(17, '10:00'),
    end_date: at(17, '10:30'),
    from_user_id: 103,
    to_user_id: 101,
    text: 'Series A',
    place_title: 'Café Silk',
    from_user: { fullname: 'Dana Seitkali', avatar_url: '', position: '', company: '' },
  }),
  OwnMeet({ id: 123, start_date: at(17, '11:00'), end_date: at(17, '11:30') }),
  programmeItem(605, 705, 'Closing drinks', 18, '17:00', '19:00', ''),
  programmeItem(606, 703, 'Gauge change without delays', 17, '15:00', '16:00', 'null'),
];

/**
 * The platform goes to the calendar bridge only. Whether the page shows its calendar button hangs
 * on the user service's platform checks, which the tests that need the button override themselves
 * before open.
 */
function configure(platform = 'ios') {
  EN_TEXTS['PlannerPage'] = {
    ...EN_TEXTS['PlannerPage'],
    CalendarTitle: 'Meeting with {username}',
    CalendarSuccessful: 'Calendar synced',
    CalendarPopupTitle: 'Calendar synchronization',
    CalendarPopupText: 'Select items to sync',
    CalendarPopupAll: 'All',
    CalendarPopupMeetings: 'Meetings',
    CalendarPopupEvents: 'Program events',
  };
  const bridge = new FakeCalendarBridge(platform);
  bridge.calendars.push({ id: CAL, name: 'Tavlo' });
  // Counts as well as spies, so a test can demand that raising and hiding balance: a run that
  // fails must still take its overlay down.
  const loader = { raised: 0, hidden: 0, RaiseLoader: vi.fn(async () => void loader.raised++), HideLoader: vi.fn(async () => void loader.hidden++) };
  const toasts: string[] = [];
  // Stands in for the choice of what to sync. The alert stays open until the test calls dismiss
  // with a role, so taps made while it is open can be tried; each create replaces dismiss, which
  // therefore closes the newest alert.
  const alerts = {
    opened: [] as { header: string; message: string; buttons: { text: string; role: string }[] }[],
    dismiss: null as null | ((role: string) => void),
    create: vi.fn(async (options: { header: string; message: string; buttons: { text: string; role: string }[] }) => {
      alerts.opened.push(options);
      const closed = new Promise<{ role: string }>((done) => (alerts.dismiss = (role) => done({ role })));
      return { present: async () => undefined, onDidDismiss: () => closed };
    }),
  };
  // The page arrives through its real module, loaded lazily as a route, while the calendar, the
  // settings, the storage, the loader, the alerts and the toasts are replaced by the fakes above.
  const ctx = configureSchedulerTest(
    [{ path: 'user/planner', loadChildren: () => PlannerPageModule }],
    [
      { provide: CALENDAR_BRIDGE, useValue: bridge },
      { provide: APP_SETTINGS, useValue: new FakeAppSettings() },
      { provide: PAGE_LOCAL_STORAGE, useValue: new FakePageStorage() },
      { provide: ApiFactory, useValue: loader },
      { provide: AlertController, useValue: alerts },
      { provide: ToastController, useValue: { create: vi.fn(async ({ message }: { message: string }) => ({ present: async () => void toasts.push(message) })) } },
    ],
  );
  // The three event days bound what the sync may touch in the calendar: an entry dated outside
  // them must survive a run, as 'other-event' shows.
  Object.assign(ctx.ui.conference, { start_date: '2027-03-16', end_date: '2027-03-18', meet_duration_minutes: '30' });
  return { ...ctx, bridge, loader, toasts, alerts };
}

type Ctx = ReturnType<typeof configure>;

/**
 * The page's list request stays pending until ctx.answer delivers the reply, so no item exists
 * before that line; detectChanges then draws them. Anything the first drawing depends on, such as
 * the platform checks, has to be set before this call.
 */
async function open(ctx: Ctx, meets = PLANNER) {
  const harness = await RouterTestingHarness.create();
  const page = await harness.navigateByUrl('/user/planner', PlannerPage);
  await ctx.answer(MeetListReply({ conf_time: at(16, '10:10'), meets }));
  harness.detectChanges();
  return { harness, page, root: harness.routeNativeElement as HTMLElement };
}

/** The calendar as earlier runs, other events and the user left it. */
function seedCalendar(bridge: FakeCalendarBridge) {
  // Entries last 30 minutes (1800000 ms). The default start, 15:00 on the first day, is inside the
  // event and still ahead of the 10:10 clock, so 'cancelled', 'left' and 'unmarked' differ in
  // their notes alone: the first two name items the planner lacks, the third names none.
  const entry = (id: string, notes: string | null, start = almaty(16, '15:00')) => bridge.seed({ id, notes, calendarId: CAL, startDate: start, endDate: start + 1800000 });
  entry('e123', 'Topic\n#meet_id123', almaty(17, '11:00'));
  entry('e605', '#meet_id605', almaty(18, '17:00'));
  entry('e507', 'Breakfast briefing\n#meet_id507', almaty(16, '09:00'));
  entry('cancelled', 'Terminal slots\n#meet_id999');
  entry('left', 'Keynote\n#meet_id888');
  entry('unmarked', 'Dentist');
  entry('other-event', '#meet_id777', Date.parse('2026-10-06T10:00:00+02:00'));
}

/**
 * Ids of the items written by a run, in the order of writing. The three seeded ids that also start
 * with "e" are left out by name, the other seeded ones by their first letter. An entry without a
 * closing marker would come out as NaN and fail the comparison.
 */
const createdIds = (bridge: FakeCalendarBridge) =>
  bridge.entries
    .filter((entry) => entry.id.startsWith('e') && !['e123', 'e605', 'e507'].includes(entry.id))
    .map((entry) => /#meet_id(\d+)$/.exec(entry.notes ?? '')?.[1])
    .map(Number);
/**
 * Ids of the deleted entries in order; the 7 characters cut off are the "delete:" prefix.
 */
const deleted = (bridge: FakeCalendarBridge) => bridge.log.filter((line) => line.startsWith('delete:')).map((line) => line.slice(7));

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  // Added only where the test document has no such method, so a real one stays in place.
  Element.prototype.scrollIntoView = Element.prototype.scrollIntoView ?? (() => undefined);
});

describe('PlannerPage calendar sync', () => {
  describe.each(['ios', 'android'])('on %s', (platform) => {
    // Created ids follow the planner's list order. Of its eight items 502 is still pending, 507
    // began at 09:00, and 123 and 605 already have entries, which leaves 501, 509, 12 and 606 for
    // "all". Markers 999 and 888 match no item and so count as meetings: "meets" deletes their
    // entries, "program_events" leaves them alone.
    it.each<[CalendarSyncOption, number[], string[]]>([
      ['all', [501, 509, 12, 606], ['cancelled', 'left']],
      ['meets', [501, 12], ['cancelled', 'left']],
      ['program_events', [509, 606], []],
    ])('"%s" writes the missing entries %j and deletes %j', async (option, created, gone) => {
      const ctx = configure(platform);
      seedCalendar(ctx.bridge);
      const { page } = await open(ctx);
      await page.SyncNativeCalendarEvents(option);
      expect(createdIds(ctx.bridge)).toEqual(created);
      expect(deleted(ctx.bridge)).toEqual(gone);
      // Kept: entries of items that have begun or are still agreed, unmarked ones, other events'.
      for (const kept of ['e123', 'e605', 'e507', 'unmarked', 'other-event']) {
        expect(ctx.bridge.entries.some((entry) => entry.id === kept)).toBe(true);
      }
      // One overlay for the whole run, not one per entry, and it is taken down again.
      expect([ctx.loader.raised, ctx.loader.hidden]).toEqual([1, 1]);
      expect(ctx.toasts).toEqual(['Calendar synced']);
      expect(ctx.user.InvokeTopErrorBanner).not.toHaveBeenCalled();
    });
  });

  it('writes each entry as the item reads, directly and with the reminder', async () => {
    const ctx = configure();
    const { page } = await open(ctx);
    await page.SyncNativeCalendarEvents('all');
    const written = (id: number) => ctx.bridge.entries.find((entry) => entry.notes?.endsWith('#meet_id' + id))!;
    // Notes are the topic, the comment and the marker, a line each, with empty parts left out:
    // item 12 has no comment and gets two lines. The marker has to come last, because both this
    // lookup and createdIds read it at the end of the notes.
    expect(written(501)).toMatchObject({
      title: 'Meeting with Ben Hartmann',
      location: 'Table 1',
      notes: 'Automated cross-docking\nBring the pilot figures\n#meet_id501',
      startDate: almaty(16, '11:00'),
      endDate: almaty(16, '11:30'),
      reminder: true,
      interactive: false,
    });
    // A request the user received is named after its sender.
    expect(written(12)).toMatchObject({ title: 'Meeting with Dana Seitkali', notes: 'Series A\n#meet_id12' });
    // A programme item's description as plain text; nothing of it ran.
    expect(written(509)).toMatchObject({ title: 'Robots in the warehouse', location: 'Main hall', notes: 'Case studies from three hubs.\nQ&A\nafter\n#meet_id509' });
    // Turning the description into text must not execute its script, which would have set the
    // title to "ran".
    expect(document.title).not.toBe('ran');
    // A description holding the word "null" counts as none, so only the marker remains.
    expect(written(606).notes).toBe('#meet_id606');
    expect(written(605).startDate).toBe(almaty(18, '17:00'));
    // Neither the pending request nor the meeting that has begun.
    expect(ctx.bridge.entries.some((entry) => /#meet_id(502|507)$/.test(entry.notes ?? ''))).toBe(false);
  });

  it('a run right after a run writes and deletes nothing', async () => {
    const ctx = configure();
    seedCalendar(ctx.bridge);
    const { page } = await open(ctx);
    await page.SyncNativeCalendarEvents('all');
    const log = ctx.bridge.log.length;
    await page.SyncNativeCalendarEvents('all');
    // The second run finds the markers left by the first and has nothing to write or delete, yet
    // it still reports success with a toast of its own.
    expect(ctx.bridge.log.length).toBe(log);
    expect(ctx.toasts).toEqual(['Calendar synced', 'Calendar synced']);
  });

  it('with the calendar refused does nothing, shows no overlay and no toast', async () => {
    const ctx = configure();
    ctx.bridge.permission = false;
    // Permission is missing and asking for it is refused as well. The loader count of 0 below
    // fixes the order: permission is settled before the overlay goes up.
    ctx.bridge.answerOnRequest = false;
    const { page } = await open(ctx);
    await page.SyncNativeCalendarEvents('all');
    expect(ctx.bridge.log).toEqual([]);
    expect(ctx.loader.raised).toBe(0);
    expect(ctx.toasts).toEqual([]);
  });

  it.each<[string, 'createEntry' | 'deleteEntry' | 'list']>([
    ['a write', 'createEntry'],
    ['a deletion', 'deleteEntry'],
    ['the listing', 'list'],
  ])('a failed %s shows the banner instead of the toast, once every write has ended', async (_name, operation) => {
    const ctx = configure();
    seedCalendar(ctx.bridge);
    const failure = new Error('EKErrorDomain');
    // Makes one call of the operation fail. Of the four writes due under "all" three must still
    // succeed, so a failed write may not stop the others; the banner gets the very error the
    // bridge raised.
    ctx.bridge.failNext[operation] = failure;
    const { page } = await open(ctx);
    await page.SyncNativeCalendarEvents('all');
    expect(ctx.user.InvokeTopErrorBanner).toHaveBeenCalledWith(failure);
    expect(ctx.toasts).toEqual([]);
    expect([ctx.loader.raised, ctx.loader.hidden]).toEqual([1, 1]);
    if (operation === 'createEntry') {
      // The other writes went through.
      expect(createdIds(ctx.bridge)).toHaveLength(3);
    }
  });

  it('runs once however often the button is tapped while the choice is open or a run goes on', async () => {
    const ctx = configure();
    // Must precede open, since the button is looked up in the first drawing.
    ctx.user.IsIosPlatform = () => true;
    const { page, root } = await open(ctx);
    const button = root.querySelector<HTMLElement>('.planner-calendar')!;
    button.click();
    button.click();
    await settle();
    // Two taps open one alert. The button roles are the sync options themselves, so the role the
    // alert closes with says what to sync.
    expect(ctx.alerts.opened.map((alert) => [alert.header, alert.message, alert.buttons.map((entry) => entry.text + '=' + entry.role)])).toEqual([
      ['Calendar synchronization', 'Select items to sync', ['All=all', 'Meetings=meets', 'Program events=program_events']],
    ]);
    ctx.alerts.dismiss!('meets');
    // Yields a single microtask turn, so the next tap and call meet a run still at work. Coming
    // after its end, the call would be a new run and raise the loader a second time.
    await Promise.resolve();
    // The run has started: neither the button nor another call starts a second one.
    button.click();
    await page.SyncNativeCalendarEvents('all');
    await settle();
    expect(ctx.alerts.opened).toHaveLength(1);
    expect(createdIds(ctx.bridge)).toEqual([501, 12, 123]);
    expect(ctx.loader.raised).toBe(1);
  });

  it('closing the choice without a button starts nothing', async () => {
    const ctx = configure();
    const { page } = await open(ctx);
    await page.RaiseSyncNativeCalendarOptions();
    // 'backdrop' is none of the three sync options, so it must not be taken for a choice; closing
    // this way also has to release the guard against double taps.
    ctx.alerts.dismiss!('backdrop');
    await settle();
    expect(ctx.bridge.log).toEqual([]);
    // The button works again.
    await page.RaiseSyncNativeCalendarOptions();
    expect(ctx.alerts.opened).toHaveLength(2);
  });

  it.each(['ios', 'android'])('on %s the calendar button gives way to the header spinner, so no sync starts while a reload runs', async (platform) => {
    const ctx = configure(platform);
    ctx.user.IsIosPlatform = () => platform === 'ios';
    ctx.user.IsAndroidPlatform = () => platform === 'android';
    const { root, harness } = await open(ctx);
    // Draws before it reads, so each expectation sees the page's present state. Spinner and button
    // are reported together because exactly one of them may show.
    const header = () => {
      harness.detectChanges();
      return { spinner: !!root.querySelector('.planner-spinner'), calendar: !!root.querySelector('.planner-calendar') };
    };
    expect(header()).toEqual({ spinner: false, calendar: true });
    ctx.topics.publish(StdReloadTopic('PlannerPage'), null);
    await settle();
    expect(header()).toEqual({ spinner: true, calendar: false });
    await ctx.answer(MeetListReply({ conf_time: at(16, '10:10'), meets: PLANNER }));
    expect(header()).toEqual({ spinner: false, calendar: true });
    // A tapped day shows the spinner a moment after its drawing.
    ctx.topics.publish('PlannerPage.DrawDayMeetSlots:Redraw', { day_numeric: '2027-03-17', day_string: 'Wed 17' });
    expect(header()).toEqual({ spinner: true, calendar: false });
    // Waits in real time, 20 ms beyond the spinner's span, so its timer has fired before the
    // header is read.
    await new Promise((done) => setTimeout(done, DAY_DRAW_SPINNER_MS + 20));
    expect(header()).toEqual({ spinner: false, calendar: true });
  });

  it('has no calendar button in a browser', async () => {
    const ctx = configure();
    const { root } = await open(ctx);
    expect(root.querySelector('.planner-calendar')).toBeNull();
  });

  // Only an accepted programme item that has not begun yields its programme id; everything else
  // yields 0. Item 513 began at 08:00, before the 10:10 clock, and so gives 0 although it is a
  // programme item.
  it.each<[string, string, number]>([
    ['an upcoming programme item', '#meet_id509', 702],
    ['a meeting', '#meet_id501', 0],
    ['a programme item that has begun', '#meet_id513', 0],
    ['no marker', 'Dentist', 0],
    ['item 12 for the marker of 123', 'x\n#meet_id123', 0],
  ])('tells the kind of an entry: %s', async (_name, notes, program_event_id) => {
    const ctx = configure();
    const { page } = await open(ctx, [...PLANNER, programmeItem(513, 700, 'Registration', 16, '08:00', '09:00', '')]);
    expect(page.AcquireMeetProgramEventID({ id: 'x', notes })).toBe(program_event_id);
  });

  it('names no item twice for markers 12 and 123', async () => {
    const ctx = configure();
    // "#meet_id12" is the beginning of "#meet_id123". A match by mere containment would take this
    // entry for item 12's and never write 12, so the whole number has to be compared.
    ctx.bridge.seed({ id: 'e123', notes: '#meet_id123', calendarId: CAL, startDate: almaty(17, '11:00') });
    const { page } = await open(ctx, PLANNER.filter((item) => item.id === 12 || item.id === 123));
    await page.SyncNativeCalendarEvents('meets');
    expect(createdIds(ctx.bridge)).toEqual([12]);
  });
});
