/*
 * Runs PushFactory with fakes in place of the server, router, store, calendar and push bridge, and
 * checks what comes out of a push, a device registration and a realtime announcement. A harness
 * builds the service through TestBed and records published topics, dispatched actions and calls,
 * so a test feeds one input and compares those records. The channel timers run first on a fake
 * MQTT client under a fake clock. The last group connects over a websocket to a broker started
 * inside the test, where network time is real and the check interval alone is moved by hand.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { Store } from '@ngrx/store';
import type { IClientOptions, MqttClient } from 'mqtt';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePushBridge, PUSH_BRIDGE } from '../platform/push-notifications';
import { ApiFactory } from './api.factory';
import { CalendarService } from './calendar.service';
import { ClientStateRedraw } from './client-state-redraw';
import { ENVIRONMENT } from './environment.token';
import { EventsFactory } from './events.factory';
import { MeetService } from './meet.service';
import { PushFactory } from './push.factory';
import { MQTT_CONNECT, MqttConnectFn, RealtimeChannel } from './realtime-channel';
import { FakeMqttClient } from './realtime-channel.testing';
import { TopicBus } from './topic-bus';
import { USER_INTERFACE, UserInterface, UserInterfaceUtils } from './user-interface';
import { UserService } from './user.service';

// Node modules for the broker, loaded at run time so they stay out of the test bundle.
const nodeImport = (name: string) => import(/* @vite-ignore */ name);

/**
 * The harness records these topics and no others, so an expectation of an empty `published` list
 * speaks for this list alone. A topic that a new test wants to see, or wants to prove silent, has
 * to be added here first.
 */
const WATCHED_TOPICS = [
  'PlannerPage:StdReload',
  'MeetPage:StdReload',
  'AttendeeProfilePage:StdReload',
  'ChatListPage:StdReload',
  'ChatPage:StdReload',
  'UserPage:RequestHttpNotificationsFetch',
  'InvokeTopErrorBanner',
  'InvokeTopNotificationBanner',
];

/** Twice-encoded, as the server sends announcements. */
const announce = (record: unknown) => JSON.stringify(JSON.stringify(record));

/**
 * What a test gets back from `makeHarness`: the service under test, the state object it changes,
 * and the records of what it did to its surroundings.
 */
interface Harness {
  push: PushFactory;
  ui: UserInterface;
  bridge: FakePushBridge;
  /**
   * Pairs of topic and payload in the order of publishing, across the watched topics. Tests
   * compare whole arrays, so the order of the reloads is part of what they check.
   */
  published: [string, unknown][];
  subjects: string[];
  user: {
    AuthorizedPromise: ReturnType<typeof vi.fn>;
    PushDeviceType: ReturnType<typeof vi.fn>;
    PushDeviceToken: ReturnType<typeof vi.fn>;
    DeviceType: () => string;
    AlignNotifications: ReturnType<typeof vi.fn>;
    ProceedConferenceSwitch: ReturnType<typeof vi.fn>;
    FetchUserProfile: ReturnType<typeof vi.fn>;
    /**
     * The store behind `PushDeviceType` and `PushDeviceToken`. A test writes `memo.type` to act as
     * a device already registered, or reads the object to see what a registration left there.
     */
    memo: { type: string | null; token: string | null };
  };
  api: { StdXHR: ReturnType<typeof vi.fn> };
  router: { url: string; navigateByUrl: ReturnType<typeof vi.fn> };
  dispatched: unknown[];
  calendarSync: ReturnType<typeof vi.fn>;
  connect: ReturnType<typeof vi.fn>;
  /** How often the screens were told that the client state changed. */
  told: () => number;
}

/**
 * Services built by the current test. `afterEach` empties the list and disconnects each one, so a
 * check or reconnect interval does not run on into the next test.
 */
const made: PushFactory[] = [];

/**
 * Builds the service with its fakes. `port` and `connect` matter for the broker tests, which pass
 * a real port and a real connect function; without them a connection yields a `FakeMqttClient`.
 * User 7 and event 12 are the fixed identity that the payloads in the tests are written against.
 */
