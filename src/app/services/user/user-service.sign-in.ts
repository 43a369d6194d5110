import { IStdXHRResponse } from '../api.factory';
import { LogLine } from '../log-lines';
import { QueryPair } from '../query-values';
import { ReadWholeNumber } from '../reply-checks';
import { AppTopics } from '../topic-bus';
import { UserInterfaceUtils } from '../user-interface';
import { IUserLoginResponse } from './user-service.credentials';
import { UserServiceNotifications } from './user-service.notifications';

/** A personal QR access code: "7T" in any case, then 6 to 10 ASCII letters or digits, nothing else. */
export const PERSONAL_QR_CODE = /^7[Tt][A-Za-z0-9]{6,10}$/;

/** The reply of an event code. */
export interface IPromoCodeResponse extends IStdXHRResponse {
  promo_conf_id: number | string;
  conference?: { id: number; splash_url: string; [key: string]: unknown };
  splash_url?: string;
  profile_incomplete?: number;
}

/** The reply of an SMS-code request. */
export interface IRequestPhoneCodeResponse extends IStdXHRResponse {
  timestamp: number | string;
  code_expires_in: number | string;
}

/** The name a social provider gave (Apple sends it on the first sign-in only). */
export interface ISocialFullName {
  givenName?: string | null;
  familyName?: string | null;
}

export interface ISubmitAccessCodeOptions {
  /**
   * The code came from outside the app's own forms (a link, attribution data, the app
   * address): a personal code in it must not replace a user who is signed in.
   */
  from_outside?: boolean;
}

/** What the top error banner shows when an outside personal code meets a signed-in user. */
export const PERSONAL_CODE_WHILE_SIGNED_IN_KEY = 'LoginPromoCodePage.PersonalCodeWhileSignedIn';
const PERSONAL_CODE_WHILE_SIGNED_IN_TEXT = 'You are already signed in. Sign out first to use this personal code.';

/** Access codes, phone and social sign-in, and sign-out. */
export abstract class UserServiceSignIn extends UserServiceNotifications {
  /**
   * Tells a personal QR code from an event code and sends the matching request.
   *
   * A code from outside the app's forms can arrive at start-up, before the saved layers are
   * back (the app address, install attribution). It waits for them, and it is the stored
   * credentials that decide between the signed-in and the guest call: otherwise a signed-in
   * user's event code would go to the guest call without credentials, and the restored layers
   * would then overwrite the event it entered.
   */
  async SubmitAccessCode(code: string, options?: ISubmitAccessCodeOptions | null): Promise<IUserLoginResponse | IPromoCodeResponse> {
    const from_outside = options?.from_outside === true;
    if (from_outside) {
      await this.storage.Bootstrap().catch((error) => console.log(LogLine('UserService.SubmitAccessCode: saved layers not restored', { reply: error })));
    }
    if (!PERSONAL_QR_CODE.test(code)) {
      return this.SubmitConferencePromoCode(code, from_outside ? { signed_in: await this.SignedIn() } : null);
    }
    if (from_outside && (await this.SignedIn())) {
      console.log('UserService.SubmitAccessCode: an outside personal code was ignored while a user is signed in');
      throw { status: 'error', error: 'personal_code_while_signed_in', error_message: this.PersonalCodeWhileSignedInText() };
    }
    return this.SubmitQRCode(code);
  }

  /** Signs the device in as the attendee of a personal QR code. */
  async SubmitQRCode(code: string): Promise<IUserLoginResponse> {
    const previous_user_id = Number(this.userInterface.xhr_credentials?.user_id) || 0;
    // Never with the app's own credentials: the code names the user.
    const query =
      QueryPair('text', code) +
      QueryPair('lang', this.userInterface.profile.language) +
      this.VersionOffsetInvokerPairs();
    let reply: IUserLoginResponse;
    try {
      reply = await this.api.StdXHR<IUserLoginResponse>('/api/v3/app/auth/verify_qr_code?' + query.slice(1));
    } catch (failure) {
      console.log(LogLine('UserService.SubmitQRCode:catch', { reply: failure }));
      throw failure;
    }
    if (!this.AssertUserLoginResponse(reply)) {
      throw reply;
    }
    await this.StoreSignInCredentials(reply);
    if (Object.prototype.hasOwnProperty.call(reply, 'promo_conf_id')) {
      const conf_id = ReadWholeNumber(reply.promo_conf_id);
      if (Number.isInteger(conf_id)) {
        this.SetActiveConference(conf_id);
      }
    }
    this.ResetHttpPollingNotifications();
    this.topics.publish(AppTopics.InitUserPrivateListeners, null);
    if (ReadWholeNumber(reply.login) !== previous_user_id) {
      // The previous user's cached screens must not show.
      this.storage.PurgeAllPrivatePages().catch((error) => console.log('UserService.SubmitQRCode: page cache purge failed', error));
    }
    return reply;
  }

