import { ChangeDetectorRef, Component, inject } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonSplitPane } from '@ionic/angular/ion-split-pane';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { Store } from '@ngrx/store';
import { filter, first } from 'rxjs';
import { TOP_ERROR_BANNER_MS, TOP_NOTIFICATION_BANNER_MS, TopBanner, TopErrorBannerText, TopNotificationBannerText } from './app-events';
import { RedirectPerformer } from './app-redirects';
import { SplashSwitch } from './app-splash-switch';
import {
  AddressCodeParam,
  BADGE_READ_SPACING_MS,
  BootSection,
  BuildDeeplinkColdstartAddress,
  DEEPLINK_ROUTES,
  EVENT_CLOCK_TICK_MS,
  IAppRootState,
  LAST_RESORT_SPLASH_HIDE_MS,
  OVERLAY_PREFETCH_WAIT_MS,
  SameCredentials,
} from './app-startup';
import { BackButtonRules } from './back-button-rules';
import { FilterMenuPanesComponent } from './components/filter-pane/filter-menu-panes.component';
import { FILTER_MENU_ID, FilterMenuSwitch } from './guards/filter-menu';
import { IsInAppPath } from './guards/in-app-path';
import { APP_LIFECYCLE } from './platform/app-lifecycle';
import { DEEPLINKS, DeeplinkMatch } from './platform/deeplinks';
import { ForwardKeyboardTopics, KEYBOARD } from './platform/keyboard';
import { OTHER_TABS } from './platform/other-tabs';
import { SafeThemeMap, THEME_SWITCHER, ThemeWithinCap } from './platform/theme-switcher';
import { IAppRemoteConftimeState, storeSyncRemoteConftimeAction } from './redux/remote-conftime';
import { storeDropColdstartRedirectAction, storeSetupColdstartRedirectAction } from './redux/router/router.actions';
import { IAppRouterState } from './redux/router/router.reducer';
import { IAppSplashLoaderState } from './redux/splash-loader/splash-loader.reducer';
import { ENVIRONMENT } from './services/environment.token';
import { ClientStateRedraw, FollowClientState } from './services/client-state-redraw';
import { EventsFactory, EventsFactorySubjects, StdEventEntity } from './services/events.factory';
import { FirstScreen } from './services/first-screen';
import { WhenIdle } from './services/later-work';
import { LogLine } from './services/log-lines';
import { OverlayControllers } from './services/overlays';
import { PushFactory } from './services/push.factory';
import { StatsFactory } from './services/stats.factory';
import { StorageFactory, USER_INTERFACE_KEY_PREFIX } from './services/storage.factory';
import { AppTopics, StdReloadTopic, TopicBus } from './services/topic-bus';
import { USER_INTERFACE, UserInterface } from './services/user-interface';
import { UserService } from './services/user.service';

/**
 * The root view, and the app's start-up. `ConstructAppComponent` lists what happens when the
 * component is built and `initializeApp` what happens once the phone shell is ready, each in
 * its order; every step is a method further down, in the same order. Work that is a concern of
 * its own is done by a helper that this component makes and calls, each in a file beside this
 * one:
 * - `BootSection` and `AddressCodeParam` (app-startup.ts): the boot section, and the `code`
 *   key of the app's address;
 * - `RedirectPerformer` (app-redirects.ts): the cold-start redirects of the `router` slice;
 * - `SplashSwitch` (app-splash-switch.ts): access codes from outside, the event splash and
 *   where it leads;
 * - `BackButtonRules` (back-button-rules.ts): what the hardware back button does;
 * - `TopBanner` and the banner texts (app-events.ts): the two top banners.
 * The helpers never call back into the component: what they need of it they are handed.
 */
