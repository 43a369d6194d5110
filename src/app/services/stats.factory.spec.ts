/*
 * Checks how the factory turns attribution answers into event codes and which analytics events it
 * lets through. Each test calls `make` for a fresh factory on a fake attribution component and a
 * fake storage, sets the answer or the stored flags, and then looks at the returned code, the
 * recorded events or the flags left behind.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeInstallAttribution, INSTALL_ATTRIBUTION } from '../platform/install-attribution';
import { StatsFactory } from './stats.factory';
import { PAGE_LOCAL_STORAGE } from './storage.config';
import { FakePageStorage } from './storage.fakes';

describe('StatsFactory', () => {
  let attribution: FakeInstallAttribution;
  let flags: FakePageStorage;
  let stats: StatsFactory;

  // Called inside each test and not in `beforeEach`, because the native switch and the providers
  // must be settled before the factory is injected.
  function make(native = true) {
    attribution = new FakeInstallAttribution(native);
    flags = new FakePageStorage();
    TestBed.configureTestingModule({
      providers: [
        { provide: INSTALL_ATTRIBUTION, useValue: attribution },
        { provide: PAGE_LOCAL_STORAGE, useValue: flags },
      ],
    });
    stats = TestBed.inject(StatsFactory);
  }

  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => {
    // Restoring the mocks does not bring back the real `Date`, so the clock faked by the
    // once-per-day test is undone separately.
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  describe('Init: campaign code of the install', () => {
    // `Init` reads the conversion fields from under `data` in a JSON text, so the rows are wrapped
    // the same way.
    const conversion = (data: Record<string, unknown>) => JSON.stringify({ data });
    // The first-launch flag is accepted as true, 'true', 1 or '1', while the status must match
    // 'Non-organic' letter for letter. A campaign install without a source gives null, not
    // undefined.
    it.each([
      ['non-organic first launch (text true)', conversion({ is_first_launch: 'true', af_status: 'Non-organic', media_source: 'EXPO26' }), 'EXPO26'],
      ['non-organic first launch (boolean)', conversion({ is_first_launch: true, af_status: 'Non-organic', media_source: 'EXPO26' }), 'EXPO26'],
      ['non-organic first launch (number 1)', conversion({ is_first_launch: 1, af_status: 'Non-organic', media_source: 'EXPO26' }), 'EXPO26'],
      ['non-organic without a source', conversion({ is_first_launch: '1', af_status: 'Non-organic' }), null],
      ['organic install', conversion({ is_first_launch: true, af_status: 'Organic', media_source: 'EXPO26' }), null],
      ['status in other letter case', conversion({ is_first_launch: true, af_status: 'non-organic', media_source: 'EXPO26' }), null],
      ['not the first launch', conversion({ is_first_launch: false, af_status: 'Non-organic', media_source: 'EXPO26' }), null],
    ])('%s', async (_label, text, expected) => {
      make();
      attribution.conversionData = text;
      await expect(stats.Init()).resolves.toBe(expected);
    });

    // The first two cases fail inside the `try` of `Init`. The last two parse well, the empty text
    // as an empty record, and are turned down by the check for `data`.
    it.each([
      ['the component fails to start', new Error('no sdk')],
      ['the text is not JSON', '{not json'],
      ['the record has no data', JSON.stringify({ status: 'ok' })],
      ['the answer is empty', ''],
    ])('rejects with null when %s', async (_label, answer) => {
      make();
      attribution.conversionData = answer;
      // The rejection value is null itself: the cause is only logged and does not reach the
      // caller.
      await expect(stats.Init()).rejects.toBeNull();
    });

    it('hands the build settings to the component', async () => {
      make();
      attribution.conversionData = JSON.stringify({ data: {} });
      await stats.Init();
      // The key and the app id are left out of the comparison because they come from the
      // environment.
      expect(attribution.initOptions).toMatchObject({ isDebug: false, onInstallConversionDataListener: true });
    });
  });

  describe('ReadDeeplinkData: code of the link that opened the app', () => {
    // An empty answer resolves with null here, while `Init` rejects on it: the empty record merely
    // has no matching type.
    it.each([
      ['app-open attribution with a pid', JSON.stringify({ type: 'onAppOpenAttribution', data: { pid: 'TRANSLOG26' } }), 'TRANSLOG26'],
      ['app-open attribution without a pid', JSON.stringify({ type: 'onAppOpenAttribution', data: {} }), null],
      ['another type', JSON.stringify({ type: 'onDeepLinking', data: { pid: 'TRANSLOG26' } }), null],
      ['an empty answer', '', null],
    ])('%s', async (_label, text, expected) => {
      make();
      attribution.appOpenData = text;
      await expect(stats.ReadDeeplinkData()).resolves.toBe(expected);
    });

    it('rejects with the failure of the registration', async () => {
      make();
      const failure = new Error('not registered');
      attribution.appOpenData = failure;
      // `ReadDeeplinkData` catches nothing, so the caller gets the very same error object.
      await expect(stats.ReadDeeplinkData()).rejects.toBe(failure);
    });
  });

  describe('trackEvent', () => {
    it('sends the first-open event once per installation, also across runs', () => {
      make();
      stats.trackEvent('firstTime_open', {});
      stats.trackEvent('firstTime_open', {});
      expect(attribution.events.map((e) => e.name)).toEqual(['firstTime_open']);
      // The mark is kept in the page storage and not in the factory, which is what carries the
      // rule over to a later run.
      expect(flags.getItem('firstTime_open')).toBe('true');
    });

    it('takes any stored first-open text, also "false", as already sent', () => {
      make();
      // The flag is tested as a string, and any text that is not empty counts as true, 'false'
      // included.
      flags.setItem('firstTime_open', 'false');
      stats.trackEvent('firstTime_open', {});
      expect(attribution.events).toEqual([]);
    });

    it('sends app_open once per local day with the time, again after midnight', () => {
      make();
      // Only `Date` is faked, since the day check and the event time read nothing else; promises
      // and timers run as usual.
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date(2027, 2, 16, 9, 0, 0));
      stats.trackEvent('app_open', { ignored: 1 });
      // Still 16 March (months count from 0), so the local date text equals the stored one and
      // nothing is sent. Two minutes later the text differs and the event goes out, although far
      // less than 24 hours have passed since the first.
      vi.setSystemTime(new Date(2027, 2, 16, 23, 59, 0));
      stats.trackEvent('app_open', {});
      vi.setSystemTime(new Date(2027, 2, 17, 0, 1, 0));
      stats.trackEvent('app_open', {});
      expect(attribution.events).toEqual([
        { name: 'app_open', values: { af_param_1: new Date(2027, 2, 16, 9, 0, 0).getTime() } },
        { name: 'app_open', values: { af_param_1: new Date(2027, 2, 17, 0, 1, 0).getTime() } },
      ]);
    });

    it('sends app_version with the version text known at that moment, not the caller values', () => {
      make();
      stats.trackEvent('app_version', { x: 1 });
      stats.AppVersionNumber = '2.0.1';
      stats.trackEvent('app_version', {});
      // The first event went out before the version was set, so it carries the initial empty text;
      // the second reads the field anew.
      expect(attribution.events.map((e) => e.values)).toEqual([{ af_param_1: '' }, { af_param_1: '2.0.1' }]);
    });

    it('passes other events with the caller values', () => {
      make();
      stats.trackEvent('continue_btn', { af_destination_a: 'TRANSLOG26' });
      expect(attribution.events).toEqual([{ name: 'continue_btn', values: { af_destination_a: 'TRANSLOG26' } }]);
    });

    it('does nothing in a web page, not even the flags', () => {
      make(false);
      for (const name of ['firstTime_open', 'app_open', 'app_version', 'continue_btn']) {
        stats.trackEvent(name, {});
      }
      expect(attribution.events).toEqual([]);
      // The native check comes before any flag is touched, so a skipped call does not use up the
      // first-open mark or the day.
      expect(flags.items.size).toBe(0);
    });
  });
});
