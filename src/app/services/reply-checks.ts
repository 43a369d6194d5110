import { IConferenceInfoSectionRef, IConferenceProgramRef, SpawnUserInterfaceConferenceLayer } from './user-interface';

/*
 * The readers of outside values: server replies, realtime messages and pushes, saved layers and
 * addresses. Such a value may be of any kind (an id that is no whole number, a title that is a
 * record, a counter that is markup), so before the app keeps, compares, sends or shows one it
 * reads it by one of the rules below. Each rule is written once, here, and named for what sets
 * it apart; where screens have read the same kind of value by different rules, each rule is kept
 * under its own name, so no screen changes what it accepts.
 *
 * Which reader for what:
 * - A record before its keys are read: IsRecord (a list is no record).
 * - An id for an address, a request or a comparison: ReadPositiveId, a safe whole number above
 *   0 or its text of up to 15 digits, else 0. New code reads ids with it. Older rules, kept where
 *   they are used:
 *   - ReadPositiveWholeNumber: also "+7" and any number of digits (the meeting client; the slot,
 *     planner, meeting and programme screens);
 *   - ReadCastPositiveId: whatever Number() makes of it, so true, "7.0" and [7] count (the ids of
 *     the slot grid's meetings, the profile upload's `_id` fields);
 *   - ReadLeadingId: the leading digits, "7abc" gives 7 (the attendee sub-list's address);
 *   - ReadAddressIdOrText: digits as a number, any other text kept (the conversation's address).
 * - A whole number that may be 0 or below (an event id compared with the active one, a rating, a
 *   page): ReadWholeNumber (NaN when it is none) or ReadWholeOrZero (0 instead).
 * - A number as Number() reads it, 0 for none (user ids of saved credentials): ReadCastNumberOrZero.
 *   A number that may be a fraction, given as a number or its text (a rating, a vote count):
 *   ReadFiniteNumberOrZero, for which true, [7] and Infinity are no numbers.
 * - An unread or result counter: ReadCounter (undefined when it is none, so the count stays).
 * - The paging of a list reply: ReadListPaging.
 * - A text: ReadText (texts only) or ReadTextOrNumber (a number as its digits, for titles, places
 *   and names); IsTextValue tells which values those are. A screen shows such texts through the
 *   `shownText` pipe or `ShownText` (../pipes/shown-text.pipe.ts), which read as ReadTextOrNumber
 *   and cut the text to what a phone can show.
 * - A value sent or compared as it stands (a query value, a form field): ReadAnyAsText.
 * - The event record of an event-info reply and its menu lists: CheckConferenceRecord,
 *   ReadProgramRefs, ReadInfoSectionRefs.
 */

/**
 * A record whose keys may be read: an object that is neither null nor a list. A list would pass
 * a bare `typeof value === 'object'` and then have none of the keys its reader looks for; that
 * bare check stays only where a list does no harm, its keys reading as absent.
 */
export function IsRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** A whole number read from a number or from its decimal text; NaN for anything else. */
export function ReadWholeNumber(value: unknown): number {
  if (typeof value === 'number') {
    return Number.isInteger(value) ? value : NaN;
  }
  if (typeof value === 'string' && /^\s*[+-]?\d+\s*$/.test(value)) {
    return parseInt(value, 10);
  }
  return NaN;
}

/** `ReadWholeNumber`, with 0 in place of NaN; 0 and negative numbers stay as they are. */
export function ReadWholeOrZero(value: unknown): number {
  const number = ReadWholeNumber(value);
  return Number.isInteger(number) ? number : 0;
}

/**
 * An id: a whole number above 0, given as a number or as its decimal text; 0 for anything else
 * ("abc", -3, 1.5, 1e21, objects). Only such ids go into addresses and comparisons.
 */
export function ReadPositiveId(value: unknown): number {
  let id = NaN;
  if (typeof value === 'number') {
    id = value;
  } else if (typeof value === 'string' && /^\s*\d{1,15}\s*$/.test(value)) {
    id = parseInt(value, 10);
  }
  return Number.isSafeInteger(id) && id > 0 ? id : 0;
}

/**
 * A whole number above 0 as `ReadWholeNumber` reads it, else 0. Unlike `ReadPositiveId` it takes
 * a leading "+" and numbers of any size (digit texts of 16 digits and more, 1e21), which the
 * meeting and slot screens and the meeting client have always accepted as ids.
 */
export function ReadPositiveWholeNumber(value: unknown): number {
  const id = ReadWholeNumber(value);
  return id > 0 ? id : 0;
}

/**
 * A whole number above 0 as JavaScript's Number() makes it of the value, else 0. Unlike the
 * readers above it takes what Number() takes: true gives 1, "7.0" and " 7 " give 7, "1e3" 1000,
 * "0x1f" 31, [7] 7. The slot grid reads the ids of its meetings and programme items this way,
 * and the profile upload its `_id` fields.
 */
export function ReadCastPositiveId(value: unknown): number {
  const id = Number(value);
  return Number.isInteger(id) && id > 0 ? id : 0;
}

/**
 * What JavaScript's Number() makes of the value, 0 in place of NaN: fractions, negative numbers
 * and Infinity stay, true gives 1, "" and null give 0. Two saved credentials name the same user
 * when their user ids read alike this way.
 */
export function ReadCastNumberOrZero(value: unknown): number {
  return Number(value) || 0;
}