@Component({
  selector: 'app-root',
  templateUrl: './app.component.html',
  styleUrls: ['./app.component.scss'],
  // The side menu and its panes are deferred in the template: their code loads with them.
  imports: [IonApp, IonSplitPane, IonRouterOutlet, IonMenu, FilterMenuPanesComponent],
})
export class AppComponent {
  // The services are asked for in this order on purpose: some subscribe to the common bus
  // when they are made, and the bus hands a topic to its subscribers in the order they came.
  protected readonly userService = inject(UserService);
  protected readonly storage = inject(StorageFactory);
  protected readonly events = inject(EventsFactory);
  protected readonly topics = inject(TopicBus);
  protected readonly pushFactory = inject(PushFactory);
  protected readonly statsFactory = inject(StatsFactory);
  protected readonly store = inject(Store) as Store<IAppRootState>;
  protected readonly platform = inject(Platform);
  protected readonly router = inject(Router);
  /** The root view: the banners mark it, and so does every change of the client state. */
  protected readonly view = inject(ChangeDetectorRef);
  private readonly clientState = inject(ClientStateRedraw);
  protected readonly filterMenu = inject(FilterMenuSwitch);
  private readonly lifecycle = inject(APP_LIFECYCLE);
  private readonly deeplinks = inject(DEEPLINKS);
  private readonly keyboard = inject(KEYBOARD);
  private readonly otherTabs = inject(OTHER_TABS);
  private readonly environment = inject(ENVIRONMENT);
  protected readonly overlays = inject(OverlayControllers);
  private readonly themeSwitcher = inject(THEME_SWITCHER);
  private readonly navController = inject(NavController);
  private readonly firstScreen = inject(FirstScreen);

  readonly filter_menu_id = FILTER_MENU_ID;

  // Start-up.
  userInterface: UserInterface = inject(USER_INTERFACE);
  is_dev_env = false;
  /** When the icon badge was last read (or the fetch it started began), in ms since 1970. */
  user_notifications_sync_timestamp = 0;
  /** The one interval of the event clock; set once, never cleared. */
  remote_conf_sync_handler: ReturnType<typeof setInterval> | null = null;

  // The root view.
  top_error_message = '';
  network_error = false;
  notification_message = '';
  notification_floated = false;
  previousUrl = '';
  currentUrl = '';

  // A banner changes from a topic and from its own timers: each change marks the root view.
  readonly top_error_banner = new TopBanner(TOP_ERROR_BANNER_MS, (banner) => {
    this.network_error = banner.shown;
    this.view.markForCheck();
  });
  readonly top_notification_banner = new TopBanner(TOP_NOTIFICATION_BANNER_MS, (banner) => {
    this.notification_floated = banner.shown;
    this.view.markForCheck();
  });

  // The helpers. Made here, while the component is built: the address watch reads the
  // address the app was opened at before the first navigation redirects it.
  private readonly bootSection = new BootSection();
  private readonly addressCode = new AddressCodeParam();
  private readonly redirects = new RedirectPerformer();
  private readonly splashSwitch = new SplashSwitch();

  readonly backButtonRules = new BackButtonRules({
    currentUrl: () => this.router.url,
    previousUrl: () => this.previousUrl,
    now: () => Date.now(),
    closeTopModal: async () => {
      // No modal can be up before the overlay code has loaded; a press then never waits for it.
      if (!document.querySelector('ion-modal')) return false;
      const top = await (await this.overlays.modals()).getTop();
      if (!top) return false;
      await top.dismiss();
      return true;
    },
    showExitToast: () => this.PresentBackButtonToast(),
    exitApp: () => this.lifecycle.exitApp(),
    storedSignInUrl: () => this.userService.GetRouterUrl(),
    logout: () => this.userService.Logout(),
    restoreDefaultTheme: () => this.events.EmitSubject([{ event_name: EventsFactorySubjects.SwitchIonicTheme, args: null }]),
    showError: (failure) => this.userService.InvokeTopErrorBanner(failure),
    navigate: (url) => this.router.navigateByUrl(url),
    back: () => this.navController.back(),
  });

  constructor() {
    // Screens read the client state in their templates; below the root they are drawn with it.
    FollowClientState();
    // Runs once every field is set up, so no step sees a field before its default.
    this.ConstructAppComponent();
  }

  // ==== the start-up, in its order ===========================================================

  /** The construction steps, in their order; every subscription is up before any ready step runs. */
  ConstructAppComponent(): void {
    this.is_dev_env = !this.environment.production;
    this.filterMenu.Enable(false);
    // Before the saved layers are back this is the default language: the first screen has texts.
    this.userService.FetchLocalization().catch(() => undefined);
    this.InvokeReduxStateManager();
    this.WatchOtherTabSignIns();
    this.initializeApp();
    this.SubscribeAppEvents();
    this.PrefetchOverlays();
  }

