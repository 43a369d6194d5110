import { Injector, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { Store } from '@ngrx/store';
import { BehaviorSubject } from 'rxjs';
import { DEVICE_INFO } from '../../platform/device-info';
import { ApiFactory, IStdXHRResponse } from '../api.factory';
import { ClientStateRedraw } from '../client-state-redraw';
import { EventsFactory } from '../events.factory';
import { ReadWholeNumber } from '../reply-checks';
import { PAGE_LOCAL_STORAGE } from '../storage.config';
import { StorageFactory } from '../storage.factory';
import { TopicBus } from '../topic-bus';
import { IUserCredentials, USER_INTERFACE, UserInterface } from '../user-interface';

/** The reply of every sign-in call (personal QR code, SMS code, social account). */
export interface IUserLoginResponse extends IStdXHRResponse {
  /** The user's id; stored as `user_id`. */
  login: number;
  /** Stored as `auth_token`. */
  token: string;
  /** The password hash; stored as `pswd_hash`. Part of the private channel name: never log it. */
  pswd: string;
  active_conf_id?: number;
  promo_conf_id?: number;
  conference?: { id: number; splash_url: string; [key: string]: unknown };
  splash_url?: string;
  profile_incomplete?: number;
  user_created?: number;
}

/** Key of the return-address memo in the page's local storage. */
export const ROUTER_URL_KEY = 'preventUrl';

/**
 * UserService is assembled from its concerns, one file each, every layer extending the one
 * below it: credentials and platform facts → texts → page services → own profile and people
 * search → notification counters and event switching → sign-in and sign-out. The final
 * injectable class is in ../user.service.ts.
 *
 * This base layer answers who is signed in, on which device, and from where.
 */
export abstract class UserServiceCredentials {
  readonly userInterface: UserInterface = inject(USER_INTERFACE);
  protected readonly injector = inject(Injector);
  /** Told after a layer changes the client state that the screens show. */
  protected readonly clientState = inject(ClientStateRedraw);
  protected readonly platform = inject(Platform);
  protected readonly deviceInfo = inject(DEVICE_INFO, { optional: true });
  protected readonly topics = inject(TopicBus);
  protected readonly api = inject(ApiFactory);
  protected readonly events = inject(EventsFactory);
  protected readonly storage = inject(StorageFactory);
  protected readonly pageStorage: Storage = inject(PAGE_LOCAL_STORAGE);

  /** The app's version number; set once at start where the platform knows it. */
  app_version_number = '';
  /** Hours behind UTC, fixed at construction: UTC+3 gives -3, UTC-5 gives 5. */
  readonly timezone_offset: number = new Date().getTimezoneOffset() / 60 || 0;
  push_device_type: string | null = null;
  push_device_token: string | null = null;
  readonly last_loaded_url_subject = new BehaviorSubject<string | null>(null);

  /** The state store; reached lazily so that layers which never dispatch do not need it. */
  protected get store(): Store {
    return this.injector.get(Store);
  }

  /** Resolves with the stored credentials when a user is signed in; rejects with null otherwise. */
  AuthorizedPromise(): Promise<IUserCredentials> {
    return this.storage.FetchUserCredentials().then(
      (stored) => {
        if (
          !stored ||
          typeof stored !== 'object' ||
          Object.keys(stored).length === 0 ||
          !Number.isInteger(stored.user_id) ||
          stored.user_id < 1 ||
          typeof stored.auth_token !== 'string' ||
          stored.auth_token === ''
        ) {
          throw null;
        }
        // A signed-in screen opened before the start-up restore: the first requests need the user.
        const memory = this.userInterface.xhr_credentials;
        if (!memory || !(Number(memory.user_id) > 0)) {
          this.userInterface.xhr_credentials = stored;
        }
        return stored;
      },
      () => {
        throw null;
      },
    );
  }

  AuthTermsAccepted(): boolean;
  AuthTermsAccepted(flag: boolean): void;
  AuthTermsAccepted(flag?: boolean): boolean | void {
    if (flag === undefined) {
      return !!this.userInterface.auth.terms_accepted;
    }
    this.userInterface.auth.terms_accepted = flag;
    this.storage.StoreUserInterfaceLayer('auth', this.userInterface, { terms_accepted: flag }).catch(() => undefined);
  }

  WelcomeScreenProceed(): boolean;
  WelcomeScreenProceed(flag: boolean): void;
  WelcomeScreenProceed(flag?: boolean): boolean | void {
    if (flag === undefined) {
      return !!this.userInterface.boot.welcome_screen_proceed;
    }
    this.userInterface.boot.welcome_screen_proceed = flag;
  }

  /** The device kind sent to the server: "ios", "android" or "web". */
  DeviceType(): string {
    const name = this.deviceInfo?.platformName();
    if (!name || name.toLowerCase() === 'browser') {
      return 'web';
    }
    return name.toLowerCase();
  }

  IsIosPlatform(): boolean {
    return this.platform.is('ios');
  }

  IsAndroidPlatform(): boolean {
    return this.platform.is('android');
  }

  PushDeviceType(): string | null;
  PushDeviceType(type: string | null): void;
  PushDeviceType(type?: string | null): string | null | void {
    if (type === undefined) {
      return this.push_device_type;
    }
    this.push_device_type = type;
  }

  PushDeviceToken(): string | null;
  PushDeviceToken(token: string | null): void;
  PushDeviceToken(token?: string | null): string | null | void {
    if (token === undefined) {
      return this.push_device_token;
    }
    this.push_device_token = token;
  }

  LastLoadedUrl(): string | null;
  LastLoadedUrl(url: string | null): void;
  LastLoadedUrl(url?: string | null): string | null | void {
    if (url === undefined) {
      return this.last_loaded_url_subject.getValue();
    }
    this.last_loaded_url_subject.next(url);
  }

  /** Remembers the screen a sign-in or event entry started from; survives restarts and sign-out. */
  SetRouterUrl(url: string): void {
    try {
      this.pageStorage.setItem(ROUTER_URL_KEY, url);
    } catch (error) {
      console.warn('UserService.SetRouterUrl:catch', error);
    }
  }

  GetRouterUrl(): string | null {
    try {
      return this.pageStorage.getItem(ROUTER_URL_KEY) || null;
    } catch (error) {
      console.warn('UserService.GetRouterUrl:catch', error);
      return null;
    }
  }

  /** The private MQTT channel. It carries the password hash: never log, show or save it. */
  BuildWsUserChannel(credentials: IUserCredentials): string {
    return 'user_login_' + credentials.user_id + '_pswd_' + credentials.pswd_hash;
  }

  /** A sign-in reply names a user (`login` at least 1) and carries a `token`. */
  AssertUserLoginResponse(reply: unknown): boolean {
    if (!reply || typeof reply !== 'object') {
      return false;
    }
    const own = (key: string) => Object.prototype.hasOwnProperty.call(reply, key);
    return own('login') && ReadWholeNumber((reply as Record<string, unknown>)['login']) >= 1 && own('token');
  }

  /** Sets the active event in memory; the conference layer is saved by whoever changes it further. */
  SetActiveConference(conf_id: number): void {
    this.userInterface.conference.id = conf_id;
    this.clientState.Changed();
  }

  DropUserCredentials(): Promise<void> {
    return this.storage.DropUserCredentials().then(
      () => undefined,
      (error) => {
        console.error('UserService.DropUserCredentials:catch', error);
        throw error;
      },
    );
  }
}
