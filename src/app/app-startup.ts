import { Location } from '@angular/common';
import { ApplicationRef, Directive, NgZone, inject } from '@angular/core';
import { NavigationEnd, NavigationStart, Router } from '@angular/router';
import { Platform } from '@ionic/angular/platform';
import { Store } from '@ngrx/store';
import { Observable, distinctUntilChanged, filter, first, map, merge, of } from 'rxjs';
import { FilterMenuSwitch } from './guards/filter-menu';
import { IsInAppPath } from './guards/in-app-path';
import { APP_LIFECYCLE } from './platform/app-lifecycle';
import { DEEPLINKS, DeeplinkMatch } from './platform/deeplinks';
import { DEVICE_LANGUAGE } from './platform/device-language';
import { ForwardKeyboardTopics, KEYBOARD } from './platform/keyboard';
import { OTHER_TABS } from './platform/other-tabs';
import { IDeployFilterState } from './redux/active-filter';
import { IAppRemoteConftimeState, storeSyncRemoteConftimeAction } from './redux/remote-conftime';
import { storeSetupColdstartRedirectAction } from './redux/router/router.actions';
import { IAppRouterState } from './redux/router/router.reducer';
import { IAppSplashLoaderState } from './redux/splash-loader/splash-loader.reducer';
import { ENVIRONMENT } from './services/environment.token';
import { EventsFactory, EventsFactorySubjects } from './services/events.factory';
import { WhenIdle } from './services/later-work';
import { LogLine } from './services/log-lines';
import { OverlayControllers } from './services/overlays';
import { PushFactory } from './services/push.factory';
import { StatsFactory } from './services/stats.factory';
import { StorageFactory, USER_INTERFACE_KEY_PREFIX } from './services/storage.factory';
import { AppTopics, StdReloadTopic, TopicBus } from './services/topic-bus';
import { IUserBootLayer, IUserConferenceLayer, IUserCredentials, USER_INTERFACE, UserInterface } from './services/user-interface';
import { UserService } from './services/user.service';

/** The four slices registered at the root. */
export interface IAppRootState {
  router: IAppRouterState;
  splashLoader: IAppSplashLoaderState;
  active_filter: IDeployFilterState;
  remoteConftime: IAppRemoteConftimeState;
}

/** Links from outside that open a screen; ":id" stands for a whole number above 0. */
export const DEEPLINK_ROUTES = ['/user/chatlist/:id', '/user/chatlist', '/user/meet/:id', '/user/planner'];

export const EVENT_CLOCK_TICK_MS = 15000;
export const BADGE_READ_SPACING_MS = 1000;
export const LAST_RESORT_SPLASH_HIDE_MS = 5500;
/** The longest the overlay code waits for an idle moment after the first screen. */
export const OVERLAY_PREFETCH_WAIT_MS = 2000;
/** The language the texts fall back to when the chosen one has no text file. */
export const FALLBACK_LANGUAGE = 'en';
const FALLBACK_LANGUAGE_TAG = 'en-US';

/**
 * The address a matched deeplink opens after start-up: the link's path with "sustain_auth=1",
 * which keeps it for after sign-in and tells the meeting and chat screens they were opened
 * from outside. Only the path is taken from the link; its own query is never passed on.
 */
export function BuildDeeplinkColdstartAddress(path: string): string {
  return path + (path.indexOf('?') > 0 ? '&' : '?') + 'sustain_auth=1';
}

/** Whether a stored credentials text names the same sign-in as the credentials in memory. */
export function SameCredentials(stored: string | null, memory: IUserCredentials | null | undefined): boolean {
  let record: Partial<IUserCredentials> | null = null;
  try {
    record = stored ? (JSON.parse(stored) as Partial<IUserCredentials>) : null;
  } catch {
    record = null;
  }
  const id = (value: unknown) => Number(value) || 0;
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  return (
    id(record?.user_id) === id(memory?.user_id) &&
    text(record?.auth_token) === text(memory?.auth_token) &&
    text(record?.pswd_hash) === text(memory?.pswd_hash)
  );
}

/** Splits a language tag such as "ru-RU" into the language and the region. */
export function SplitLanguageTag(tag: string): { language: string; country: string } {
  const [language, country] = tag.split('-');
  return { language: language ?? '', country: country ?? '' };
}

/**
 * The root component is assembled from its concerns, one file each, every layer extending the
 * one below: start-up → cold-start redirect performer → root view and app-wide events →
 * event switch and splash loader → back-button rules. The component itself is
 * src/app/app.component.ts, whose constructor runs `ConstructAppComponent` once all layers'
 * fields exist. Operations that a lower layer calls but a higher one provides are declared
 * abstract here.
 */
