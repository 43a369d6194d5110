/*
 * Serves fixed HTML texts, with one route for each pair of language and document kind. The routes
 * are built from the keys of the table when the group is registered, so the `de` entry gives
 * `/api/legal/de/privacy` and `/api/legal/de/terms`. A request then only wraps the text already
 * chosen for its route. A language without an entry gets no route here, and no other language is
 * put in its place.
 */
import { json } from '../http-kit';
import type { RouteTable, Standin } from '../server';
import type { StandinState } from '../state';

/**
 * The legal-documents service: per language one privacy policy and one terms document, each
 * a JSON reply with the HTML under `content`. The English terms carry hostile markup on
 * purpose, so that every visit of the terms screen shows that none of it runs.
 */
const DOCUMENTS: Record<string, { privacy: string; terms: string }> = {
  en: {
    privacy:
      '<h1>Privacy Policy</h1>' +
      '<p>This policy explains which personal data the Tavlo app processes when you take part in a business event, and why.</p>' +
      '<h2>1. Data we process</h2>' +
      '<p>Your name, phone number, company, position and the profile details you choose to share with other attendees.</p>' +
      '<h2>2. Why we process it</h2>' +
      '<ul><li>to let attendees find each other;</li><li>to schedule meetings and deliver messages;</li><li>to send reminders about the events you attend.</li></ul>' +
      '<h2>3. Your rights</h2>' +
      '<p>You may ask for a copy of your data, correct it or have it deleted at any time by writing to <a href="mailto:privacy@example.test">privacy@example.test</a>.</p>',
    terms:
      '<h1>Terms and Conditions</h1>' +
      '<p>By using the app you agree to these terms.</p>' +
      '<script>window.__legalMarkupRan = "script";</script>' +
      '<img src="x" onerror="window.__legalMarkupRan = \'img\'">' +
      '<h2>1. Use of the app</h2>' +
      '<p onclick="window.__legalMarkupRan = \'click\'">Use the app only to network at the events you are registered for. Do not send unsolicited advertising to other attendees.</p>' +
      '<h2>2. Your content</h2>' +
      '<p>You remain responsible for what you write in your profile and in your messages.</p>' +
      '<iframe src="javascript:window.parent.__legalMarkupRan = \'frame\'"></iframe>' +
      '<h2>3. Contact</h2>' +
      '<p><a href="javascript:window.__legalMarkupRan = \'link\'">Contact the organiser</a> for questions about an event.</p>',
  },
  ru: {
    privacy:
      '<h1>Политика конфиденциальности</h1>' +
      '<p>Политика описывает, какие персональные данные обрабатывает приложение Tavlo, когда вы участвуете в деловом мероприятии, и зачем.</p>' +
      '<h2>1. Какие данные мы обрабатываем</h2>' +
      '<p>Имя, номер телефона, компания, должность и сведения профиля, которыми вы решили поделиться с участниками.</p>',
    terms:
      '<h1>Условия использования</h1>' +
      '<p>Пользуясь приложением, вы принимаете эти условия.</p>' +
      '<h2>1. Использование приложения</h2>' +
      '<p>Используйте приложение только для общения на мероприятиях, на которые вы зарегистрированы.</p>',
  },
  de: {
    privacy:
      '<h1>Datenschutzerklärung</h1>' +
      '<p>Diese Erklärung beschreibt, welche personenbezogenen Daten die App Tavlo verarbeitet, wenn Sie an einer Fachveranstaltung teilnehmen.</p>',
    terms:
      '<h1>Nutzungsbedingungen</h1>' +
      '<p>Mit der Nutzung der App stimmen Sie diesen Bedingungen zu.</p>',
  },
};

/**
 * The replies do not depend on the user or on the state, so a test can't change them through
 * fixtures. The last two parameters are there to match the call that `registerRoutes` makes for
 * each group.
 */
export function registerLegalRoutes(table: RouteTable, _state: () => StandinState, _standin: Standin) {
  for (const [lang, documents] of Object.entries(DOCUMENTS)) {
    // `as const` keeps `kind` typed as the two document keys, which lets it index `documents`. A
    // further kind has to be added here, in the type of `DOCUMENTS` and in each language.
    for (const kind of ['privacy', 'terms'] as const) {
      // The loop constants are new in each pass, so each handler keeps its own language and kind
      // after the loops end.
      table.add('GET', `/api/legal/${lang}/${kind}`, 'none', () => json({ success: true, content: documents[kind] }));
    }
  }
}
