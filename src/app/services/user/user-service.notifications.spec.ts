/*
 * Exercises the layer that keeps the notification counters, switches the active event and loads an
 * event's theme. HTTP goes through Angular's testing controller, so a test starts a call, takes
 * the pending request, flushes a reply and then examines the shared `ctx.ui`, the `emitted` events
 * and the purge count of the fake storage. The polling tests add a fake clock, which has to be
 * advanced before timers fire or time-based checks move on. The setup rebuilds all of this for
 * every test, and the teardown fails a test that leaves a request unanswered.
 */
import { Injectable } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Store } from '@ngrx/store';
import { FilterType, SpawnSearchFilterScope } from '../../redux/search-filter/search-filter.state';
import { FakeLayerStorage, TEST_CREDENTIALS_QUERY, TEST_HOST, apiAddress, settle, setupClientTest, takeRequest, userLayerProviders } from '../core-clients.testing';
import { ClientStateRedraw } from '../client-state-redraw';
import { EventsFactory, StdEventEntity } from '../events.factory';
import { PhotoCompressor } from '../photo/photo-compressor';
import { UserServiceNotifications } from './user-service.notifications';

/**
 * Registered as a provider below, so the injector builds it and its dependencies resolve to the
 * fakes.
 */
@Injectable()
class NotificationsLayer extends UserServiceNotifications {}

const NOTIFICATIONS = '/api/v3/app/user/notifications';

