/*
 * Exercises how UI texts are loaded, looked up and switched, and how month names and the locale
 * text are derived from them. Each test calls setup for a fresh UI record, a storage double
 * writing into that record and an HTTP controller in place of the network. Tests then either put
 * tables straight into `localizations`, which skips the request, or start a load and answer it by
 * hand. Outcomes are read from the returned value, the record's `inc` counter and the number of
 * redraw calls.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { DEVICE_INFO } from '../../platform/device-info';
import { ApiFactory } from '../api.factory';
import { ClientStateRedraw } from '../client-state-redraw';
import { StorageFactory } from '../storage.factory';
import { USER_INTERFACE, UserInterface, UserInterfaceUtils } from '../user-interface';
import { ILocalizationContent, UserServiceTexts } from './user-service.texts';
import en from '../../../assets/localization/en.json';
import de from '../../../assets/localization/de.json';
import ru from '../../../assets/localization/ru.json';

/**
 * The class under test is abstract, so an empty subclass is needed to create an instance.
 */
class TextsUnderTest extends UserServiceTexts {}

/** A small table where the fault shows: a placeholder twice, a "$" pattern, an empty text. */
const fixture: ILocalizationContent = {
  Demo: { Twice: '{num} and {num}', Pair: '{num} of {total}', Empty: '' },
};

function setup(language = 'en') {
  const ui: UserInterface = UserInterfaceUtils.SpawnUserInterface(language);
  const storage = {
    StoreUserInterfaceLayer: vi.fn((layer: 'profile', record: UserInterface, properties: Record<string, unknown>) => {
      // Mirrors the properties into the live record, so after a successful save the profile
      // already holds the new language.
      Object.assign(record[layer], properties);
      return Promise.resolve(record);
    }),
  };
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: USER_INTERFACE, useValue: ui },
      { provide: StorageFactory, useValue: storage },
      { provide: ApiFactory, useValue: {} },
      { provide: DEVICE_INFO, useValue: null },
    ],
  });
  // The service's fields call inject() while it is being constructed, which works only inside an
  // injection context, and the providers must be configured before that.
  const texts = TestBed.runInInjectionContext(() => new TextsUnderTest());
  // The texts on screen are looked up again only where the screens are told.
  const changed = vi.spyOn(TestBed.inject(ClientStateRedraw), 'Changed');
  // `told` is a function because the count must be read after the test has acted; a plain number
  // would stay at its value during setup.
  return { texts, ui, storage, http: TestBed.inject(HttpTestingController), told: () => changed.mock.calls.length };
}