function makeHarness(options: { port?: number; connect?: () => Promise<MqttConnectFn>; production?: boolean } = {}): Harness {
  const ui = UserInterfaceUtils.SpawnUserInterface();
  // The conference switch tests depend on this number: an announcement whose
  // `app_invoker_ms_timestamp` equals it counts as this client's own switch coming back, and is
  // not acted on.
  ui.init_timestamp = 1_800_000_000_000;
  ui.profile.user_id = 7;
  ui.conference.id = 12;
  const memo = { type: null as string | null, token: null as string | null };
  // The two memo functions read when called without a value and write otherwise. Null is a value
  // here, so passing null clears the memo, while undefined reads it.
  const user = {
    memo,
    AuthorizedPromise: vi.fn(async () => ({ user_id: 7, auth_token: 't7', pswd_hash: 'h7' })),
    PushDeviceType: vi.fn((value?: string | null) => (value === undefined ? memo.type : void (memo.type = value))),
    PushDeviceToken: vi.fn((value?: string | null) => (value === undefined ? memo.token : void (memo.token = value))),
    DeviceType: () => 'web',
    AlignNotifications: vi.fn((counters: Record<string, number>) => Object.assign(ui.notifications, counters)),
    ProceedConferenceSwitch: vi.fn(async () => undefined),
    FetchUserProfile: vi.fn(async () => ({ status: 'ok', profile: { first_name: 'Ben', last_name: 'Hartmann' }, meets: [], meet_places: [] })),
  };
  // `WrapAuthTokenUrl` adds a fixed login and token even when a test signs in user 8, so the
  // address does not show who was registered; those tests count the `StdXHR` calls instead.
  const api = {
    RealtimeEndpoint: () => ({ host: 'localhost', port: options.port ?? 1, secure: false }),
    InitStdXHRParams: (params?: { background_fetch?: boolean } | null) => ({ background_fetch: params?.background_fetch === true }),
    WrapAuthTokenUrl: (address: string) => address + '&login=7&token=t7',
    StdXHR: vi.fn(async () => ({ status: 'ok' })),
  };
  const router = { url: '/user/conference', navigateByUrl: vi.fn(async () => true) };
  const dispatched: unknown[] = [];
  const calendarSync = vi.fn(async () => 'written');
  const bridge = new FakePushBridge();
  // The default resolves to a function that ignores address and options and makes a new
  // `FakeMqttClient`. Because the connect function arrives through a promise, a test has to flush
  // after `InitWsConnection` before it looks for the client.
  const connect = vi.fn(options.connect ?? (async () => (() => new FakeMqttClient() as unknown as MqttClient) as MqttConnectFn));
  TestBed.configureTestingModule({
    providers: [
      { provide: UserService, useValue: user },
      { provide: ApiFactory, useValue: api },
      { provide: ENVIRONMENT, useValue: { production: options.production ?? false, api_domain: 'localhost', force_api_use_ssl: false, force_ws_use_ssl: false, ws_port: 1, wss_port: 2 } },
      { provide: USER_INTERFACE, useValue: ui },
      { provide: Router, useValue: router },
      { provide: Store, useValue: { dispatch: (action: unknown) => dispatched.push(action) } },
      {
        provide: MeetService,
        useValue: {
          MEET_STATUS_NEW: 'new',
          MEET_STATUS_ACCEPTED: 'accepted',
          AcquireCounterpartUserProfile: (reply: { profile: Record<string, string> }) => ({ ...reply.profile, fullname: reply.profile['first_name'] + ' ' + reply.profile['last_name'] }),
          AcquireStdMeetEndTime: () => '2027-03-16 10:30:00',
        },
      },
      { provide: CalendarService, useValue: { SyncAppSingleEventRoutine: calendarSync, BuildGenericEventTitle: (name: string) => 'Meeting with ' + name } },
      { provide: PUSH_BRIDGE, useValue: bridge },
      { provide: MQTT_CONNECT, useValue: connect },
    ],
  });
  const push = TestBed.inject(PushFactory);
  made.push(push);
  // The spy passes calls through to the real method, so counting them changes nothing in the
  // behaviour. It is the same injected instance that the service uses, which is why `told()` sees
  // the service's calls.
  const changed = vi.spyOn(TestBed.inject(ClientStateRedraw), 'Changed');
  const topics = TestBed.inject(TopicBus);
  const published: [string, unknown][] = [];
  for (const topic of WATCHED_TOPICS) {
    topics.subscribe(topic, (payload) => published.push([topic, payload]));
  }
  const subjects: string[] = [];
  TestBed.inject(EventsFactory).SubscribeObserver('UserPage:QuitConference', (entry) => subjects.push(entry.event_name));
  return { push, ui, bridge, published, subjects, user, api, router, dispatched, calendarSync, connect, told: () => changed.mock.calls.length };
}

