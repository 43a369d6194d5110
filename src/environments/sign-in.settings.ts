import { InjectionToken, inject } from '@angular/core';
import { ENVIRONMENT } from '../app/services/environment.token';

/**
 * Client ids of the social sign-in providers. They belong to a deployment, not to the code:
 * fill them in per build. An empty id switches that provider off on the web (its library is
 * never loaded), and a tap on its button then reports that the sign-in is not available.
 */
export interface ISignInSettings {
  /** Google OAuth client id for every platform but iOS (Android and the web). */
  google_web_client_id: string;
  /** Google OAuth client id of the iOS app. */
  google_ios_client_id: string;
  /** Client id of Sign in with Apple on the web: the app's bundle identifier. */
  appleClientId: string;
  /** Facebook app id for the web SDK; the phone apps carry theirs in the native projects. */
  facebook_app_id: string;
}

/** The shipped build. */
export const signInSettings: ISignInSettings = {
  google_web_client_id: '',
  google_ios_client_id: '',
  appleClientId: 'com.corvix.tavlo',
  facebook_app_id: '',
};

/**
 * Builds that are not the shipped one (the local build against the stand-in backend): no
 * provider is set up, so no page of these builds reaches a provider's servers.
 */
export const developmentSignInSettings: ISignInSettings = {
  google_web_client_id: '',
  google_ios_client_id: '',
  appleClientId: '',
  facebook_app_id: '',
};

export const SIGN_IN_SETTINGS = new InjectionToken<ISignInSettings>('SignInSettings', {
  providedIn: 'root',
  factory: () => ((inject(ENVIRONMENT) as { production?: boolean }).production ? signInSettings : developmentSignInSettings),
});