describe('UserServiceTexts', () => {
  let errors: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    // Failed loads log through console.error. The spy keeps that output quiet and lets tests
    // assert on the logged text.
    errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    // Fails a test that left a request unanswered. This is what proves "reads no file" in the
    // tests that never expect a request.
    TestBed.inject(HttpTestingController).verify();
    errors.mockRestore();
  });

  describe('LocalizeString', () => {
    // The arguments after the key form two pairs, placeholder then value, and a pair counts only
    // when both halves are usable. With '{count}', 12, 3 the first pair gives "All (12)", while 3
    // has no partner and is dropped. With '', 3, '{total}', 10 the first pair is skipped and the
    // second still applies, giving "{num} of 10".
    it.each<[string, string, unknown[], string]>([
      ['de', 'ChatPage.LabelToday', [], 'Heute'],
      ['fr', 'ChatPage.LabelToday', [], 'LabelToday'], // a language without a file
      ['de', 'ChatPage.LabelToday', [7], 'Heute'], // the counter alone, as templates pass it
      ['en', 'FindPeopleListPage.TabAll', ['{count}', 12], 'All (12)'],
      ['en', 'FindPeopleListPage.TabAll', ['{count}', 0], 'All (0)'],
      ['en', 'FindPeopleListPage.TabAll', ['{count}', ''], 'All ({count})'],
      ['en', 'FindPeopleListPage.TabAll', ['{count}', null], 'All ({count})'],
      ['en', 'FindPeopleListPage.TabAll', ['{count}'], 'All ({count})'],
      ['en', 'FindPeopleListPage.TabAll', ['{count}', 12, 3], 'All (12)'], // value then the counter
      ['en', 'FindPeopleCardPage.Counter', ['{num}', 3, '{total}', 10], '3 of 10'],
      ['en', 'FindPeopleCardPage.Counter', ['', 3, '{total}', 10], '{num} of 10'],
      ['en', 'Demo.Twice', ['{num}', 1], '1 and {num}'], // one replacement only
      ['en', 'Demo.Twice', ['{num}', '$&$$'], '$&$$ and {num}'], // taken literally
      ['en', 'Demo.Empty', [], ''],
      ['en', 'FilterPane.ScreenTitle.ProgramsFilterPane', [], 'Filter'],
      ['ru', 'FilterPane.ScreenTitle.ProgramsFilterPane', [], 'ProgramsFilterPane'], // ru not loaded
      ['en', 'FilterPane.Missing.Fallback', [], 'Fallback'],
      ['en', 'FilterPane.Missing', [], 'Missing'],
      ['en', 'Stand', [], 'Stand'], // no dot: the key itself
      ['en', 'ChatPage.constructor', [], 'constructor'], // never a member of the object itself
      ['en', 'toString.name', [], 'name'],
      ['en', '', [], ''],
    ])('%s %j %j gives %j', (language, key, args, expected) => {
      const { texts } = setup(language);
      // The spread builds a new table, so the Demo section never leaks into the imported en.json
      // object that other tests share. Only en and de are filled, which is why the fr and ru rows
      // fall back to the key's last part.
      texts.localizations['en'] = { ...(en as ILocalizationContent), ...fixture };
      texts.localizations['de'] = de as ILocalizationContent;
      expect(texts.LocalizeString(key, ...args)).toBe(expected);
    });

    it.each([undefined, null])('gives the empty text for the key %j', (key) => {
      const { texts } = setup();
      expect(texts.LocalizeString(key)).toBe('');
    });

    it('follows the profile language at the moment of the call', () => {
      const { texts, ui } = setup('en');
      texts.localizations['en'] = en as ILocalizationContent;
      texts.localizations['de'] = de as ILocalizationContent;
      expect(texts.LocalizeString('ChatPage.LabelToday')).toBe('Today');
      // Only the record changes here, with no reload or counter; the lookup must read the language
      // on each call and not remember it.
      ui.profile.language = 'de';
      expect(texts.LocalizeString('ChatPage.LabelToday')).toBe('Heute');
    });
  });

  describe('FetchLocalization', () => {
    it.each<[string | undefined, string]>([
      ['de', '/assets/localization/de.json'],
      ['eng', '/assets/localization/ru.json'], // not a two-letter code: the profile's language
      [undefined, '/assets/localization/ru.json'],
    ])('for %j reads %s, keeps it and raises the counter', async (language, path) => {
      const { texts, ui, http, told } = setup('ru');
      const loading = texts.FetchLocalization(language);
      // The request has to be answered before the promise is awaited, or the await would never
      // finish. The body is a string because the service asks for text and parses it itself.
      http.expectOne(path).flush(JSON.stringify({ ChatPage: { LabelToday: 'x' } }));
      const content = await loading;
      expect(content).toEqual({ ChatPage: { LabelToday: 'x' } });
      // Takes the language code out of the path: the last seven characters are "de.json", and
      // dropping the final five leaves "de". For "eng" this gives "ru", so the texts must be
      // stored under the language actually read, not the one asked for.
      expect(texts.localizations[path.slice(-7, -5)]).toBe(content);
      expect(ui.inc).toBe(1);
      expect(told()).toBe(1);
    });

    it('reads no file for a language already loaded and still raises the counter', async () => {
      const { texts, ui, told } = setup('de');
      texts.localizations['de'] = de as ILocalizationContent;
      await expect(texts.FetchLocalization('de')).resolves.toBe(de);
      expect(ui.inc).toBe(1);
      expect(told()).toBe(1);
    });

    // Each row holds the answer to give and the expected rejection reason. Empty text and the text
    // "null" both reject with undefined, broken JSON passes on the parser's SyntaxError, and valid
    // JSON that is an array gets an Error of its own.
    it.each<[string, (http: HttpTestingController) => void, unknown]>([
      ['a language without a file', (http) => http.expectOne('/assets/localization/fr.json').flush('', { status: 404, statusText: 'Not Found' }), expect.objectContaining({ status: 404 })],
      ['a file that reads as empty', (http) => http.expectOne('/assets/localization/fr.json').flush(''), undefined],
      ['a file that reads as null', (http) => http.expectOne('/assets/localization/fr.json').flush('null'), undefined],
      ['a file that is not JSON', (http) => http.expectOne('/assets/localization/fr.json').flush('{"General": '), expect.any(SyntaxError)],
      ['a file that is not a table', (http) => http.expectOne('/assets/localization/fr.json').flush('["en"]'), expect.any(Error)],
    ])('rejects for %s and stores nothing', async (_name, reply, reason) => {
      const { texts, ui, http, told } = setup('en');
      const loading = texts.FetchLocalization('fr');
      reply(http);
      await expect(loading).rejects.toEqual(reason);
      expect(texts.localizations).toEqual({});
      expect(ui.inc).toBe(0);
      expect(told()).toBe(0);
    });

    it('logs a failed read', async () => {
      const { texts, http } = setup('en');
      const loading = texts.FetchLocalization('fr');
      http.expectOne('/assets/localization/fr.json').flush('', { status: 404, statusText: 'Not Found' });
      // The rejection is swallowed so that the test reaches its check of the log.
      await loading.catch(() => undefined);
      expect(errors).toHaveBeenCalledWith('UserService.FetchLocalization(fr): rejected', expect.anything());
    });

    it('never builds a path from a language that is not a two-letter code', async () => {
      const { texts } = setup('../../x');
      // With no argument the profile's language is used, and it fails the two-letter pattern
      // before any request is made.
      await expect(texts.FetchLocalization()).rejects.toBeInstanceOf(Error);
    });
  });

  describe('SwitchLanguage', () => {
    it('saves the language in the profile layer, makes it current and raises the counter', async () => {
      const { texts, ui, storage, told } = setup('en');
      // No kk texts are loaded and no request is expected: switching only saves and announces the
      // language, and loading is left to the caller.
      await expect(texts.SwitchLanguage('kk')).resolves.toBe(ui);
      expect(storage.StoreUserInterfaceLayer).toHaveBeenCalledWith('profile', ui, { language: 'kk' });
      expect(ui.profile.language).toBe('kk');
      expect(ui.inc).toBe(1);
      expect(told()).toBe(1);
    });

    it('rejects with the storage error and leaves the counter', async () => {
      const { texts, ui, storage } = setup('en');
      const failure = new Error('disk full');
      // Replaces the double for one call only, so nothing is copied into the profile. The language
      // staying "en" shows that the service assigns it only after the save succeeds.
      storage.StoreUserInterfaceLayer.mockReturnValueOnce(Promise.reject(failure));
      await expect(texts.SwitchLanguage('de')).rejects.toBe(failure);
      expect(ui.profile.language).toBe('en');
      expect(ui.inc).toBe(0);
    });
  });

  describe('ParseMonthNames', () => {
    it('takes the twelve month names of the current language, January first', async () => {
      const { texts, ui } = setup('ru');
      texts.localizations['ru'] = ru as ILocalizationContent;
      await texts.ParseMonthNames();
      // MonthShort is a string that itself contains a JSON list, so it is parsed a second time
      // after the file.
      expect(ui.month_names).toEqual(JSON.parse(ru.General.MonthShort));
      expect(ui.month_names[0]).toBe('янв');
    });

    // The rows with content all have a General section, because a table without one makes the
    // method return quietly, with no log to check. A missing MonthShort fails as JSON.parse
    // receives undefined; '{"Jan": 1}' parses but is not an array.
    it.each<[string, ILocalizationContent | null]>([
      ['a month list that is no JSON', { General: { MonthShort: 'Jan, Feb' } }],
      ['a month list that is no list', { General: { MonthShort: '{"Jan": 1}' } }],
      ['a section without the month list', { General: { Loading: '...' } }],
      ['a language that cannot load', null],
    ])('keeps the previous names on %s', async (_name, content) => {
      const { texts, ui, http } = setup('de');
      ui.month_names = ['previous'];
      if (content) {
        texts.localizations['de'] = content;
      }
      const parsing = texts.ParseMonthNames();
      if (!content) {
        http.expectOne('/assets/localization/de.json').flush('', { status: 404, statusText: 'Not Found' });
      }
      // Failures end in the method's own catch, so callers see a normal completion and learn of
      // the problem only from the log.
      await expect(parsing).resolves.toBeUndefined();
      expect(ui.month_names).toEqual(['previous']);
      expect(errors).toHaveBeenCalledWith('ParseMonthNames:FetchLocalization:catch', expect.anything());
    });
  });

  describe('the locale text', () => {
    // Languages without a country of their own take "US", so "fr" becomes "fr-US". An empty
    // language counts as not set and gives the whole default "en-US", not "-US".
    it.each([
      ['kk', 'kk-KK'],
      ['ru', 'ru-RU'],
      ['de', 'de-DE'],
      ['en', 'en-US'],
      ['fr', 'fr-US'],
      ['', 'en-US'],
    ])('for %j is %s', (language, locale) => {
      const { texts, ui } = setup();
      ui.profile.language = language;
      expect(texts.ImplodeBootDeviceLocale()).toBe(locale);
    });
  });
});