  /** The ready steps, started in one go once the shell is ready; a step that waits does so inside itself. */
  initializeApp(): void {
    this.platform.ready().then(() => {
      void this.PlatformInitBootSection();
      this.PlatformInitKeyboard();
      this.HandleBackButtonEvent();
      void this.HandleUnreadPushCounter();
      this.PlatformInitAppVersion();
      void this.PlatformInitAppsflyer();
      this.PlatformInitDeeplinks();
      this.PlatformResumeSubscribe();
      this.SubscribeRootCodeParam();
      void this.userService.DropSplashScreen(LAST_RESORT_SPLASH_HIDE_MS);
    });
  }

  // ---- construction --------------------------------------------------------------------------

  InvokeReduxStateManager(): void {
    this.store.select((root) => root.router).subscribe((state) => this.HandleRouterState(state ?? {}));
    this.store.select((root) => root.splashLoader).subscribe((state) => this.HandleSplashLoaderState(state));
    this.store.select((root) => root.remoteConftime).subscribe((state) => this.HandleRemoteConftimeState(state));
  }

  /** Performs a pending redirect command of the `router` slice. */
  HandleRouterState(state: IAppRouterState): void {
    this.redirects.HandleRouterState(state);
  }

  /** Runs the event splash on the values of the `splashLoader` slice. */
  HandleSplashLoaderState(state: IAppSplashLoaderState | undefined): void {
    this.splashSwitch.HandleSplashLoaderState(state);
  }

  /** The event clock ticks once it is first known, and from then on for the whole run. */
  HandleRemoteConftimeState(state: IAppRemoteConftimeState | undefined): void {
    if (this.remote_conf_sync_handler !== null || !state?.remote_date || !state.timezone) {
      return;
    }
    this.remote_conf_sync_handler = setInterval(
      () => this.store.dispatch(storeSyncRemoteConftimeAction({ payload: {} })),
      EVENT_CLOCK_TICK_MS,
    );
  }

  /**
   * In a browser the tabs of the app share one storage. When another tab signs out, or signs
   * in as someone else, this tab's user is no longer the stored one: its private channel and
   * counter polling still speak for the old user, and its screens would save that user's data
   * over the new one's (the storage refuses such writes meanwhile). So the channel and the
   * polling stop at once and the app starts again on what is stored.
   */
  WatchOtherTabSignIns(): void {
    this.otherTabs.onStoredKeyChanged(USER_INTERFACE_KEY_PREFIX + 'xhr_credentials', (value) => this.HandleOtherTabCredentials(value));
  }

  HandleOtherTabCredentials(value: string | null): void {
    if (SameCredentials(value, this.userInterface.xhr_credentials)) {
      return;
    }
    console.log('AppComponent: another tab signed out or in as another user; starting again on the stored state');
    this.topics.publish(AppTopics.WsDisconnect, {});
    this.userService.SuspendHttpPollingNotifications();
    this.otherTabs.restart();
  }

  SubscribeAppEvents(): void {
    this.currentUrl = this.router.url;
    this.router.events.pipe(filter((event): event is NavigationEnd => event instanceof NavigationEnd)).subscribe((event) => {
      this.previousUrl = this.currentUrl;
      // The address as it was asked for, before the route table redirected it.
      this.currentUrl = event.url;
    });
    this.events.SubscribeObserver(EventsFactorySubjects.InvokeConfSplashModal, (entry) => this.HandleConfSplashModal(entry));
    this.events.SubscribeObserver(EventsFactorySubjects.ProceedConferenceSwitch, (entry) => this.HandleProceedConferenceSwitch(entry));
    this.topics.subscribe(AppTopics.ToggleFilterPane, () => this.ToggleMenu());
    this.topics.subscribe(AppTopics.InitUserPrivateListeners, () => this.InitUserPrivateListeners());
    this.events.SubscribeObserver(EventsFactorySubjects.SwitchIonicTheme, (entry) => this.DeployIonicTheme(entry.args ?? null));
    this.topics.subscribe(AppTopics.SwitchAppLanguage, () => this.SwitchAppLanguage());
    this.topics.subscribe(AppTopics.InvokeTopErrorBanner, (payload) => {
      this.top_error_message = TopErrorBannerText(payload);
      this.top_error_banner.Show(this.top_error_message);
    });
    this.topics.subscribe(AppTopics.InvokeTopNotificationBanner, (payload) => {
      const message = TopNotificationBannerText(payload);
      if (message === null) return;
      this.notification_message = message;
      this.top_notification_banner.Show(message);
    });
    // Sign-out ends the private channel through this topic; a target kept for the user who
    // leaves must never open for the next one.
    this.topics.subscribe(AppTopics.WsDisconnect, () => this.store.dispatch(storeDropColdstartRedirectAction({ payload: null })));
  }

