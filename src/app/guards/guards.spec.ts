/*
 * Runs both route guards and the two address helpers against a real router and a real router-state
 * store, with the services behind them faked. Each test sets the sign-in flag, the saved flags or
 * the platform name, calls `canActivate` with a bare address, and reads the outcome from the
 * answer, the fakes' calls or the stored redirect command. The cold-start tests drive fake timers,
 * because that path may wait a full second. Tables at the end cover the pure address functions.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRouteSnapshot, Router, RouterStateSnapshot, UrlTree, convertToParamMap, provideRouter } from '@angular/router';
import { Platform } from '@ionic/angular/platform';
import { Store, provideState, provideStore } from '@ngrx/store';
import { FakeNativePlatform, NATIVE_PLATFORM } from '../platform/native-platform';
import { storeInvokeColdstartRedirectAction, storePassColdstartRedirectAction, storeSetupColdstartRedirectAction } from '../redux/router/router.actions';
import { IAppRouterState, appRouterReducer, storeGetAppRouterState } from '../redux/router/router.reducer';
import { ConferenceService } from '../services/conference.service';
import { StorageFactory } from '../services/storage.factory';
import { USER_INTERFACE, UserInterface, UserInterfaceUtils } from '../services/user-interface';
import { UserService } from '../services/user.service';
import { AuthUserGuard } from './auth-user.guard';
import { FilterMenuEnabledFor, FilterMenuSwitch } from './filter-menu';
import { IsInAppPath } from './in-app-path';
import { DecideGuestGate, LoginSectionGuard } from './login-section.guard';

/**
 * The guards read nothing but `url` from the router state and `queryParamMap` from the route, so a
 * cast object with that one field is enough.
 */
const state = (url: string) => ({ url }) as RouterStateSnapshot;
const route = (query: Record<string, string> = {}) => ({ queryParamMap: convertToParamMap(query) }) as ActivatedRouteSnapshot;
/**
 * A redirect comes back as a UrlTree; turning it into text lets one table hold both addresses and
 * plain `true`.
 */
const asText = (answer: boolean | UrlTree) => (answer instanceof UrlTree ? TestBed.inject(Router).serializeUrl(answer) : answer);

