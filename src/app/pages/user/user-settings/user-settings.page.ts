import { Component, OnDestroy, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { chevronDown } from 'ionicons/icons';
import { BOUNCE_BACK_ADDRESS } from '../../../app-splash-switch';
import { EventsFactory, EventsFactorySubjects } from '../../../services/events.factory';
import { StorageFactory } from '../../../services/storage.factory';
import { AppTopics } from '../../../services/topic-bus';
import { MailFrequency } from '../../../services/user-interface';
import { BasePage, IStdPageLoadParams } from '../../base/base-page';

export const SETTINGS_PAGE_ADDRESS = '/user/profile/settings';
/** Where the back button leads without history, and where a language change rebuilds the tabs. */
export const SETTINGS_RETURN_ADDRESS = '/user/profile';
/** The failure of a profile update whose reply holds another language than the one sent. */
export const UNEXPECTED_LANGUAGE_MESSAGE = 'Unexpected interface language';

/** The style class of the pickers' alerts. */
const SETTINGS_PICKER_CLASS = 'language-settings';

/** One option of a picker: the value it stands for and what it shows. */
export interface ISettingsSelectOption {
  value: string;
  name: string;
}

/** The UI languages; each is named in its own language, the same in every UI language. */
export const AVAILABLE_LANGUAGES: readonly ISettingsSelectOption[] = [
  { value: 'en', name: 'English' },
  { value: 'ru', name: 'Русский' },
  { value: 'de', name: 'Deutsch' },
  { value: 'kk', name: 'Kazakh' },
];

/** How often the server may send e-mail, with the key of each option's name. */
export const MAIL_FREQUENCY_KEYS: readonly (readonly [MailFrequency, string])[] = [
  ['always', 'UserSettingsPage.FreqAlways'],
  ['daily', 'UserSettingsPage.FreqDaily'],
  ['never', 'UserSettingsPage.FreqNever'],
];

/** The three picker rows, by the names their styles and tests know them by. */
export type SettingsPicker = 'language' | 'mail-meetings' | 'mail-messages';

/** The profile field that each frequency picker sets. */
type MailField = 'subscribe_meet_mails' | 'subscribe_message_mails';

/** A profile update that came back in another language than the one asked for. */
class LanguageMismatch extends Error {
  constructor() {
    super(UNEXPECTED_LANGUAGE_MESSAGE);
  }
}

/** The value a picker reports with its change. */
function PickedValue(event: Event | null | undefined): string | null {
  const value = (event as CustomEvent<{ value?: unknown }> | null | undefined)?.detail?.value;
  return value === undefined || value === null ? null : String(value);
}

/**
 * Settings: the UI language, how often e-mail about meetings and messages comes, and sign-out.
 * A language change is stored on the server, in the profile and in the boot layer, and the
 * tab shell is built anew when the screen is left, so that texts that screens computed in
 * code come in the new language too.
 */
@Component({
  selector: 'app-user-settings',
  templateUrl: './user-settings.page.html',
  styleUrls: ['./user-settings.page.scss'],
  standalone: false,
})
export class UserSettingsPage extends BasePage implements OnDestroy {
  private readonly storage = inject(StorageFactory);
  private readonly events = inject(EventsFactory);
  private readonly alertController = inject(AlertController);
  private readonly navController = inject(NavController);

  selected_language = '';
  selected_mail_meetings = '';
  selected_mail_messages = '';
  available_languages: ISettingsSelectOption[] = [];
  available_mail_meetings: ISettingsSelectOption[] = [];
  available_mail_messages: ISettingsSelectOption[] = [];
  /** The language picker has no header. */
  readonly languageAlertOptions = { cssClass: SETTINGS_PICKER_CLASS };
  notificationsAlertOptions: { header: string; cssClass: string } = { header: '', cssClass: SETTINGS_PICKER_CLASS };
  /** Set by the first successful language change: leaving the screen then rebuilds the tab shell. */
  bounce_back_on_destroy = false;

  /** While the sign-out question is up, or the sign-out runs: a second tap starts nothing. */
  private logout_asked = false;
  private signing_out = false;
  /** Set once the screen is gone: a switch that ends after that rebuilds the tabs itself. */
  private left = false;

  constructor() {
    super();
    addIcons({ chevronDown });
    this.page_class_name = 'UserSettingsPage';
    this.CaptureReturnUrl(SETTINGS_RETURN_ADDRESS);
    this.InitScope();
    this.InvokeBaseRouterSubscription(SETTINGS_PAGE_ADDRESS, { background_fetch: true });
  }

  /** After the base's teardown; a language change then rebuilds the tabs on the profile menu. */
  override ngOnDestroy(): void {
    super.ngOnDestroy();
    this.left = true;
    if (this.bounce_back_on_destroy) {
      this.RebuildOnProfileMenu();
    }
  }

  /** The options, and the selections as the profile in memory holds them now. */
  InitScope(): void {
    this.available_languages = AVAILABLE_LANGUAGES.map((option) => ({ ...option }));
    this.LocalizeMailOptions();
    const profile = this.userInterface.profile;
    this.selected_language = String(profile.language ?? '');
    this.selected_mail_meetings = String(profile.subscribe_meet_mails ?? '');
    this.selected_mail_messages = String(profile.subscribe_message_mails ?? '');
  }

  /** The frequency names and the pickers' header in the current language. */
  LocalizeMailOptions(): void {
    this.notificationsAlertOptions = { header: this.userService.LocalizeString('UserSettingsPage.PopupEmailNotifTitle'), cssClass: SETTINGS_PICKER_CLASS };
    this.available_mail_meetings = MAIL_FREQUENCY_KEYS.map(([value, key]) => ({ value, name: this.userService.LocalizeString(key) }));
    this.available_mail_messages = this.available_mail_meetings;
  }

  /** Refreshes the stored profile; the selects keep what they were created with. */
  override __loadPage(params?: IStdPageLoadParams | null): Promise<void> {
    return this.LoadPageStdBootstrapRoutine(null, this.userService.GetProfile({ background_fetch: true }), params);
  }

  override RenderView(reply: unknown): void {
    void reply;
  }

  /** A pick in the language picker. */
  async LanguageChanged(event?: Event | null): Promise<void> {
    const picked = PickedValue(event);
    if (picked !== null) {
      this.selected_language = picked;
    }
    await this.SwitchLanguage(false);
  }

  /**
   * The switch to `selected_language`: its texts first, so the screen never switches to a
   * language it cannot show, then the profile on the server. The boot layer follows without
   * being waited for; once it is stored the whole app redraws in the new language.
   *
   * A reply in another language has already been stored in the profile: the switch then runs
   * once more, back to the previous language, so that the picker, the profile and the server
   * agree again. When that fails too, the picker shows the language the profile holds.
   */
  private async SwitchLanguage(restoring: boolean): Promise<void> {
    const language = this.selected_language;
    const profile = this.userInterface.profile;
    if (profile.language === language) {
      return;
    }
    const previous = profile.language;
    try {
      await this.userService.FetchLocalization(language);
      const record = await this.userService.UpdateUserProfile({ language }, null);
      if (record?.profile?.language !== language) {
        throw new LanguageMismatch();
      }
    } catch (failure) {
      this.selected_language = restoring ? String(this.userInterface.profile.language ?? '') : previous;
      this.Redraw();
      this.userService.InvokeTopErrorBanner(failure);
      if (failure instanceof LanguageMismatch && !restoring) {
        await this.SwitchLanguage(true);
      }
      return;
    }

    const boot = this.userInterface.boot;
    boot.device_language = language;
    this.storage.StoreUserInterfaceLayer('boot', this.userInterface, { device_language: language }).then(
      () => {
        boot.device_language = language;
        // In memory only: the stored copy gets it with the boot layer's next save.
        boot.device_country = this.userService.FetchBootDeviceCountry(language);
        this.topics.publish(AppTopics.SwitchAppLanguage, null);
      },
      (error) => console.log('UserSettingsPage: boot layer not stored', error),
    );
    this.LocalizeMailOptions();
    // The texts, the frequency names and the pickers' header in the new language.
    this.Redraw();
    this.bounce_back_on_destroy = true;
    if (this.left) {
      // The user went back while the switch ran.
      this.RebuildOnProfileMenu();
    }
  }

  private RebuildOnProfileMenu(): void {
    this.navController
      .navigateRoot(BOUNCE_BACK_ADDRESS, { queryParams: { return: SETTINGS_RETURN_ADDRESS } })
      .catch((error) => console.error('UserSettingsPage: rebuild after the language change failed', error));
  }

  /** A pick in one of the pickers, by the row's name. */
  PickerChanged(name: SettingsPicker, event: Event): Promise<void> {
    switch (name) {
      case 'language':
        return this.LanguageChanged(event);
      case 'mail-meetings':
        return this.MailMeetingsChanged(event);
      case 'mail-messages':
        return this.MailMessagesChanged(event);
    }
  }

  MailMeetingsChanged(event?: Event | null): Promise<void> {
    const picked = PickedValue(event);
    if (picked !== null) {
      this.selected_mail_meetings = picked;
    }
    return this.SaveMailFrequency('subscribe_meet_mails', this.selected_mail_meetings);
  }

  MailMessagesChanged(event?: Event | null): Promise<void> {
    const picked = PickedValue(event);
    if (picked !== null) {
      this.selected_mail_messages = picked;
    }
    return this.SaveMailFrequency('subscribe_message_mails', this.selected_mail_messages);
  }

  /** Posts one frequency; the profile in memory takes it once the server has. */
  private async SaveMailFrequency(field: MailField, value: MailFrequency): Promise<void> {
    try {
      if (field === 'subscribe_meet_mails') {
        await this.userService.UpdateUserSettings(value, null);
      } else {
        await this.userService.UpdateUserSettings(null, value);
      }
    } catch (failure) {
      // The picker keeps the pick; the profile keeps what the server last confirmed.
      this.userService.InvokeTopErrorBanner(failure);
      return;
    }
    this.userInterface.profile[field] = value;
  }

  /** The sign-out button: asks first. */
  async InvokeLogoutConfirm(): Promise<void> {
    if (this.logout_asked || this.signing_out) {
      return;
    }
    this.logout_asked = true;
    try {
      await this.PresentLogoutAlert();
    } catch (error) {
      this.logout_asked = false;
      console.error('UserSettingsPage: sign-out question not shown', error);
    }
  }

  async PresentLogoutAlert(): Promise<void> {
    const text = (key: string) => this.userService.LocalizeString(key);
    const alert = await this.alertController.create({
      message: text('UserSettingsPage.PopupLogout'),
      buttons: [
        { text: text('UserSettingsPage.PopupCancel'), role: 'cancel' },
        { text: text('UserSettingsPage.PopupOK'), handler: () => void this.Logout() },
      ],
    });
    void alert.onDidDismiss().then(() => (this.logout_asked = false));
    await alert.present();
  }

  /**
   * Signs out on the server and on the phone, then rebuilds every screen; the sign-in guard
   * then leads to the sign-in. A failed server call still wipes what the phone holds.
   */
  async Logout(): Promise<void> {
    if (this.signing_out) {
      return;
    }
    this.signing_out = true;
    try {
      await this.userService.Logout();
      this.events.EmitSubject([{ event_name: EventsFactorySubjects.SwitchIonicTheme, args: null }]);
    } catch (failure) {
      this.userService.InvokeTopErrorBanner(failure);
    }
    // This rebuild builds every screen anew: the one a language change asked for is not needed.
    this.bounce_back_on_destroy = false;
    try {
      await this.navController.navigateRoot(BOUNCE_BACK_ADDRESS);
    } catch (error) {
      console.error('UserSettingsPage: rebuild after the sign-out failed', error);
    } finally {
      this.signing_out = false;
    }
  }
}