describe('UserServiceNotifications', () => {
  let service: NotificationsLayer;
  let storage: FakeLayerStorage;
  let emitted: StdEventEntity[];
  let dispatched: { type: string; payload?: unknown }[];
  let ctx: ReturnType<typeof setupClientTest>;
  let logs: unknown[][];

  beforeEach(() => {
    storage = new FakeLayerStorage();
    dispatched = [];
    ctx = setupClientTest(
      userLayerProviders(storage, [
        { provide: PhotoCompressor, useValue: {} },
        { provide: Store, useValue: { dispatch: (action: { type: string }) => dispatched.push(action) } },
        NotificationsLayer,
      ]),
    );
    service = TestBed.inject(NotificationsLayer);
    emitted = [];
    const events = TestBed.inject(EventsFactory);
    // Both events land in one array in the order they are emitted. An empty `emitted` therefore
    // means that neither a switch nor a quit was announced.
    for (const name of ['ProceedConferenceSwitch', 'UserPage:QuitConference']) {
      events.SubscribeObserver(name, (entry) => emitted.push(entry));
    }
    logs = [];
    // Keeps the arguments of each call as one array, so a test can look for an exact log entry.
    vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void logs.push(args));
  });

  afterEach(() => {
    // Polling is stopped first, while the clock that its timer was started on is still installed.
    // Then `verify` fails the test if a request was sent that nobody took, and the real timers
    // return last.
    service.SuspendHttpPollingNotifications();
    ctx.http.verify();
    vi.useRealTimers();
  });

  /** The pending notification requests. */
  const pending = () => ctx.http.match((req) => req.url.startsWith(TEST_HOST + NOTIFICATIONS));

  // Starting from 2 messages and 5 meets, each counter is judged on its own: a whole number from 0
  // up, or its decimal text, replaces the old value, and anything else leaves it. With 4 and null
  // the result is 4 and 5. Zero is a real value and must not be mistaken for a missing one.
  it.each<[string, Record<string, unknown> | null | undefined, [number, number]]>([
    ['only the message counter', { new_messages_count: 3 }, [3, 5]],
    ['both counters, zero included', { new_messages_count: 0, new_meets_count: 0 }, [0, 0]],
    ['no record', undefined, [2, 5]],
    ['an empty record', {}, [2, 5]],
    ['counters as decimal text', { new_messages_count: '7', new_meets_count: ' 0 ' }, [7, 0]],
    ['markup', { new_messages_count: '<b>x</b>', new_meets_count: '1<img src=x>' }, [2, 5]],
    ['numbers no badge can show', { new_messages_count: 1e21, new_meets_count: -1 }, [2, 5]],
    ['fractions', { new_messages_count: 2.5, new_meets_count: Number.NaN }, [2, 5]],
    ['a record and a list', { new_messages_count: { a: 1 }, new_meets_count: [1, 2] }, [2, 5]],
    ['one good, one bad', { new_messages_count: 4, new_meets_count: null }, [4, 5]],
  ])('AlignNotifications with %s', (_name, counters, [messages, meets]) => {
    ctx.ui.notifications = { new_messages_count: 2, new_meets_count: 5 };
    const told = vi.spyOn(TestBed.inject(ClientStateRedraw), 'Changed');
    service.AlignNotifications(counters);
    expect([ctx.ui.notifications.new_messages_count, ctx.ui.notifications.new_meets_count]).toEqual([messages, meets]);
    // The tab badges read the counters: the screens are told.
    expect(told).toHaveBeenCalledTimes(1);
  });

  describe('FetchNotifications', () => {
    // Runs one complete fetch. The request is awaited because it need not be out when the call
    // returns, and `settle` gives work set off by the reply time to finish before the caller looks
    // at events and purges.
    async function fetch(reply: Record<string, unknown>) {
      const done = service.FetchNotifications({ background_fetch: true });
      const request = await takeRequest(ctx.http);
      expect(apiAddress(request)).toBe(NOTIFICATIONS + '?');
      request.flush(reply);
      const result = await done;
      await settle();
      return result;
    }

    // None of these replies makes the promise reject: callers get undefined, and the counter stays
    // at 4.
    it.each<[string, unknown]>([
      ['a reply without counters', { status: 'ok' }],
      ['a failed reply', { status: 'error', error: 'jwt_auth_failed', error_message: 'x' }],
      ['an empty body', null],
    ])('resolves with no value and changes nothing for %s', async (_name, reply) => {
      ctx.ui.notifications.new_messages_count = 4;
      await expect(fetch(reply as Record<string, unknown>)).resolves.toBeUndefined();
      expect(ctx.ui.notifications.new_messages_count).toBe(4);
    });

    it('resolves with no value on an HTTP failure', async () => {
      const done = service.FetchNotifications({ background_fetch: true });
      (await takeRequest(ctx.http)).flush('down', { status: 503, statusText: 'Unavailable' });
      await expect(done).resolves.toBeUndefined();
      expect(ctx.loaders.raised).toBe(0);
    });

    // Active event in the layer, event in the reply → active id after, switched?
    it.each<[number | string, unknown, number | string, boolean]>([
      [0, 7, 7, false],
      [5, 7, 7, true],
      [7, 7, 7, false],
      [7, '7', 7, false],
      ['7', 7, '7', false],
      [5, 0, 5, false],
      [5, -3, 5, false],
      [5, 'abc', 5, false],
      [5, undefined, 5, false],
    ])('with the active event %j and the server naming %j, the active id becomes %j (switch: %s)', async (active, server, after, switched) => {
      // From 0 to 7 the id is simply adopted: no event was active, so nothing is purged or
      // announced. From 5 to 7 is a real switch, with one purge and one event. Ids are compared as
      // numbers, so 7 and '7' count as the same event and the active value keeps its type. Zero,
      // negative, unreadable and absent ids are ignored.
      ctx.ui.conference.id = active as number;
      const reply = await fetch({ status: 'ok', notifications: { new_meets_count: 1 }, active_conf_id: server });
      expect(reply?.notifications).toEqual({ new_meets_count: 1 });
      expect(ctx.ui.conference.id).toBe(after);
      expect(emitted.map((e) => e.args)).toEqual(switched ? [{ active_conf_id: 7 }] : []);
      expect(storage.purges).toBe(switched ? 1 : 0);
    });
  });

  describe('ProceedConferenceSwitch', () => {
    // The new id is given as text and must be stored as the number 7. Title and programs fall back
    // to their blank values, which shows that the old event's data is gone, while the theme must
    // be the very same object.
    it('makes the event active on a fresh layer that keeps the theme, purges the cache and tells the shell', async () => {
      const theme = { '--ion-color-primary': '#123456' };
      Object.assign(ctx.ui.conference, { id: 5, title: 'Previous', programs: [{ id: 1, title: 'x' }], ionic_theme: theme });
      await service.ProceedConferenceSwitch('7');
      expect([ctx.ui.conference.id, ctx.ui.conference.title, ctx.ui.conference.programs]).toEqual([7, '', []]);
      expect(ctx.ui.conference.ionic_theme).toBe(theme);
      expect(storage.purges).toBe(1);
      expect(emitted).toEqual([{ event_name: 'ProceedConferenceSwitch', args: { active_conf_id: 7 } }]);
    });

    // The second value is the requested id and the third the active one. An id equal in number, or
    // not above zero, must leave the layer, the cache and the listeners untouched; a text id
    // already in the layer is not even converted.
    it.each<[string, number | string, number | string]>([
      ['the same id as text', '7', 7],
      ['the same id as a number against a text id', 7, '7'],
      ['id 0', 0, 5],
      ['a negative id', -1, 5],
      ['an id that is no number', 'x', 5],
    ])('does nothing for %s', async (_name, next, active) => {
      ctx.ui.conference.id = active as number;
      ctx.ui.conference.title = 'Stays';
      await service.ProceedConferenceSwitch(next);
      expect([ctx.ui.conference.id, ctx.ui.conference.title, storage.purges, emitted.length]).toEqual([active, 'Stays', 0, 0]);
    });

    it('logs the no-op with the active id', async () => {
      ctx.ui.conference.id = 7;
      await service.ProceedConferenceSwitch(7);
      expect(logs).toContainEqual(['UserService.ProceedConferenceSwitch: NO-OP, already on the conference:', 7]);
    });

    // The purge is a side step: its failure must neither reject the call nor hold back the event
    // that the shell waits for.
    it('completes the switch when the cache purge fails', async () => {
      ctx.ui.conference.id = 5;
      storage.purgeFailure = new Error('storage gone');
      await expect(service.ProceedConferenceSwitch(7)).resolves.toBeUndefined();
      expect(ctx.ui.conference.id).toBe(7);
      expect(emitted).toEqual([{ event_name: 'ProceedConferenceSwitch', args: { active_conf_id: 7 } }]);
    });

    it('treats a second call for the same id during the purge as a no-op', async () => {
      ctx.ui.conference.id = 5;
      const first = service.ProceedConferenceSwitch(7);
      // Starts before the first call has finished. The new id has to be in place before the purge
      // is awaited; if it were set afterwards, this call would still find 5 and would purge and
      // announce a second time.
      const second = service.ProceedConferenceSwitch(7);
      await Promise.all([first, second]);
      expect([storage.purges, emitted.length]).toEqual([1, 1]);
    });
  });

  describe('SwitchConference', () => {
    // The event id comes from `promo_conf_id` when that is above zero, otherwise from the nested
    // `conference`. In the third row 0 is passed over, id 12 is used and the nested splash address
    // moves to the top level of the reply. When neither names an event, event 5 stays active and
    // no splash address is taken over.
    it.each<[string, Record<string, unknown>, number, string | null | undefined]>([
      ['an event-code reply', { promo_conf_id: 12, splash_url: 'https://cdn/a.png' }, 12, 'https://cdn/a.png'],
      ['an event-code reply with the id as text', { promo_conf_id: '12' }, 12, undefined],
      ['an event-entry reply', { promo_conf_id: 0, conference: { id: 12, splash_url: 'https://cdn/12.png' } }, 12, 'https://cdn/12.png'],
      ['a reply naming no event', { promo_conf_id: 0, conference: { id: 0, splash_url: 'https://cdn/0.png' } }, 5, undefined],
      ['a reply without either', { login: 101 }, 5, undefined],
    ])('%s', async (_name, reply, active, splash) => {
      ctx.ui.conference.id = 5;
      const result = await service.SwitchConference(Promise.resolve(reply));
      // The caller gets its own reply object back, so the splash address checked below was written
      // onto that object and not onto a copy.
      expect(result).toBe(reply);
      expect(ctx.ui.conference.id).toBe(active);
      expect(result?.splash_url).toBe(splash);
      // The cache is purged once for any reply that arrives, even one that names no event. Unlike
      // ProceedConferenceSwitch, this path announces nothing.
      expect(storage.purges).toBe(1);
      expect(emitted).toEqual([]);
    });

    it('resolves with no value for no reply, without purging', async () => {
      await expect(service.SwitchConference(Promise.resolve(undefined))).resolves.toBeUndefined();
      expect(storage.purges).toBe(0);
    });

    // A refused code must cost the user nothing: the same failure object reaches the caller, event
    // 5 stays active and the cache is kept.
    it('passes a rejection through and keeps the event and the cache', async () => {
      ctx.ui.conference.id = 5;
      const failure = { status: 'error', error: 'bad_code', error_message: 'Incorrect promo code' };
      await expect(service.SwitchConference(Promise.reject(failure))).rejects.toBe(failure);
      expect([ctx.ui.conference.id, storage.purges]).toEqual([5, 0]);
    });

    it('resolves with the reply when the purge fails', async () => {
      storage.purgeFailure = new Error('storage gone');
      const reply = { promo_conf_id: 12 };
      await expect(service.SwitchConference(Promise.resolve(reply))).resolves.toBe(reply);
      expect(ctx.ui.conference.id).toBe(12);
    });
  });

  describe('polling', () => {
    beforeEach(() => {
      // The fake clock also drives Date, so advancing it moves both the timers and the time
      // against which the polling interval is measured.
      vi.useFakeTimers();
      vi.setSystemTime(new Date('2027-03-16T05:00:00Z'));
    });

    /** Advances the clock and answers every counter fetch that went out meanwhile. */
    async function advance(ms: number, reply: Record<string, unknown> = { status: 'ok', notifications: {} }): Promise<number> {
      await vi.advanceTimersByTimeAsync(ms);
      const requests = pending();
      for (const request of requests) request.flush(reply);
      // Advancing by zero runs the promise callbacks that the flushed replies have queued, so
      // their effects are visible when this returns.
      await vi.advanceTimersByTimeAsync(0);
      return requests.length;
    }

    // Checks come every 15 seconds, but a fetch needs 120 seconds since the last one. The check at
    // 105 s is too early and the one at 120 s fetches, which makes the next one due at 240 s. The
    // loop ends at 270 s, before a further fetch could fall due.
    it('fetches at once, then on the first 15-second check at least 120 s later', async () => {
      service.InitHttpPollingNotifications();
      expect(await advance(0)).toBe(1);
      const fetches: number[] = [];
      for (let second = 15; second <= 270; second += 15) {
        if ((await advance(15000)) > 0) fetches.push(second);
      }
      expect(fetches).toEqual([120, 240]);
    });

    it('starts one timer when started twice, and a new one after a suspend', async () => {
      service.InitHttpPollingNotifications();
      service.InitHttpPollingNotifications();
      expect(await advance(0)).toBe(1);
      service.SuspendHttpPollingNotifications();
      // Five minutes would hold two more fetches if the timer were still running.
      expect(await advance(300000)).toBe(0);
      service.InitHttpPollingNotifications();
      expect(await advance(0)).toBe(1);
    });

    it('fetches on the next check after a reset', async () => {
      service.InitHttpPollingNotifications();
      await advance(0);
      await advance(30000);
      // The reset comes at 30 s. Without it the check at 45 s would do nothing, as the next fetch
      // would be due only at 120 s.
      service.ResetHttpPollingNotifications();
      expect(await advance(15000)).toBe(1);
    });

    it('does not fetch again while a slow fetch is still running', async () => {
      service.InitHttpPollingNotifications();
      // The check at 15 s falls within this span while the first request is still unanswered, and
      // it must not add another. The late reply still counts: its 9 reaches the counter.
      await vi.advanceTimersByTimeAsync(29000);
      const requests = pending();
      expect(requests).toHaveLength(1);
      requests[0].flush({ status: 'ok', notifications: { new_messages_count: 9 } });
      await vi.advanceTimersByTimeAsync(0);
      expect(ctx.ui.notifications.new_messages_count).toBe(9);
    });

    // A failure uses up the interval just as a success does. The checks up to 105 s stay silent
    // and the one at 120 s tries again, so a failing server is not asked every 15 seconds.
    it('waits the full interval after a failed fetch', async () => {
      service.InitHttpPollingNotifications();
      expect(await advance(0, { status: 'error', error: 'x', error_message: 'x' })).toBe(1);
      expect(await advance(105000)).toBe(0);
      expect(await advance(15000)).toBe(1);
    });

    it('one tick fetches when the interval is over, and not again within it', async () => {
      // Calls the tick directly, with no timer started. It is not awaited, because its request is
      // answered only in `advance` and waiting here would block the test.
      void service.HandleHttpPollingNotifications();
      expect(await advance(0)).toBe(1);
      void service.HandleHttpPollingNotifications();
      expect(await advance(0)).toBe(0);
      vi.advanceTimersByTime(120000);
      void service.HandleHttpPollingNotifications();
      expect(await advance(0)).toBe(1);
    });

    // The quit event is emitted only when the profile belongs to an event: 7 triggers it, 0 does
    // not. The counters in the same reply are applied in both cases.
    it.each<[number, boolean]>([
      [7, true],
      [0, false],
    ])('reports a profile that no longer exists when the profile event is %s: %s', async (profileEvent, quits) => {
      ctx.ui.profile.active_conf_id = profileEvent;
      service.InitHttpPollingNotifications();
      await advance(0, { status: 'ok', notifications: { new_meets_count: 2 }, profile_not_exists: true });
      expect(emitted.filter((e) => e.event_name === 'UserPage:QuitConference')).toEqual(quits ? [{ event_name: 'UserPage:QuitConference' }] : []);
      expect(ctx.ui.notifications.new_meets_count).toBe(2);
    });
  });

  it('resets the seven list filters to their default scope, not the sub-list', () => {
    service.ResetReduxFilters();
    expect(dispatched.map((a) => a.type)).toEqual([
      'searchAttendees',
      'searchCards',
      'searchCompanies',
      'searchExponents',
      'searchContacts',
      'searchSpeakers',
      'searchPrograms',
    ]);
    expect(dispatched.map((a) => a.type)).not.toContain(FilterType.SearchSubAttendees);
    // Index 3 is the exponents filter in the order listed above. Its payload must carry the
    // default scope, so that a reset clears whatever the user had chosen.
    expect(dispatched[3].payload).toEqual({ filter_type: 'searchExponents', filter_scope: SpawnSearchFilterScope() });
  });

  describe('FetchConfBrandTheme', () => {
    async function theme(body: string, status = 200) {
      const done = service.FetchConfBrandTheme(7, { background_fetch: false });
      // `expectOne` follows the call directly, so the request has to leave synchronously, and it
      // must carry the credentials as well as the event id.
      const request = ctx.http.expectOne(TEST_HOST + '/api/v3/app/conference/brand.theme.json?conf_id=7' + TEST_CREDENTIALS_QUERY);
      request.flush(body, { status, statusText: status === 200 ? 'OK' : 'Error' });
      return done;
    }

    // Null means that there is no usable theme, while an empty object is a valid theme without
    // entries; callers can tell the two apart. A list is valid JSON but is still refused.
    it.each<[string, string, unknown]>([
      ['an empty object', '{}', {}],
      ['a theme', '{"--ion-color-primary":"#0b6e4f","--ion-toolbar-background":"#e8f3ee"}', { '--ion-color-primary': '#0b6e4f', '--ion-toolbar-background': '#e8f3ee' }],
      ['the text null', 'null', null],
      ['an empty text', '', null],
      ['an HTML error page', '<html><body>502</body></html>', null],
      ['a list', '["#fff"]', null],
    ])('reads %s', async (_name, body, expected) => {
      await expect(theme(body)).resolves.toEqual(expected);
      // No loader is raised even though the helper passes `background_fetch: false`.
      expect(ctx.loaders.raised).toBe(0);
    });

    // The index keeps the names distinct, and `padEnd` brings names and values up to `text`
    // characters without shortening longer ones. For 30,000 entries of 100 characters, each entry
    // takes about 206 characters with its punctuation, which gives roughly 6.2 million.
    const themeOf = (entries: number, text = 7) =>
      JSON.stringify(Object.fromEntries(Array.from({ length: entries }, (_, i) => [('--c-' + i + '-').padEnd(text, 'x'), '#'.padEnd(text, '0')])));

    // The limits are inclusive: 500 entries and 200 characters pass, 501 and 201 do not. A single
    // name or value that is too long discards the whole theme, not just its own entry.
    it.each<{ name: string; body: string; kept: boolean }>([
      { name: '500 entries of 200 characters', body: themeOf(500, 200), kept: true },
      { name: '501 entries', body: themeOf(501), kept: false },
      { name: 'one name of 201 characters', body: JSON.stringify({ ['--'.padEnd(201, 'n')]: '#fff' }), kept: false },
      { name: 'one value of 201 characters', body: JSON.stringify({ '--ion-color-primary': '#'.padEnd(201, '0') }), kept: false },
      { name: 'a file of 6 MB', body: themeOf(30_000, 100), kept: false },
    ])('a theme of $name is kept: $kept', async ({ body, kept }) => {
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const result = await theme(body);
      // Comparing the number of keys shows that a kept theme has lost no entries on the way.
      expect(result === null ? null : Object.keys(result).length).toBe(kept ? Object.keys(JSON.parse(body)).length : null);
    });

    it('resolves with no theme on an HTTP failure', async () => {
      await expect(theme('Server error', 500)).resolves.toBeNull();
    });

    it('gives up after 30 seconds', async () => {
      // Installed before the call, so that the time limit is scheduled on the fake clock and 30
      // seconds pass at once.
      vi.useFakeTimers();
      const done = service.FetchConfBrandTheme(7);
      const request = ctx.http.expectOne((req) => req.url.includes('brand.theme.json'));
      await vi.advanceTimersByTimeAsync(30000);
      await expect(done).resolves.toBeNull();
      // Giving up must also abort the HTTP request, not merely stop waiting for it.
      expect(request.cancelled).toBe(true);
    });
  });
});