  /**
   * The overlay code is left out of what loads before the first screen; it is fetched once the
   * first screen stands and the browser has a moment, so that a first modal, alert, toast or
   * loader seldom waits for it.
   */
  PrefetchOverlays(): void {
    this.router.events.pipe(first((event) => event instanceof NavigationEnd)).subscribe(() => {
      WhenIdle(() => this.overlays.Prefetch(), OVERLAY_PREFETCH_WAIT_MS, OVERLAY_PREFETCH_WAIT_MS);
    });
  }

  // ---- ready steps ---------------------------------------------------------------------------

  /** The saved state, the brand theme and the language; then the realtime listeners. */
  async PlatformInitBootSection(): Promise<void> {
    if (await this.bootSection.Run()) {
      this.InitUserPrivateListeners();
    }
  }

  /**
   * The realtime listeners of a signed-in user: the private channel and the counter polling.
   * Neither shows on a first screen, so they start once it has been drawn (at once after it):
   * the first check of the counters and the channel's set-up then never hold back the event home
   * page of a returning user. The credentials are read after that wait, so a sign-out meanwhile
   * starts nothing.
   */
  InitUserPrivateListeners(): void {
    this.firstScreen
      .Drawn()
      .then(() => this.userService.AuthorizedPromise())
      .then(
      (credentials) => {
        this.pushFactory.InitWsConnection(this.userService.BuildWsUserChannel(credentials));
        this.userService.InitHttpPollingNotifications();
      },
      () => undefined,
    );
  }

  /** Applies the saved brand theme of a signed-in user before any screen asks the server. */
  RestoreIonicTheme(): Promise<void> {
    return this.bootSection.RestoreIonicTheme();
  }

  PlatformInitKeyboard(): void {
    ForwardKeyboardTopics(this.keyboard, this.topics);
  }

  HandleBackButtonEvent(): void {
    // Above every handler of the screen framework, so nothing else acts on the button.
    this.platform.backButton.subscribeWithPriority(9999, () => void this.backButtonRules.press());
  }

  async PresentBackButtonToast(): Promise<void> {
    const toast = await (await this.overlays.toasts()).create({
      message: this.userService.LocalizeString('General.BackButtonExit'),
      duration: this.backButtonRules.timePeriodToExit,
    });
    await toast.present();
  }

  /** Registers push and, at most once a second, reads the icon badge; a non-zero badge refreshes the counters. */
  async HandleUnreadPushCounter(): Promise<void> {
    try {
      await this.userService.AuthorizedPromise();
    } catch {
      return;
    }
    try {
      this.pushFactory.InitPushNotifications();
      const push = this.pushFactory.pushObject;
      if (!push) {
        throw new Error('HandleUnreadPushCounter: pushObject is void or not ready');
      }
      if (this.Now() - this.user_notifications_sync_timestamp < BADGE_READ_SPACING_MS) {
        return;
      }
      this.user_notifications_sync_timestamp = this.Now();
      const badge = await push.getApplicationIconBadgeNumber();
      if (!(badge > 0)) {
        return;
      }
      this.user_notifications_sync_timestamp = this.Now();
      // The counters it brings redraw the badges where they are set.
      await this.userService.FetchNotifications({ background_fetch: true }).catch(() => undefined);
      this.topics.publish(StdReloadTopic('ChatListPage'), {});
    } catch (error) {
      console.log('AppComponent.HandleUnreadPushCounter', error instanceof Error ? error.message : error);
    }
  }

  /** The clock of the badge spacing. */
  Now(): number {
    return Date.now();
  }

  PlatformInitAppVersion(): void {
    this.lifecycle.getVersion().then(
      (version) => {
        this.statsFactory.AppVersionNumber = version;
        this.userService.app_version_number = version;
      },
      () => undefined,
    );
  }

