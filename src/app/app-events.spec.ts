/*
 * Checks the banner and filter pane logic directly with tables of inputs, then the root component
 * as a whole through the rig. The component is driven from outside, by topics, events and store
 * actions, and the results are read from its fields, the doubles or the store. Banner timing runs
 * on fake timers; these and the spies are put back after each test, even a failing one, so they do
 * not leak into the next. Each component test builds a new rig, so banners, themes and addresses
 * do not carry over.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { storeInvokeColdstartRedirectAction, storePassColdstartRedirectAction, storeSetupColdstartRedirectAction } from './redux/router/router.actions';
import { storeGetAppRouterState } from './redux/router/router.reducer';
import { EventsFactory } from './services/events.factory';
import { TopicBus } from './services/topic-bus';
import { AppComponentRig, createAppComponentRig } from './app-component.testing';
import { settleMicrotasks } from './pages/base/page-test-kit.testing';
import { FilterPaneFor, TopBanner, TopErrorBannerText, TopNotificationBannerText } from './app-events';

describe('root view and app-wide events', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // The rows fix the order of the choice: a non-empty text in `error_message` wins, then a text
  // status or a number above 0 means the server, and everything else means the network. Status 0
  // therefore gives 'Network error' and 500 gives 'Server-side error'. The last row puts `status`
  // on the prototype, where the own-property check does not see it.
  it.each<[string, unknown, string]>([
    ['no payload', undefined, 'Network error'],
    ['a transport failure without a reply', { status: 0, message: 'x', url: '' }, 'Network error'],
    ['a time-out', { name: 'TimeoutError', message: 'Timeout has occurred' }, 'Network error'],
    ['an HTTP error reply', { status: 500, message: 'x', url: '' }, 'Server-side error'],
    ['an error status without a message', { status: 'error' }, 'Server-side error'],
    ['an "ok" reply that lacks a key the caller needs', { status: 'ok', profile: undefined }, 'Server-side error'],
    ['the server message wins', { status: 'error', error_message: 'Incorrect promo code' }, 'Incorrect promo code'],
    ['a message without a status', { error_message: 'Push native: failed to init' }, 'Push native: failed to init'],
    ['an empty message falls back', { status: 'error', error_message: '' }, 'Server-side error'],
    ['a message that is not text is not shown', { error_message: { html: '<b>x</b>' } }, 'Network error'],
    ['an inherited status does not count', Object.create({ status: 'error' }), 'Network error'],
  ])('error banner text: %s', (_name, payload, text) => {
    expect(TopErrorBannerText(payload)).toBe(text);
  });

  // Only the boolean true draws a banner; the text 'true' gives null like a missing flag. An empty
  // message with the flag set still draws, with the default text.
  it.each<[unknown, string | null]>([
    [{ force_draw: true, message: 'ws: conference switched to [7]' }, 'ws: conference switched to [7]'],
    [{ force_draw: true, message: '' }, 'New notification'],
    [{ force_draw: false, message: 'x' }, null],
    [{ message: 'x' }, null],
    [{ force_draw: 'true', message: 'x' }, null],
    [null, null],
  ])('notification banner text of %j is %j', (payload, text) => {
    expect(TopNotificationBannerText(payload)).toBe(text);
  });

  // The second show at 1000 hides the banner and starts the 150 ms gap, so it returns at 1150 and
  // hides at 1150 + 1500 = 2650. The hide planned for 1500 by the first show must be cancelled, or
  // it would end the second one after 350 ms.
  it('a banner re-shown while up takes a short gap and hides 1500 ms after its latest show', () => {
    vi.useFakeTimers();
    const states: [number, boolean][] = [];
    const start = Date.now();
    const banner = new TopBanner(1500, (b) => states.push([Date.now() - start, b.shown]));
    banner.Show('first');
    vi.advanceTimersByTime(1000);
    banner.Show('second');
    vi.advanceTimersByTime(2000);
    expect(states).toEqual([
      [0, true],
      [1000, false],
      [1150, true],
      [2650, false],
    ]);
    expect(banner.message).toBe('second');
  });

  // 'b' opens a gap at 0 and 'c' ends it early at 50, so the hide falls at 2050: still shown at
  // 2040, gone at 2060. If the gap's own timer were left running, it would reveal the banner again
  // at 150 and move the hide to 2150.
  it('a request during the gap shows at once; the banners of one kind never stack hides', () => {
    vi.useFakeTimers();
    const banner = new TopBanner(2000, () => undefined);
    banner.Show('a');
    banner.Show('b');
    expect(banner.shown).toBe(false);
    vi.advanceTimersByTime(50);
    banner.Show('c');
    expect(banner.shown).toBe(true);
    vi.advanceTimersByTime(1990);
    expect(banner.shown).toBe(true);
    vi.advanceTimersByTime(20);
    expect(banner.shown).toBe(false);
  });

  // 'constructor' is found on every plain object through its prototype, so a bare lookup would
  // return a function for it. The own-property check turns it into null.
  it.each<[string, string | null]>([
    ['searchAttendees', 'search'],
    ['searchSubAttendees', 'search'],
    ['searchCards', 'search'],
    ['searchCompanies', 'search'],
    ['searchExponents', 'exponent'],
    ['searchContacts', 'contacts'],
    ['searchSpeakers', 'speakers'],
    ['searchPrograms', 'programs'],
    ['', null],
    ['constructor', null],
  ])('filter type %j shows the %j pane', (type, pane) => {
    expect(FilterPaneFor(type)).toBe(pane);
  });

  describe('on the component', () => {
    let rig: AppComponentRig;
    beforeEach(() => {
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      rig = createAppComponentRig();
    });

    it('the topics reach their handlers: banners, filter button, language, sign-in listeners', async () => {
      vi.useFakeTimers();
      const topics = TestBed.inject(TopicBus);
      // Every change of a banner, from its topic or from its own timer, marks the root view.
      const marks = () => rig.view.markForCheck.mock.calls.length;
      let marked = marks();
      // Each call also moves the baseline, so it answers only for the time since the previous
      // call. Calling it twice in a row without a change between gives false the second time.
      const markedSinceLast = () => {
        const since = marks() - marked;
        marked = marks();
        return since > 0;
      };
      topics.publish('InvokeTopErrorBanner', { status: 'error' });
      expect(rig.component.network_error).toBe(true);
      expect(rig.component.top_error_message).toBe('Server-side error');
      expect(markedSinceLast()).toBe(true);
      topics.publish('InvokeTopNotificationBanner', { force_draw: false, message: 'quiet' });
      expect(rig.component.notification_floated).toBe(false);
      topics.publish('InvokeTopNotificationBanner', { force_draw: true, message: 'loud' });
      expect(rig.component.notification_floated).toBe(true);
      expect(rig.component.notification_message).toBe('loud');
      expect(markedSinceLast()).toBe(true);
      // Both banners were shown at fake time 0. At 1500 the error banner is due to hide while the
      // notification stays, and the next 500 ms reach the notification's 2000.
      vi.advanceTimersByTime(1500);
      expect(rig.component.network_error).toBe(false);
      expect(rig.component.notification_floated).toBe(true);
      expect(markedSinceLast()).toBe(true);
      vi.advanceTimersByTime(500);
      expect(rig.component.notification_floated).toBe(false);
      expect(markedSinceLast()).toBe(true);

      topics.publish('ToggleFilterPane', {});
      topics.publish('ToggleFilterPane', {});
      expect(rig.menu.Toggle).toHaveBeenCalledTimes(2);

      const inc = rig.ui.inc;
      // The baseline is taken anew here, so marks made by the filter topics cannot pass for the
      // language switch's own.
      marked = marks();
      topics.publish('SwitchAppLanguage');
      expect(rig.ui.inc).toBe(inc + 1);
      // The texts on every screen are looked up again.
      expect(markedSinceLast()).toBe(true);
      expect(rig.user.ParseMonthNames).toHaveBeenCalledTimes(1);

      vi.useRealTimers();
      topics.publish('InitUserPrivateListeners');
      await settleMicrotasks();
      expect(rig.push.InitWsConnection).toHaveBeenCalledTimes(1);
      expect(rig.user.InitHttpPollingNotifications).toHaveBeenCalledTimes(1);
    });

    it('a theme switch with none clears every variable, then a map sets exactly its colours; both are saved', () => {
      const events = TestBed.inject(EventsFactory);
      // Two variables are set beforehand, so the null theme has something to clear. The secondary
      // colour is not in the map that follows, and its absence at the end shows that the clearing
      // took place.
      rig.theme.setVariable('--ion-color-primary', '#000000');
      rig.theme.setVariable('--ion-color-secondary', '#111111');
      events.EmitSubject([
        { event_name: 'SwitchIonicTheme', args: null },
        { event_name: 'SwitchIonicTheme', args: { '--ion-color-primary': '#c0392b', '--ion-background-color': 'url(https://x.invalid/a.png)', color: 'red' } },
      ]);
      // Of the map's three entries only the primary colour is applied: the background carries a
      // `url(...)` value and `color` is not a custom property name. The saved theme holds the same
      // filtered set, not the map as received.
      expect(rig.theme.lastTheme()).toEqual({ '--ion-color-primary': '#c0392b' });
      expect(rig.storage.StoreUserInterfaceLayer.mock.calls.map(([layer, , properties]) => [layer, properties])).toEqual([
        ['conference', { ionic_theme: {} }],
        ['conference', { ionic_theme: { '--ion-color-primary': '#c0392b' } }],
      ]);
      expect(rig.ui.conference.ionic_theme).toEqual({ '--ion-color-primary': '#c0392b' });

      // An event without args is the default theme; an empty map changes no variable.
      events.EmitSubject([{ event_name: 'SwitchIonicTheme', args: {} }]);
      // Null and an empty map differ: null resets to the default theme, while `{}` leaves the
      // primary colour from the step before in place.
      expect(rig.theme.lastTheme()).toEqual({ '--ion-color-primary': '#c0392b' });
      events.EmitSubject([{ event_name: 'SwitchIonicTheme' }]);
      expect(rig.theme.lastTheme()).toEqual({});
    });

    it('a theme over the cap is refused whole: nothing saved, the colours on screen stay', () => {
      const events = TestBed.inject(EventsFactory);
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      events.EmitSubject([{ event_name: 'SwitchIonicTheme', args: { '--ion-color-primary': '#0b6e4f' } }]);
      // The accepted theme just above was saved too. Its call is cleared so that the later check
      // covers only the oversized map.
      rig.storage.StoreUserInterfaceLayer.mockClear();
      // 30,000 entries with harmless values, so that the refusal is due to the size and not to a
      // bad colour.
      const huge = Object.fromEntries(Array.from({ length: 30_000 }, (_, i) => ['--probe-' + i, '#000000']));
      events.EmitSubject([{ event_name: 'SwitchIonicTheme', args: huge }]);
      expect(rig.theme.lastTheme()).toEqual({ '--ion-color-primary': '#0b6e4f' });
      expect(rig.storage.StoreUserInterfaceLayer).not.toHaveBeenCalled();
      expect(rig.ui.conference.ionic_theme).toEqual({ '--ion-color-primary': '#0b6e4f' });
    });

    it('sign-out forgets a kept cold-start target', () => {
      rig.store.dispatch(storeSetupColdstartRedirectAction({ payload: { coldstart_redirect_url: '/user/planner?sustain_auth=1' } }));
      TestBed.inject(TopicBus).publish('WsDisconnect', {});
      expect(storeGetAppRouterState(rig.store).coldstart_redirect_url).toBe('');
    });

    // '/b' redirects to '/a', yet the current address is expected to be '/b'. The component keeps
    // the address that was asked for, not the one the router ended on.
    it('tracks the previous and the current address as requested', async () => {
      const router = TestBed.inject(Router);
      router.resetConfig([
        { path: 'a', children: [] },
        { path: 'b', redirectTo: 'a' },
      ]);
      await router.navigateByUrl('/a');
      await router.navigateByUrl('/b');
      expect(rig.component.previousUrl).toBe('/a');
      expect(rig.component.currentUrl).toBe('/b');
    });

    describe('redirect performer', () => {
      let router: Router;
      beforeEach(() => {
        router = TestBed.inject(Router);
        router.resetConfig([{ path: '**', children: [] }]);
        // The spy still calls the real method, so navigation takes place and the router's address
        // changes. The test on the current address depends on that.
        vi.spyOn(router, 'navigateByUrl');
      });

      it('clears the command first and navigates to it whole, query included', async () => {
        // The pass is given before any target is kept. Setting the target second is then enough to
        // send the command, with no further pass.
        rig.store.dispatch(storePassColdstartRedirectAction({ payload: null }));
        rig.store.dispatch(storeSetupColdstartRedirectAction({ payload: { coldstart_redirect_url: '/user/chatlist/9?fullname=Eve%20Li&sustain_auth=1' } }));
        expect(storeGetAppRouterState(rig.store).redirect_cmd).toBe('');
        expect(router.navigateByUrl).toHaveBeenCalledWith('/user/chatlist/9?fullname=Eve%20Li&sustain_auth=1');
      });

      // The third command is a slash followed by one backslash. Browsers read a backslash in a web
      // address like a slash, so it would name another host just as '//' does, although it starts
      // like an in-app path.
      it.each(['https://evil.invalid/x', '//evil.invalid/x', '/\\evil.invalid', 'javascript:alert(1)'])(
        'a command %j that is not an in-app path leads to "/user"',
        (command) => {
          rig.store.dispatch(storeInvokeColdstartRedirectAction({ payload: { coldstart_redirect_url: command } }));
          expect(router.navigateByUrl).toHaveBeenCalledWith('/user');
        },
      );

      it('a command equal to the current address is cleared without navigating; another query navigates', async () => {
        await router.navigateByUrl('/user/planner');
        // The navigation that sets the starting address went through the same spy, so its call
        // must be forgotten before checking that none follows.
        vi.mocked(router.navigateByUrl).mockClear();
        rig.store.dispatch(storeInvokeColdstartRedirectAction({ payload: { coldstart_redirect_url: '/user/planner' } }));
        expect(router.navigateByUrl).not.toHaveBeenCalled();
        rig.store.dispatch(storeInvokeColdstartRedirectAction({ payload: { coldstart_redirect_url: '/user/planner?x=1' } }));
        expect(router.navigateByUrl).toHaveBeenCalledWith('/user/planner?x=1');
        expect(storeGetAppRouterState(rig.store).redirect_cmd).toBe('');
      });
    });
  });
});
