/*
 * Obtains a Google access token through one interface with two real paths: the social login plugin
 * inside the native shell, and Google's token client in a browser page. The factory picks the path
 * from the platform. Both paths refuse an empty client id before they turn to the provider, then
 * reduce its answer to the access token alone. In the browser, prepare requests the script early
 * and signIn awaits the load again, so signing in also works when prepare was not called.
 */
import { InjectionToken, inject } from '@angular/core';
import { GoogleLoginResponse, SocialLogin } from '@capgo/capacitor-social-login';
import { NATIVE_PLATFORM } from './native-platform';
import {
  InitializeSocialLogin,
  LoadProviderScript,
  ScriptedOutcome,
  ScriptedProvider,
  SocialSignInCancelled,
  SocialSignInUnavailable,
} from './social-sign-in';

/** What the server needs of a Google sign-in. */
export interface GoogleSignInResult {
  access_token: string;
}

export interface GoogleSignInBridge {
  /** Loads what the web sign-in needs ahead of the tap, so that its popup opens from the tap itself. */
  prepare(client_id: string): Promise<void>;
  /** Signs in with the given OAuth client id; rejects with a cancellation when the user closes the provider's screen. */
  signIn(client_id: string): Promise<GoogleSignInResult>;
}

/**
 * Throws synchronously, but both callers are async methods, so whoever signs in sees a rejected
 * promise.
 */
function RequireClientId(client_id: string): void {
  if (!client_id) {
    throw new SocialSignInUnavailable('Sign in with Google is not set up for this build');
  }
}

export class CapacitorGoogleSignIn implements GoogleSignInBridge {
  constructor(private readonly platform_name: string) {}

  async prepare(): Promise<void> {
    // The native sign-in needs nothing ahead.
  }

  async signIn(client_id: string): Promise<GoogleSignInResult> {
    RequireClientId(client_id);
    // The client id goes in as iOSClientId on iOS and as webClientId on every other native
    // platform. The online mode belongs with the check below, which accepts only an online answer.
    await InitializeSocialLogin('google', {
      google: this.platform_name === 'ios' ? { iOSClientId: client_id, mode: 'online' } : { webClientId: client_id, mode: 'online' },
    });
    const { result } = await SocialLogin.login({ provider: 'google', options: { scopes: ['email', 'profile'] } });
    // The cast checks nothing at run time. An absent answer, or one whose responseType is not
    // 'online', leaves the token undefined and ends in the error below.
    const answer = result as GoogleLoginResponse;
    const token = answer?.responseType === 'online' ? answer.accessToken?.token : undefined;
    if (!token) {
      throw new Error('Google sign-in gave no access token');
    }
    return { access_token: token };
  }
}

/** Google's web library. */
export const GOOGLE_WEB_LIBRARY_URL = 'https://accounts.google.com/gsi/client';

interface GoogleTokenResponse {
  access_token?: string;
  error?: string;
  error_description?: string;
}

interface GoogleTokenClient {
  requestAccessToken(): void;
}

interface GoogleWebLibrary {
  accounts: {
    oauth2: {
      initTokenClient(config: {
        client_id: string;
        scope: string;
        callback: (response: GoogleTokenResponse) => void;
        error_callback?: (error: { type?: string; message?: string }) => void;
      }): GoogleTokenClient;
    };
  };
}

export class BrowserGoogleSignIn implements GoogleSignInBridge {
  constructor(private readonly win: Window & { google?: GoogleWebLibrary } = window) {}

  async prepare(client_id: string): Promise<void> {
    // An empty id resolves quietly without fetching the script; the missing setup is reported only
    // when signIn is called.
    if (client_id) {
      await LoadProviderScript(GOOGLE_WEB_LIBRARY_URL, this.win.document);
    }
  }

  async signIn(client_id: string): Promise<GoogleSignInResult> {
    RequireClientId(client_id);
    await LoadProviderScript(GOOGLE_WEB_LIBRARY_URL, this.win.document);
    // A script that loaded without leaving this object on the window counts as unavailable, not as
    // a cancellation.
    const oauth2 = this.win.google?.accounts?.oauth2;
    if (!oauth2) {
      throw new SocialSignInUnavailable('Sign in with Google did not load');
    }
    // The token client answers through callbacks, so they are wrapped in a promise; the first one
    // to settle it decides the result.
    return new Promise<GoogleSignInResult>((resolve, reject) => {
      const client = oauth2.initTokenClient({
        client_id,
        scope: 'openid email profile',
        // A token wins over any error field. 'access_denied' means the user declined and becomes a
        // cancellation; anything else rejects with a plain object, not an Error, so an empty
        // response gives the error 'no_token'.
        callback: (response) => {
          if (response?.access_token) {
            resolve({ access_token: response.access_token });
          } else if (response?.error === 'access_denied') {
            reject(new SocialSignInCancelled('Google'));
          } else {
            reject({ error: response?.error ?? 'no_token', message: response?.error_description ?? 'Google sign-in gave no access token' });
          }
        },
        // Covers failures of the popup itself, which never reach the callback above. Only
        // 'popup_closed' counts as the user's cancellation; other types are passed on under their
        // own name, or as 'unknown' when there is none.
        error_callback: (error) => {
          reject(error?.type === 'popup_closed' ? new SocialSignInCancelled('Google') : { error: error?.type ?? 'unknown', message: error?.message });
        },
      });
      // This call opens the popup. Browsers may block one that comes too long after the tap, so a
      // script still loading at this point can cost the user the popup.
      client.requestAccessToken();
    });
  }
}

/** Test double: answers as scripted and records the client id of each call. */
export class FakeGoogleSignIn extends ScriptedProvider<GoogleSignInResult> implements GoogleSignInBridge {
  readonly prepared: string[] = [];

  constructor(...outcomes: ScriptedOutcome<GoogleSignInResult>[]) {
    super('Google', ...outcomes);
  }

  /**
   * Records an empty id too, so a test can see exactly what the caller passed.
   */
  async prepare(client_id: string): Promise<void> {
    this.prepared.push(client_id);
  }

  signIn(client_id: string): Promise<GoogleSignInResult> {
    return this.play(client_id);
  }
}

/** Provided by the sign-in page's module. */
export const GOOGLE_SIGN_IN = new InjectionToken<GoogleSignInBridge>('GoogleSignIn');

/**
 * Calls inject, so it has to run in an injection context, for example as a provider's useFactory.
 */
export function GoogleSignInFactory(): GoogleSignInBridge {
  const platform = inject(NATIVE_PLATFORM);
  return platform.isNativePlatform() ? new CapacitorGoogleSignIn(platform.platformName()) : new BrowserGoogleSignIn();
}
