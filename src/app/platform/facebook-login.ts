import { InjectionToken, inject } from '@angular/core';
import { FacebookLoginResponse, SocialLogin } from '@capgo/capacitor-social-login';
import { SIGN_IN_SETTINGS } from '../../environments/sign-in.settings';
import { NATIVE_PLATFORM } from './native-platform';
import {
  InitializeSocialLogin,
  LoadProviderScript,
  ScriptedOutcome,
  ScriptedProvider,
  SocialSignInCancelled,
  SocialSignInUnavailable,
} from './social-sign-in';

/** What the server needs of a Facebook login: the access token of its authorisation. */
export interface FacebookLoginResult {
  access_token: string;
}

export interface FacebookLoginBridge {
  /** Loads what the web login needs ahead of the tap, so that its popup opens from the tap itself. */
  prepare(): Promise<void>;
  /** Logs in asking for the given permissions; rejects with a cancellation when the user closes the dialog. */
  login(permissions: string[]): Promise<FacebookLoginResult>;
}

export class CapacitorFacebookLogin implements FacebookLoginBridge {
  constructor(private readonly app_id: string) {}

  async prepare(): Promise<void> {
    // The native login needs nothing ahead.
  }

  async login(permissions: string[]): Promise<FacebookLoginResult> {
    // The native SDK reads the app id from the native project; the plugin wants one all the same.
    await InitializeSocialLogin('facebook', { facebook: { appId: this.app_id || 'app' } });
    const { result } = await SocialLogin.login({ provider: 'facebook', options: { permissions } });
    const token = (result as FacebookLoginResponse)?.accessToken?.token;
    if (!token) {
      throw new Error('Facebook login gave no access token');
    }
    return { access_token: token };
  }
}

/** Facebook's web SDK. */
export const FACEBOOK_WEB_LIBRARY_URL = 'https://connect.facebook.net/en_US/sdk.js';
const FACEBOOK_GRAPH_VERSION = 'v21.0';

interface FacebookAuthResponse {
  status?: string;
  authResponse?: { accessToken?: string } | null;
}

interface FacebookWebLibrary {
  init(config: { appId: string; version: string; cookie: boolean; xfbml: boolean }): void;
  login(callback: (response: FacebookAuthResponse) => void, options: { scope: string }): void;
}

export class BrowserFacebookLogin implements FacebookLoginBridge {
  private ready: Promise<FacebookWebLibrary> | null = null;

  constructor(
    private readonly app_id: string,
    private readonly win: Window & { FB?: FacebookWebLibrary } = window,
  ) {}

  async prepare(): Promise<void> {
    if (this.app_id) {
      await this.Library();
    }
  }

  async login(permissions: string[]): Promise<FacebookLoginResult> {
    const library = await this.Library();
    return new Promise<FacebookLoginResult>((resolve, reject) => {
      library.login(
        (response) => {
          const token = response?.authResponse?.accessToken;
          // Without an authorisation the user closed the dialog or declined.
          if (response?.status === 'connected' && token) {
            resolve({ access_token: token });
          } else {
            reject(new SocialSignInCancelled('Facebook'));
          }
        },
        { scope: permissions.join(',') },
      );
    });
  }

  private Library(): Promise<FacebookWebLibrary> {
    if (!this.app_id) {
      return Promise.reject(new SocialSignInUnavailable('Facebook login is not set up for this build'));
    }
    if (!this.ready) {
      this.ready = LoadProviderScript(FACEBOOK_WEB_LIBRARY_URL, this.win.document).then(() => {
        const library = this.win.FB;
        if (!library) {
          throw new SocialSignInUnavailable('Facebook login did not load');
        }
        library.init({ appId: this.app_id, version: FACEBOOK_GRAPH_VERSION, cookie: false, xfbml: false });
        return library;
      });
      this.ready.catch(() => (this.ready = null));
    }
    return this.ready;
  }
}

/** Test double: answers as scripted and records the permissions of each call. */
export class FakeFacebookLogin extends ScriptedProvider<FacebookLoginResult> implements FacebookLoginBridge {
  prepared = 0;

  constructor(...outcomes: ScriptedOutcome<FacebookLoginResult>[]) {
    super('Facebook', ...outcomes);
  }

  async prepare(): Promise<void> {
    this.prepared++;
  }

  login(permissions: string[]): Promise<FacebookLoginResult> {
    return this.play(permissions);
  }
}

/** Provided by the sign-in page's module. */
export const FACEBOOK_LOGIN = new InjectionToken<FacebookLoginBridge>('FacebookLogin');

export function FacebookLoginFactory(): FacebookLoginBridge {
  const app_id = inject(SIGN_IN_SETTINGS).facebook_app_id;
  return inject(NATIVE_PLATFORM).isNativePlatform() ? new CapacitorFacebookLogin(app_id) : new BrowserFacebookLogin(app_id);
}
