/*
 * Plays the switch between events with a fake splash view and loads that settle only when a test
 * says so, which makes every order of events reproducible. An event with the server's reply starts
 * a run; the splash slice then moves from Ready through Launched and Working to Done and back to
 * Ready, the themes go out over the event bus, and closing the view triggers the navigation. The
 * first group runs this through the root component with a real store and records statuses, themes
 * and navigations. The second group hands single slice values straight to `SplashSwitch`.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { Store } from '@ngrx/store';
import type { Mock } from 'vitest';
import { LoaderStatusType } from './redux/splash-loader/splash-loader.actions';
import { IAppSplashLoaderState } from './redux/splash-loader/splash-loader.reducer';
import { storeSetupColdstartRedirectAction } from './redux/router/router.actions';
import { ConferenceService } from './services/conference.service';
import { EventsFactory, EventsFactorySubjects } from './services/events.factory';
import { OverlayControllers } from './services/overlays';
import { USER_INTERFACE, UserInterfaceUtils } from './services/user-interface';
import { UserService } from './services/user.service';
import { AppComponentRig, createAppComponentRig } from './app-component.testing';
import { settleMicrotasks } from './pages/base/page-test-kit.testing';
import { SplashDestination, SplashRunStart, SplashSwitch } from './app-splash-switch';

/**
 * A promise settled from outside. The executor runs synchronously inside the constructor, so both
 * functions are assigned before the return, which is what the `!` declarations rely on. Only the
 * first settling counts.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/** The modal the root component creates: presenting builds the view, `close` plays any way of closing it. */
class FakeSplashModal {
  /**
   * One promise for the life of the view, so a caller that asks for the dismissal after the close
   * still gets it.
   */
  private readonly closed = deferred<unknown>();
  private readonly presentListeners: (() => void)[] = [];
  /**
   * `splice(0)` empties the list while handing out the listeners, so presenting a second time
   * would call none of them again. Being a mock, it can also be made to reject.
   */
  present = vi.fn(async () => this.presentListeners.splice(0).forEach((listener) => listener()));
  /**
   * Listeners for any other event name are dropped, so a test cannot expect them to fire.
   */
  addEventListener(name: string, listener: () => void) {
    if (name === 'ionModalWillPresent') this.presentListeners.push(listener);
  }
  onDidDismiss() {
    return this.closed.promise;
  }
  close() {
    this.closed.resolve({});
  }
}

/**
 * The three loads of one splash view, each left open until a test resolves or rejects it.
 */
interface Loads {
  image: ReturnType<typeof deferred<unknown>>;
  /**
   * Resolving with null plays a theme that arrived but cannot be read, as opposed to a rejected
   * load.
   */
  theme: ReturnType<typeof deferred<Record<string, string> | null>>;
  info: ReturnType<typeof deferred<unknown>>;
}