@Directive()
export abstract class AppComponentStartup {
  protected readonly userService = inject(UserService);
  protected readonly storage = inject(StorageFactory);
  protected readonly events = inject(EventsFactory);
  protected readonly topics = inject(TopicBus);
  protected readonly pushFactory = inject(PushFactory);
  protected readonly statsFactory = inject(StatsFactory);
  protected readonly store = inject(Store) as Store<IAppRootState>;
  protected readonly platform = inject(Platform);
  protected readonly router = inject(Router);
  protected readonly zone = inject(NgZone);
  protected readonly appRef = inject(ApplicationRef);
  protected readonly filterMenu = inject(FilterMenuSwitch);
  private readonly location = inject(Location);
  private readonly deviceLanguage = inject(DEVICE_LANGUAGE);
  private readonly lifecycle = inject(APP_LIFECYCLE);
  private readonly deeplinks = inject(DEEPLINKS);
  private readonly keyboard = inject(KEYBOARD);
  private readonly otherTabs = inject(OTHER_TABS);
  private readonly environment = inject(ENVIRONMENT);
  protected readonly overlays = inject(OverlayControllers);

  userInterface: UserInterface = inject(USER_INTERFACE);
  is_dev_env = false;
  /** When the icon badge was last read (or the fetch it started began), in ms since 1970. */
  user_notifications_sync_timestamp = 0;
  /** The one interval of the event clock; set once, never cleared. */
  remote_conf_sync_handler: ReturnType<typeof setInterval> | null = null;
  active_filter$: Observable<IDeployFilterState> = of({ type: '' });

  /** The address the app was opened at, read before the first navigation redirects it. */
  private readonly start_address: string = this.location.path(true);

  /** Submits an access code from outside input and runs the event splash (event-switch layer). */
  abstract AppEnterPromoCode(code: string): void;
  /** Registers the hardware back-button rules (back-button layer). */
  abstract HandleBackButtonEvent(): void;
  /** Installs the app-wide subscriptions (root-view layer). */
  abstract SubscribeAppEvents(): void;
  /** Performs a pending redirect command (redirect layer). */
  abstract HandleRouterState(state: IAppRouterState): void;

  /** Runs the event splash on the splash-loader slice; the event-switch layer takes it over. */
  HandleSplashLoaderState(_state: IAppSplashLoaderState): void {
    // Nothing to do until the event-switch flow is in place.
  }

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

  // ---- another tab of the same browser -------------------------------------------------------

