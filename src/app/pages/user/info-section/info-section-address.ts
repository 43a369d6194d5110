import { IConferenceInfoSectionRef } from '../../../services/user-interface';

/**
 * An event may list one info-section type more than once, and every entry of a type opens the
 * same page address. The home page tells the entries apart by the query key "n", the entry's
 * place among the entries of its type (1, 2, ...); the page loads exactly that entry. The first
 * entry goes without the key, so an event with one entry per type keeps its addresses.
 */
export const INFO_SECTION_PLACE_KEY = 'n';

/** Where the back button of the info-section screens leads when one was opened directly. */
export const INFO_SECTION_RETURN_ADDRESS = '/user/conference';

function IsEntryOfType(entry: unknown, type: string): entry is IConferenceInfoSectionRef {
  return !!entry && typeof entry === 'object' && (entry as IConferenceInfoSectionRef).type === type;
}

/** The place (from 1) of the entry at `index` among the entries of its own type; 1 when it has no text type. */
export function InfoSectionPlace(sections: readonly unknown[], index: number): number {
  const entry = sections[index];
  const type = entry && typeof entry === 'object' ? (entry as IConferenceInfoSectionRef).type : undefined;
  if (typeof type !== 'string') {
    return 1;
  }
  let place = 1;
  for (let i = 0; i < index; i++) {
    if (IsEntryOfType(sections[i], type)) {
      place++;
    }
  }
  return place;
}

/**
 * The entry an info-section address names: the entry of the type at place `n`, the first of the
 * type when `n` is absent or names no entry, nothing when the event lists no entry of the type.
 */
export function PickInfoSectionEntry(
  sections: readonly unknown[] | null | undefined,
  type: string,
  n: string | null | undefined,
): IConferenceInfoSectionRef | null {
  if (!type || !Array.isArray(sections)) {
    return null;
  }
  const entries = sections.filter((entry): entry is IConferenceInfoSectionRef => IsEntryOfType(entry, type));
  const place = /^[1-9][0-9]*$/.test(String(n ?? '')) ? Number(n) : 1;
  return entries[place - 1] ?? entries[0] ?? null;
}