describe('event switch and splash loader', () => {
  let rig: AppComponentRig;
  let modals: FakeSplashModal[];
  let create: Mock;
  let navigateRoot: Mock;
  let navigateByUrl: Mock;
  let statuses: string[];
  let themes: unknown[];
  // Index i belongs to the i-th view made by the default `create` mock, as in `modals`, so
  // `loads[0]` and `loads[1]` are the first and the second run.
  let loads: Loads[];
  let conference: { PreloadConferenceSplashImage: Mock; FetchConferenceInfo: Mock };
  let user: Record<string, Mock>;

  beforeEach(() => {
    // Nothing in a run waits on the clock: every step follows a load or the view.
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // One set of loads per splash view created; a load that runs without a view uses the last.
    loads = [];
    const newLoads = () => {
      const load: Loads = { image: deferred(), theme: deferred(), info: deferred() };
      loads.push(load);
      return load;
    };
    // Looked up at the time of the call, so a service call gets the promises of the newest view.
    // If there is none yet, a set is made on demand.
    const current = () => loads.at(-1) ?? newLoads();
    conference = {
      PreloadConferenceSplashImage: vi.fn(() => current().image.promise),
      FetchConferenceInfo: vi.fn(() => current().info.promise),
    };
    // Has to come before the rig is created, since TestBed refuses overrides once something has
    // been injected.
    TestBed.overrideProvider(ConferenceService, { useValue: conference });
    rig = createAppComponentRig();
    user = rig.user as unknown as Record<string, Mock>;
    // Returns undefined until a test queues a reply or a refusal for it.
    user['SubmitAccessCode'] = vi.fn();
    user['SwitchConference'] = vi.fn((promise: Promise<unknown>) => promise);
    user['FetchConfBrandTheme'] = vi.fn(() => current().theme.promise);

    modals = [];
    create = (TestBed.inject(ModalController) as unknown as { create: Mock }).create;
    // The loads are added before the view is returned, so calls made once the view exists find
    // their own set and not that of the run before.
    create.mockImplementation(async () => {
      newLoads();
      const modal = new FakeSplashModal();
      modals.push(modal);
      return modal;
    });
    navigateRoot = (TestBed.inject(NavController) as unknown as { navigateRoot: Mock }).navigateRoot;
    // Stubbed so that the address the code asks for is recorded without any route being opened.
    navigateByUrl = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true) as unknown as Mock;

    statuses = [];
    // The subscription delivers the current value at once, so the list begins with 'Ready'. It
    // grows with every new slice object, so a status repeats when only another field changed.
    rig.store.select((root) => root.splashLoader).subscribe((state) => statuses.push(state.status));
    themes = [];
    // An emission without arguments is stored as null, which in these lists stands for the default
    // theme.
    TestBed.inject(EventsFactory).SubscribeObserver(EventsFactorySubjects.SwitchIonicTheme, (entry) => themes.push(entry.args ?? null));

    // Signed in, on an event: every load of a run takes place.
    rig.ui.conference.id = 7;
    // The guest case replaces these with zero and empty values before it starts its run.
    rig.ui.xhr_credentials = { user_id: 5, auth_token: 't', pswd_hash: 'h' };
  });

  // Starts a run through the event bus, with the server's reply as the argument, so the root
  // component's own subscription is exercised too.
  const enter = (reply: unknown) => TestBed.inject(EventsFactory).EmitSubject([{ event_name: EventsFactorySubjects.InvokeConfSplashModal, args: reply }]);

  // Resolves all three loads and then lets the pending promise callbacks run. Passing null as the
  // theme plays an unreadable one; leaving it out gives a theme with one colour.
  const settleLoads = async (load: Loads, theme: Record<string, string> | null = { '--ion-color-primary': '#0b6e4f' }) => {
    load.image.resolve(null);
    load.info.resolve({});
    load.theme.resolve(theme);
    await settleMicrotasks();
  };

  it('one run: locked, loads side by side, Done, reset, then the default theme before the event one', async () => {
    enter({ promo_conf_id: 7, splash_url: 'https://cdn.test/7.png' });
    await settleMicrotasks();
    // 'Ready' is the initial value, 'Launched' comes from the event and 'Working' from the lock
    // that the switch sets before it makes the view.
    expect(statuses).toEqual(['Ready', 'Launched', 'Working']);
    expect(create).toHaveBeenCalledWith({ component: expect.any(Function), cssClass: 'modal-fullscreen', showBackdrop: false });
    expect(conference.PreloadConferenceSplashImage).toHaveBeenCalledWith('https://cdn.test/7.png');
    expect(user['FetchConfBrandTheme']).toHaveBeenCalledWith(7, { background_fetch: true });
    expect(conference.FetchConferenceInfo).toHaveBeenCalledWith({ background_fetch: true });

    // A second switch while the run works starts nothing.
    enter({ promo_conf_id: 9 });
    await settleMicrotasks();
    // Still one view: the reply for event 9 was dropped because the loader was locked.
    expect(create).toHaveBeenCalledTimes(1);
    expect(statuses.at(-1)).toBe('Working');

    await settleLoads(loads[0]);
    // Two loads report without ending the run; the third ends it, and the reset follows at once.
    expect(statuses).toEqual(['Ready', 'Launched', 'Working', 'Working', 'Working', 'Done', 'Ready']);
    // Null goes out first so that colours of an earlier event, which the new theme may not define,
    // do not linger.
    expect(themes).toEqual([null, { '--ion-color-primary': '#0b6e4f' }]);
    expect(rig.theme.lastTheme()).toEqual({ '--ion-color-primary': '#0b6e4f' });
    expect(rig.ui.conference.ionic_theme).toEqual({ '--ion-color-primary': '#0b6e4f' });
    // Finishing the loads does not navigate; that waits for the view to be closed.
    expect(navigateRoot).not.toHaveBeenCalled();

    modals[0].close();
    await settleMicrotasks();
    // The real destination travels in `return`, while the navigation itself goes to the bounce
    // page.
    expect(navigateRoot).toHaveBeenCalledWith('/bounce-back', { queryParams: { return: '/user/conference' } });
  });

  // The expected null is the second emission, in the place where the event's theme would be.
  it.each<[string, () => void, string | null]>([
    ['a failed theme load', () => loads[0].theme.reject(new Error('x')), null],
    ['a theme that cannot be read', () => loads[0].theme.resolve(null), null],
  ])('%s leaves the default theme: null twice', async (_name, fail, expected) => {
    enter({ promo_conf_id: 7, splash_url: 'https://cdn.test/7.png' });
    await settleMicrotasks();
    loads[0].image.resolve(null);
    // The info load fails in both rows as well, which shows that a rejected load counts as settled
    // and does not hold the run back.
    loads[0].info.reject(new Error('offline'));
    fail();
    await settleMicrotasks();
    expect(statuses).toContain('Done');
    expect(themes).toEqual([null, expected]);
  });

  it.each<[string, unknown, boolean, boolean]>([
    // reply, is the picture fetched ahead, is the event info fetched
    ['no splash address', { promo_conf_id: 7 }, false, true],
    ['an address that is not on the web', { promo_conf_id: 7, splash_url: '/media/7.svg' }, false, true],
    ['a guest', { promo_conf_id: 7, splash_url: 'http://cdn.test/7.png' }, true, false],
  ])('%s: the loads that do not apply count as settled at once', async (name, reply, preloads, fetchesInfo) => {
    // Must happen before `enter`, because the run decides from the credentials whether to fetch
    // the event info.
    if (name === 'a guest') rig.ui.xhr_credentials = { user_id: 0, auth_token: '', pswd_hash: '' };
    enter(reply);
    await settleMicrotasks();
    expect(conference.PreloadConferenceSplashImage).toHaveBeenCalledTimes(preloads ? 1 : 0);
    expect(conference.FetchConferenceInfo).toHaveBeenCalledTimes(fetchesInfo ? 1 : 0);
    loads[0].theme.resolve(null);
    // Only loads that were really started are settled here. If the run waited for a skipped one,
    // it would stay at 'Working' and the last check would fail.
    if (preloads) loads[0].image.resolve(null);
    if (fetchesInfo) loads[0].info.resolve({});
    await settleMicrotasks();
    expect(statuses.slice(-2)).toEqual(['Done', 'Ready']);
  });

  // Navigation and theme are independent here: the close frees the loader and navigates, while the
  // theme waits for the last load.
  it('a splash closed before the loads settled: Ready at once with the navigation, the theme once the last load comes', async () => {
    enter({ promo_conf_id: 7, splash_url: 'https://cdn.test/7.png' });
    await settleMicrotasks();
    modals[0].close();
    await settleMicrotasks();
    expect(statuses.at(-1)).toBe('Ready');
    expect(navigateRoot).toHaveBeenCalledTimes(1);
    // No theme yet, not even the default one, because the loads of the closed run are still open.
    expect(themes).toEqual([]);

    await settleLoads(loads[0], { '--ion-color-primary': '#123456' });
    expect(themes).toEqual([null, { '--ion-color-primary': '#123456' }]);
    // The late loads bring the theme but no second navigation.
    expect(navigateRoot).toHaveBeenCalledTimes(1);
  });

  // Reports have to be tied to their run. Otherwise the first run's loads, still open after its
  // early close, could complete the second one.
  it('a late report of an earlier run settles nothing of the next run', async () => {
    enter({ promo_conf_id: 7, splash_url: 'https://cdn.test/7.png' });
    await settleMicrotasks();
    modals[0].close();
    await settleMicrotasks();
    enter({ promo_conf_id: 9, splash_url: 'https://cdn.test/9.png' });
    await settleMicrotasks();
    expect(create).toHaveBeenCalledTimes(2);
    // Leaves the theme as the only open load of the second run, so a single wrongly credited
    // report would be enough to end it.
    loads[1].image.resolve(null);
    loads[1].info.resolve({});
    await settleMicrotasks();

    // The first run's theme arrives now: the second run must not end with it.
    loads[0].image.resolve(null);
    loads[0].info.resolve({});
    loads[0].theme.resolve({ '--ion-color-primary': '#777777' });
    await settleMicrotasks();
    expect(statuses.at(-1)).toBe('Working');
    // The first run's colours are dropped altogether, since a newer run has taken over.
    expect(themes).toEqual([]);

    loads[1].theme.resolve({ '--ion-color-primary': '#999999' });
    await settleMicrotasks();
    expect(themes).toEqual([null, { '--ion-color-primary': '#999999' }]);
  });

  it.each<[string, 'create' | 'present']>([
    ['cannot be created', 'create'],
    ['cannot be presented', 'present'],
  ])('a splash view that %s ends the run as a close does, and the next switch runs', async (_name, step) => {
    if (step === 'create') {
      // Rejects once only, so the second switch below gets a working view from the default
      // implementation.
      create.mockRejectedValueOnce(new Error('no view'));
    } else {
      // This view is not added to `modals`, because it never appears and the test has nothing to
      // close.
      create.mockImplementationOnce(async () => {
        const modal = new FakeSplashModal();
        modal.present.mockRejectedValue(new Error('no overlay'));
        return modal;
      });
    }
    enter({ promo_conf_id: 7 });
    await settleMicrotasks();
    expect(statuses.at(-1)).toBe('Ready');
    expect(navigateRoot).toHaveBeenCalledWith('/bounce-back', { queryParams: { return: '/user/conference' } });

    enter({ promo_conf_id: 9 });
    await settleMicrotasks();
    // Reaching 'Working' again proves that the failed run did not leave the loader locked.
    expect(statuses.at(-1)).toBe('Working');
  });

  // A null result means staying on the current screen. The first row has an incomplete profile and
  // still stays, so being on the event home page is decided before the profile is looked at. A
  // cold-start address counts only until it is marked as used.
  it.each<[string, string, number, { coldstart_redirect_url?: string; coldstart_did_redirected?: boolean }, string | null]>([
    ['the event home page stays', '/user/conference', 1, {}, null],
    ['an incomplete profile goes to completion', '/login/enter/promo-code', 1, {}, '/user/profile/setup/complete'],
    ['completion showing, profile complete: stays', '/user/profile/setup/complete', 0, {}, null],
    ['a pending cold-start address wins', '/user/profile/events', 0, { coldstart_redirect_url: '/user/chatlist/9?fullname=Eve&sustain_auth=1' }, '/user/chatlist/9?fullname=Eve&sustain_auth=1'],
    ['a used cold-start address does not', '/user/profile/events', 0, { coldstart_redirect_url: '/user/planner', coldstart_did_redirected: true }, '/user/conference'],
    ['otherwise the event home page', '/user/profile/events', 0, {}, '/user/conference'],
  ])('destination: %s', (_name, url, profile_incomplete, coldstart, target) => {
    expect(SplashDestination(url, profile_incomplete, coldstart)).toBe(target);
  });

  it('the splash leads a guest to the phone sign-in, and a signed-in user to a pending cold-start address', async () => {
    // A single rejection plays the guest; the second call below finds the user signed in again.
    user['AuthorizedPromise'].mockRejectedValueOnce(null);
    await rig.component.AppEnterPromoCodeNavigateAway(0);
    // The guest goes straight to the sign-in screen through the router, without the bounce page.
    expect(navigateByUrl).toHaveBeenCalledWith('/login/submit');
    expect(navigateRoot).not.toHaveBeenCalled();

    rig.store.dispatch(storeSetupColdstartRedirectAction({ payload: { coldstart_redirect_url: '/user/planner?sustain_auth=1' } }));
    await rig.component.AppEnterPromoCodeNavigateAway(0);
    // The query string of the pending address is kept whole inside `return`.
    expect(navigateRoot).toHaveBeenCalledWith('/bounce-back', { queryParams: { return: '/user/planner?sustain_auth=1' } });
  });

  // The active event is only a fallback: 9 from the reply beats 7, while a reply without a usable
  // id takes 7. Text such as '7' is converted, and a negative value such as -3 becomes 0.
  it.each<[unknown, unknown, ReturnType<typeof SplashRunStart>]>([
    // reply, the active event of the conference layer, the run's start
    [{ status: 'ok', splash_url: null }, 7, { splash_url: '', conf_id: 7, profile_incomplete: 0 }],
    [{ status: 'ok' }, 0, { splash_url: '', conf_id: 0, profile_incomplete: 0 }],
    [{ status: 'ok' }, -3, { splash_url: '', conf_id: 0, profile_incomplete: 0 }],
    [{ promo_conf_id: 9 }, 7, { splash_url: '', conf_id: 9, profile_incomplete: 0 }],
    [{ conference: { id: 0 }, active_conf_id: 0 }, '7', { splash_url: '', conf_id: 7, profile_incomplete: 0 }],
  ])('a reply %j with the active event %j starts %j', (reply, active, start) => {
    expect(SplashRunStart(reply, active)).toEqual(start);
  });

  // The reply carries no event id, so the run falls back to id 7 set in the shared setup. With 0
  // in its place the expected theme request for event 7 would not be made.
  it('a confirmed change of phone (a bare "ok") loads the theme of the active event and keeps its colours', async () => {
    enter({ status: 'ok', splash_url: null });
    await settleMicrotasks();
    expect(user['FetchConfBrandTheme']).toHaveBeenCalledWith(7, { background_fetch: true });
    expect(conference.FetchConferenceInfo).toHaveBeenCalledWith({ background_fetch: true });
    await settleLoads(loads[0]);
    expect(themes).toEqual([null, { '--ion-color-primary': '#0b6e4f' }]);
    expect(rig.ui.conference.ionic_theme).toEqual({ '--ion-color-primary': '#0b6e4f' });
  });

  // A `conference` object counts only with a usable id: with id 0 its picture is ignored too, and
  // the outer '11' and `splash_url` are taken. With id 7 but an empty picture address, only the
  // picture comes from the outer reply. Values that are not numbers, such as 'x' or 'yes', become
  // 0, and a null reply gives the empty record.
  it.each<[unknown, ReturnType<typeof SplashRunStart>]>([
    [{ conference: { id: 7, splash_url: 'https://c/7.png' }, splash_url: null }, { splash_url: 'https://c/7.png', conf_id: 7, profile_incomplete: 0 }],
    [{ conference: { id: 0, splash_url: 'https://c/0.png' }, promo_conf_id: '11', splash_url: 'https://r.png' }, { splash_url: 'https://r.png', conf_id: 11, profile_incomplete: 0 }],
    [{ conference: { id: 7, splash_url: '' }, splash_url: 'https://r.png', profile_incomplete: 1 }, { splash_url: 'https://r.png', conf_id: 7, profile_incomplete: 1 }],
    [{ promo_conf_id: 0, active_conf_id: 5 }, { splash_url: '', conf_id: 5, profile_incomplete: 0 }],
    [{ promo_conf_id: 'x', profile_incomplete: 'yes' }, { splash_url: '', conf_id: 0, profile_incomplete: 0 }],
    [null, { splash_url: '', conf_id: 0, profile_incomplete: 0 }],
  ])('starting record of %j', (reply, start) => {
    expect(SplashRunStart(reply)).toEqual(start);
  });

  it.each<[unknown, boolean]>([
    [{ active_conf_id: 9 }, true],
    [{ active_conf_id: '9' }, true],
    [{ active_conf_id: 0 }, false],
    [{ active_conf_id: 'nine' }, false],
    [{}, false],
    [null, false],
  ])('a server switch with %j rebuilds the shell: %s', async (args, rebuilds) => {
    TestBed.inject(EventsFactory).EmitSubject([{ event_name: EventsFactorySubjects.ProceedConferenceSwitch, args }]);
    await settleMicrotasks();
    // Comparing the complete call list checks the target and the number of calls together; an
    // unusable id must leave it empty.
    expect(navigateRoot.mock.calls).toEqual(rebuilds ? [['/bounce-back', { queryParams: { return: '/user/conference' } }]] : []);
    // Only the initial value is there, so a server switch starts no splash run.
    expect(statuses).toEqual(['Ready']);
  });

  // The three submissions share one component, so the call counts below add up over the whole
  // test.
  it('a code from outside is trimmed, sent as outside input and starts the splash; a refusal only shows the banner', async () => {
    user['SubmitAccessCode'].mockResolvedValueOnce({ promo_conf_id: 7 });
    rig.component.AppEnterPromoCode('  TRANSLOG26\n');
    await settleMicrotasks();
    expect(user['SubmitAccessCode']).toHaveBeenCalledWith('TRANSLOG26', { from_outside: true });
    expect(statuses).toContain('Launched');

    const refusal = { error_message: 'Incorrect promo code' };
    user['SubmitAccessCode'].mockRejectedValueOnce(refusal);
    rig.component.AppEnterPromoCode('WRONG');
    await settleMicrotasks();
    expect(user['InvokeTopErrorBanner']).toHaveBeenCalledWith(refusal);
    // The one view belongs to the accepted code; the refusal opened none.
    expect(create).toHaveBeenCalledTimes(1);

    rig.component.AppEnterPromoCode('   ');
    // The count stays at 2, because input that is blank after trimming is never sent.
    expect(user['SubmitAccessCode']).toHaveBeenCalledTimes(2);
  });
});

