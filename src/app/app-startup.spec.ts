/*
 * Checks what the root component does at start-up, first through a whole component with faked
 * services and then through the boot, address and language helpers taken alone. Each test of the
 * first suite gets a fresh rig, on which it either fires the ready step or calls one start-up
 * method directly. Results are read from the recorded calls of the fakes, the map of saved layers,
 * the store and the topics published on the bus. Much of the work goes on after the awaited method
 * has returned, so the tests let pending promises settle before they check.
 */
import { Location } from '@angular/common';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { DEVICE_LANGUAGE, FakeDeviceLanguage } from './platform/device-language';
import { storeSetupRemoteConftimeAction } from './redux/remote-conftime';
import { storeGetAppRouterState } from './redux/router/router.reducer';
import { EventsFactory } from './services/events.factory';
import { StorageFactory } from './services/storage.factory';
import { TopicBus } from './services/topic-bus';
import { USER_INTERFACE, UserInterfaceUtils } from './services/user-interface';
import { UserService } from './services/user.service';
import { AppComponentRig, createAppComponentRig } from './app-component.testing';
import { settleMicrotasks } from './pages/base/page-test-kit.testing';
import { AddressCodeParam, BootSection, BuildDeeplinkColdstartAddress, DEEPLINK_ROUTES, EVENT_CLOCK_TICK_MS, SameCredentials, SplitLanguageTag } from './app-startup';