/**
 * Lets pending promise steps run, five turns deep, without using a timer, so it works under fake
 * timers too. A longer chain of awaits in the code under test would need more turns, or the checks
 * after it would run too early.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

describe('PushFactory', () => {
  beforeEach(() => {
    // The list is shared by the whole class. Without the reset, `made[0]` would be a client of an
    // earlier test and the length checks would count old clients.
    FakeMqttClient.made = [];
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    // The services are disconnected before real timers return, so an interval made on the fake
    // clock is cleared on that same clock. `splice(0)` empties the list while handing over its
    // content.
    made.splice(0).forEach((push) => push.WsDisconnect());
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  describe('where the push payload sits', () => {
    // The same three fields in two places: at the top of the extra data, or under "data". The
    // registration type decides how far the top level is trusted to be the payload: for fcm it is
    // taken as it is, for apns the id, type and status have to be there.
    const top = { id: '42', type: 'meet', status: 'new', foreground: true };
    const nested = { foreground: true, aps: {}, data: { id: '42', type: 'meet', status: 'new' } };
    it.each([
      ['fcm: the extra data itself, even without id, type and status', 'fcm', { type: 'meet_reminder', foreground: true }, 'meet_reminder'],
      ['FCM in capitals counts as fcm', 'FCM', { type: 'meet_reminder', foreground: true }, 'meet_reminder'],
      ['apns with id, type and status at the top', 'apns', top, 'meet'],
      ['apns nested under "data"', 'apns', nested, 'meet'],
      ['before any registration, nested', null, nested, 'meet'],
      ['apns with an empty status at the top and nothing nested', 'apns', { id: '42', type: 'meet', status: '', foreground: true }, null],
    ])('%s', (_label, registration, extra, type) => {
      const h = makeHarness();
      h.user.memo.type = registration;
      // A missing payload and a payload without a type both end as null here. The last row expects
      // this: an empty status disqualifies the top level and there is no "data" to fall back on.
      expect(h.push.SelectPushPayload(extra)?.type ?? null).toBe(type);
    });
  });

  describe('push dispatch by kind, address and foreground', () => {
    // `id` is the other person's user id and `meet_id` the meeting, so the screens are addressed
    // with 42 and the meeting itself is 900. `extra` is spread last and can override a field, as
    // the rows with a bad id do.
    const meet = (status: string, extra: Record<string, unknown> = {}) => ({ type: 'meet', id: '42', meet_id: '900', status, fullname: 'Ben Hartmann', ...extra });
    // Label, payload, current address, foreground flag, expected effects. `navigate` is a direct
    // router call, `redirect` an address handed to the store as `coldstart_redirect_url`; no row
    // expects both. `fetch` is the request for fresh notifications and `calendar` the start of the
    // calendar routine.
    type Case = [string, Record<string, unknown>, string, boolean, { reloads: string[]; navigate?: string; redirect?: string; fetch: boolean; calendar: boolean }];
    const all5 = ['PlannerPage', 'MeetPage', 'AttendeeProfilePage', 'ChatListPage', 'ChatPage'];
    // A meet reloads five pages whatever its id, but fetch, calendar and redirect need a
    // whole-number id: '' and '42/../1' get the reloads alone. A new meet on its own screen
    // reloads MeetPage a second time, hence the sixth entry. Names are encoded for the address:
    // 'A&B #1' becomes 'A%26B%20%231', or the & and # would cut the query short.
    const cases: Case[] = [
      ['accepted meet on its meeting screen', meet('accepted'), '/user/meet/42?x=1', true, { reloads: all5, navigate: '/user/chatlist/42?fullname=Ben%20Hartmann', fetch: true, calendar: true }],
      ['new meet on its meeting screen', meet('new'), '/user/meet/42', true, { reloads: [...all5, 'MeetPage'], fetch: true, calendar: true }],
      ['meet in the foreground elsewhere', meet('new'), '/user/planner', true, { reloads: all5, fetch: true, calendar: true }],
      ['new meet tapped in the background', meet('new'), '/user/planner', false, { reloads: all5, redirect: '/user/meet/42?fullname=Ben%20Hartmann', fetch: true, calendar: true }],
      ['declined meet tapped, name with & and #', meet('declined', { fullname: 'A&B #1' }), '/user/planner', false, { reloads: all5, redirect: '/user/chatlist/42?fullname=A%26B%20%231', fetch: true, calendar: true }],
      ['meet without id', meet('new', { id: '' }), '/user/planner', false, { reloads: all5, fetch: false, calendar: false }],
      ['meet with an id that is no whole number', meet('new', { id: '42/../1' }), '/user/planner', false, { reloads: all5, fetch: false, calendar: false }],
      ['meet reminder in the foreground', { type: 'meet_reminder' }, '/user/conference', true, { reloads: [], redirect: '/user/planner', fetch: false, calendar: false }],
      ['message for the open chat', { type: 'message', id: 42, message_id: 5 }, '/user/chatlist/42', true, { reloads: ['ChatListPage', 'ChatPage'], fetch: true, calendar: false }],
      ['message tapped in the background', { type: 'message', id: 42, message_id: 5 }, '/user/conference', false, { reloads: ['ChatListPage'], redirect: '/user/chatlist/42?fullname=', fetch: true, calendar: false }],
      ['message in the foreground elsewhere', { type: 'message', id: 42, message_id: 5 }, '/user/conference', true, { reloads: ['ChatListPage'], fetch: true, calendar: false }],
      ['unknown kind', { type: 'promo' }, '/user/conference', false, { reloads: [], fetch: false, calendar: false }],
    ];
    it.each(cases)('%s', async (_label, payload, address, foreground, expected) => {
      const h = makeHarness();
      h.user.memo.type = 'fcm';
      h.router.url = address;
      await h.push.HandlePushNotification({ message: 'Hello', additionalData: { ...payload, foreground } });
      const reloads = h.published.filter(([topic]) => topic.endsWith(':StdReload'));
      expect(reloads.map(([topic]) => topic.replace(':StdReload', ''))).toEqual(expected.reloads);
      // Reloads caused by a push must be marked as background fetches. `every` also holds for an
      // empty list, so rows without reloads pass this line and rest on the comparison above it.
      expect(reloads.every(([, body]) => (body as { background_fetch: boolean }).background_fetch === true)).toBe(true);
      // When a row names no address the expected list is empty, so this line and the next prove
      // both that the right route was taken once and that the other was not taken at all.
      expect(h.router.navigateByUrl.mock.calls.map(([url]) => url)).toEqual(expected.navigate ? [expected.navigate] : []);
      expect(h.dispatched.map((a) => (a as { payload: { coldstart_redirect_url: string } }).payload.coldstart_redirect_url)).toEqual(expected.redirect ? [expected.redirect] : []);
      expect(h.published.some(([topic]) => topic === 'UserPage:RequestHttpNotificationsFetch')).toBe(expected.fetch);
      // The calendar routine is seen through its first step, the fetch of the counterpart's
      // profile. In these rows nothing else is expected to make that call.
      expect(h.user.FetchUserProfile.mock.calls.length > 0).toBe(expected.calendar);
    });

    it('a push without visible text changes nothing and, outside production, reports it 200 ms later', async () => {
      vi.useFakeTimers();
      const h = makeHarness();
      // The payload is otherwise a valid message for the foreground; the empty text alone makes it
      // count as malformed. The list is checked before the clock moves, so a reload or an early
      // banner would fail the test.
      await h.push.HandlePushNotification({ message: '', additionalData: { type: 'message', id: 42, message_id: 5, foreground: true } });
      expect(h.published).toEqual([]);
      vi.advanceTimersByTime(200);
      expect(h.published).toEqual([['InvokeTopErrorBanner', { error_message: 'Push: payload malformed' }]]);
    });

    it('counters: the payload sets them first, then an unseen message counts once per numeric id', async () => {
      const h = makeHarness();
      h.user.memo.type = 'fcm';
      // The payload sets the counter to 3 and the unseen message 5 then adds one, giving 4. In the
      // reverse order the payload would overwrite the count and leave 3.
      await h.push.HandlePushNotification({ message: 'Hi', additionalData: { type: 'message', message_id: '5', new_messages_count: '3', foreground: true } });
      expect(h.ui.notifications.new_messages_count).toBe(4);
      await h.push.HandlePushNotification({ message: 'Hi', additionalData: { type: 'message', message_id: 5, foreground: true } });
      // The same message arrives a third time, now over the realtime channel. Both paths share one
      // memory of counted ids, and '5' and 5 are the same id, so the counter stays at 4.
      h.push.HandleMqttMessage(announce({ new_message: { message_id: 5, from_user_id: 42, to_user_id: 7 } }));
      expect(h.ui.notifications.new_messages_count).toBe(4);
    });

    // The active event in the harness is 12. An id sent as the text '12' matches it, while another
    // event, a missing id or a false flag must leave the user where they are.
    it.each([
      ['the active event, as text', { profile_revoked: true, profile_conf_id: '12' }, 1],
      ['another event', { profile_revoked: true, profile_conf_id: 13 }, 0],
      ['no event id', { profile_revoked: true }, 0],
      ['not revoked', { profile_revoked: false, profile_conf_id: 12 }, 0],
    ])('revoked_at_conference for %s', async (_label, payload, quits) => {
      const h = makeHarness();
      h.user.memo.type = 'fcm';
      await h.push.HandlePushNotification({ message: 'Revoked', additionalData: { type: 'revoked_at_conference', ...payload, foreground: true } });
      expect(h.subjects).toHaveLength(quits);
    });

    // The switch is made with a number even when the payload holds text: '57' gives 57. Zero, a
    // missing id and '5.5' are no usable event id and start no switch.
    it.each([
      [{ active_conf_id: '57' }, [57]],
      [{ active_conf_id: 0 }, []],
      [{}, []],
      [{ active_conf_id: '5.5' }, []],
    ])('conference_switched %j switches to %j', async (payload, switches) => {
      const h = makeHarness();
      h.user.memo.type = 'fcm';
      await h.push.HandlePushNotification({ message: 'Moved', additionalData: { type: 'conference_switched', ...payload, foreground: true } });
      expect(h.user.ProceedConferenceSwitch.mock.calls.map(([id]) => id)).toEqual(switches);
    });

    it('an accepted meeting gets its calendar entry from the counterpart reply', async () => {
      const h = makeHarness();
      h.ui.conference.meet_duration_minutes = '30';
      // Both meetings are accepted, so the status cannot pick the right one; the id has to. The
      // wanted id comes as the text '900' while the routine is called with the number 900, and the
      // entry then carries the number.
      h.user.FetchUserProfile.mockResolvedValue({
        status: 'ok',
        profile: { first_name: 'Ben', last_name: 'Hartmann' },
        meets: [
          { id: 899, status: 'accepted', date: '2027-03-16 09:00:00' },
          { id: '900', status: 'accepted', date: '2027-03-16 10:00:00', text: 'Robots', comment: 'Bring the demo', place_title: 'Table 4' },
        ],
        meet_places: [],
      });
      await expect(h.push.AcquireAndSyncAcceptedMeetRoutine(42, 900)).resolves.toBe('written');
      expect(h.user.FetchUserProfile).toHaveBeenCalledWith(42, { fetch_meets: true, background_fetch: true });
      const [entry, remove] = h.calendarSync.mock.calls[0] as unknown as [Record<string, unknown>, boolean];
      expect(remove).toBe(false);
      // Text and comment are joined by a line break. The end time is the fixed answer of the fake
      // `MeetService`, not a sum of start and duration. `toMatchObject` lets the entry carry
      // further fields without failing.
      expect(entry).toMatchObject({
        app_event_meet_id: 900,
        title: 'Meeting with Ben Hartmann',
        startDate: '2027-03-16 10:00:00',
        endDate: '2027-03-16 10:30:00',
        message: 'Robots\nBring the demo',
        location: 'Table 4',
        reminder: true,
        interactive: false,
      });
    });

    it.each([
      ['the meeting is no longer listed', []],
      ['the meeting was declined', [{ id: 900, status: 'declined', date: '2027-03-16 10:00:00' }]],
    ])('the calendar entry goes when %s; a failure is swallowed', async (_label, meets) => {
      const h = makeHarness();
      h.user.FetchUserProfile.mockResolvedValue({ status: 'ok', profile: { first_name: 'B', last_name: 'H' }, meets, meet_places: [] });
      await h.push.AcquireAndSyncAcceptedMeetRoutine(42, 900);
      // The second argument true asks the calendar to remove the entry. A meeting that is absent
      // from the reply is treated like a declined one, so a stale entry does not stay behind.
      expect(h.calendarSync.mock.calls[0][1]).toBe(true);
      // A fetch that fails must resolve to null rather than reject, so a caller that does not wait
      // for the routine leaves no unhandled rejection.
      h.user.FetchUserProfile.mockRejectedValue({ status: 0 });
      await expect(h.push.AcquireAndSyncAcceptedMeetRoutine(42, 900)).resolves.toBeNull();
    });
  });

  describe('push registration', () => {
    it('initialises once, memorises the registration and sends it for the signed-in user', async () => {
      const h = makeHarness();
      const handle = h.push.InitPushNotifications();
      expect(h.push.InitPushNotifications()).toBe(handle);
      expect(h.bridge.handles).toHaveLength(1);
      h.bridge.last!.emit('registration', { registrationId: 'tok+/=1', registrationType: 'apns' });
      // The token is stored and sent in promise steps after the event, because the service first
      // waits for the signed-in user. Checking without this flush would find no request yet.
      await flush();
      expect(h.user.memo).toEqual({ type: 'apns', token: 'tok+/=1' });
      expect(h.api.StdXHR).toHaveBeenCalledTimes(1);
      const [url, params] = h.api.StdXHR.mock.calls[0] as unknown as [string, { background_fetch: boolean }];
      // An apns registration is sent as device "ios". The token is encoded, since a bare + or =
      // would change its meaning in a query: 'tok+/=1' becomes 'tok%2B%2F%3D1'. The offset follows
      // `getTimezoneOffset`, so it is negative east of Greenwich: two hours ahead gives -120 / 60
      // = -2.
      expect(url).toBe(
        '/api/v3/app/user/device/register_push_token?device=ios&device_token=tok%2B%2F%3D1&utc_offset=' + String(new Date().getTimezoneOffset() / 60 || 0) + '&login=7&token=t7',
      );
      expect(params.background_fetch).toBe(true);
    });

    it('keeps the token while nobody is signed in, and sends it at the next sign-in', async () => {
      const h = makeHarness();
      h.user.AuthorizedPromise.mockRejectedValue(null);
      h.push.InitPushNotifications();
      h.bridge.last!.emit('registration', { registrationId: 'tok1', registrationType: 'fcm' });
      await flush();
      expect(h.api.StdXHR).not.toHaveBeenCalled();
      h.user.AuthorizedPromise.mockResolvedValue({ user_id: 7, auth_token: 't7', pswd_hash: 'h7' });
      // This topic stands for a sign-in. No second `registration` event is emitted, so the request
      // that follows must use the token kept from the first one.
      TestBed.inject(TopicBus).publish('InitUserPrivateListeners', null);
      await flush();
      expect(h.api.StdXHR).toHaveBeenCalledTimes(1);
    });

    it('a sign-in as another user registers the device for that user; the same user is not registered twice', async () => {
      const h = makeHarness();
      h.push.InitPushNotifications();
      h.bridge.last!.emit('registration', { registrationId: 'tok1', registrationType: 'fcm' });
      await flush();
      const topics = TestBed.inject(TopicBus);
      topics.publish('InitUserPrivateListeners', null);
      await flush();
      // The count stays at one because user 7 is already registered with this token. The next
      // sign-in is user 8, and the device must then be registered again.
      expect(h.api.StdXHR).toHaveBeenCalledTimes(1);
      h.user.AuthorizedPromise.mockResolvedValue({ user_id: 8, auth_token: 't8', pswd_hash: 'h8' });
      topics.publish('InitUserPrivateListeners', null);
      await flush();
      expect(h.api.StdXHR).toHaveBeenCalledTimes(2);
    });

    it('a failed registration request shows the banner outside production and is tried again at the next sign-in', async () => {
      const h = makeHarness();
      // One request fails and later ones succeed. The same user signs in again afterwards, so the
      // second request proves that a failed attempt is not remembered as a registration.
      h.api.StdXHR.mockRejectedValueOnce({ status: 500 });
      h.push.InitPushNotifications();
      h.bridge.last!.emit('registration', { registrationId: 'tok1', registrationType: 'fcm' });
      await flush();
      expect(h.published).toContainEqual(['InvokeTopErrorBanner', { error_message: 'Push: failed to register with backend' }]);
      TestBed.inject(TopicBus).publish('InitUserPrivateListeners', null);
      await flush();
      expect(h.api.StdXHR).toHaveBeenCalledTimes(2);
    });

    it('a platform error shows "Push native: failed to init"; a browser gives no handle', () => {
      const h = makeHarness();
      h.push.InitPushNotifications();
      h.bridge.last!.emit('error', new Error('denied'));
      expect(h.published).toContainEqual(['InvokeTopErrorBanner', { error_message: 'Push native: failed to init' }]);
      // The handle has to be dropped by hand, because `InitPushNotifications` returns an existing
      // one without asking the bridge again, and `failInit` would then have no effect.
      h.push.pushObject = null;
      h.bridge.failInit = new Error('no push in a browser');
      expect(h.push.InitPushNotifications()).toBeNull();
    });

    it('unmount unregisters and drops the handle; a failed unregister keeps it; before init it does nothing', async () => {
      const h = makeHarness();
      // Published before there is a handle: the test passes this point if the listener does not
      // throw.
      TestBed.inject(TopicBus).publish('UnmountPushNotifications', null);
      h.push.InitPushNotifications();
      const handle = h.bridge.last!;
      handle.failUnregister = new Error('busy');
      h.push.UnmountPushNotifications();
      await flush();
      // After a failed unregister the device may still receive pushes, so the handle is kept and
      // the next unmount can try again. That second try succeeds, and `unregistered` is then 1.
      expect(h.push.pushObject).toBe(handle);
      handle.failUnregister = null;
      TestBed.inject(TopicBus).publish('UnmountPushNotifications', null);
      await flush();
      expect(handle.unregistered).toBe(1);
      expect(h.push.pushObject).toBeNull();
    });
  });

  describe('realtime announcements', () => {
    // An announcement must be JSON text inside JSON text. The first row stops after one decoding
    // because it is already an object; the third decodes to the text '[1,2]', which is a list and
    // not a record.
    it.each([
      ['the object itself, not wrapped as a JSON string', JSON.stringify({ new_message: { message_id: 5 } }), 0],
      ['not JSON', 'hello', 0],
      ['a string that holds no object', JSON.stringify('[1,2]'), 0],
      ['a valid new message', announce({ new_message: { message_id: 5, from_user_id: 12, to_user_id: 7 } }), 1],
    ])('%s', (_label, text, counted) => {
      const h = makeHarness();
      h.push.HandleMqttMessage(text);
      expect(h.ui.notifications.new_messages_count).toBe(counted);
      // The tab badge reads the counter: the screens are told of each count.
      expect(h.told()).toBe(counted);
    });

    it('handles only the first valid key, in the table order', () => {
      const h = makeHarness();
      // The record names new_meet first, yet the message is the one counted: the service's own
      // table sets the order, not the record. In the second record message id 0 is invalid, so the
      // next key, new_meet, gets its turn.
      h.push.HandleMqttMessage(announce({ new_meet: { meet_id: 3, meet_status: 'new', from_user_id: 12, to_user_id: 7 }, new_message: { message_id: 5, from_user_id: 12, to_user_id: 7 } }));
      expect(h.ui.notifications).toEqual({ new_messages_count: 1, new_meets_count: 0 });
      h.push.HandleMqttMessage(announce({ new_message: { message_id: 0 }, new_meet: { meet_id: 3, meet_status: 'new', from_user_id: 12, to_user_id: 7 } }));
      expect(h.ui.notifications).toEqual({ new_messages_count: 1, new_meets_count: 1 });
    });

    it('a new message from 12 while the chat with 12 is open: counted once, chat list and chat reload; the sender side gives 12 too', () => {
      const h = makeHarness();
      h.router.url = '/user/chatlist/12?fullname=Ben';
      h.push.HandleMqttMessage(announce({ new_message: { message_id: 5, from_user_id: 12, to_user_id: 7 } }));
      expect(h.published).toEqual([
        ['ChatListPage:StdReload', { background_fetch: true }],
        ['ChatPage:StdReload', { background_fetch: true }],
      ]);
      // The user is 7, so the counterpart is whichever side is not 7. Here the sender is the text
      // '7', which has to be recognised as the user for 12 to come out.
      h.push.HandleMqttMessage(announce({ new_message: { message_id: 6, from_user_id: '7', to_user_id: 12 } }));
      expect(h.push.counterpart_user_id).toBe(12);
      expect(h.ui.notifications.new_messages_count).toBe(2);
    });

    it('meeting announcements reload the planner, chat list and meeting, and count a new request once per meeting', () => {
      const h = makeHarness();
      const notice = { meet_id: 3, meet_status: 'new', from_user_id: 12, to_user_id: 7 };
      h.push.HandleMqttMessage(announce({ new_meet: notice }));
      // The repeat of meeting 3 adds nothing to the counter, and neither does meeting 4, since it
      // is accepted and not new. One count therefore means one call to tell the screens.
      h.push.HandleMqttMessage(announce({ new_meet: notice }));
      h.push.HandleMqttMessage(announce({ new_meet: { ...notice, meet_id: 4, meet_status: 'accepted' } }));
      expect(h.ui.notifications.new_meets_count).toBe(1);
      expect(h.told()).toBe(1);
      expect(h.published.slice(0, 3)).toEqual([
        ['PlannerPage:StdReload', null],
        ['ChatListPage:StdReload', null],
        ['MeetPage:StdReload', { background_fetch: true }],
      ]);
    });

    it.each([
      ['apply_meet', 77],
      ['decline_meet', 77],
    ])('%s starts the calendar routine for the meeting with the counterpart of that announcement', (key, meet_id) => {
      const h = makeHarness();
      const routine = vi.spyOn(h.push, 'AcquireAndSyncAcceptedMeetRoutine').mockResolvedValue('written');
      // The sender is the user, so the counterpart is the receiver, 31. The routine is replaced by
      // a spy, which keeps the test to the two arguments: counterpart first, then meeting.
      h.push.HandleMqttMessage(announce({ [key]: { meet_id, meet_status: 'accepted', from_user_id: 7, to_user_id: 31 } }));
      expect(routine).toHaveBeenCalledWith(31, 77);
    });

    it('profile_revoked quits the active event only', () => {
      const h = makeHarness();
      h.push.HandleMqttMessage(announce({ profile_revoked: true, profile_conf_id: 13 }));
      h.push.HandleMqttMessage(announce({ profile_revoked: true, profile_conf_id: 12 }));
      expect(h.subjects).toEqual(['UserPage:QuitConference']);
    });

    // A stamp equal to the harness's `init_timestamp`, as number or text, marks the echo of a
    // switch this client made. A different or missing stamp means it was made elsewhere and must
    // be followed, unless the event id is 0.
    it.each([
      ['our own switch echoed', { active_conf_id: 57, app_invoker_ms_timestamp: 1_800_000_000_000 }, false],
      ['our own switch echoed as text', { active_conf_id: 57, app_invoker_ms_timestamp: '1800000000000' }, false],
      ['a switch made elsewhere', { active_conf_id: 57, app_invoker_ms_timestamp: 1 }, true],
      ['a switch without a stamp', { active_conf_id: '57' }, true],
      ['a switch to no event', { active_conf_id: 0 }, false],
    ])('conference_switched: %s', (_label, switched, acts) => {
      const h = makeHarness();
      h.push.HandleMqttMessage(announce({ conference_switched: switched }));
      expect(h.user.ProceedConferenceSwitch.mock.calls).toEqual(acts ? [[57]] : []);
      expect(h.published).toEqual(acts ? [['InvokeTopNotificationBanner', { message: 'ws: conference switched to [57]', force_draw: true }]] : []);
    });
  });

  describe('channel timers (fake client)', () => {
    it('the check timer leaves a client that is still connecting within its time limit, and replaces one that is not', async () => {
      vi.useFakeTimers();
      const h = makeHarness();
      h.push.InitWsConnection('user_login_7_pswd_h7');
      await flush();
      expect(FakeMqttClient.made).toHaveLength(1);
      // This moves the clock without running any timer, so the start at 0 s is now 5 s old and the
      // check has not fired. The 15 s advanced below then run the check, by which time the client
      // has been connecting for too long and is ended and replaced.
      vi.setSystemTime(Date.now() + 5000);
      // A second start 5 s later: the reconnect timer's or the check's call must not cut it short.
      TestBed.inject(RealtimeChannel).EnsureWsConnection();
      expect(FakeMqttClient.made).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(15000);
      expect(FakeMqttClient.made).toHaveLength(2);
      expect(FakeMqttClient.made[0].ended).toBe(true);
    });

    it('a refused subscription is tried again by the next check, on the same connection', async () => {
      vi.useFakeTimers();
      const h = makeHarness();
      h.push.InitWsConnection('user_login_7_pswd_h7');
      await flush();
      const client = FakeMqttClient.made[0];
      // Has to be set before the connection is accepted, since the subscription follows from that.
      // Later requests are not refused, and the second entry in `subscriptions` on the same client
      // shows that the check repeats the request without a new connection.
      client.subscribeAnswers = ['refused'];
      client.acceptConnection();
      await flush();
      expect(client.subscriptions).toEqual(['user_login_7_pswd_h7']);
      await vi.advanceTimersByTimeAsync(15000);
      expect(FakeMqttClient.made).toHaveLength(1);
      expect(client.subscriptions).toEqual(['user_login_7_pswd_h7', 'user_login_7_pswd_h7']);
    });

    it('a lost connection starts the reconnect timer after each loss; no log line names the channel', async () => {
      vi.useFakeTimers();
      const logged: string[] = [];
      // Takes over the muted `console.log` spy from `beforeEach`. The channel name contains part
      // of the user's credentials, so the pattern at the end fails if any joined log line holds
      // them.
      vi.mocked(console.log).mockImplementation((...args: unknown[]) => void logged.push(args.map(String).join(' ')));
      const h = makeHarness();
      h.push.InitWsConnection('user_login_7_pswd_h7');
      await flush();
      FakeMqttClient.made[0].acceptConnection();
      await flush();
      FakeMqttClient.made[0].loseConnection();
      expect(h.push.ws_reconnect_interval_handler).not.toBeNull();
      await vi.advanceTimersByTimeAsync(15000);
      // The newest client is taken rather than the second, because the 15 s may bring both a
      // reconnect and a check. Accepting it must clear the reconnect handler, otherwise the second
      // loss could not be seen to start it afresh.
      const second = FakeMqttClient.made[FakeMqttClient.made.length - 1];
      second.acceptConnection();
      await flush();
      expect(h.push.ws_reconnect_interval_handler).toBeNull();
      second.loseConnection();
      expect(h.push.ws_reconnect_interval_handler).not.toBeNull();
      expect(logged.join('\n')).not.toMatch(/pswd|h7/);
    });

    it('after WsDisconnect no client is made again and a late message of the old client is ignored', async () => {
      vi.useFakeTimers();
      const h = makeHarness();
      h.push.InitWsConnection('user_login_7_pswd_h7');
      await flush();
      const client = FakeMqttClient.made[0];
      client.acceptConnection();
      await flush();
      TestBed.inject(TopicBus).publish('WsDisconnect', {});
      // The ended client still delivers a valid, uncounted message. The counter must stay 0, so
      // the service has to let go of the old client's events and not rely on the client falling
      // silent.
      client.emit('message', 'user_login_7_pswd_h7', new TextEncoder().encode(announce({ new_message: { message_id: 9, from_user_id: 12, to_user_id: 7 } })));
      await vi.advanceTimersByTimeAsync(120000);
      expect(FakeMqttClient.made).toHaveLength(1);
      expect(client.ended).toBe(true);
      expect(h.ui.notifications.new_messages_count).toBe(0);
      expect(h.push.mqtt_client_id).toBe('');
    });
  });

  describe('against a real MQTT broker', () => {
    // A broker that can be stopped and started again on one port. `subscribedTopics` collects the
    // topics that clients subscribed to, and a test may empty it to wait for a fresh subscription.
    interface BrokerHost {
      port: number;
      publish(topic: string, record: unknown): Promise<void>;
      stop(): Promise<void>;
      start(): Promise<void>;
      subscribedTopics: string[];
    }

    // Port 0 lets the system choose a free one. The number is stored after the first start, so a
    // later `start` listens on the same port and the client under test finds the broker again.
    // `broker`, `server` and `wss` are replaced on each start, and `publish` uses the current one.
    async function startBroker(port = 0): Promise<BrokerHost> {
      const { Aedes } = await nodeImport('aedes');
      const http = await nodeImport('node:http');
      const { WebSocketServer, createWebSocketStream } = await nodeImport('ws');
      const host: BrokerHost = { port, subscribedTopics: [] } as unknown as BrokerHost;
      // Loose handles on the broker, HTTP and websocket modules, which load at run time.
      /* eslint-disable @typescript-eslint/no-unsafe-function-type */
      let broker: { publish: Function; close: Function; handle: Function; on: Function };
      let server: { listen: Function; close: Function; address(): { port: number } };
      let wss: { clients: Set<{ terminate(): void }>; close: Function; on: Function };
      /* eslint-enable @typescript-eslint/no-unsafe-function-type */
      host.start = async () => {
        broker = await Aedes.createBroker();
        broker.on('subscribe', (subs: { topic: string }[]) => host.subscribedTopics.push(...subs.map((s) => s.topic)));
        server = http.createServer();
        wss = new WebSocketServer({ server });
        wss.on('connection', (socket: unknown) => {
          const stream = createWebSocketStream(socket);
          // Cutting a socket off in `stop` can raise an error on its stream. Without a listener,
          // Node would throw it and end the test run.
          stream.on('error', () => undefined);
          broker.handle(stream);
        });
        await new Promise<void>((done) => server.listen(host.port, done));
        host.port = server.address().port;
      };
      host.stop = async () => {
        // Open websockets would keep the servers below from finishing their close, so the clients
        // are cut off first. To the client under test this looks like a lost connection.
        for (const client of wss.clients) client.terminate();
        await new Promise((done) => wss.close(done));
        await new Promise((done) => server.close(done));
        await new Promise((done) => broker.close(done));
      };
      host.publish = (topic, record) =>
        new Promise((done, failed) =>
          broker.publish({ cmd: 'publish', topic, payload: Buffer.from(announce(record)), qos: 2, retain: false, dup: false }, (error: unknown) =>
            error ? failed(error) : done(),
          ),
        );
      await host.start();
      return host;
    }

    /** mqtt.js on Node's websocket client, with plain timers (jsdom has no workers). */
    async function realConnect(): Promise<MqttConnectFn> {
      const mqtt = await import('mqtt');
      const { WebSocket } = await nodeImport('ws');
      return (url: string, options: IClientOptions) =>
        mqtt.connect(url, {
          ...options,
          timerVariant: 'native',
          // Uses the Node websocket class in place of the one the jsdom environment offers. The
          // service's own options are spread in before this, so client id and reconnect settings
          // are those under test.
          createWebsocket: (address: string, protocols: string[]) => new WebSocket(address, protocols),
        } as IClientOptions);
    }

    // Polls every 20 ms on real time and fails after 5 s by default. It relies on a real
    // `setTimeout` and `Date`, so a test that fakes those cannot use it as it stands.
    const until = async (check: () => boolean, ms = 5000) => {
      const end = Date.now() + ms;
      while (!check()) {
        if (Date.now() > end) throw new Error('timed out');
        await new Promise((r) => setTimeout(r, 20));
      }
    };

    it('connects, subscribes with QoS 2, decodes and dispatches; after the broker restarts the check re-subscribes; nothing after sign-out', async () => {
      const broker = await startBroker();
      const h = makeHarness({ port: broker.port, connect: realConnect });
      const channel = 'user_login_7_pswd_h7';
      try {
        // Intervals alone are faked: the service's 15 s check is moved by hand, while `until`, the
        // sockets and the broker go on in real time.
        vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
        h.push.InitWsConnection(channel);
        await until(() => broker.subscribedTopics.includes(channel));
        const client = h.push.ws_socket!;
        expect(client.options.clientId).toMatch(/^user_login_7_pswd_h7\.0\.\d{10}$/);
        // Zero turns off the reconnecting that mqtt.js does by itself. A connection after the
        // restart must then come from the service's own timers, which the test controls.
        expect(client.options.reconnectPeriod).toBe(0);

        await broker.publish(channel, { new_meet: { meet_id: 3, meet_status: 'new', from_user_id: 12, to_user_id: 7 } });
        await until(() => h.ui.notifications.new_meets_count === 1);

        await broker.stop();
        await until(() => !client.connected);
        // The topic is already listed from the first connection. Without emptying the list, the
        // wait below would be over at once and prove nothing about a new subscription.
        broker.subscribedTopics.length = 0;
        await broker.start();
        vi.advanceTimersByTime(15000);
        await until(() => broker.subscribedTopics.includes(channel));
        await broker.publish(channel, { new_message: { message_id: 11, from_user_id: 12, to_user_id: 7 } });
        await until(() => h.ui.notifications.new_messages_count === 1);

        h.push.WsDisconnect();
        await broker.publish(channel, { new_message: { message_id: 12, from_user_id: 12, to_user_id: 7 } });
        vi.advanceTimersByTime(60000);
        // An absent message cannot be waited for, so the test gives a wrongly kept connection 200
        // ms of real time to deliver before it checks that the counter is still 1.
        await new Promise((r) => setTimeout(r, 200));
        expect(h.ui.notifications.new_messages_count).toBe(1);
        expect(h.push.ws_socket).toBeNull();
      } finally {
        h.push.WsDisconnect();
        await broker.stop();
      }
    });

    it('a second channel replaces the first: only the second is delivered', async () => {
      const broker = await startBroker();
      const h = makeHarness({ port: broker.port, connect: realConnect });
      try {
        h.push.InitWsConnection('user_login_7_pswd_h7');
        // Called in the same turn, before the first connect function has arrived. The first start
        // must be dropped although it is still under way, and its channel must not be subscribed
        // later.
        h.push.InitWsConnection('user_login_8_pswd_h8');
        await until(() => broker.subscribedTopics.includes('user_login_8_pswd_h8'));
        await broker.publish('user_login_7_pswd_h7', { new_message: { message_id: 1, from_user_id: 12, to_user_id: 7 } });
        await broker.publish('user_login_8_pswd_h8', { new_message: { message_id: 2, from_user_id: 12, to_user_id: 8 } });
        await until(() => h.ui.notifications.new_messages_count >= 1);
        await new Promise((r) => setTimeout(r, 150));
        expect(h.ui.notifications.new_messages_count).toBe(1);
        // The count alone could come from either message. The list of counted ids shows that it
        // was message 2, sent on the second channel, although message 1 was published before it.
        expect(h.push.new_messages_counter).toEqual([2]);
        expect(broker.subscribedTopics).not.toContain('user_login_7_pswd_h7');
      } finally {
        h.push.WsDisconnect();
        await broker.stop();
      }
    });
  });
});
