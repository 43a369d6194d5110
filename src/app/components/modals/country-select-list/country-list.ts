import { CountryEntity } from '../../../services/conference.service';

/** The English name, or null for an entry that lacks one. */
export function CountryTitle(entry: CountryEntity | null | undefined): string | null {
  const title = entry?.en?.title;
  return typeof title === 'string' ? title : null;
}

/**
 * A sorted copy, by English name with the locale-aware comparison (letters first, case only
 * where all else is equal: "DR Congo" after "Dominican Republic"). Entries without a name go last.
 */
export function SortCountries(list: readonly CountryEntity[], locale?: string | string[]): CountryEntity[] {
  const collator = new Intl.Collator(locale);
  return [...list].sort((a, b) => {
    const left = CountryTitle(a);
    const right = CountryTitle(b);
    if (left === null || right === null) {
      return left === right ? 0 : left === null ? 1 : -1;
    }
    return collator.compare(left, right);
  });
}

/**
 * The entries whose English name contains the text, ignoring case, in the list's order; every
 * entry for an empty text, none while the list is not loaded.
 */
export function FilterCountries(list: readonly CountryEntity[] | null | undefined, search: unknown): CountryEntity[] {
  if (!list) {
    return [];
  }
  const text = typeof search === 'string' ? search.toLowerCase() : '';
  if (text === '') {
    return [...list];
  }
  return list.filter((entry) => CountryTitle(entry)?.toLowerCase().includes(text) ?? false);
}

/** Ticks the entry of the country chosen now (by its flag, which is unique) and no other. */
export function TickChosenCountry(list: CountryEntity[], country_flag: unknown): CountryEntity[] {
  for (const entry of list) {
    entry.checked = entry.src === country_flag;
  }
  return list;
}