describe('root component start-up', () => {
  let rig: AppComponentRig;
  // The log is silenced before the rig is built, so lines written during construction are caught
  // too. The same spy later lets a test check a logged message.
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    rig = createAppComponentRig();
  });
  // Real timers come back because the event clock test installs fake ones, and the address test
  // further down waits on a real timeout that would otherwise never fire.
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('construction loads the default texts, switches the menu off and subscribes before any ready step', async () => {
    expect(rig.user.FetchLocalization).toHaveBeenCalledWith();
    expect(rig.menu.Enable).toHaveBeenCalledWith(false);
    expect(rig.storage.Bootstrap).not.toHaveBeenCalled();
    // Published before the ready step, so the banner text can only arrive if construction itself
    // has subscribed.
    TestBed.inject(TopicBus).publish('InvokeTopErrorBanner', { error_message: 'early' });
    expect(rig.component.top_error_message).toBe('early');
    rig.ready();
    await settleMicrotasks();
    expect(rig.storage.Bootstrap).toHaveBeenCalledTimes(1);
    expect(rig.user.DropSplashScreen).toHaveBeenCalledWith(5500);
  });

  describe('another tab of the same browser', () => {
    // The user held in memory for every row of the table; each row then writes what another tab
    // would leave in the shared storage.
    const anna = { user_id: 101, auth_token: 'tok-anna', pswd_hash: 'h101' };
    const KEY = 'userInterface.xhr_credentials';

    // The last column tells whether this tab must start again. The comparison goes by value and
    // not by the stored text: keys in another order and the id as '101' instead of 101 still mean
    // the same sign-in, while one changed token does not.
    it.each<[string, string | null, boolean]>([
      ['the same sign-in written again', JSON.stringify(anna), false],
      ['the same sign-in with its keys in another order', JSON.stringify({ pswd_hash: 'h101', auth_token: 'tok-anna', user_id: '101' }), false],
      ['signed out there', JSON.stringify({ user_id: 0, auth_token: '', pswd_hash: '' }), true],
      ['signed in there as Ben', JSON.stringify({ user_id: 102, auth_token: 'tok-ben', pswd_hash: 'h102' }), true],
      ['a new token for the same user', JSON.stringify({ ...anna, auth_token: 'tok-anna-2' }), true],
      ['the storage cleared there', null, true],
      ['an unreadable text', '{', true],
    ])('%s: the channel and the polling stop and the app starts again: %s', (_name, written, restarts) => {
      rig.ui.xhr_credentials = { ...anna };
      const disconnects = vi.fn();
      TestBed.inject(TopicBus).subscribe('WsDisconnect', disconnects);
      rig.otherTabs.write(KEY, written);
      // The three counts are compared as one list, so a restart that leaves the channel or the
      // polling running fails just as a needless restart does.
      expect([rig.otherTabs.restarts, disconnects.mock.calls.length, rig.user.SuspendHttpPollingNotifications.mock.calls.length]).toEqual(
        restarts ? [1, 1, 1] : [0, 0, 0],
      );
    });

    it('a signed-out tab starts again when another tab signs in', () => {
      rig.otherTabs.write(KEY, JSON.stringify(anna));
      expect(rig.otherTabs.restarts).toBe(1);
    });

    // The written key differs from the credentials key, so the storage listener has to filter by
    // key before it compares anything.
    it('other keys of the storage change nothing', () => {
      rig.otherTabs.write('userInterface.conference', '{"id":9}');
      expect(rig.otherTabs.restarts).toBe(0);
    });
  });

  describe('boot language', () => {
    // Columns after the name: device tag, stored language, languages without a text file, expected
    // language, expected country. The two results have separate sources: with tag en-GB and stored
    // 'de' the language is 'de' from storage, but the country is 'GB' from the device.
    it.each<[string, string | null, string | undefined, string[] | null, string, string]>([
      ['a stored language wins over the device', 'en-GB', 'de', null, 'de', 'GB'],
      ['first start on a Russian phone', 'ru-RU', undefined, null, 'ru', 'RU'],
      ['a language without a text file falls back to English', 'fr-FR', undefined, ['fr'], 'en', 'FR'],
      ['the device cannot tell: en-US', null, undefined, null, 'en', 'US'],
      ['an empty stored language counts as none', 'ru-RU', '', null, 'ru', 'RU'],
    ])('%s', async (_name, tag, stored, missing, language, country) => {
      rig.language.tag = tag;
      // The country 'XX' matches no device tag in the table, so finding 'GB' afterwards proves
      // that the country was written anew. The test is against undefined, so an empty stored
      // language is really saved and does not turn into a first start.
      if (stored !== undefined) rig.storage.saved.set('boot', { welcome_screen_proceed: true, device_language: stored, device_country: 'XX' });
      // Only a request for a listed language fails. For fr-FR the fetch of 'fr' is refused and
      // 'en' still loads, which gives the expected pair 'en' and 'FR'.
      rig.user.FetchLocalization.mockImplementation(async (code?: string) => {
        if (code && missing?.includes(code)) throw new Error('no file');
        return {};
      });
      const languageTopic = vi.fn();
      TestBed.inject(TopicBus).subscribe('SwitchAppLanguage', languageTopic);

      await rig.component.PlatformInitBootSection();
      // The section resolves before the realtime listeners have started, so the checks below need
      // this extra wait.
      await settleMicrotasks();

      expect(rig.user.SwitchLanguage).toHaveBeenCalledWith(language);
      expect(rig.storage.saved.get('boot')).toMatchObject({ device_language: language, device_country: country });
      expect(languageTopic).toHaveBeenCalledTimes(1);
      // The listeners start after every outcome, also the fallback.
      expect(rig.push.InitWsConnection).toHaveBeenCalledWith('user_login_5_pswd_h');
      expect(rig.user.InitHttpPollingNotifications).toHaveBeenCalledTimes(1);
    });

    it('saves only the language and the country: a welcome Skip during the text load stays', async () => {
      rig.storage.saved.set('boot', { welcome_screen_proceed: false, device_language: 'en', device_country: 'US' });
      rig.ui.boot.welcome_screen_proceed = false;
      // The Skip lands in memory while the texts are loading, between the read of the saved layer
      // and its write. Writing back the flag as it was read, false, would undo the user's choice.
      rig.user.FetchLocalization.mockImplementation(async () => {
        rig.ui.boot.welcome_screen_proceed = true;
        return {};
      });
      await rig.component.PlatformInitBootSection();
      // The third argument limits the save to two properties; adding the welcome flag there would
      // fail this check.
      expect(rig.storage.StoreUserInterfaceLayer).toHaveBeenCalledWith('boot', rig.ui, { device_language: 'en', device_country: 'US' });
      expect(rig.storage.saved.get('boot')).toMatchObject({ welcome_screen_proceed: true });
    });

    it('a failed language switch publishes nothing; a storage failure ends the section', async () => {
      // Only the first switch is refused. The second boot in this test then fails for its own
      // reason, the storage.
      rig.user.SwitchLanguage.mockRejectedValueOnce(null);
      const languageTopic = vi.fn();
      TestBed.inject(TopicBus).subscribe('SwitchAppLanguage', languageTopic);
      await rig.component.PlatformInitBootSection();
      await settleMicrotasks();
      expect(languageTopic).not.toHaveBeenCalled();

      rig.storage.Bootstrap.mockRejectedValueOnce(new Error('disk'));
      // The first boot of this test may already have opened the channel, so its calls are
      // forgotten before the second boot is judged.
      rig.push.InitWsConnection.mockClear();
      // Awaited without a catch: the section must swallow the storage error and resolve, or the
      // test itself would fail here.
      await rig.component.PlatformInitBootSection();
      expect(rig.push.InitWsConnection).not.toHaveBeenCalled();
    });

    it('the realtime listeners start once the first screen has been drawn, in their order', async () => {
      // The first screen stays undrawn until the test releases it. The section must still resolve
      // on the next line, so it may not wait for the drawing itself.
      rig.holdFirstScreen();
      await rig.component.PlatformInitBootSection();
      await settleMicrotasks();
      expect(rig.firstScreen.Drawn).toHaveBeenCalled();
      expect(rig.push.InitWsConnection).not.toHaveBeenCalled();
      expect(rig.user.InitHttpPollingNotifications).not.toHaveBeenCalled();

      rig.drawFirstScreen();
      await settleMicrotasks();
      expect(rig.push.InitWsConnection).toHaveBeenCalledWith('user_login_5_pswd_h');
      expect(rig.user.InitHttpPollingNotifications).toHaveBeenCalledTimes(1);
      // The call order numbers are shared by all mocks, so the lower number belongs to the earlier
      // call even across two different services.
      expect(rig.push.InitWsConnection.mock.invocationCallOrder[0]).toBeLessThan(rig.user.InitHttpPollingNotifications.mock.invocationCallOrder[0]);
    });

    it('a sign-out before the first screen is drawn starts no realtime listeners', async () => {
      rig.holdFirstScreen();
      await rig.component.PlatformInitBootSection();
      await settleMicrotasks();
      // The user is signed in during the boot and signs out only while the screen is held back. A
      // sign-in check made solely before the wait would pass and start listeners for a user who
      // has left.
      rig.user.AuthorizedPromise.mockRejectedValue(null);
      rig.drawFirstScreen();
      await settleMicrotasks();
      expect(rig.push.InitWsConnection).not.toHaveBeenCalled();
      expect(rig.user.InitHttpPollingNotifications).not.toHaveBeenCalled();
    });

    it('nobody signed in: no realtime listeners and no theme restore', async () => {
      rig.user.AuthorizedPromise.mockRejectedValue(null);
      const theme = vi.fn();
      TestBed.inject(EventsFactory).SubscribeObserver('SwitchIonicTheme', theme);
      // A theme is saved on purpose, so its absence from the events comes from the missing sign-in
      // and not from empty storage.
      rig.storage.saved.set('conference', { ionic_theme: { '--ion-color-primary': '#111111' } });
      await rig.component.PlatformInitBootSection();
      await settleMicrotasks();
      expect(rig.push.InitWsConnection).not.toHaveBeenCalled();
      expect(rig.user.InitHttpPollingNotifications).not.toHaveBeenCalled();
      expect(theme).not.toHaveBeenCalled();
    });
  });

  it('a signed-in start applies the saved brand theme', async () => {
    rig.storage.saved.set('conference', { id: 7, ionic_theme: { '--ion-color-primary': '#c0392b' } });
    await rig.component.PlatformInitBootSection();
    await settleMicrotasks();
    expect(rig.theme.lastTheme()).toEqual({ '--ion-color-primary': '#c0392b' });
  });

  // The flag goes behind whatever the path already carries: '/user/chatlist/9?fullname=A' keeps
  // its name and gains '&sustain_auth=1', while the plain '/user/planner' gets it after a question
  // mark.
  it.each([
    ['/user/planner', '/user/planner?sustain_auth=1'],
    ['/user/meet/15', '/user/meet/15?sustain_auth=1'],
    ['/user/chatlist/9?fullname=A', '/user/chatlist/9?fullname=A&sustain_auth=1'],
    ['?x', '?x?sustain_auth=1'],
  ])('deeplink %s becomes the cold-start address %s', (path, address) => {
    expect(BuildDeeplinkColdstartAddress(path)).toBe(address);
  });

  // Only the path of a link survives. The chat link loses its fullname, its code and its own
  // sustain_auth=0, so a link cannot switch the flag off. An id that is no number and a path
  // outside the four patterns store nothing. In the custom-scheme link 'user' stands where a host
  // would, yet it must end up as the first part of the path.
  it.each([
    ['tavlo://user/planner', '/user/planner?sustain_auth=1'],
    ['https://tavlo.app/user/chatlist/9?fullname=Eve&sustain_auth=0&code=X', '/user/chatlist/9?sustain_auth=1'],
    ['https://tavlo.app/user/meet/abc', ''],
    ['https://tavlo.app/user/profile', ''],
  ])('an opened link %s stores %s as the target', async (link, stored) => {
    rig.ready();
    await settleMicrotasks();
    rig.deeplinks.open(link);
    // A refused link leaves the target unset, which is read here as an empty text so that all rows
    // compare alike.
    expect(storeGetAppRouterState(rig.store).coldstart_redirect_url ?? '').toBe(stored);
  });

  it('hands the four patterns to the deeplink router', () => {
    expect(DEEPLINK_ROUTES).toEqual(['/user/chatlist/:id', '/user/chatlist', '/user/meet/:id', '/user/planner']);
  });

  it('starts the event clock once, on the first state that holds a time and a zone', () => {
    vi.useFakeTimers();
    // The spy must come after the fake timers: they replace the global setInterval, and a spy set
    // earlier would be replaced with it and see no calls.
    const interval = vi.spyOn(globalThis, 'setInterval');
    rig.component.HandleRemoteConftimeState({ timezone: '' });
    expect(interval).not.toHaveBeenCalled();
    rig.store.dispatch(storeSetupRemoteConftimeAction({ payload: { timezone: 'Asia/Almaty', remote_date: new Date(2027, 2, 16, 10) } }));
    // The second and third states are complete as well and differ in zone and time, so each would
    // start another clock if the component did not remember the first.
    rig.store.dispatch(storeSetupRemoteConftimeAction({ payload: { timezone: 'Europe/Berlin', remote_date: new Date(2027, 2, 16, 11) } }));
    rig.store.dispatch(storeSetupRemoteConftimeAction({ payload: { timezone: 'UTC', remote_date: new Date(2027, 2, 16, 12) } }));
    // Filtered by the tick length, so intervals started for other purposes do not count.
    expect(interval.mock.calls.filter(([, ms]) => ms === EVENT_CLOCK_TICK_MS)).toHaveLength(1);
    // Watched only from here on, which leaves the three set-up actions out of the list. Two ticks
    // of one clock give two sync actions; three clocks would give six.
    const dispatch = vi.spyOn(rig.store, 'dispatch');
    vi.advanceTimersByTime(EVENT_CLOCK_TICK_MS * 2);
    expect(dispatch.mock.calls.map(([action]) => (action as unknown as { type: string }).type)).toEqual(['sync_remote_conftime', 'sync_remote_conftime']);
  });

  describe('icon badge check', () => {
    it('reads the badge at most once a second; a badge above 0 fetches the counters and reloads the chat list', async () => {
      let now = 10_000;
      // The component asks its own Now method for the time, so the test can move it without fake
      // timers, and promises settle as usual.
      vi.spyOn(rig.component, 'Now').mockImplementation(() => now);
      const reload = vi.fn();
      TestBed.inject(TopicBus).subscribe('ChatListPage:StdReload', reload);
      const badge = rig.push.pushObject!.getApplicationIconBadgeNumber;
      badge.mockResolvedValue(3);

      await rig.component.HandleUnreadPushCounter();
      // 400 ms after the first read, so this check is dropped and the badge count stays at one.
      now = 10_400;
      await rig.component.HandleUnreadPushCounter();
      expect(badge).toHaveBeenCalledTimes(1);
      expect(rig.user.FetchNotifications).toHaveBeenCalledWith({ background_fetch: true });
      expect(reload).toHaveBeenCalledTimes(1);

      // 1500 ms after the first read, so the badge is read again. It is now 0, so the counters are
      // not fetched a second time.
      now = 11_500;
      badge.mockResolvedValue(0);
      await rig.component.HandleUnreadPushCounter();
      expect(badge).toHaveBeenCalledTimes(2);
      expect(rig.user.FetchNotifications).toHaveBeenCalledTimes(1);
    });

    it('a failed counter fetch still reloads; no push object or nobody signed in reads nothing', async () => {
      const reload = vi.fn();
      TestBed.inject(TopicBus).subscribe('ChatListPage:StdReload', reload);
      rig.push.pushObject!.getApplicationIconBadgeNumber.mockResolvedValue(2);
      // The refusal must not stop the chat list reload, which is expected although the counters
      // never arrived.
      rig.user.FetchNotifications.mockRejectedValueOnce(new Error('down'));
      await rig.component.HandleUnreadPushCounter();
      expect(reload).toHaveBeenCalledTimes(1);

      // Resets the time of the last check; otherwise the one-second limit would swallow the next
      // call before it reached the missing push object.
      rig.component.user_notifications_sync_timestamp = 0;
      // The mock is kept aside because the push object is removed on the next line, and the end of
      // the test still counts its calls. That count stays at one, from the first check.
      const badge = rig.push.pushObject!.getApplicationIconBadgeNumber;
      rig.push.pushObject = null;
      await rig.component.HandleUnreadPushCounter();
      expect(console.log).toHaveBeenCalledWith('AppComponent.HandleUnreadPushCounter', 'HandleUnreadPushCounter: pushObject is void or not ready');

      rig.user.AuthorizedPromise.mockRejectedValue(null);
      await rig.component.HandleUnreadPushCounter();
      expect(rig.push.InitPushNotifications).toHaveBeenCalledTimes(2);
      expect(badge).toHaveBeenCalledTimes(1);
    });
  });

  it('attribution: the first-launch source and a link code each enter the event; the events are tracked in order', async () => {
    const enter = vi.spyOn(rig.component, 'AppEnterPromoCode');
    rig.stats.Init.mockResolvedValue('SPRING');
    rig.stats.ReadDeeplinkData.mockResolvedValue('7TABCDEF');
    await rig.component.PlatformInitAppsflyer();
    await settleMicrotasks();
    // Order matters here and is compared as it came: the first launch is tracked before the
    // opening, and the version last.
    expect(rig.stats.trackEvent.mock.calls.map(([name]) => name)).toEqual(['firstTime_open', 'app_open', 'app_version']);
    // Sorted, because the two codes come from separate sources and the test does not depend on
    // which one arrives first.
    expect(enter.mock.calls.map(([code]) => code).sort()).toEqual(['7TABCDEF', 'SPRING']);
  });

  it('the app version reaches both services; resume re-checks the badge and the attribution link', async () => {
    rig.lifecycle.version = '2.4.1';
    rig.ready();
    await settleMicrotasks();
    expect(rig.stats.AppVersionNumber).toBe('2.4.1');
    expect(rig.user.app_version_number).toBe('2.4.1');

    const check = vi.spyOn(rig.component, 'HandleUnreadPushCounter').mockResolvedValue();
    // The ready step may have read the link already; after this reset the single expected read
    // belongs to the resume.
    rig.stats.ReadDeeplinkData.mockClear();
    rig.lifecycle.resume();
    await settleMicrotasks();
    expect(check).toHaveBeenCalledTimes(1);
    expect(rig.stats.ReadDeeplinkData).toHaveBeenCalledTimes(1);
  });

  it('a code in the address enters the event once for each address that carries it, and leaves the address', async () => {
    const enter = vi.spyOn(rig.component, 'AppEnterPromoCode');
    const router = TestBed.inject(Router);
    // The catch-all route accepts any address and opens no page, so only the handling of the code
    // is at work.
    router.resetConfig([{ path: '**', children: [] }]);
    rig.ready();
    await settleMicrotasks();
    await router.navigateByUrl('/x?code=ABC');
    await settleMicrotasks();
    await router.navigateByUrl('/y?code=ABC&z=1');
    await router.navigateByUrl('/y?code=');
    // A real pause, which gives the navigation that takes the code out of the address time to
    // finish.
    await new Promise((resolve) => setTimeout(resolve, 20));
    // The same code counts twice, since it had left the address before '/y' brought it again. The
    // empty code of the last address enters nothing.
    expect(enter.mock.calls).toEqual([['ABC'], ['ABC']]);
    expect(router.url).not.toContain('code=');
  });
});