// The store here only records action types and never changes state, so one slice value cannot set
// off the next and each reaction is seen alone.
describe('SplashSwitch on its own: what one value of the splash slice does', () => {
  const theme = { '--ion-color-primary': '#0b6e4f' };
  const loaded = { splash_image_loaded: true, brand_theme_loaded: true, conference_info_loaded: true };
  // A Ready value emits a theme only when the view was closed early and all three loads have
  // settled. Missing either condition, as in the last two rows, it emits nothing.
  it.each<[string, IAppSplashLoaderState | undefined, string[], boolean, unknown[]]>([
    // name, slice value, actions dispatched, splash view made, themes emitted
    ['no value', undefined, [], false, []],
    ['ready, nothing running', { status: LoaderStatusType.Ready }, [], false, []],
    ['launched', { status: LoaderStatusType.Launched, run_id: 1, conf_id: 7 }, ['lock_splash_loader'], true, []],
    ['working', { status: LoaderStatusType.Working, run_id: 1 }, [], false, []],
    ['done', { status: LoaderStatusType.Done, run_id: 1, ionic_theme: theme }, ['unlock_splash_loader'], false, [null, theme]],
    ['done without a theme', { status: LoaderStatusType.Done, run_id: 1 }, ['unlock_splash_loader'], false, [null, null]],
    ['ready after an early close, every load settled', { status: LoaderStatusType.Ready, run_id: 2, modal_dismissed: true, ...loaded, ionic_theme: theme }, [], false, [null, theme]],
    ['ready after an early close, a load still out', { status: LoaderStatusType.Ready, run_id: 2, modal_dismissed: true, ...loaded, brand_theme_loaded: false }, [], false, []],
    ['ready, every load settled, the view never closed early', { status: LoaderStatusType.Ready, run_id: 2, ...loaded }, [], false, []],
  ])('%s', async (_name, state, actions, viewMade, themes) => {
    const dispatched: string[] = [];
    // Never settles, so the run stops while waiting for its view and nothing after that point can
    // add actions.
    const create = vi.fn(() => new Promise(() => undefined));
    TestBed.configureTestingModule({
      providers: [
        { provide: Store, useValue: { dispatch: (action: { type: string }) => dispatched.push(action.type) } },
        { provide: UserService, useValue: {} },
        { provide: USER_INTERFACE, useValue: UserInterfaceUtils.SpawnUserInterface() },
        { provide: OverlayControllers, useValue: { modals: async () => ({ create }) } },
        { provide: NavController, useValue: { navigateRoot: vi.fn() } },
      ],
    });
    const emitted: unknown[] = [];
    // Subscribed before the value is handed over, because emissions made earlier would be missed.
    TestBed.inject(EventsFactory).SubscribeObserver(EventsFactorySubjects.SwitchIonicTheme, (entry) => emitted.push(entry.args ?? null));
    // The instance is built with `new`, so it needs an injection context for `inject` calls made
    // during construction.
    const splash = TestBed.runInInjectionContext(() => new SplashSwitch());
    splash.HandleSplashLoaderState(state);
    await settleMicrotasks();
    expect(dispatched).toEqual(actions);
    expect(create).toHaveBeenCalledTimes(viewMade ? 1 : 0);
    expect(emitted).toEqual(themes);
  });

  // Done and a settled early close are both occasions to apply the theme, and one run can meet
  // both when the view closes after Done.
  it('a run whose theme was applied at Done does not apply it again when the slice settles after the close', async () => {
    TestBed.configureTestingModule({
      providers: [
        { provide: Store, useValue: { dispatch: () => undefined } },
        { provide: UserService, useValue: {} },
        { provide: USER_INTERFACE, useValue: UserInterfaceUtils.SpawnUserInterface() },
        { provide: NavController, useValue: { navigateRoot: vi.fn() } },
      ],
    });
    const emitted: unknown[] = [];
    TestBed.inject(EventsFactory).SubscribeObserver(EventsFactorySubjects.SwitchIonicTheme, (entry) => emitted.push(entry.args ?? null));
    const splash = TestBed.runInInjectionContext(() => new SplashSwitch());
    splash.HandleSplashLoaderState({ status: LoaderStatusType.Done, run_id: 3 });
    // The same run id 3 and a state that would emit on its own, as the table above shows for run
    // 2.
    splash.HandleSplashLoaderState({ status: LoaderStatusType.Ready, run_id: 3, modal_dismissed: true, splash_image_loaded: true, brand_theme_loaded: true, conference_info_loaded: true });
    // One pair only: the default theme, then null for a run without a theme. Applying it twice
    // would give four entries.
    expect(emitted).toEqual([null, null]);
  });
});