  /**
   * Opens an event by its code, on the signed-in path when the profile layer names a user (the
   * sign-in screens zero that id so that their codes take the guest path), or when the caller
   * says who is signed in (`signed_in`, for codes from outside the forms).
   */
  async SubmitConferencePromoCode(code: string, options?: { signed_in?: boolean } | null): Promise<IPromoCodeResponse> {
    const signed_in = typeof options?.signed_in === 'boolean' ? options.signed_in : Number(this.userInterface.profile.user_id) > 0;
    const address = signed_in
      ? this.api.WrapAuthTokenUrl(
          '/api/v3/app/user/conference/submit_promo_code?' + (QueryPair('promo_code', code) + this.VersionOffsetInvokerPairs()).slice(1),
        )
      : '/api/v3/app/auth/verify_promo_code?' +
        (QueryPair('promo_code', code) + QueryPair('lang', this.userInterface.profile.language) + this.VersionOffsetInvokerPairs()).slice(1);
    const reply = await this.api.StdXHR<IPromoCodeResponse>(address, null, { promo_conf_id: 'integer' });
    const conf_id = ReadWholeNumber(reply.promo_conf_id);
    if (!(conf_id >= 1)) {
      throw { error_message: 'Incorrect promo code' };
    }
    this.userInterface.auth.promo_code = code;
    this.userInterface.auth.promo_conf_id = conf_id;
    this.SetActiveConference(conf_id);
    await this.storage.StoreUserInterfaceLayer('auth', this.userInterface, { promo_code: code, promo_conf_id: conf_id });
    await this.storage.StoreUserInterfaceLayer('conference', this.userInterface, { id: conf_id });
    this.AuthorizedPromise().then(
      () => {
        this.ResetHttpPollingNotifications();
        this.topics.publish(AppTopics.InitUserPrivateListeners, null);
      },
      () => undefined,
    );
    return reply;
  }

  /** Asks the server to send an SMS code to the number of the phone form. */
  async RequestPhoneCode(): Promise<IRequestPhoneCodeResponse> {
    const auth = this.userInterface.auth;
    const number = String(auth.phone_prefix ?? '') + String(auth.phone_postfix ?? '');
    const query = QueryPair('n', number) + this.PromoCodePair();
    const reply = await this.api.StdXHR<IRequestPhoneCodeResponse>(
      this.api.WrapAuthTokenUrl('/api/v3/app/' + this.PhonePathWord() + '/request_phone_code?' + query.slice(1)),
    );
    const timestamp = ReadWholeNumber(reply?.timestamp);
    if (!reply || !Object.prototype.hasOwnProperty.call(reply, 'timestamp') || !(timestamp > 0)) {
      throw reply;
    }
    const expires_in = ReadWholeNumber(reply.code_expires_in);
    const changes = { phone_code_timestamp: timestamp, phone_code_expires_in: Number.isInteger(expires_in) ? expires_in : 0, phone: number };
    Object.assign(auth, changes);
    await this.storage.StoreUserInterfaceLayer('auth', this.userInterface, changes);
    return reply;
  }

  /** Verifies the SMS code for the number it was sent to: a sign-in, or a signed-in user's new number. */
  async ConfirmPhoneCode(code: string): Promise<IUserLoginResponse | IStdXHRResponse> {
    const word = this.PhonePathWord();
    const query =
      QueryPair('n', this.userInterface.auth.phone) +
      QueryPair('code', code) +
      QueryPair('device', this.DeviceType()) +
      this.PromoCodePair() +
      QueryPair('lang', this.userInterface.profile.language);
    this.userInterface.auth.channel = 'phone';
    await this.storage.StoreUserInterfaceLayer('auth', this.userInterface, { channel: 'phone' });
    const reply = await this.api.StdXHR(this.api.WrapAuthTokenUrl('/api/v3/app/' + word + '/verify_phone_code?' + query.slice(1)));
    if (word === 'user') {
      return reply;
    }
    return this.AcceptSignInReply(reply);
  }

  /** Signs in with a social provider's token. */
  async SocialAuth(
    channel: string,
    social_token: string,
    authorization_code: string,
    full_name: ISocialFullName | null,
    redirect_uri: string,
  ): Promise<IUserLoginResponse> {
    let query =
      QueryPair('app_version', this.app_version_number) +
      QueryPair('device', this.DeviceType()) +
      QueryPair('channel', channel) +
      QueryPair('token', social_token) +
      QueryPair('lang', this.userInterface.profile.language) +
      this.PromoCodePair();
    if (authorization_code) {
      query += QueryPair('code', authorization_code);
    }
    if (full_name?.givenName && full_name?.familyName) {
      query += QueryPair('first_name', full_name.givenName) + QueryPair('last_name', full_name.familyName);
    }
    if (redirect_uri) {
      query += QueryPair('web_redirect_uri', redirect_uri);
    }
    this.userInterface.auth.channel = channel;
    await this.storage.StoreUserInterfaceLayer('auth', this.userInterface, { channel });
    // The app's own login and token never go along: the provider's token names the user.
    const reply = await this.api.StdXHR('/api/v3/app/user/login?' + query.slice(1));
    return this.AcceptSignInReply(reply);
  }