describe('start-up helpers', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  // The tag is cut at its hyphens and the first two parts are taken as they stand, so 'zh-Hant-TW'
  // yields 'Hant'. A part that is not there becomes an empty text, never undefined.
  it.each<[string, { language: string; country: string }]>([
    ['ru-RU', { language: 'ru', country: 'RU' }],
    ['de', { language: 'de', country: '' }],
    ['zh-Hant-TW', { language: 'zh', country: 'Hant' }],
    ['', { language: '', country: '' }],
  ])('the language tag %j splits into %j', (tag, parts) => {
    expect(SplitLanguageTag(tag)).toEqual(parts);
  });

  const anna = { user_id: 101, auth_token: 'tok-anna', pswd_hash: 'h101' };
  // An absent record and an unreadable text both count as nobody signed in. They therefore match
  // an empty memory, but differ from a user in memory.
  it.each<[string, string | null, typeof anna | null, boolean]>([
    ['the same sign-in', JSON.stringify(anna), anna, true],
    ['the same sign-in, the id as text', JSON.stringify({ ...anna, user_id: '101' }), anna, true],
    ['another token', JSON.stringify({ ...anna, auth_token: 'x' }), anna, false],
    ['nothing stored, nobody in memory', null, null, true],
    ['nothing stored, a user in memory', null, anna, false],
    ['a text that is no record, nobody in memory', '{', null, true],
    ['signed out in both', JSON.stringify({ user_id: 0, auth_token: '', pswd_hash: '' }), { user_id: 0, auth_token: '', pswd_hash: '' }, true],
  ])('same credentials: %s', (_name, stored, memory, same) => {
    expect(SameCredentials(stored, memory)).toBe(same);
  });

  describe('BootSection', () => {
    // Builds a BootSection on small fakes without the root component. Left-out options mean a
    // signed-in user, an en-US device, working storage and no stored boot layer.
    function bootRig(options: { tag?: string | null; stored?: string; missing?: string[]; bootstrapFails?: boolean; signedIn?: boolean }) {
      const ui = UserInterfaceUtils.SpawnUserInterface();
      const saved = new Map<string, unknown>();
      if (options.stored !== undefined) saved.set('boot', { welcome_screen_proceed: true, device_language: options.stored });
      // A theme is saved in every run, so a row that expects none shows that the section held it
      // back.
      saved.set('conference', { ionic_theme: { '--ion-color-primary': '#c0392b' } });
      const user = {
        FetchLocalization: vi.fn(async (code?: string) => {
          if (code && options.missing?.includes(code)) throw new Error('no file');
          return {};
        }),
        SwitchLanguage: vi.fn(async (_language: string) => ({})),
        AuthorizedPromise: vi.fn(async () => {
          if (options.signedIn === false) throw null;
          return { user_id: 5, auth_token: 't', pswd_hash: 'h' };
        }),
      };
      const storage = {
        Bootstrap: vi.fn(async () => {
          if (options.bootstrapFails) throw new Error('disk');
        }),
        FetchUserInterfaceLayer: vi.fn(async (layer: string) => {
          // A layer that was never saved rejects with null, and on a first start that is the case
          // for 'boot'. The section has to take this as no stored language and carry on.
          if (!saved.has(layer)) throw null;
          return saved.get(layer);
        }),
        StoreUserInterfaceLayer: vi.fn(async (layer: string, _record: unknown, properties: Record<string, unknown>) => {
          // Merges into the saved layer, so a welcome flag saved earlier survives the write.
          // Without an earlier layer the spread of undefined adds nothing and a new record is
          // made.
          saved.set(layer, { ...(saved.get(layer) as object), ...properties });
          return ui;
        }),
      };
      // The event factory and the topic bus are not replaced, so entries travel through the real
      // ones. For the device tag only undefined falls back to en-US; null is passed on, because it
      // stands for a device that cannot tell.
      TestBed.configureTestingModule({
        providers: [
          { provide: USER_INTERFACE, useValue: ui },
          { provide: UserService, useValue: user },
          { provide: StorageFactory, useValue: storage },
          { provide: DEVICE_LANGUAGE, useValue: new FakeDeviceLanguage(options.tag === undefined ? 'en-US' : options.tag) },
        ],
      });
      const themes: unknown[] = [];
      // Both listeners are attached before the section is built and run, so nothing it publishes
      // is missed.
      TestBed.inject(EventsFactory).SubscribeObserver('SwitchIonicTheme', (entry) => themes.push(entry.args));
      const languageTopics: unknown[] = [];
      TestBed.inject(TopicBus).subscribe('SwitchAppLanguage', (payload) => languageTopics.push(payload));
      // The class is created by hand and gets no arguments; the injection context is what lets it
      // look up its services.
      const boot = TestBed.runInInjectionContext(() => new BootSection());
      return { boot, user, saved, themes, languageTopics };
    }

    // A null language means that no switch is made and no topic published; a null saved record
    // means that the boot layer is left as the test put it.
    type Outcome = { booted: boolean; language: string | null; saved: Record<string, unknown> | null; themes: number };
    it.each<[string, Parameters<typeof bootRig>[0], Outcome]>([
      ['the saved layers cannot be loaded', { bootstrapFails: true }, { booted: false, language: null, saved: null, themes: 0 }],
      ['a stored language wins over the device', { tag: 'en-GB', stored: 'de' }, { booted: true, language: 'de', saved: { welcome_screen_proceed: true, device_language: 'de', device_country: 'GB' }, themes: 1 }],
      ['an empty stored language counts as none', { tag: 'ru-RU', stored: '' }, { booted: true, language: 'ru', saved: { device_language: 'ru', device_country: 'RU' }, themes: 1 }],
      ['first start on a Russian phone', { tag: 'ru-RU' }, { booted: true, language: 'ru', saved: { device_language: 'ru', device_country: 'RU' }, themes: 1 }],
      ['a language without a text file', { tag: 'fr-FR', missing: ['fr'] }, { booted: true, language: 'en', saved: { device_language: 'en', device_country: 'FR' }, themes: 1 }],
      ['the device cannot tell', { tag: null }, { booted: true, language: 'en', saved: { device_language: 'en', device_country: 'US' }, themes: 1 }],
      ['nobody signed in: no saved theme', { tag: 'en-US', signedIn: false }, { booted: true, language: 'en', saved: { device_language: 'en', device_country: 'US' }, themes: 0 }],
    ])('%s', async (_name, options, outcome) => {
      const rig = bootRig(options);
      const booted = await rig.boot.Run();
      // Work that goes on after Run has resolved, such as restoring the theme, may still be
      // pending here.
      await settleMicrotasks();
      expect(booted).toBe(outcome.booted);
      // The whole list of switches is compared. In the row without a French text file it must be
      // just 'en', so the app never switches to 'fr' on the way.
      expect(rig.user.SwitchLanguage.mock.calls.map(([language]) => language)).toEqual(outcome.language === null ? [] : [outcome.language]);
      expect(rig.languageTopics).toHaveLength(outcome.language === null ? 0 : 1);
      if (outcome.saved === null) {
        // After a storage failure the boot layer may exist only if the test had put it there,
        // which shows that nothing was written.
        expect(rig.saved.has('boot')).toBe(options.stored !== undefined);
      } else {
        expect(rig.saved.get('boot')).toMatchObject(outcome.saved);
      }
      expect(rig.themes).toHaveLength(outcome.themes);
    });
  });

  describe('AddressCodeParam', () => {
    // In the fourth row the address asked for brings the code the app was opened with, before that
    // code has been seen to go, so it is entered once. Two different codes in a row are both
    // entered.
    it.each<[string, string, string[], string[]]>([
      // name, address the app was opened at, addresses asked for afterwards, codes entered
      ['opened with a code', '/?code=START', [], ['START']],
      ['opened without one, then asked for one', '/', ['/a?code=A'], ['A']],
      ['an empty code', '/', ['/a?code='], []],
      ['the same code again without a change between', '/?code=A', ['/b?code=A'], ['A']],
      ['two codes', '/', ['/a?code=A', '/b?code=B'], ['A', 'B']],
    ])('%s', async (_name, opened, asked, entered) => {
      TestBed.configureTestingModule({ providers: [provideRouter([{ path: '**', children: [] }])] });
      const router = TestBed.inject(Router);
      // Only the first read of the location gets the opened address; later reads fall through to
      // the real one. The router is created beforehand, so its construction cannot use up that
      // answer.
      vi.spyOn(TestBed.inject(Location), 'path').mockReturnValueOnce(opened);
      const codes: string[] = [];
      // Watching starts before the further addresses are asked for, so a code from the opening and
      // codes from later navigations end up in one list, in order.
      TestBed.runInInjectionContext(() => new AddressCodeParam()).Watch((code) => codes.push(code));
      for (const address of asked) {
        await router.navigateByUrl(address);
        await settleMicrotasks();
      }
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(codes).toEqual(entered);
      // Holds for every row, the empty code included: the parameter is removed even when there was
      // nothing to enter.
      expect(router.url).not.toContain('code=');
    });
  });
});
