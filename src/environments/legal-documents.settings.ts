import { InjectionToken, inject } from '@angular/core';
import { ENVIRONMENT } from '../app/services/environment.token';

/** Where the privacy policy and the terms and conditions of one language are published. */
export interface ILegalDocumentsEntry {
  /** Two-letter language code, compared with the start-up language. */
  lang: string;
  privacy_url: string;
  terms_url: string;
}

/**
 * The documents per language, in the order they are offered: English first, which is also
 * what any language without documents of its own gets. Each address answers JSON with the
 * document's HTML under `content`, valid only when `success` is true.
 */
export type LegalDocumentsSettings = readonly ILegalDocumentsEntry[];

/** The language whose documents stand in for every language that has none. */
export const LEGAL_DOCUMENTS_FALLBACK_LANGUAGE = 'en';

/**
 * The shipped build. The addresses belong to the deployment's legal-documents service: the
 * values below are placeholders on a reserved domain, to be replaced per deployment.
 */
export const legalDocumentsSettings: LegalDocumentsSettings = Object.freeze([
  { lang: 'en', privacy_url: 'https://legal.example.com/tavlo/en/privacy.json', terms_url: 'https://legal.example.com/tavlo/en/terms.json' },
  { lang: 'ru', privacy_url: 'https://legal.example.com/tavlo/ru/privacy.json', terms_url: 'https://legal.example.com/tavlo/ru/terms.json' },
  { lang: 'de', privacy_url: 'https://legal.example.com/tavlo/de/privacy.json', terms_url: 'https://legal.example.com/tavlo/de/terms.json' },
]);

/** Builds that are not the shipped one read the documents from the stand-in backend that serves them. */
export function developmentLegalDocumentsSettings(origin: string): LegalDocumentsSettings {
  return Object.freeze(
    ['en', 'ru', 'de'].map((lang) => ({ lang, privacy_url: origin + '/api/legal/' + lang + '/privacy', terms_url: origin + '/api/legal/' + lang + '/terms' })),
  );
}

export const LEGAL_DOCUMENTS_SETTINGS = new InjectionToken<LegalDocumentsSettings>('LegalDocumentsSettings', {
  providedIn: 'root',
  factory: () =>
    (inject(ENVIRONMENT) as { production?: boolean }).production
      ? legalDocumentsSettings
      : developmentLegalDocumentsSettings(globalThis.location?.origin ?? 'http://localhost:8090'),
});

/** The documents for a language; languages without their own get the English ones. */
export function PickLegalDocuments(settings: LegalDocumentsSettings, language: string | null | undefined): ILegalDocumentsEntry | undefined {
  return settings.find((entry) => entry.lang === language) ?? settings.find((entry) => entry.lang === LEGAL_DOCUMENTS_FALLBACK_LANGUAGE);
}
