/*
 * Builds the root component with nearly all its collaborators replaced by doubles, and returns the
 * doubles as handles for driving it. The store and the router are real, so dispatched actions pass
 * through the app's reducers and navigation changes a real address. One UserInterface object is
 * shared by the component, the storage double and the test, so a change made by one is seen by the
 * others. Two promises hold startup: the platform's ready promise waits for `ready()`, while the
 * first screen counts as drawn unless held back.
 */
import { ChangeDetectorRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { ToastController } from '@ionic/angular/toast-controller';
import { Store, provideState, provideStore } from '@ngrx/store';
import { AppComponent } from './app.component';
// The root module declares the component: importing it gives the template its compilation scope.
import { AppModule } from './app.module';
import { FilterMenuSwitch } from './guards/filter-menu';
import { APP_LIFECYCLE, FakeAppLifecycle } from './platform/app-lifecycle';
import { DEEPLINKS, FakeDeeplinks } from './platform/deeplinks';
import { DEVICE_LANGUAGE, FakeDeviceLanguage } from './platform/device-language';
import { FakeKeyboard, KEYBOARD } from './platform/keyboard';
import { FakeOtherTabs, OTHER_TABS } from './platform/other-tabs';
import { FakeThemeSwitcher, THEME_SWITCHER } from './platform/theme-switcher';
import { deployFilterReducer } from './redux/active-filter';
import { appRemoteConftimeReducer } from './redux/remote-conftime';
import { rootSliceStartingStates } from './redux/root-slices';
import { appRouterReducer } from './redux/router/router.reducer';
import { appSplashLoaderReducer } from './redux/splash-loader/splash-loader.reducer';
import { ENVIRONMENT } from './services/environment.token';
import { PushFactory } from './services/push.factory';
import { StatsFactory } from './services/stats.factory';
import { StorageFactory } from './services/storage.factory';
import { USER_INTERFACE, UserInterface, UserInterfaceUtils } from './services/user-interface';
import { UserService } from './services/user.service';
import { FirstScreen } from './services/first-screen';
import { IAppRootState } from './app-startup';

/**
 * Exporting the class uses the import as a value. An import that is never used that way is dropped
 * when TypeScript is compiled, and the module would then not be loaded at all.
 */
export const declaredBy = AppModule;

/** The root component's collaborators as test doubles, with handles to drive them. */
export interface AppComponentRig {
  component: AppComponent;
  /** The root view the component marks. */
  view: { markForCheck: ReturnType<typeof vi.fn> };
  store: Store<IAppRootState>;
  ui: UserInterface;
  user: ReturnType<typeof userServiceDouble>;
  storage: ReturnType<typeof storageDouble>;
  push: { InitPushNotifications: ReturnType<typeof vi.fn>; InitWsConnection: ReturnType<typeof vi.fn>; pushObject: { getApplicationIconBadgeNumber: ReturnType<typeof vi.fn> } | null };
  stats: { Init: ReturnType<typeof vi.fn>; ReadDeeplinkData: ReturnType<typeof vi.fn>; trackEvent: ReturnType<typeof vi.fn>; AppVersionNumber: string };
  language: FakeDeviceLanguage;
  lifecycle: FakeAppLifecycle;
  deeplinks: FakeDeeplinks;
  theme: FakeThemeSwitcher;
  menu: { Enable: ReturnType<typeof vi.fn>; Toggle: ReturnType<typeof vi.fn> };
  otherTabs: FakeOtherTabs;
  /** Lets the ready steps run. */
  ready(): void;
  firstScreen: { Drawn: ReturnType<typeof vi.fn> };
  /** From now on the first screen counts as not drawn yet, until `drawFirstScreen`. */
  holdFirstScreen(): void;
  drawFirstScreen(): void;
}

/**
 * The text lookup answers with the key itself, so a test can compare against keys without loading
 * a language. The signed-in user is fixed: id 5 with hash 'h' gives the channel name
 * 'user_login_5_pswd_h'.
 */
function userServiceDouble() {
  return {
    app_version_number: '',
    FetchLocalization: vi.fn(async (_language?: string) => ({})),
    SwitchLanguage: vi.fn(async (_language: string) => ({})),
    ParseMonthNames: vi.fn(async () => undefined),
    AuthorizedPromise: vi.fn(async () => ({ user_id: 5, auth_token: 't', pswd_hash: 'h' })),
    BuildWsUserChannel: vi.fn((c: { user_id: number; pswd_hash: string }) => 'user_login_' + c.user_id + '_pswd_' + c.pswd_hash),
    InitHttpPollingNotifications: vi.fn(),
    SuspendHttpPollingNotifications: vi.fn(),
    FetchNotifications: vi.fn(async (_params?: unknown) => ({})),
    DropSplashScreen: vi.fn(async (_ms?: number) => undefined),
    InvokeTopErrorBanner: vi.fn(),
    LocalizeString: vi.fn((key: string) => key),
  };
}

/**
 * Keeps saved layers in a map apart from the live `ui` object. The map is exposed as `saved`, so a
 * test can place a layer there before startup or inspect what was written.
 */
function storageDouble(ui: UserInterface) {
  const saved = new Map<string, unknown>();
  return {
    saved,
    Bootstrap: vi.fn(async () => undefined),
    FetchUserInterfaceLayer: vi.fn(async (layer: string) => {
      // A layer that was never stored rejects with null instead of resolving to an empty value, so
      // callers take their failure path on a first run.
      if (!saved.has(layer)) throw null;
      return saved.get(layer);
    }),
    StoreUserInterfaceLayer: vi.fn(async (layer: string, record: UserInterface | null, properties: Record<string, unknown>) => {
      // Without a record the shared `ui` object is the target, and it is changed in place. The
      // cast to 'boot' only satisfies the type checker; the layer used is the one passed in.
      const target = (record ?? ui)[layer as 'boot'] as unknown as Record<string, unknown>;
      Object.assign(target, properties);
      // The saved entry is a shallow copy, so setting a field on the live layer later does not
      // alter what counts as stored. Nested objects are still shared.
      saved.set(layer, { ...target });
      return record ?? ui;
    }),
  };
}

export function createAppComponentRig(options: { production?: boolean } = {}): AppComponentRig {
  const ui = UserInterfaceUtils.SpawnUserInterface();
  const user = userServiceDouble();
  const storage = storageDouble(ui);
  const badge = { getApplicationIconBadgeNumber: vi.fn(async () => 0) };
  // `InitPushNotifications` reads `pushObject` at each call. A test can set it to null on the rig
  // first and so play a device without push.
  const push = {
    pushObject: badge as AppComponentRig['push']['pushObject'],
    InitPushNotifications: vi.fn(() => push.pushObject),
    InitWsConnection: vi.fn(),
  };
  const stats = {
    AppVersionNumber: '',
    Init: vi.fn(async () => null as string | null),
    ReadDeeplinkData: vi.fn(async () => null as string | null),
    trackEvent: vi.fn(),
  };
  const language = new FakeDeviceLanguage('en-US');
  const lifecycle = new FakeAppLifecycle();
  const deeplinks = new FakeDeeplinks();
  const theme = new FakeThemeSwitcher();
  const menu = { Enable: vi.fn(), Toggle: vi.fn() };
  const otherTabs = new FakeOtherTabs();
  const view = { markForCheck: vi.fn() };
  // A promise runs its executor at once, so `release` is assigned as soon as `readyPromise` is
  // created below; the `!` tells the compiler so.
  let release!: () => void;
  // The first screen counts as drawn unless a test holds it back.
  let firstScreenDrawn: Promise<void> = Promise.resolve();
  let drawFirstScreen: () => void = () => undefined;
  // `Drawn` looks the variable up at each call, so a promise swapped in by `holdFirstScreen`
  // reaches later callers. A caller that already holds the earlier promise is not affected.
  const firstScreen = { Drawn: vi.fn(() => firstScreenDrawn) };
  const readyPromise = new Promise<string>((resolve) => (release = () => resolve('dom')));

  // The providers must be complete before the component is created, because the first injection
  // builds the injector and TestBed refuses further configuration after that. Each feature state
  // starts from the same values as the app's root slices.
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      provideStore(),
      provideState('router', appRouterReducer, { initialState: rootSliceStartingStates.router }),
      provideState('splashLoader', appSplashLoaderReducer, { initialState: rootSliceStartingStates.splashLoader }),
      provideState('active_filter', deployFilterReducer, { initialState: rootSliceStartingStates.active_filter }),
      provideState('remoteConftime', appRemoteConftimeReducer, { initialState: rootSliceStartingStates.remoteConftime }),
      // The component is made without a template: its view is this double.
      { provide: ChangeDetectorRef, useValue: view },
      { provide: USER_INTERFACE, useValue: ui },
      { provide: UserService, useValue: user },
      { provide: StorageFactory, useValue: storage },
      { provide: PushFactory, useValue: push },
      { provide: StatsFactory, useValue: stats },
      { provide: Platform, useValue: { ready: () => readyPromise, is: () => false, backButton: { subscribeWithPriority: vi.fn() } } },
      { provide: ModalController, useValue: { getTop: vi.fn(async () => undefined), create: vi.fn() } },
      { provide: ToastController, useValue: { create: vi.fn() } },
      { provide: NavController, useValue: { back: vi.fn(), navigateRoot: vi.fn(async () => true) } },
      { provide: FilterMenuSwitch, useValue: menu },
      { provide: DEVICE_LANGUAGE, useValue: language },
      { provide: APP_LIFECYCLE, useValue: lifecycle },
      { provide: DEEPLINKS, useValue: deeplinks },
      { provide: KEYBOARD, useValue: new FakeKeyboard() },
      { provide: THEME_SWITCHER, useValue: theme },
      { provide: OTHER_TABS, useValue: otherTabs },
      { provide: FirstScreen, useValue: firstScreen },
      { provide: ENVIRONMENT, useValue: { production: options.production ?? false, api_domain: 'x', force_api_use_ssl: false, force_ws_use_ssl: false, ws_port: 1, wss_port: 2 } },
    ],
  });
  // The constructor is called directly, in an injection context so that `inject` works. Angular
  // creates no view and calls no lifecycle hooks, so what the tests see comes from the constructor
  // and from what they trigger themselves.
  const component = TestBed.runInInjectionContext(() => new AppComponent());
  return {
    component,
    view,
    store: TestBed.inject(Store) as Store<IAppRootState>,
    ui,
    user,
    storage,
    push,
    stats,
    language,
    lifecycle,
    deeplinks,
    theme,
    menu,
    otherTabs,
    ready: () => release(),
    firstScreen,
    // Call this before the component asks for the first screen. A second call replaces the
    // resolver, so a promise from the first call would stay pending for good.
    holdFirstScreen: () => {
      firstScreenDrawn = new Promise<void>((resolve) => (drawFirstScreen = resolve));
    },
    // The wrapper reads the current resolver when it is called. Handing out the variable itself
    // would fix the rig to the starting function, which does nothing.
    drawFirstScreen: () => drawFirstScreen(),
  };
}