/**
 * A finite number, or a text that is not blank and that Number() reads as one (" 4.5 ", "1e3",
 * "0x1f"); 0 for anything else: Infinity, booleans, lists, records. Ratings and their vote counts
 * are read this way.
 */
export function ReadFiniteNumberOrZero(value: unknown): number {
  const number = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(number) ? number : 0;
}

/**
 * An id as the attendee sub-list reads it from its address: the leading whole number of a text
 * or number, blanks before it allowed, so "7abc" and 7.5 give 7; 0 when there is none or it is
 * not above 0 (nor a safe whole number). Offer and demand lists of such addresses are read with it.
 */
export function ReadLeadingId(value: unknown): number {
  if (typeof value !== 'string' && typeof value !== 'number') {
    return 0;
  }
  const leading = /^\s*(\d+)/.exec(String(value));
  const id = leading ? Number(leading[1]) : 0;
  return Number.isSafeInteger(id) && id > 0 ? id : 0;
}

/**
 * The conversation's counterpart as its address gives it: a text of digits only as its number
 * (of any size), any other text kept as it is (the empty text for none). The conversation
 * screen asks the server for that counterpart whatever the address holds.
 */
export function ReadAddressIdOrText(value: string | null): number | string {
  const text = value ?? '';
  return /^\d+$/.test(text) ? Number(text) : text;
}

/** An unread counter: a whole number of at least 0 (or its decimal text), else nothing. */
export function ReadCounter(value: unknown): number | undefined {
  const count = typeof value === 'string' && /^\s*\d{1,15}\s*$/.test(value) ? parseInt(value, 10) : value;
  return typeof count === 'number' && Number.isSafeInteger(count) && count >= 0 ? count : undefined;
}

/**
 * The paging of a list reply: the page it holds and whether more rows exist, which they do
 * while (page + 1) × limit < total; null for a reply without `page`, `limit` and `total`.
 */
export function ReadListPaging(reply: unknown): { page: number; more: boolean } | null {
  if (!IsRecord(reply) || !('total' in reply) || !('limit' in reply) || !('page' in reply)) {
    return null;
  }
  const page = Number(reply['page']);
  return { page, more: (page + 1) * Number(reply['limit']) < Number(reply['total']) };
}

/** A text, or the empty text for anything else: numbers, records and lists included. */
export function ReadText(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * Any value as String() writes it, the empty text for null and undefined: true gives "true", a
 * list "1,2", a record "[object Object]". Only for values that are sent or compared as they
 * stand (query values, the profile form's fields); a value that is shown is read with
 * `ReadText` or `ReadTextOrNumber`. `String(value ?? '')` written out is the same rule.
 */
export function ReadAnyAsText(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** A value that may be shown as text: a text, or a finite number (shown as its digits). */
export function IsTextValue(value: unknown): value is string | number {
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));
}

/**
 * A text, or a finite number as its digits ("7", "1.5"); the empty text for anything else, so a
 * record never shows as "[object Object]". Titles, places and names that a server may send as
 * numbers are read this way; NaN and Infinity, which no JSON reply can hold, give the empty text.
 */
export function ReadTextOrNumber(value: unknown): string {
  return IsTextValue(value) ? String(value) : '';
}

/** The conference-layer keys whose values are texts (the title, dates, addresses, labels). */
const CONFERENCE_TEXT_KEYS: readonly string[] = Object.entries(SpawnUserInterfaceConferenceLayer())
  .filter(([, value]) => typeof value === 'string')
  .map(([key]) => key);

/**
 * The event record of an event-info reply as far as it may be kept: null when its `id` is no
 * whole number above 0 (the reply is then refused and the stored event stays); otherwise a copy
 * without the text fields that hold no text, so an object never shows or is saved as
 * "[object Object]". The layer keeps its current value for each dropped field.
 */
export function CheckConferenceRecord(record: unknown): Record<string, unknown> | null {
  if (!IsRecord(record) || ReadPositiveId(record['id']) === 0) {
    return null;
  }
  const checked: Record<string, unknown> = { ...record, id: ReadPositiveId(record['id']) };
  for (const key of CONFERENCE_TEXT_KEYS) {
    if (Object.prototype.hasOwnProperty.call(checked, key) && !IsTextValue(checked[key])) {
      delete checked[key];
    }
  }
  return checked;
}

/**
 * The programmes of an event that can make menu rows: records whose `id` is a whole number
 * above 0 (it goes into the row's address); a title that is no text shows empty.
 */
export function ReadProgramRefs(list: unknown): IConferenceProgramRef[] {
  if (!Array.isArray(list)) {
    return [];
  }
  return list
    .filter((entry): entry is Record<string, unknown> => IsRecord(entry) && ReadPositiveId(entry['id']) > 0)
    .map((entry) => ({ ...entry, id: ReadPositiveId(entry['id']), title: ReadTextOrNumber(entry['title']) }));
}

/**
 * The info sections of an event that can make menu rows: records with a text `type` (it names
 * the section's screen); empty entries, numbers, texts and typeless records are left out.
 */
export function ReadInfoSectionRefs(list: unknown): IConferenceInfoSectionRef[] {
  if (!Array.isArray(list)) {
    return [];
  }
  return list
    .filter((entry): entry is Record<string, unknown> => IsRecord(entry) && typeof entry['type'] === 'string' && entry['type'] !== '')
    .map((entry) => ({
      ...entry,
      type: entry['type'] as string,
      title: ReadTextOrNumber(entry['title']),
      api_url: ReadText(entry['api_url']),
    }));
}