  /**
   * Signs the user out on the server and on the device. Every local step runs even when an
   * earlier one fails; the promise resolves with the server's reply only when all went well.
   */
  async Logout(): Promise<IStdXHRResponse> {
    const address = this.api.WrapAuthTokenUrl('/api/v3/app/user/logout?' + QueryPair('device_token', this.PushDeviceToken() ?? 'null').slice(1));
    let failed = false;
    let reply: IStdXHRResponse | null = null;
    try {
      reply = await this.api.StdXHR(address);
    } catch (failure) {
      console.log(LogLine('UserService.Logout.XHR:catch', { reply: failure }));
      failed = true;
    }

    this.topics.publish(AppTopics.UnmountPushNotifications, null);
    // The channel and the polling end before the credentials they were built from are wiped.
    this.topics.publish(AppTopics.WsDisconnect, {});
    this.SuspendHttpPollingNotifications();

    const language = this.userInterface.profile.language;
    const fresh = UserInterfaceUtils.SpawnUserInterface(language, false);
    const steps: [string, () => Promise<unknown>][] = [
      [
        'credentials',
        () =>
          this.DropUserCredentials().catch((error) => {
            // Nobody may stay signed in in memory, whatever storage did.
            this.userInterface.xhr_credentials = { user_id: 0, auth_token: '', pswd_hash: '' };
            throw error;
          }),
      ],
      [
        'layers',
        async () => {
          UserInterfaceUtils.SyncUserInterfaceInstance(fresh, this.userInterface);
          this.clientState.Changed();
        },
      ],
      ['profile', () => this.storage.StoreUserInterfaceLayer('profile', this.userInterface, { ...this.userInterface.profile })],
      ['conference', () => this.storage.StoreUserInterfaceLayer('conference', this.userInterface, { ...this.userInterface.conference })],
      // Each layer changes in memory first, so a failed save still leaves it reset on screen.
      [
        'auth',
        () => {
          Object.assign(this.userInterface.auth, fresh.auth);
          return this.storage.StoreUserInterfaceLayer('auth', this.userInterface, { ...fresh.auth });
        },
      ],
      [
        'boot',
        () => {
          const boot = { device_language: language, welcome_screen_proceed: false };
          Object.assign(this.userInterface.boot, boot);
          return this.storage.StoreUserInterfaceLayer('boot', this.userInterface, boot);
        },
      ],
      ['page cache', () => this.storage.PurgeAllPrivatePages()],
    ];
    for (const [name, step] of steps) {
      try {
        await step();
      } catch (error) {
        console.log('UserService.Logout.Cleanup:catch', name, error);
        failed = true;
      }
    }
    if (failed) {
      throw null;
    }
    return reply as IStdXHRResponse;
  }

  /** Steps shared by the SMS-code and the social sign-in once the server answered. */
  private async AcceptSignInReply(reply: IStdXHRResponse): Promise<IUserLoginResponse> {
    if (!this.AssertUserLoginResponse(reply)) {
      throw reply;
    }
    const login = reply as IUserLoginResponse;
    // Credentials first: a refused record must leave the active event as it was.
    await this.StoreSignInCredentials(login);
    const active_conf_id = ReadWholeNumber(login.active_conf_id);
    if (
      !(Number(this.userInterface.conference.id) > 0) &&
      Object.prototype.hasOwnProperty.call(login, 'active_conf_id') &&
      active_conf_id > 0
    ) {
      this.SetActiveConference(active_conf_id);
    }
    this.ResetHttpPollingNotifications();
    this.topics.publish(AppTopics.InitUserPrivateListeners, null);
    return login;
  }

  private StoreSignInCredentials(reply: IUserLoginResponse): Promise<unknown> {
    return this.storage.StoreUserCredentials({
      user_id: ReadWholeNumber(reply.login),
      pswd_hash: reply.pswd,
      auth_token: reply.token,
    });
  }

  /** `app_version`, `utc_offset` and `app_invoker_ms_timestamp`, in this order. */
  private VersionOffsetInvokerPairs(): string {
    return (
      QueryPair('app_version', this.app_version_number) +
      QueryPair('utc_offset', String(this.timezone_offset)) +
      QueryPair('app_invoker_ms_timestamp', String(this.userInterface.init_timestamp))
    );
  }

  private PromoCodePair(): string {
    const promo_code = this.userInterface.auth.promo_code;
    return promo_code && promo_code !== 'null' ? QueryPair('promo_code', promo_code) : '';
  }

  /** "user" when a signed-in user changes the number, "auth" for a sign-in. */
  private PhonePathWord(): 'user' | 'auth' {
    return Number(this.userInterface.profile.user_id) > 0 ? 'user' : 'auth';
  }

  private SignedIn(): Promise<boolean> {
    return this.AuthorizedPromise().then(
      () => true,
      () => false,
    );
  }

  private PersonalCodeWhileSignedInText(): string {
    const text = this.LocalizeString(PERSONAL_CODE_WHILE_SIGNED_IN_KEY);
    return text && text !== PERSONAL_CODE_WHILE_SIGNED_IN_KEY.split('.').pop() ? text : PERSONAL_CODE_WHILE_SIGNED_IN_TEXT;
  }
}
