import { InjectionToken, inject } from '@angular/core';
import { AppleProviderResponse, SocialLogin } from '@capgo/capacitor-social-login';
import { SIGN_IN_SETTINGS } from '../../environments/sign-in.settings';
import type { ISocialFullName } from '../services/user/user-service.sign-in';
import { NATIVE_PLATFORM } from './native-platform';
import {
  InitializeSocialLogin,
  LoadProviderScript,
  ScriptedOutcome,
  ScriptedProvider,
  SocialSignInCancelled,
  SocialSignInUnavailable,
} from './social-sign-in';

// ---------------------------------------------------------------------------------------------
// Native Sign in with Apple (iOS 13 and later)
// ---------------------------------------------------------------------------------------------

/** What the server needs of a native Apple sign-in. */
export interface AppleSignInResult {
  identity_token: string;
  authorization_code: string;
  /** Apple tells the name on the first sign-in only; null or empty parts afterwards. */
  full_name: ISocialFullName | null;
}

export interface AppleSignInBridge {
  /** Asks for the full name and the e-mail address; rejects with a cancellation when the user closes the sheet. */
  signIn(): Promise<AppleSignInResult>;
}

export class CapacitorAppleSignIn implements AppleSignInBridge {
  constructor(private readonly client_id: string) {}

  async signIn(): Promise<AppleSignInResult> {
    // The id only tells the plugin which provider to set up; iOS signs in for the app itself.
    await InitializeSocialLogin('apple', { apple: { clientId: this.client_id || 'app' } });
    const { result } = await SocialLogin.login({ provider: 'apple', options: { scopes: ['name', 'email'] } });
    const answer = result as AppleProviderResponse;
    if (!answer?.idToken) {
      throw new Error('Sign in with Apple gave no identity token');
    }
    return {
      identity_token: answer.idToken,
      authorization_code: answer.authorizationCode ?? answer.accessToken?.token ?? '',
      full_name: { givenName: answer.profile?.givenName ?? null, familyName: answer.profile?.familyName ?? null },
    };
  }
}

/** Outside the phone shell the native sheet does not exist (the page shows the web button there). */
export class UnavailableAppleSignIn implements AppleSignInBridge {
  async signIn(): Promise<AppleSignInResult> {
    throw new SocialSignInUnavailable('Native Sign in with Apple is only available in the iOS app');
  }
}

/** Test double: answers as scripted (a result, a cancellation or an error). */
export class FakeAppleSignIn extends ScriptedProvider<AppleSignInResult> implements AppleSignInBridge {
  constructor(...outcomes: ScriptedOutcome<AppleSignInResult>[]) {
    super('Apple', ...outcomes);
  }

  signIn(): Promise<AppleSignInResult> {
    return this.play();
  }
}

export const APPLE_SIGN_IN = new InjectionToken<AppleSignInBridge>('AppleSignIn', {
  providedIn: 'root',
  factory: () =>
    inject(NATIVE_PLATFORM).isNativePlatform() ? new CapacitorAppleSignIn(inject(SIGN_IN_SETTINGS).appleClientId) : new UnavailableAppleSignIn(),
});

// ---------------------------------------------------------------------------------------------
// Sign in with Apple on the web (Apple's own library, in a popup)
// ---------------------------------------------------------------------------------------------

/** Apple's library; loaded only when the client id is set. */
export const APPLE_JS_LIBRARY_URL = 'https://appleid.cdn-apple.com/appleauth/static/jsapi/appleid/1/en_US/appleid.auth.js';

/** The error codes with which Apple's library reports that the user closed the popup. */
const APPLE_JS_CANCEL_CODES = ['popup_closed_by_user', 'user_cancelled_authorize'];

export interface AppleSignInJsConfig {
  clientId: string;
  scope: string;
  redirectURI: string;
  /** Handed back unchanged in the answer: the page checks it there. */
  state: string;
  usePopup: boolean;
}

/** The answer of the popup: the authorisation, and the user's name and e-mail on the first sign-in only. */
export interface AppleSignInJsAuthorization {
  authorization: { id_token: string; code: string; state?: string };
  user?: { email?: string; name?: { firstName?: string; lastName?: string } };
}

export interface AppleSignInJsBridge {
  /** Loads Apple's library when needed and sets it up; rejects when the client id is empty or the library is missing. */
  init(config: AppleSignInJsConfig): Promise<void>;
  /** Opens the popup; rejects with a cancellation when the user closes it. */
  signIn(): Promise<AppleSignInJsAuthorization>;
}

interface AppleIdLibrary {
  auth: {
    init(config: AppleSignInJsConfig): void;
    signIn(): Promise<AppleSignInJsAuthorization>;
  };
}

export class BrowserAppleSignInJs implements AppleSignInJsBridge {
  private ready = false;

  constructor(private readonly win: Window & { AppleID?: AppleIdLibrary } = window) {}

  async init(config: AppleSignInJsConfig): Promise<void> {
    this.ready = false;
    if (!config.clientId) {
      throw new SocialSignInUnavailable('Sign in with Apple is not set up for this build');
    }
    await LoadProviderScript(APPLE_JS_LIBRARY_URL, this.win.document);
    const library = this.win.AppleID;
    if (!library?.auth) {
      throw new SocialSignInUnavailable('Sign in with Apple did not load');
    }
    library.auth.init(config);
    this.ready = true;
  }

  async signIn(): Promise<AppleSignInJsAuthorization> {
    const library = this.win.AppleID;
    if (!this.ready || !library?.auth) {
      throw new SocialSignInUnavailable('Sign in with Apple is not ready');
    }
    try {
      return await library.auth.signIn();
    } catch (failure) {
      const code = failure && typeof failure === 'object' ? (failure as Record<string, unknown>)['error'] : failure;
      if (typeof code === 'string' && APPLE_JS_CANCEL_CODES.includes(code)) {
        throw new SocialSignInCancelled('Apple');
      }
      throw failure;
    }
  }
}

/**
 * Test double. Unless a test scripts its own state, the answer carries the state of the last
 * set-up, as Apple's popup does.
 */
export class FakeAppleSignInJs extends ScriptedProvider<AppleSignInJsAuthorization> implements AppleSignInJsBridge {
  readonly configs: AppleSignInJsConfig[] = [];
  init_failure: unknown = null;

  constructor(...outcomes: ScriptedOutcome<AppleSignInJsAuthorization>[]) {
    super('Apple', ...outcomes);
  }

  async init(config: AppleSignInJsConfig): Promise<void> {
    this.configs.push({ ...config });
    if (this.init_failure) {
      throw this.init_failure;
    }
  }

  async signIn(): Promise<AppleSignInJsAuthorization> {
    const answer = await this.play();
    if (answer.authorization && !('state' in answer.authorization)) {
      answer.authorization.state = this.configs[this.configs.length - 1]?.state;
    }
    return answer;
  }
}

export const APPLE_SIGN_IN_JS = new InjectionToken<AppleSignInJsBridge>('AppleSignInJs', {
  providedIn: 'root',
  factory: () => new BrowserAppleSignInJs(),
});