  /**
   * In a browser the tabs of the app share one storage. When another tab signs out, or signs
   * in as someone else, this tab's user is no longer the stored one: its private channel and
   * counter polling still speak for the old user, and its screens would save that user's data
   * over the new one's (the storage refuses such writes meanwhile). So the channel and the
   * polling stop at once and the app starts again on what is stored.
   */
  WatchOtherTabSignIns(): void {
    this.otherTabs.onStoredKeyChanged(USER_INTERFACE_KEY_PREFIX + 'xhr_credentials', (value) =>
      this.zone.run(() => this.HandleOtherTabCredentials(value)),
    );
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

  initializeApp(): void {
    this.platform.ready().then(() => this.RunReadySteps());
  }

  /** Started in one go; a step that waits does so inside itself. */
  RunReadySteps(): void {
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
  }

  // ---- boot section --------------------------------------------------------------------------

  async PlatformInitBootSection(): Promise<void> {
    // The device is asked first; its answer is awaited only once the saved layers and the
    // brand theme are back, so a slow answer never leaves the first screen in the wrong colours.
    const languageTag = this.deviceLanguage.getLanguageTag().then(
      (tag) => tag || FALLBACK_LANGUAGE_TAG,
      () => FALLBACK_LANGUAGE_TAG,
    );

    try {
      await this.storage.Bootstrap();
    } catch (error) {
      console.log('AppComponent.PlatformInitBootSection: saved layers not loaded', error instanceof Error ? error.message : error);
      return;
    }

    void this.RestoreIonicTheme();
    const detected = SplitLanguageTag(await languageTag);

    let stored: Partial<IUserBootLayer> | null = null;
    try {
      stored = (await this.storage.FetchUserInterfaceLayer('boot')) as Partial<IUserBootLayer>;
    } catch {
      stored = null;
    }
    const saved = typeof stored?.device_language === 'string' ? stored.device_language : '';
    let language = saved || detected.language;

    try {
      await this.userService.FetchLocalization(language);
    } catch {
      // A language without a text file: the app runs in English and still finishes starting.
      console.log('AppComponent.PlatformInitBootSection: no texts for "' + language + '", using "' + FALLBACK_LANGUAGE + '"');
      language = FALLBACK_LANGUAGE;
      await this.userService.FetchLocalization(language).catch(() => undefined);
    }

    this.userService.SwitchLanguage(language).then(
      () => this.topics.publish(AppTopics.SwitchAppLanguage, {}),
      (error) => console.log(LogLine('AppComponent.PlatformInitBootSection: language not switched', { reply: error })),
    );

    // Only the language and the country: the welcome flag may have changed meanwhile (Skip on
    // the slides) and the record holds the newer value.
    this.storage
      .StoreUserInterfaceLayer('boot', this.userInterface, { device_language: language, device_country: detected.country })
      .catch((error) => console.log(LogLine('AppComponent.PlatformInitBootSection: boot layer not saved', { reply: error })));

    this.InitUserPrivateListeners();
  }

  /** The realtime listeners of a signed-in user: the private channel and the counter polling. */
  InitUserPrivateListeners(): void {
    this.userService.AuthorizedPromise().then(
      (credentials) => {
        this.pushFactory.InitWsConnection(this.userService.BuildWsUserChannel(credentials));
        this.userService.InitHttpPollingNotifications();
      },
      () => undefined,
    );
  }

  // ---- platform events -----------------------------------------------------------------------

  PlatformInitKeyboard(): void {
    ForwardKeyboardTopics(this.keyboard, this.topics);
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
      await this.userService.FetchNotifications({ background_fetch: true }).catch(() => undefined);
      this.zone.run(() => this.appRef.tick());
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
    this.deeplinks.route(DEEPLINK_ROUTES, (match) => this.zone.run(() => this.MatchDeeplink(match)));
  }

  /** A matched link becomes the cold-start target; a deeplink never submits an access code. */
  MatchDeeplink(match: DeeplinkMatch): void {
    if (!IsInAppPath(match?.path)) {
      return;
    }
    this.store.dispatch(storeSetupColdstartRedirectAction({ payload: { coldstart_redirect_url: BuildDeeplinkColdstartAddress(match.path) } }));
  }

  PlatformResumeSubscribe(): void {
    this.lifecycle.onResume(() =>
      this.zone.run(() => {
        this.userService.AuthorizedPromise().then(
          () => void this.HandleUnreadPushCounter(),
          () => console.log('AppComponent.PlatformResumeSubscribe: nobody signed in'),
        );
        this.ReadAttributionLinkCode();
      }),
    );
  }

  private ReadAttributionLinkCode(): void {
    this.statsFactory.ReadDeeplinkData().then(
      (code) => {
        if (code) this.AppEnterPromoCode(code);
      },
      () => undefined,
    );
  }

  /**
   * An event code or personal QR code in the app's address (`code`) enters the event, once
   * per change. Every requested address counts, also one that a guard sends elsewhere, and the
   * key is taken out of the address once read so a reload does not submit it again.
   */
  SubscribeRootCodeParam(): void {
    const requested = this.router.events.pipe(
      filter((event): event is NavigationStart => event instanceof NavigationStart),
      map((event) => event.url),
    );
    merge(of(this.start_address), requested)
      .pipe(
        map((address) => this.ReadCodeParam(address)),
        distinctUntilChanged(),
        filter((code) => code !== ''),
      )
      .subscribe((code) => this.AppEnterPromoCode(code));

    this.router.events
      .pipe(filter((event): event is NavigationEnd => event instanceof NavigationEnd))
      .subscribe((event) => this.DropCodeParam(event.urlAfterRedirects));
    this.DropCodeParam(this.router.url);
  }

  private ReadCodeParam(address: string): string {
    try {
      return this.router.parseUrl(address || '/').queryParamMap.get('code') ?? '';
    } catch {
      return '';
    }
  }

  private DropCodeParam(address: string): void {
    let tree;
    try {
      tree = this.router.parseUrl(address || '/');
    } catch {
      return;
    }
    if (!Object.prototype.hasOwnProperty.call(tree.queryParams, 'code')) {
      return;
    }
    const { code: _code, ...rest } = tree.queryParams;
    tree.queryParams = rest;
    this.router.navigateByUrl(tree, { replaceUrl: true }).catch(() => undefined);
  }

  // ---- brand theme and store -----------------------------------------------------------------

  /** Applies the saved brand theme of a signed-in user before any screen asks the server. */
  async RestoreIonicTheme(): Promise<void> {
    try {
      await this.userService.AuthorizedPromise();
      const layer = (await this.storage.FetchUserInterfaceLayer('conference')) as Partial<IUserConferenceLayer>;
      this.events.EmitSubject([{ event_name: EventsFactorySubjects.SwitchIonicTheme, args: layer?.ionic_theme }]);
    } catch {
      console.log('AppComponent.RestoreIonicTheme: no saved theme to restore');
    }
  }

  InvokeReduxStateManager(): void {
    this.active_filter$ = this.store.select((root) => root.active_filter);
    this.store.select((root) => root.router).subscribe((state) => this.HandleRouterState(state ?? {}));
    this.store.select((root) => root.splashLoader).subscribe((state) => this.HandleSplashLoaderState(state));
    this.store.select((root) => root.remoteConftime).subscribe((state) => this.HandleRemoteConftimeState(state));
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
}
