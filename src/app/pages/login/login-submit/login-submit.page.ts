import { DOCUMENT } from '@angular/common';
import { Component, OnDestroy, OnInit, inject } from '@angular/core';
import { SIGN_IN_SETTINGS } from '../../../../environments/sign-in.settings';
import { AddressSkipsTermsCheck } from '../../../components/submit-phone-form/phone-number';
import { APPLE_SIGN_IN, APPLE_SIGN_IN_JS, AppleSignInJsConfig } from '../../../platform/apple-sign-in';
import { DEVICE_INFO } from '../../../platform/device-info';
import { FACEBOOK_LOGIN } from '../../../platform/facebook-login';
import { GOOGLE_SIGN_IN } from '../../../platform/google-sign-in';
import { NATIVE_PLATFORM } from '../../../platform/native-platform';
import { DescribeProviderFailure, IsSignInCancellation } from '../../../platform/social-sign-in';
import { EventsFactory, EventsFactorySubjects } from '../../../services/events.factory';
import { StatsEvents, StatsFactory, StatsValueKeys } from '../../../services/stats.factory';
import { StorageFactory } from '../../../services/storage.factory';
import { IUserLoginResponse } from '../../../services/user/user-service.credentials';
import { ISocialFullName } from '../../../services/user/user-service.sign-in';
import { LoginPage } from '../login.page';

/** The sign-in page's own address, standing alone with a header. */
export const LOGIN_SUBMIT_ADDRESS = '/login/submit';
/** The same page as the account tab of the two-tab sign-in page. */
export const LOGIN_ENTER_SUBMIT_ADDRESS = '/login/enter/submit';

/** What a failed provider step shows; the server's own texts are shown as they come. */
const PROVIDER_FAILURE_TEXT: Record<string, string> = {
  apple: 'Sign in with Apple failed',
  google: 'Sign in with Google failed',
  facebook: 'Sign in with Facebook failed',
};

/** The whole number of the first two characters of the OS version: "13.4" gives 13, "9.3" gives 9. */
export function MajorOsVersion(version: string | null | undefined): number {
  const major = parseInt(String(version ?? '').substring(0, 2), 10);
  return Number.isFinite(major) && major > 0 ? major : 0;
}

