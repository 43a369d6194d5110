import { HttpClient } from '@angular/common/http';
import { inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { UserInterface } from '../user-interface';
import { UserServiceCredentials } from './user-service.credentials';

/** One section of a text file: text name → text. */
export type ILocalizationSection = Record<string, string>;
/** The parsed content of one language's text file: section name → its texts. */
export type ILocalizationContent = Record<string, ILocalizationSection>;

/** The app's own text files, one per UI language; never fetched from the server. */
export const LOCALIZATION_ASSET_PATH = '/assets/localization/';

/** Languages have two-letter codes; anything else never becomes part of a file path. */
const LANGUAGE_CODE = /^[A-Za-z]{2}$/;

const own = (record: object, key: string) => Object.prototype.hasOwnProperty.call(record, key);

/** A value that takes part in a replacement: present and not an empty text (0 counts). */
function usable(value: unknown): boolean {
  return value !== undefined && value !== null && String(value) !== '';
}

/** UI texts: loading, lookup, language switch, month names and the locale text. */
export abstract class UserServiceTexts extends UserServiceCredentials {
  /** Language code → its file's content. Filled on first load, kept for the life of the process. */
  readonly localizations: Record<string, ILocalizationContent> = {};

  private readonly textFiles = inject(HttpClient);

  /**
   * Loads the texts of a language (the profile's language unless a two-letter code is given)
   * and raises the change counter, also when the language was already loaded, so that every
   * visible text is looked up again. Rejects with the read error, or with no value for a file
   * that reads as empty; nothing is stored then.
   */
  FetchLocalization(language?: string): Promise<ILocalizationContent> {
    const code = typeof language === 'string' && language.length === 2 ? language : this.userInterface.profile?.language;
    if (typeof code === 'string' && own(this.localizations, code)) {
      this.TextsChanged();
      return Promise.resolve(this.localizations[code]);
    }
    if (typeof code !== 'string' || !LANGUAGE_CODE.test(code)) {
      const error = new Error(`No texts for the language ${JSON.stringify(code)}`);
      console.error('UserService.FetchLocalization(' + code + '): rejected', error);
      return Promise.reject(error);
    }
    return firstValueFrom(this.textFiles.get(LOCALIZATION_ASSET_PATH + code + '.json', { responseType: 'text' })).then(
      (text) => {
        let content: unknown;
        try {
          content = text ? JSON.parse(text) : undefined;
        } catch (error) {
          console.error('UserService.FetchLocalization(' + code + '): rejected', error);
          throw error;
        }
        if (content === undefined || content === null) {
          throw undefined;
        }
        if (typeof content !== 'object' || Array.isArray(content)) {
          const error = new Error(`The texts of ${code} are not a table of sections`);
          console.error('UserService.FetchLocalization(' + code + '): rejected', error);
          throw error;
        }
        this.localizations[code] = content as ILocalizationContent;
        this.TextsChanged();
        return content as ILocalizationContent;
      },
      (error) => {
        console.error('UserService.FetchLocalization(' + code + '): rejected', error);
        throw error;
      },
    );
  }

  /**
   * The text of "Section.Name" in the profile's language, else the key's last dotted part (so
   * "Section.Name.Default" shows "Default" until the texts load). Each pair (a1 → a2, a3 → a4)
   * replaces the first occurrence of its placeholder literally; a placeholder without a usable
   * value stays visible. Never fails.
   */
  LocalizeString(key: unknown, a1?: unknown, a2?: unknown, a3?: unknown, a4?: unknown): string {
    if (key === undefined || key === null) {
      return '';
    }
    const name = String(key);
    if (name === '') {
      return '';
    }
    const parts = name.split('.');
    let result = parts[parts.length - 1];
    const language = this.userInterface.profile?.language;
    const content = typeof language === 'string' && own(this.localizations, language) ? this.localizations[language] : null;
    if (content && parts.length > 1 && own(content, parts[0])) {
      const section = content[parts[0]];
      if (section && typeof section === 'object' && own(section, parts[1]) && typeof section[parts[1]] === 'string') {
        result = section[parts[1]];
      }
    }
    for (const [placeholder, value] of [
      [a1, a2],
      [a3, a4],
    ]) {
      if (usable(placeholder) && usable(value)) {
        const replacement = String(value);
        // A function replacement keeps "$&" and the like in the value literal.
        result = result.replace(String(placeholder), () => replacement);
      }
    }
    return result;
  }

  /**
   * Saves the new language in the profile layer and makes it current. The texts are not loaded
   * here: callers load them first, so the screen never switches to a language it cannot show.
   */
  SwitchLanguage(language: string): Promise<UserInterface> {
    return this.storage.StoreUserInterfaceLayer('profile', this.userInterface, { language }).then(() => {
      this.userInterface.profile.language = language;
      this.TextsChanged();
      return this.userInterface;
    });
  }

  /** Reads the twelve short month names of the current language; on any failure keeps the old list. */
  ParseMonthNames(): Promise<void> {
    return this.FetchLocalization()
      .then((content) => {
        if (!content || !own(content, 'General')) {
          return;
        }
        const names: unknown = JSON.parse(content['General']?.['MonthShort']);
        if (!Array.isArray(names) || names.length !== 12 || !names.every((month) => typeof month === 'string')) {
          throw new Error('General.MonthShort is not a list of twelve month names');
        }
        this.userInterface.month_names = names;
        this.clientState.Changed();
      })
      .catch((error) => {
        console.error('ParseMonthNames:FetchLocalization:catch', error);
      });
  }

  /** Language and country part for date labels, as "ru-RU"; "en-US" while no language is set. */
  ImplodeBootDeviceLocale(): string {
    const language = this.userInterface.profile?.language;
    return language ? language + '-' + this.FetchBootDeviceCountry(language) : 'en-US';
  }

  /** The country part of a language's locale text. */
  FetchBootDeviceCountry(language: string): string {
    switch (language) {
      case 'ru':
        return 'RU';
      case 'de':
        return 'DE';
      case 'kk':
        // Date labels have always used the language code here, not Kazakhstan's country code.
        return 'KK';
      default:
        return 'US';
    }
  }

  /** Raises the change counter the `lang` pipe takes, and has the screens look their texts up again. */
  private TextsChanged(): void {
    this.userInterface.inc += 1;
    this.clientState.Changed();
  }
}