  async PlatformInitAppsflyer(): Promise<void> {
    this.statsFactory.Init().then(
      (media_source) => {
        this.statsFactory.trackEvent('firstTime_open', {});
        this.statsFactory.trackEvent('app_open', {});
        this.statsFactory.trackEvent('app_version', {});
        if (media_source) {
          this.AppEnterPromoCode(media_source);
        }
      },
      () => undefined,
    );
    this.ReadAttributionLinkCode();
  }

  PlatformInitDeeplinks(): void {
    this.deeplinks.route(DEEPLINK_ROUTES, (match) => this.MatchDeeplink(match));
  }

  /** A matched link becomes the cold-start target; a deeplink never submits an access code. */
  MatchDeeplink(match: DeeplinkMatch): void {
    if (!IsInAppPath(match?.path)) {
      return;
    }
    this.store.dispatch(storeSetupColdstartRedirectAction({ payload: { coldstart_redirect_url: BuildDeeplinkColdstartAddress(match.path) } }));
  }

  PlatformResumeSubscribe(): void {
    this.lifecycle.onResume(() => {
      this.userService.AuthorizedPromise().then(
        () => void this.HandleUnreadPushCounter(),
        () => console.log('AppComponent.PlatformResumeSubscribe: nobody signed in'),
      );
      this.ReadAttributionLinkCode();
    });
  }

  private ReadAttributionLinkCode(): void {
    this.statsFactory.ReadDeeplinkData().then(
      (code) => {
        if (code) this.AppEnterPromoCode(code);
      },
      () => undefined,
    );
  }

  /** An event code or personal QR code in the app's address (`code`) enters the event. */
  SubscribeRootCodeParam(): void {
    this.addressCode.Watch((code) => this.AppEnterPromoCode(code));
  }

  // ==== the root view and its app-wide events ================================================

  ToggleMenu(): void {
    this.filterMenu.Toggle();
  }

  SwitchAppLanguage(): void {
    this.userInterface.inc++;
    this.clientState.Changed();
    this.userService.ParseMonthNames().catch(() => undefined);
  }

  /**
   * Saves the theme as the active event's and applies it over the stylesheet's; null returns to
   * the stylesheet's own. Only colour-like entries are kept (see `SafeThemeMap`), and a theme
   * over the cap (see `ThemeWithinCap`) is refused whole: nothing is saved or written, and the
   * theme on screen stays.
   */
  DeployIonicTheme(theme: unknown): void {
    const isMap = !!theme && typeof theme === 'object' && !Array.isArray(theme);
    if (isMap && !ThemeWithinCap(theme)) {
      console.log('AppComponent.DeployIonicTheme: theme refused, it is larger than a theme may be');
      return;
    }
    const map = isMap ? SafeThemeMap(theme) : {};
    this.storage
      .StoreUserInterfaceLayer('conference', this.userInterface, { ionic_theme: map })
      .catch((error) => console.log(LogLine('AppComponent.DeployIonicTheme: theme not saved', { reply: error })));
    if (!isMap) {
      this.themeSwitcher.removeAll();
      return;
    }
    for (const [name, value] of Object.entries(map)) {
      this.themeSwitcher.setVariable(name, value);
    }
  }

  // ==== event entry and the event splash =====================================================

  /**
   * A code from outside the screens (install campaign, attribution link, the app address). A
   * personal code in it never replaces a user who is signed in.
   */
  AppEnterPromoCode(promo_code: string): void {
    this.splashSwitch.AppEnterPromoCode(promo_code);
  }

  /** Starts a splash run for a sign-in or event entry. */
  HandleConfSplashModal(entry: StdEventEntity): void {
    this.splashSwitch.HandleConfSplashModal(entry);
  }

  /** The server moved the user to another event: the tab shell is rebuilt there, with no splash. */
  HandleProceedConferenceSwitch(entry: StdEventEntity): void {
    this.splashSwitch.HandleProceedConferenceSwitch(entry);
  }

  /** Where the app goes once the splash has closed. */
  AppEnterPromoCodeNavigateAway(profile_incomplete: number): Promise<void> {
    return this.splashSwitch.AppEnterPromoCodeNavigateAway(profile_incomplete);
  }
}