/** A state value for the web Apple sign-in that an outside page cannot guess. */
function RandomState(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** Raised when the web Apple popup answers with another state than the one it was given. */
class AppleStateMismatch extends Error {
  constructor() {
    super('Sign in with Apple answered for another request');
    this.name = 'AppleStateMismatch';
  }
}

/**
 * Sign-in with a phone number and an SMS code (the hosted form) or with an Apple, Google or
 * Facebook account. The same page is the account tab of the sign-in tabs and, with a header of
 * its own, the standalone "/login/submit" for a guest who has chosen an event.
 */
@Component({
  selector: 'app-login-submit',
  templateUrl: './login-submit.page.html',
  styleUrls: ['./login-submit.page.scss'],
  standalone: false,
})
export class LoginSubmitPage extends LoginPage implements OnInit, OnDestroy {
  private readonly googleSignIn = inject(GOOGLE_SIGN_IN);
  private readonly facebookLogin = inject(FACEBOOK_LOGIN);
  private readonly appleSignIn = inject(APPLE_SIGN_IN);
  private readonly appleSignInJs = inject(APPLE_SIGN_IN_JS);
  private readonly stats = inject(StatsFactory);
  private readonly storage = inject(StorageFactory);
  private readonly events = inject(EventsFactory);
  private readonly deviceInfo = inject(DEVICE_INFO);
  private readonly nativePlatform = inject(NATIVE_PLATFORM);
  private readonly settings = inject(SIGN_IN_SETTINGS);

  readonly router_url: string;
  readonly show_header: boolean;
  readonly should_accept_terms: boolean;
  readonly isIos: boolean;
  readonly iOS_version: number;
  readonly appleSignInJsAllowed: boolean;
  readonly appleClientId: string;
  readonly appleSignInScope = 'name email';
  readonly appleRedirectURI: string;
  /** The state value the web Apple popup must hand back; a new one for every attempt. */
  routeState = '';
  readonly google_web_client_id: string;
  readonly google_ios_client_id: string;

  constructor() {
    super();
    this.router_url = this.router.url;
    this.show_header = this.router_url === LOGIN_SUBMIT_ADDRESS;
    this.should_accept_terms = !AddressSkipsTermsCheck(this.router_url);
    this.isIos = this.userService.IsIosPlatform();
    this.iOS_version = MajorOsVersion(this.deviceInfo.osVersion());
    this.appleSignInJsAllowed = !(this.nativePlatform.isNativePlatform() && this.deviceInfo.platformName() !== 'browser');
    this.appleClientId = this.settings.appleClientId;
    this.appleRedirectURI = inject(DOCUMENT).location?.href ?? '';
    this.google_web_client_id = this.settings.google_web_client_id;
    this.google_ios_client_id = this.settings.google_ios_client_id;
  }

  // ---------------------------------------------------------------------------------------------
  // Life cycle
  // ---------------------------------------------------------------------------------------------

  override ngOnInit(): void {
    super.ngOnInit();
    void this.PrepareWebSignIn();
    this.stats.trackEvent(StatsEvents.AuthMainOpen, { [StatsValueKeys.Country]: this.userInterface.boot.device_country ?? '' });
  }

  override ngOnDestroy(): void {
    super.ngOnDestroy();
    // A signed-in user is done with the event code; a guest keeps it for the next try.
    this.userService.AuthorizedPromise().then(
      () =>
        this.storage
          .StoreUserInterfaceLayer('auth', this.userInterface, { promo_code: '', promo_conf_id: 0 })
          .catch(() => console.log('CacheFactory.StoreUserInterfaceLayer.auth: rejected')),
      () => undefined,
    );
  }

  /** The header's back button: the brand theme of a chosen event goes with the guest. */
  override ReturnBack(): void {
    this.events.EmitSubject([{ event_name: EventsFactorySubjects.SwitchIonicTheme, args: null }]);
  }

  // ---------------------------------------------------------------------------------------------
  // Buttons
  // ---------------------------------------------------------------------------------------------

  ShowAppleJsButton(): boolean {
    return this.appleSignInJsAllowed;
  }

  ShowAppleNativeButton(): boolean {
    return this.isIos && this.iOS_version >= 13 && !this.appleSignInJsAllowed;
  }

  AssertTermsAccepted(): boolean {
    return !(this.should_accept_terms && !this.userInterface.auth.terms_accepted);
  }

  /** The Google client id: the iOS one on any iPhone or iPad, in the app and in a browser alike. */
  GoogleClientId(): string {
    return this.userService.DeviceType() === 'ios' || this.userService.IsIosPlatform() ? this.google_ios_client_id : this.google_web_client_id;
  }

  async AuthApple(): Promise<void> {
    if (!this.AssertTermsAccepted()) {
      return;
    }
    let answer;
    try {
      answer = await this.appleSignIn.signIn();
    } catch (failure) {
      this.ProviderFailed('LoginSubmitPage.AuthApple.catch', 'apple', failure);
      return;
    }
    await this.SignIn('apple', answer.identity_token, answer.authorization_code, answer.full_name, '');
  }

  async AuthGoogle(): Promise<void> {
    if (!this.AssertTermsAccepted()) {
      return;
    }
    let answer;
    try {
      answer = await this.googleSignIn.signIn(this.GoogleClientId());
    } catch (failure) {
      this.ProviderFailed('LoginSubmitPage.AuthGoogle.catch', 'google', failure);
      return;
    }
    this.stats.trackEvent(StatsEvents.GoogleAuth, {});
    await this.SignIn('google', answer.access_token, '', null, '');
  }

  async AuthFacebook(): Promise<void> {
    if (!this.AssertTermsAccepted()) {
      return;
    }
    let answer;
    try {
      answer = await this.facebookLogin.login(['public_profile', 'email']);
    } catch (failure) {
      this.ProviderFailed('LoginSubmitPage.AuthFacebook.catch', 'facebook', failure);
      return;
    }
    await this.SignIn('facebook', answer.access_token, '', null, '', () => this.stats.trackEvent(StatsEvents.FbAuth, {}));
  }

  async AuthAppleJs(): Promise<void> {
    if (!this.appleSignInJsAllowed || !this.AssertTermsAccepted()) {
      return;
    }
    let identity_token: string;
    let code: string;
    let full_name: ISocialFullName | null = null;
    try {
      // A fresh state for each attempt: an answer for any other request is refused.
      const state = RandomState();
      await this.appleSignInJs.init(this.AppleJsConfig(state));
      const answer = await this.appleSignInJs.signIn();
      if (!answer?.authorization || answer.authorization.state !== state) {
        throw new AppleStateMismatch();
      }
      identity_token = answer.authorization.id_token;
      code = answer.authorization.code;
      const name = answer.user?.name;
      if (name) {
        full_name = { givenName: name.firstName ?? null, familyName: name.lastName ?? null };
      }
    } catch (failure) {
      this.ProviderFailed('AppleSignInJS:catch', 'apple', failure);
      return;
    }
    await this.SignIn('apple', identity_token, code, full_name, this.appleRedirectURI);
  }

  // ---------------------------------------------------------------------------------------------
  // Helpers
  // ---------------------------------------------------------------------------------------------

  /**
   * Sets the web providers up ahead of the taps, so that their popups open from the tap itself.
   * Inside the phone app the native sign-ins serve, and nothing is loaded.
   */
  private async PrepareWebSignIn(): Promise<void> {
    if (!this.appleSignInJsAllowed) {
      return;
    }
    this.routeState = RandomState();
    await this.appleSignInJs
      .init(this.AppleJsConfig(this.routeState))
      .catch((failure) => console.log('LoginSubmitPage.AppleSignInJS.init:catch', DescribeProviderFailure(failure)));
    await this.googleSignIn
      .prepare(this.GoogleClientId())
      .catch((failure) => console.log('LoginSubmitPage.GoogleSignIn.prepare:catch', DescribeProviderFailure(failure)));
    await this.facebookLogin
      .prepare()
      .catch((failure) => console.log('LoginSubmitPage.FacebookLogin.prepare:catch', DescribeProviderFailure(failure)));
  }

  private AppleJsConfig(state: string): AppleSignInJsConfig {
    this.routeState = state;
    return { clientId: this.appleClientId, scope: this.appleSignInScope, redirectURI: this.appleRedirectURI, state, usePopup: true };
  }

  /** A cancellation by the user stays silent; any other provider failure raises the banner. */
  private ProviderFailed(prefix: string, provider: string, failure: unknown): void {
    console.log(prefix, DescribeProviderFailure(failure));
    if (IsSignInCancellation(failure)) {
      return;
    }
    this.userService.InvokeTopErrorBanner({ error_message: PROVIDER_FAILURE_TEXT[provider] });
  }

  /** The server sign-in and, once it succeeded, the hand-over to the event splash. */
  private async SignIn(
    channel: string,
    token: string,
    code: string,
    full_name: ISocialFullName | null,
    redirect_uri: string,
    after_success?: () => void,
  ): Promise<void> {
    let reply: IUserLoginResponse;
    try {
      reply = await this.userService.SocialAuth(channel, token, code, full_name, redirect_uri);
    } catch (failure) {
      this.userService.InvokeTopErrorBanner(failure);
      return;
    }
    after_success?.();
    this.userService.SetRouterUrl(this.router.url);
    (reply as unknown as Record<string, unknown>)['splash_url'] = null;
    this.events.EmitSubject([{ event_name: EventsFactorySubjects.InvokeConfSplashModal, args: reply }]);
  }
}
