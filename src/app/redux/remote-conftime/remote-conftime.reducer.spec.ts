/*
 * Tests the reducer that keeps the event's clock running by the device's clock. A setup stores the
 * zone, the event time and the device time of that moment; a later tick moves the event time on by
 * the device time passed since. Setups that lack a usable zone or date, and ticks before the first
 * setup, leave the record as it is. The direct calls run under fake timers, so elapsed time is
 * exact, and the last test repeats the walk through a real store.
 */
import { TestBed } from '@angular/core/testing';
import { Action, Store, StoreModule } from '@ngrx/store';
import {
  IAppRemoteConftimeState,
  appRemoteConftimeReducer,
  storeGetRemoteConftimeState,
  storeSetupRemoteConftimeAction,
  storeSyncRemoteConftimeAction,
} from './index';

// Event time 10:00:00 in Moscow (UTC+3).
const tenInMoscow = new Date('2020-03-05T07:00:00Z');
/**
 * Carries no time of its own; how far the clock moves depends on the device time when the reducer
 * handles it.
 */
const tick = storeSyncRemoteConftimeAction({ payload: {} });

describe('appRemoteConftimeReducer', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // The device date lies years away from the event's, so a result taken from the device clock
    // itself would stand out at once.
    vi.setSystemTime(new Date('2024-06-01T12:00:00Z'));
  });
  afterEach(() => vi.useRealTimers());

  describe('gives back the same record', () => {
    const set: IAppRemoteConftimeState = { timezone: 'Europe/Moscow', remote_date: tenInMoscow, remote_conf_sync_timestamp: 1 };
    it.each<[string, IAppRemoteConftimeState, Action]>([
      ['for a tick before the first setup', {}, tick],
      ['for a setup with an empty zone', set, { type: 'setup_remote_conftime', payload: { timezone: '', remote_date: new Date() } } as Action],
      ['for a setup without a date', set, { type: 'setup_remote_conftime', payload: { timezone: 'UTC' } } as Action],
      ['for a setup with an unreadable date', set, storeSetupRemoteConftimeAction({ payload: { timezone: 'UTC', remote_date: new Date(NaN) } })],
      ['for a setup without payload', set, { type: 'setup_remote_conftime' }],
      ['for an unrelated action', set, { type: 'active_filter', payload: { type: 'searchContacts' } } as Action],
    ])('%s', (_name, state, action) => {
      // A refused setup must not touch part of the record: zone, date and stamp belong together,
      // and the earlier clock has to stay usable.
      expect(appRemoteConftimeReducer(state, action)).toBe(state);
    });
  });

  it('sets the clock from a reply and advances it by the device time that passed', () => {
    let state = appRemoteConftimeReducer({}, storeSetupRemoteConftimeAction({ payload: { timezone: 'Europe/Moscow', remote_date: tenInMoscow } }));
    // Under fake timers Date.now() stands still between the call and this line, so the stamp can
    // be compared exactly.
    expect(state).toEqual({ timezone: 'Europe/Moscow', remote_date: tenInMoscow, remote_conf_sync_timestamp: Date.now() });

    vi.advanceTimersByTime(15000);
    // Kept to show at the end that a tick makes a new date and does not move the old record's date
    // in place.
    const before = state;
    state = appRemoteConftimeReducer(state, tick);
    expect(state).not.toBe(before);
    expect(state.remote_date!.toISOString()).toBe('2020-03-05T07:00:15.000Z');
    expect(state.timezone).toBe('Europe/Moscow');
    // A late tick (the app was paused) catches up in one step.
    vi.advanceTimersByTime(600000);
    // 600 seconds on top of 07:00:15 make 07:10:15. Had the stamp stayed at the setup, the first
    // 15 seconds would count twice and give 07:10:30.
    state = appRemoteConftimeReducer(state, tick);
    expect(state.remote_date!.toISOString()).toBe('2020-03-05T07:10:15.000Z');
    expect(before.remote_date!.toISOString()).toBe('2020-03-05T07:00:00.000Z');
  });

  it('restarts the elapsed count from a second setup', () => {
    let state = appRemoteConftimeReducer({}, storeSetupRemoteConftimeAction({ payload: { timezone: 'UTC', remote_date: tenInMoscow } }));
    vi.advanceTimersByTime(40000);
    const later = new Date('2020-03-05T08:00:00Z');
    // The 40 seconds before this setup must not count: 15 seconds later the clock reads 08:00:15,
    // not 08:00:55.
    state = appRemoteConftimeReducer(state, storeSetupRemoteConftimeAction({ payload: { timezone: 'Asia/Almaty', remote_date: later } }));
    vi.advanceTimersByTime(15000);
    state = appRemoteConftimeReducer(state, tick);
    expect(state.timezone).toBe('Asia/Almaty');
    expect(state.remote_date!.toISOString()).toBe('2020-03-05T08:00:15.000Z');
  });

  it('never turns the event clock back when the device clock is set back', () => {
    let state = appRemoteConftimeReducer({}, storeSetupRemoteConftimeAction({ payload: { timezone: 'UTC', remote_date: tenInMoscow } }));
    // One hour back makes the elapsed time negative, minus 3600000 ms; the tick has to leave the
    // event time where it was.
    vi.setSystemTime(Date.now() - 3600000);
    state = appRemoteConftimeReducer(state, tick);
    expect(state.remote_date!.getTime()).toBe(tenInMoscow.getTime());
  });

  it('starts empty at the root and keeps a Date through the runtime checks', () => {
    // The store's runtime checks freeze what they are given; a date made under fake timers
    // would drag the fake Date class (and the real one it extends) along, so this test runs
    // on the real clock with a controlled now().
    vi.useRealTimers();
    // Only now() is replaced, so dates are still built by the real class. Raising its value by 15
    // seconds below stands in for waiting.
    const now = vi.spyOn(Date, 'now').mockReturnValue(Date.parse('2024-06-01T12:00:00Z'));
    TestBed.configureTestingModule({
      imports: [
        StoreModule.forRoot({}, { runtimeChecks: { strictStateImmutability: true, strictActionImmutability: true } }),
        StoreModule.forFeature('remoteConftime', appRemoteConftimeReducer, { initialState: {} }),
      ],
    });
    const store = TestBed.inject(Store);
    expect(storeGetRemoteConftimeState(store)).toEqual({});
    store.dispatch(storeSetupRemoteConftimeAction({ payload: { timezone: 'Europe/Moscow', remote_date: tenInMoscow } }));
    now.mockReturnValue(Date.parse('2024-06-01T12:00:15Z'));
    store.dispatch(storeSyncRemoteConftimeAction({ payload: {} }));
    expect(storeGetRemoteConftimeState(store).remote_date!.toISOString()).toBe('2020-03-05T07:00:15.000Z');
  });
});
