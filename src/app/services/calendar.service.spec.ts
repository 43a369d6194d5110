/*
 * Drives the real calendar sync against an in-memory phone calendar and checks what is left in it
 * afterwards. Each test calls make() first, which builds fresh fakes, registers them and injects
 * the service; helpers and tests then share those objects through the outer variables. A typical
 * test seeds entries into the bridge, runs a sync request, then compares the result text, the
 * remaining entries, the bridge's log and the loader calls. Identity rests on the marker in the
 * last line of an entry's notes, so the marker rules are tested before the syncs that depend on
 * them.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { APP_SETTINGS, FakeAppSettings } from '../platform/app-settings';
import { CALENDAR_BRIDGE, FakeCalendarBridge } from '../platform/calendar';
import { ApiFactory } from './api.factory';
import { CALENDAR_PERMISSION_KEY, CalendarService, SpawnNativeCalendarEventEntry } from './calendar.service';
import { PAGE_LOCAL_STORAGE } from './storage.config';
import { FakePageStorage } from './storage.fakes';
import { USER_INTERFACE, UserInterface, UserInterfaceUtils } from './user-interface';
import { UserService } from './user.service';

describe('CalendarService', () => {
  let bridge: FakeCalendarBridge;
  let flags: FakePageStorage;
  let settings: FakeAppSettings;
  let ui: UserInterface;
  let loader: { RaiseLoader: ReturnType<typeof vi.fn>; HideLoader: ReturnType<typeof vi.fn> };
  // `shown` holds the options of alerts that were really presented, so a test can read their text
  // and press a button through its handler.
  let alerts: { create: ReturnType<typeof vi.fn>; shown: { message: string; buttons: { text: string; handler?: () => void }[] }[] };
  let calendar: CalendarService;

  const texts: Record<string, string> = {
    'PlannerPage.CalendarTitle': 'Meeting with {username}',
    'General.CalendarText': 'Allow access to your calendar to sync your meetings and events',
    'General.GeoSettings': 'Settings',
    'General.GeoCancel': 'Cancel',
  };

  // Must run before anything touches `calendar` or `bridge`, and once per test, because TestBed
  // takes no more providers after the first inject. The platform decides how the service lists
  // entries: 'ios' reads the whole calendar, 'android' needs a date window, and other values
  // throw.
  function make(platform = 'ios') {
    bridge = new FakeCalendarBridge(platform);
    flags = new FakePageStorage();
    settings = new FakeAppSettings();
    ui = UserInterfaceUtils.SpawnUserInterface();
    // These three values feed the listing window and the time conversion. The service reads them
    // from this same object at each sync, so they count as event-local days in Almaty, not days of
    // the machine running the test.
    ui.conference.start_date = '2027-03-16';
    ui.conference.end_date = '2027-03-18';
    ui.conference.timezone = 'Asia/Almaty';
    loader = { RaiseLoader: vi.fn(async () => undefined), HideLoader: vi.fn(async () => undefined) };
    // The array is created apart from `alerts` so that the create mock can close over it;
    // `alerts.shown` is the same array, which is why assertions see what the mock pushes.
    const shown: (typeof alerts)['shown'] = [];
    alerts = {
      shown,
      create: vi.fn(async (options) => ({ present: async () => void shown.push(options) })),
    };
    // DateFactory and OverlayControllers are not replaced, so time zone conversion and the path to
    // the alert controller run through the real code.
    TestBed.configureTestingModule({
      providers: [
        { provide: CALENDAR_BRIDGE, useValue: bridge },
        { provide: APP_SETTINGS, useValue: settings },
        { provide: PAGE_LOCAL_STORAGE, useValue: flags },
        { provide: USER_INTERFACE, useValue: ui },
        { provide: ApiFactory, useValue: loader },
        { provide: AlertController, useValue: alerts },
        { provide: ToastController, useValue: { create: vi.fn(async () => ({ present: async () => undefined })) } },
        {
          provide: UserService,
          useValue: {
            // Keys outside the table give their last part: 'General.Other' becomes 'Other'. A
            // placeholder is replaced when both extra arguments are given, so 'Meeting with
            // {username}' with '{username}' and 'Ben Hartmann' gives 'Meeting with Ben Hartmann'.
            LocalizeString: (key: string, a1?: string, a2?: string) => {
              const text = texts[key] ?? key.split('.').pop()!;
              return a1 !== undefined && a2 !== undefined ? text.replace(a1, a2) : text;
            },
          },
        },
      ],
    });
    calendar = TestBed.inject(CalendarService);
  }

  // Puts the app's calendar in place so that the sync finds it by name instead of creating one.
  // The returned id goes into the seeded entries, which ties them to that calendar.
  function appCalendar(): string {
    bridge.calendars.push({ id: 'tavlo-1', name: 'Tavlo' });
    return 'tavlo-1';
  }

  // The overrides are spread last, so they win over the defaults here. The title comes from the
  // service, so make() must have run. Times are wall-clock times of the event's zone, and the
  // request is silent unless a test sets `interactive`.
  function meetingRequest(meet_id: number, overrides: Partial<ReturnType<typeof SpawnNativeCalendarEventEntry>> = {}) {
    return {
      ...SpawnNativeCalendarEventEntry(),
      app_event_meet_id: meet_id,
      title: calendar.BuildGenericEventTitle('Ben Hartmann'),
      startDate: '2027-03-16 10:00:00',
      endDate: '2027-03-16 10:30:00',
      message: 'Robots for the new hub',
      location: 'Table 4',
      reminder: true,
      ...overrides,
    };
  }

  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));

  describe('the marker on the last line of the notes', () => {
    beforeEach(() => make());

    // The last line is trimmed and must equal the marker in full. For 'Topic\n#meet_id123' and id
    // 12 the pattern ^#meet_id12$ fails on the extra 3. A closing line break makes the last line
    // empty, so a marker before it no longer counts.
    it.each([
      ['the marker alone', '#meet_id12', 12, true],
      ['text, then the marker', 'Topic\ncomment\n#meet_id12', 12, true],
      ['a longer id', 'Topic\n#meet_id123', 12, false],
      ['the longer id asked for', 'Topic\n#meet_id123', 123, true],
      ['a marker inside attendee text, not last', '#meet_id12\nTopic', 12, false],
      ['a marker after attendee text on the same line', 'see #meet_id12', 12, false],
      ['notes that end with a line break (no id)', 'Topic #meet_id12\n', 12, false],
      ['no notes', null, 12, false],
    ])('%s', (_label, notes, meet_id, belongs) => {
      const entry = { id: 'x', notes };
      expect(calendar.CmpCalendarEventEntry(meet_id, entry)).toBe(belongs);
    });

    // Zero means "no id". '#meet_id0' does match the digits pattern, but the parsed 0 is not above
    // zero and so gives the same answer as notes without a marker.
    it.each([
      ['#meet_id77', 77],
      ['Topic\n#meet_id77', 77],
      ['#meet_id77\nforged by the comment', 0],
      ['#meet_id0', 0],
      ['', 0],
    ])('reads the id of %j as %i', (notes, id) => {
      expect(calendar.FetchCalendarEventMeetID({ id: 'x', notes })).toBe(id);
    });

    it('writes the caller notes, a line break and the marker; the marker alone for empty notes', () => {
      expect(calendar.BuildGenericEventNotes(12, 'Topic\ncomment')).toBe('Topic\ncomment\n#meet_id12');
      expect(calendar.BuildGenericEventNotes(12, '')).toBe('#meet_id12');
      // Id 0 has no marker, yet the line break is still added after the caller's text. An entry
      // with such notes cannot be found again by any meeting id.
      expect(calendar.BuildGenericEventNotes(0, 'Topic')).toBe('Topic\n');
    });
  });

  describe('SyncAppSingleEventRoutine', () => {
    it('removing meeting 12 deletes only its entry, not the one of meeting 123', async () => {
      make();
      const cal = appCalendar();
      // The entry of 123 is seeded first on purpose: the service takes the first match, so a
      // comparison by prefix would delete this one and leave m12 behind.
      bridge.seed({ id: 'm123', calendarId: cal, notes: 'Topic\n#meet_id123' });
      bridge.seed({ id: 'm12', calendarId: cal, notes: 'Topic\n#meet_id12' });
      await expect(calendar.SyncAppSingleEventRoutine(meetingRequest(12), true)).resolves.toBe('removed');
      expect(bridge.entries.map((e) => e.id)).toEqual(['m123']);
    });

    it('adding meeting 12 next to the entry of 123 writes a new entry and leaves the other alone', async () => {
      make();
      const cal = appCalendar();
      bridge.seed({ id: 'm123', calendarId: cal, notes: '#meet_id123' });
      await expect(calendar.SyncAppSingleEventRoutine(meetingRequest(12))).resolves.toBe('written');
      expect(bridge.entries).toHaveLength(2);
      const added = bridge.entries[1];
      // Title and notes show the two derived texts: the name filled into the template, and the
      // message with the marker on its own line. Months in Date.UTC count from 0, so 2 is March.
      expect(added).toMatchObject({
        title: 'Meeting with Ben Hartmann',
        notes: 'Robots for the new hub\n#meet_id12',
        location: 'Table 4',
        reminder: true,
        calendarId: cal,
        interactive: false,
        // 10:00 in Almaty (UTC+5 since 2024) is 05:00 UTC.
        startDate: Date.UTC(2027, 2, 16, 5, 0, 0),
      });
    });

    it('renews a found entry silently: the new one is written before the old one goes, with one marker and the old reminder', async () => {
      make();
      const cal = appCalendar();
      bridge.seed({ id: 'old', calendarId: cal, notes: 'Old topic\n#meet_id12', reminder: false });
      // Both flags are set to true in the request to show that neither is used for a renewal: the
      // service writes silently and copies the reminder choice from the old entry, here false.
      await expect(calendar.SyncAppSingleEventRoutine(meetingRequest(12, { interactive: true, reminder: true }))).resolves.toBe('written');
      // The order matters because a delete that came first would lose the meeting if the write
      // then failed. The new entry's id is left open, hence the pattern.
      expect(bridge.log[0]).toMatch(/^create:/);
      expect(bridge.log[1]).toBe('delete:old');
      expect(bridge.entries).toHaveLength(1);
      expect(bridge.entries[0]).toMatchObject({ notes: 'Robots for the new hub\n#meet_id12', interactive: false, reminder: false });
    });

    // The write throws before the delete is reached, so 'old' survives. The loader is hidden in a
    // finally block, and the caller receives the very same error object.
    it('a failed write while renewing keeps the old entry and rejects with the failure after hiding the loader', async () => {
      make();
      const cal = appCalendar();
      bridge.seed({ id: 'old', calendarId: cal, notes: '#meet_id12' });
      const failure = new Error('calendar is read-only');
      bridge.failNext.createEntry = failure;
      await expect(calendar.SyncAppSingleEventRoutine(meetingRequest(12))).rejects.toBe(failure);
      expect(bridge.entries.map((e) => e.id)).toEqual(['old']);
      expect(loader.RaiseLoader).toHaveBeenCalledTimes(1);
      expect(loader.HideLoader).toHaveBeenCalledTimes(1);
    });

    // The lookup happens under the loader, so it is raised even when there turns out to be nothing
    // to delete.
    it('removal of an id without an entry shows and hides the loader and changes nothing', async () => {
      make();
      appCalendar();
      await expect(calendar.SyncAppSingleEventRoutine(meetingRequest(55), true)).resolves.toBe('unchanged');
      expect(bridge.log).toEqual([]);
      expect(loader.RaiseLoader).toHaveBeenCalledTimes(1);
      expect(loader.HideLoader).toHaveBeenCalledTimes(1);
    });

    // Counterpart of the renewal test: `interactive` is honoured when no entry with the marker is
    // found.
    it('an interactive request without an entry opens the phone editor', async () => {
      make();
      appCalendar();
      await calendar.SyncAppSingleEventRoutine(meetingRequest(12, { interactive: true }));
      expect(bridge.entries[0].interactive).toBe(true);
    });

    // The last day starts at 17 March 19:00 UTC, and one day more moves the end to 18 March 19:00
    // UTC. 'late' runs from 15:00 to 16:00 UTC on the 18th and so is listed. 'far' carries the
    // same marker but lies in June; its survival shows that the window is applied.
    it('on Android it looks in the event days widened by one day on both sides', async () => {
      make('android');
      const cal = appCalendar();
      // 20:00 in Almaty on the last day: inside the window only thanks to the widening.
      bridge.seed({ id: 'late', calendarId: cal, notes: '#meet_id12', startDate: Date.UTC(2027, 2, 18, 15), endDate: Date.UTC(2027, 2, 18, 16) });
      bridge.seed({ id: 'far', calendarId: cal, notes: '#meet_id12', startDate: Date.UTC(2027, 5, 1), endDate: Date.UTC(2027, 5, 1, 1) });
      await calendar.SyncAppSingleEventRoutine(meetingRequest(12), true);
      expect(bridge.entries.map((e) => e.id)).toEqual(['far']);
    });

    it('runs for the same meeting one after the other, so two at once write one entry', async () => {
      make();
      appCalendar();
      // Both calls are made before either has run. The queue lets the second start after the first
      // has finished, so it finds the new entry and renews it. Run side by side, both could list
      // an empty calendar and each write one.
      await Promise.all([calendar.SyncAppSingleEventRoutine(meetingRequest(12)), calendar.SyncAppSingleEventRoutine(meetingRequest(12))]);
      expect(bridge.entries.filter((e) => calendar.CmpCalendarEventEntry(12, e))).toHaveLength(1);
    });
  });

  describe('the app calendar', () => {
    it('takes the first calendar of the name, and creates one when none exists', async () => {
      make();
      bridge.calendars.push({ id: 'a', name: 'Work' }, { id: 'b', name: 'Tavlo' }, { id: 'c', name: 'Tavlo' });
      await expect(calendar.AcquireAppCalendarEntity()).resolves.toBe('b');
      // The service now holds 'b'. Emptying the list shows that a held id is not reused without
      // looking it up again.
      bridge.calendars = [];
      const created = await calendar.AcquireAppCalendarEntity();
      expect(bridge.calendars).toEqual([{ id: created, name: 'Tavlo' }]);
    });

    it('forgets a held id whose calendar is gone and creates a new one', async () => {
      make();
      bridge.calendars.push({ id: 'gone', name: 'Tavlo' });
      await calendar.AcquireAppCalendarEntity();
      bridge.calendars = [{ id: 'x', name: 'Work' }];
      const id = await calendar.AcquireAppCalendarEntity();
      expect(id).not.toBe('gone');
      expect(calendar.app_calendar_uid).toBe(id);
    });

    // An empty id could not address a calendar later, so the search passes over it and a new
    // calendar is created although the name is taken.
    it('takes a calendar of the name with an empty id as missing', async () => {
      make();
      bridge.calendars.push({ id: '', name: 'Tavlo' });
      const id = await calendar.AcquireAppCalendarEntity();
      expect(id).not.toBe('');
    });

    // The second row passes a date, so the missing window cannot be what makes it throw.
    it.each([
      ['android without a window', 'android', null, 'full range not impl yet.'],
      ['another platform', 'web', new Date(), 'Only iOS and Android platforms are supported ATM.'],
    ])('listing on %s throws', (_label, platform, from, message) => {
      make(platform);
      // The method is not async and throws before it returns a promise, so the call is wrapped in
      // a function; `rejects` would not catch this.
      expect(() => calendar.FetchAppCalendarEventList(from, from)).toThrow(message);
    });
  });

  describe('permission', () => {
    it('asks the platform first and syncs when the user allows', async () => {
      make();
      appCalendar();
      bridge.permission = false;
      bridge.answerOnRequest = true;
      await expect(calendar.SyncAppSingleEventRoutine(meetingRequest(12))).resolves.toBe('written');
      expect(bridge.permissionRequests).toBe(1);
      expect(alerts.shown).toEqual([]);
    });

    // The flag is stored before the alert is shown, so the second sync finds 'disabled' and stays
    // quiet, while still returning 'refused'. Permission is checked ahead of the loader and the
    // calendar, which is why both remain untouched.
    it('after a refusal shows the settings alert once per install, and reports the refusal', async () => {
      make();
      bridge.permission = false;
      bridge.answerOnRequest = false;
      await expect(calendar.SyncAppSingleEventRoutine(meetingRequest(12))).resolves.toBe('refused');
      await expect(calendar.SyncAppSingleEventRoutine(meetingRequest(12))).resolves.toBe('refused');
      expect(alerts.shown).toHaveLength(1);
      expect(alerts.shown[0].message).toBe('Allow access to your calendar to sync your meetings and events');
      expect(alerts.shown[0].buttons.map((b) => b.text)).toEqual(['Cancel', 'Settings']);
      expect(flags.getItem(CALENDAR_PERMISSION_KEY)).toBe('disabled');
      expect(loader.RaiseLoader).not.toHaveBeenCalled();
      expect(bridge.log).toEqual([]);
      // Index 1 is the settings button; the cancel button comes first and has no handler.
      alerts.shown[0].buttons[1].handler?.();
      expect(settings.opened).toBe(1);
    });

    it('where no phone calendar exists reports it as unavailable without an alert', async () => {
      make('web');
      // Null makes the permission check fail rather than answer no. The service turns that failure
      // into 'unavailable' and returns before it reaches the flag and the alert; the yes-or-no
      // check reports it as false.
      bridge.permission = null;
      await expect(calendar.SyncAppSingleEventRoutine(meetingRequest(12))).resolves.toBe('unavailable');
      expect(alerts.shown).toEqual([]);
      await expect(calendar.CheckCalendarPermissionsWithPrompt()).resolves.toBe(false);
    });
  });
});
