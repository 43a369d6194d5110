import { Location } from '@angular/common';
import { inject } from '@angular/core';
import { NavigationEnd, NavigationStart, Router } from '@angular/router';
import { distinctUntilChanged, filter, map, merge, of } from 'rxjs';
import { DEVICE_LANGUAGE } from './platform/device-language';
import { IDeployFilterState } from './redux/active-filter';
import { IAppRemoteConftimeState } from './redux/remote-conftime';
import { IAppRouterState } from './redux/router/router.reducer';
import { IAppSplashLoaderState } from './redux/splash-loader/splash-loader.reducer';
import { EventsFactory, EventsFactorySubjects } from './services/events.factory';
import { LogLine } from './services/log-lines';
import { ReadCastNumberOrZero, ReadText } from './services/reply-checks';
import { StorageFactory } from './services/storage.factory';
import { AppTopics, TopicBus } from './services/topic-bus';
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
  return (
    ReadCastNumberOrZero(record?.user_id) === ReadCastNumberOrZero(memory?.user_id) &&
    ReadText(record?.auth_token) === ReadText(memory?.auth_token) &&
    ReadText(record?.pswd_hash) === ReadText(memory?.pswd_hash)
  );
}

/** Splits a language tag such as "ru-RU" into the language and the region. */
export function SplitLanguageTag(tag: string): { language: string; country: string } {
  const [language, country] = tag.split('-');
  return { language: language ?? '', country: country ?? '' };
}

/**
 * The boot section of the ready steps: the saved layers, the brand theme and the UI language.
 * The root component starts its realtime listeners once `Run` resolves true; false means the
 * saved layers could not be loaded, and then nothing after that first wait runs.
 */
export class BootSection {
  private readonly userService = inject(UserService);
  private readonly storage = inject(StorageFactory);
  private readonly events = inject(EventsFactory);
  private readonly topics = inject(TopicBus);
  private readonly deviceLanguage = inject(DEVICE_LANGUAGE);
  private readonly userInterface: UserInterface = inject(USER_INTERFACE);

  async Run(): Promise<boolean> {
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
      return false;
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

    return true;
  }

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
}

/**
 * The `code` query key of the app's address: of the address the app was opened at, and of
 * every address asked for after it. Made while the root component is built, so that it reads
 * the opening address before the first navigation redirects it.
 */
export class AddressCodeParam {
  private readonly router = inject(Router);
  private readonly location = inject(Location);

  /** The address the app was opened at, read before the first navigation redirects it. */
  private readonly start_address: string = this.location.path(true);

  /**
   * An event code or personal QR code in the app's address (`code`) enters the event, once
   * per change. Every requested address counts, also one that a guard sends elsewhere, and the
   * key is taken out of the address once read so a reload does not submit it again.
   */
  Watch(enter: (code: string) => void): void {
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
      .subscribe((code) => enter(code));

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
}