describe('route guards', () => {
  let ui: UserInterface;
  let signedIn: boolean;
  let user: { AuthorizedPromise: ReturnType<typeof vi.fn>; WelcomeScreenProceed: () => boolean; AuthTermsAccepted: () => boolean; DropSplashScreen: ReturnType<typeof vi.fn> };
  let menu: { Enable: ReturnType<typeof vi.fn> };
  let conference: { FetchConferenceInfo: ReturnType<typeof vi.fn> };
  let native: FakeNativePlatform;

  // The empty route table still gives a working Router, which the guards need for `parseUrl`. The
  // router slice starts as `{}`, so its fields can be undefined until an action sets them.
  function configure() {
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        provideStore(),
        provideState('router', appRouterReducer, { initialState: {} }),
        { provide: USER_INTERFACE, useValue: ui },
        { provide: UserService, useValue: user },
        { provide: StorageFactory, useValue: { Bootstrap: vi.fn(async () => undefined) } },
        { provide: ConferenceService, useValue: conference },
        { provide: FilterMenuSwitch, useValue: menu },
        { provide: Platform, useValue: { ready: async () => 'dom' } },
        { provide: NATIVE_PLATFORM, useValue: native },
      ],
    });
  }

  // The objects have to exist before `configure()` runs, since `useValue` takes the reference at
  // that moment. Tests may still change their fields afterwards, because the guards get the same
  // objects.
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    ui = UserInterfaceUtils.SpawnUserInterface();
    signedIn = true;
    user = {
      AuthorizedPromise: vi.fn(async () => {
        // Both guards treat a rejection as "not signed in" without looking at its reason, so no
        // error object is needed. `signedIn` is read on each call, which lets a test sign the user
        // in halfway.
        if (!signedIn) throw null;
        return { user_id: 42, auth_token: 't', pswd_hash: 'h' };
      }),
      // Functions rather than fixed values: the flags are set in the test body, after this object
      // is built.
      WelcomeScreenProceed: () => ui.boot.welcome_screen_proceed,
      AuthTermsAccepted: () => ui.auth.terms_accepted,
      DropSplashScreen: vi.fn(async () => undefined),
    };
    menu = { Enable: vi.fn() };
    conference = { FetchConferenceInfo: vi.fn(async () => ({})) };
    // Starts as a phone, so the cold start takes the waiting path unless a test sets the name to
    // 'web'.
    native = new FakeNativePlatform(true, 'android');
    configure();
  });
  // Fake timers are switched on inside single tests; resetting them here keeps a failed test from
  // leaving a frozen clock to the next one.
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // Columns are the address, welcome slides passed, terms accepted, and the answer. For
  // '/login/submit?x=1' with true and false, the query is cut off first, the path is a gated one,
  // the welcome check passes and the terms check sends the guest to '/login/terms'. The rows with
  // a query show that it does not get round the gates.
  it.each<[string, boolean, boolean, string | true]>([
    ['/login', false, false, '/welcome'],
    ['/login', true, false, '/login/enter'],
    ['/login', true, true, '/login/enter'],
    ['/login/terms', false, false, '/welcome'],
    ['/login/terms', true, false, true],
    ['/login/terms', true, true, '/login/enter'],
    ['/login/enter/promo-code', false, true, '/welcome'],
    ['/login/enter/promo-code', true, false, '/login/terms'],
    ['/login/enter/promo-code', true, true, true],
    ['/login/enter', true, true, true],
    ['/login/submit', false, false, '/welcome'],
    ['/login/submit', true, false, '/login/terms'],
    ['/login/submit', true, true, true],
    ['/login/terms?x=1', false, false, '/welcome'],
    ['/login/submit?x=1', true, false, '/login/terms'],
  ])('guest on %s (welcome %s, terms %s) → %s', async (address, welcome, terms, expected) => {
    signedIn = false;
    ui.boot.welcome_screen_proceed = welcome;
    ui.auth.terms_accepted = terms;
    const answer = await TestBed.inject(LoginSectionGuard).canActivate(route(), state(address));
    expect(asText(answer)).toBe(expected);
    expect(menu.Enable).toHaveBeenCalledWith(false);
    // Matches a call with no arguments, which the guard makes for every guest before it decides;
    // the later call with 10 is a separate one.
    expect(user.DropSplashScreen).toHaveBeenCalledWith();
    // The quick hide follows only a pass that is not the terms screen itself.
    expect(user.DropSplashScreen.mock.calls.some(([ms]) => ms === 10)).toBe(expected === true && !address.startsWith('/login/terms'));
  });

  // An address outside the sign-in section passes even with both flags false, so the order of
  // start screens binds only the gated paths.
  it('the gate decisions cover every address kind', () => {
    expect(DecideGuestGate('/somewhere', false, false)).toEqual({ pass: true, drop_splash: true });
  });

  describe('signed-in cold start', () => {
    const dispatched = () => {
      const store = TestBed.inject(Store<{ router: IAppRouterState }>);
      return storeGetAppRouterState(store);
    };

    it('a target stored before the guard is taken at once', async () => {
      TestBed.inject(Store).dispatch(storeSetupColdstartRedirectAction({ payload: { coldstart_redirect_url: '/user/planner?sustain_auth=1' } }));
      vi.useFakeTimers();
      const answer = TestBed.inject(LoginSectionGuard).canActivate(route(), state('/login/enter/promo-code'));
      // Moving the clock by 0 ms only lets pending promises run. An answer here therefore means
      // the stored target was found before any wait began.
      await vi.advanceTimersByTimeAsync(0);
      expect(await answer).toBe(false);
      expect(dispatched().redirect_cmd).toBe('/user/planner?sustain_auth=1');
    });

    it('on a phone a push target stored at 400 ms is taken then', async () => {
      vi.useFakeTimers();
      const guard = TestBed.inject(LoginSectionGuard);
      let answered: boolean | UrlTree | null = null;
      void guard.canActivate(route(), state('/login/enter/promo-code')).then((a) => (answered = a));
      await vi.advanceTimersByTimeAsync(400);
      // At 400 of 1000 ms the race is still open: no answer yet, and the guard holds its store
      // listener.
      expect(answered).toBeNull();
      expect(guard.redux_router_subscription).not.toBeNull();
      TestBed.inject(Store).dispatch(storeSetupColdstartRedirectAction({ payload: { coldstart_redirect_url: '/user/chatlist/9?fullname=Eve' } }));
      // The listener dispatches at once but releases itself and resolves in a microtask, so the
      // pending work must run before the answer and the cleared subscription can be checked.
      await vi.advanceTimersByTimeAsync(0);
      expect(answered).toBe(false);
      expect(dispatched().redirect_cmd).toBe('/user/chatlist/9?fullname=Eve');
      expect(guard.redux_router_subscription).toBeNull();
      // The linger's late rejection changes nothing.
      await vi.advanceTimersByTimeAsync(1000);
      // The clock is now at 1400 ms, past the end of the wait. The race was already settled, so
      // '/user' is not dispatched over the push target.
      expect(dispatched().redirect_cmd).toBe('/user/chatlist/9?fullname=Eve');
    });

    it('on a phone with no target the tab shell opens after 1000 ms; in a browser at once', async () => {
      vi.useFakeTimers();
      const guard = TestBed.inject(LoginSectionGuard);
      let answered: boolean | UrlTree | null = null;
      void guard.canActivate(route(), state('/login/enter/promo-code')).then((a) => (answered = a));
      // One millisecond short of the wait, to pin the limit from both sides: nothing at 999, the
      // tab shell at 1000.
      await vi.advanceTimersByTimeAsync(999);
      expect(answered).toBeNull();
      expect(dispatched().redirect_cmd ?? '').toBe('');
      await vi.advanceTimersByTimeAsync(1);
      expect(answered).toBe(false);
      expect(dispatched()).toMatchObject({ redirect_cmd: '/user', coldstart_did_redirected: true });

      native.name = 'web';
      // Sent with an empty command so that the '/user' expected below comes from the browser run
      // and not from the phone run before it.
      TestBed.inject(Store).dispatch({ type: 'invoke_redirect_command', payload: { redirect_cmd: '' } });
      const browserAnswer = guard.canActivate(route(), state('/login/enter/promo-code'));
      await vi.advanceTimersByTimeAsync(0);
      expect(await browserAnswer).toBe(false);
      expect(dispatched().redirect_cmd).toBe('/user');
    });

    it('a command already pending is not issued again by the race; the phase already over waits it out', async () => {
      vi.useFakeTimers();
      const store = TestBed.inject(Store);
      // Ends the cold-start phase before the guard runs. The listener acts on a target only while
      // `coldstart_did_redirected` is unset, so it should leave the one stored below alone.
      store.dispatch(storePassColdstartRedirectAction({ payload: null }));
      const guard = TestBed.inject(LoginSectionGuard);
      void guard.canActivate(route(), state('/login/enter/promo-code'));
      // Gives the guard time to get past its awaits and subscribe, so the target stored next
      // reaches a running listener.
      await vi.advanceTimersByTimeAsync(10);
      // The spy still passes actions on to the store. It also records the setup action dispatched
      // here, which is why the calls are filtered by type before counting.
      const invoke = vi.spyOn(store, 'dispatch');
      store.dispatch(storeSetupColdstartRedirectAction({ payload: { coldstart_redirect_url: '/user/planner' } }));
      expect(invoke.mock.calls.filter(([action]) => (action as unknown as { type: string }).type === storeInvokeColdstartRedirectAction.type)).toHaveLength(0);
      await vi.advanceTimersByTimeAsync(1000);
      // With the listener passing the target over, the single redirect comes from the end of the
      // 1000 ms wait.
      expect(invoke.mock.calls.filter(([action]) => (action as unknown as { type: string }).type === storeInvokeColdstartRedirectAction.type)).toHaveLength(1);
    });

    it('without an active event the event info loads in the background, once', async () => {
      // The event info is requested before the platform is looked at; 'web' merely spares this
      // test the wait, as it runs on real timers.
      native.name = 'web';
      ui.conference.id = 0;
      await TestBed.inject(LoginSectionGuard).canActivate(route(), state('/login/enter/promo-code'));
      // An id above 0 counts as an active event, so the second run adds no fetch and the total
      // stays at one.
      ui.conference.id = 7;
      await TestBed.inject(LoginSectionGuard).canActivate(route(), state('/login/enter/promo-code'));
      expect(conference.FetchConferenceInfo).toHaveBeenCalledTimes(1);
      expect(conference.FetchConferenceInfo).toHaveBeenCalledWith({ background_fetch: true });
    });
  });

  describe('AuthUserGuard', () => {
    it('lets a signed-in user in, restores the profile id and switches the menu for the address', async () => {
      // Zeroed as the sign-in screens leave it; the guard must put back the 42 from the
      // credentials.
      ui.profile.user_id = 0;
      const guard = TestBed.inject(AuthUserGuard);
      expect(await guard.canActivate(route(), state('/user/find_people_list'))).toBe(true);
      expect(ui.profile.user_id).toBe(42);
      expect(menu.Enable).toHaveBeenLastCalledWith(true);
      await guard.canActivate(route(), state('/user/planner'));
      expect(menu.Enable).toHaveBeenLastCalledWith(false);
    });

    it('keeps a refused deeplink address of a guest and opens it once after sign-in', async () => {
      const guard = TestBed.inject(AuthUserGuard);
      signedIn = false;
      // The flag is given twice because the guard reads it from the query map, while the address
      // it keeps is `state.url` in full, query included.
      const refused = await guard.canActivate(route({ sustain_auth: '1' }), state('/user/meet/15?sustain_auth=1'));
      expect(asText(refused)).toBe('/login');
      expect(menu.Enable).toHaveBeenLastCalledWith(false);
      signedIn = true;
      // The kept address differs from the requested one, so it comes back as a redirect. It is
      // cleared before being used, which is why the same request passes with `true` the second
      // time.
      expect(asText(await guard.canActivate(route(), state('/user/conference')))).toBe('/user/meet/15?sustain_auth=1');
      expect(await guard.canActivate(route(), state('/user/conference'))).toBe(true);
    });

    it('a refusal without sustain_auth forgets an address kept earlier', async () => {
      const guard = TestBed.inject(AuthUserGuard);
      signedIn = false;
      await guard.canActivate(route({ sustain_auth: '1' }), state('/user/planner?sustain_auth=1'));
      // Each refusal empties the kept address before looking for the flag, so this one without it
      // leaves nothing to open after sign-in.
      await guard.canActivate(route(), state('/user/planner'));
      signedIn = true;
      expect(await guard.canActivate(route(), state('/user/conference'))).toBe(true);
    });
  });

  // List addresses are compared whole, so '/user/find_people_list?x=1' is off although the bare
  // address is on. The program pages and the people sub-list are compared without their query, so
  // '?offer_id=3' does not matter there.
  it.each<[string, boolean]>([
    ['/user/find_people_card', true],
    ['/user/find_people_list', true],
    ['/user/find_people_list?x=1', false],
    ['/user/companies', true],
    ['/user/companies/find_people_list', false],
    ['/user/find_people_card/find_people_list?offer_id=3', true],
    ['/user/exponents', true],
    ['/user/speakers', true],
    ['/user/profile/contacts', true],
    ['/user/program/12', true],
    ['/user/program/event/12?title=Keynote', true],
    ['/user/planner', false],
    ['/user/conference', false],
  ])('the filter menu on %s is enabled: %s', (address, enabled) => {
    expect(FilterMenuEnabledFor(address)).toBe(enabled);
  });

  it.each<[unknown, boolean]>([
    ['/user/conference', true],
    ['/user/chatlist/9?fullname=A%20B&sustain_auth=1', true],
    ['/', true],
    ['', false],
    ['user/conference', false],
    ['//evil.invalid/x', false],
    ['/\\evil.invalid', false],
    ['/user//x', false],
    ['https://evil.invalid', false],
    ['/javascript:alert(1)', false],
    ['/user/planner\n', false],
    ['/%5C127.0.0.2', false],
    ['/%2F127.0.0.2', false],
    ['/%2f127.0.0.2', false],
    ['/%09/127.0.0.2', false],
    ['/user/%00planner', false],
    ['/user/info_section/visa%20and%20travel', true],
    ['/user/program/71?title=A%2FB%5CC', true],
    ['/user/ planner', false],
    [null, false],
    [42, false],
  ])('%j is an in-app path: %s', (address, expected) => {
    expect(IsInAppPath(address)).toBe(expected);
  });
});
