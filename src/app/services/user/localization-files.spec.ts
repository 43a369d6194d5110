/*
 * Compares the localization files on disk with each other and with a fixed table of sections. Each
 * file is read and parsed once while the tests are being collected, and the tests share the raw
 * text and the parsed object without changing them. English is the reference: the other languages
 * are flattened to ordered "section.name" keys and must match its keys, placeholders and line
 * breaks. Two texts with a structure of their own, the month list and the agreement link, get
 * separate checks.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

// The UI text files: every language must offer the same texts with the same placeholders,
// or a screen shows a bare key (or a raw "{count}") in one language only.

const LANGUAGES = ['en', 'ru', 'de', 'kk'] as const;
/**
 * Resolved from the working directory, so the tests have to be started from the project root.
 */
const DIRECTORY = join(process.cwd(), 'src/assets/localization');

/** Sections in file order, with the number of texts each holds once every screen is built. */
const SECTIONS: [string, number][] = [
  ['BottomMenu', 4], ['ChatListPage', 1], ['ChatPage', 12], ['CompanyListPage', 2],
  ['ConfirmPhoneCode', 5], ['FilterPane', 18], ['FindPeopleCardPage', 17], ['FindPeopleListPage', 5],
  ['General', 11], ['LoginEnterPage', 7], ['LoginPromoCodePage', 5], ['LoginSubmitPage', 5],
  ['MeetPage', 29], ['MeetSelectDatePage', 4], ['PlannerPage', 14], ['ProgramPage', 3],
  ['SearchOfferDemandTagsModalComponent', 11], ['UserConferencePage', 6], ['UserSetupPage', 37],
  ['UserProfilePage', 9], ['ContactListPage', 3], ['UserBadge', 2], ['ExponentListPage', 2],
  ['ExponentDetailsPage', 8], ['UserSettingsPage', 18], ['ProgramEventPage', 8], ['NavigationPage', 2],
  ['WelcomeScreenPage', 9], ['ExhibitorFilterPane', 9], ['SpeakerListPage', 2], ['ConferenceListPage', 13],
  ['CountrySelectListModalComponent', 1], ['LoginTermsPage', 4], ['ProgramsFilterPane', 6],
];

type TextFile = Record<string, Record<string, unknown>>;

/**
 * The raw text is kept beside the parsed form because layout and duplicate keys are lost once JSON
 * is parsed.
 */
const raw = Object.fromEntries(LANGUAGES.map((language) => [language, readFileSync(join(DIRECTORY, `${language}.json`), 'utf8')]));
const files: Record<string, TextFile> = Object.fromEntries(LANGUAGES.map((language) => [language, JSON.parse(raw[language])]));

/**
 * Reduces a text to its distinct placeholders in sorted order, so a translation may reorder or
 * repeat them: "{count} of {total}, {count}" gives ["{count}", "{total}"].
 */
const placeholders = (text: string) => [...new Set(text.match(/\{[A-Za-z0-9_]+\}/g) ?? [])].sort();
const lineBreaks = (text: string) => (text.match(/\n/g) ?? []).length;
/**
 * Flattens a file to entries such as "General.MonthShort", keeping file order, which the
 * comparison with English relies on.
 */
const texts = (file: TextFile) =>
  Object.entries(file).flatMap(([section, body]) => Object.entries(body).map(([name, text]) => ({ key: `${section}.${name}`, text })));

describe('the UI text files', () => {
  it.each(LANGUAGES)('%s.json is 2-space JSON without a duplicate key or a byte-order mark', (language) => {
    expect(raw[language].charCodeAt(0)).not.toBe(0xfeff);
    // Re-serialising loses a duplicate key and changes any other layout.
    expect(raw[language].replace(/\n$/, '')).toBe(JSON.stringify(files[language], null, 2));
  });

  it.each(LANGUAGES)('%s.json has the sections in their order, no more texts than each section holds', (language) => {
    const file = files[language];
    expect(Object.keys(file)).toEqual(SECTIONS.map(([section]) => section));
    for (const [section, most] of SECTIONS) {
      // The table's number is an upper limit, so a section may hold fewer texts; the section name
      // is passed as the failure message.
      expect(Object.keys(file[section]).length, section).toBeLessThanOrEqual(most);
    }
  });

  it.each(LANGUAGES)('%s.json holds only non-empty texts', (language) => {
    const bad = texts(files[language]).filter(({ text }) => typeof text !== 'string' || text.trim() === '');
    expect(bad).toEqual([]);
  });

  it.each(LANGUAGES.filter((language) => language !== 'en'))(
    '%s.json has the texts of en.json in the same order, with the same placeholders and line breaks',
    (language) => {
      const reference = texts(files['en']);
      const translated = texts(files[language]);
      // Keys are compared first, so a missing or moved text is reported as such before the shapes
      // are compared position by position.
      expect(translated.map(({ key }) => key)).toEqual(reference.map(({ key }) => key));
      const shape = ({ key, text }: { key: string; text: unknown }) => ({
        key,
        placeholders: placeholders(String(text)),
        line_breaks: lineBreaks(String(text)),
      });
      expect(translated.map(shape)).toEqual(reference.map(shape));
    },
  );

  it.each(LANGUAGES)('%s.json: General.MonthShort is a JSON list of twelve distinct month names', (language) => {
    // The text is itself JSON inside a JSON string, hence this second parse.
    const months: unknown = JSON.parse(String(files[language]['General']['MonthShort']));
    expect(Array.isArray(months)).toBe(true);
    const list = months as unknown[];
    expect(list).toHaveLength(12);
    expect(list.every((month) => typeof month === 'string' && month.trim() !== '')).toBe(true);
    expect(new Set(list).size).toBe(12);
  });

  it.each(LANGUAGES)('%s.json: LoginSubmitPage.TextAgreement links to "{url}"', (language) => {
    const agreement = String(files[language]['LoginSubmitPage']['TextAgreement']);
    const anchor = new DOMParser().parseFromString(agreement, 'text/html').querySelector('a');
    // Reads the attribute as written; the anchor's href property would give a resolved URL instead
    // of the bare placeholder.
    expect(anchor?.getAttribute('href')).toBe('{url}');
    expect(anchor?.textContent?.trim()).not.toBe('');
  });
});
