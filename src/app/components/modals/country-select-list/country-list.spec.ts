/*
 * Checks sorting, searching and ticking of the country list against the JSON in `src/assets`. The
 * file is read relative to the working directory while the module loads, so a run started
 * elsewhere fails before the first test. One sorted list is built up front and shared by the
 * search tests, so a sorting error can surface there too.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { CountryEntity } from '../../../services/conference.service';
import { FilterCountries, SortCountries, TickChosenCountry } from './country-list';

// The shipped file itself: sorting and searching must hold for the names the user sees.
const countries: CountryEntity[] = JSON.parse(readFileSync(join(process.cwd(), 'src/assets/country.json'), 'utf8'));
const titles = (list: CountryEntity[]) => list.map((entry) => entry.en.title);

describe('the country list', () => {
  const sorted = SortCountries(countries, 'en');

  it('keeps every entry and leaves the loaded list as it was', () => {
    const before = titles(countries);
    // The number is the entry count of the shipped JSON, so adding or removing a country there
    // means changing it here.
    expect(sorted).toHaveLength(198);
    expect(titles(countries)).toEqual(before);
  });

  // In the first pair a plain code-unit sort would put "DR Congo" first, as "R" (82) precedes "o"
  // (111); the collator compares the letters o and r instead.
  it.each([
    ['letters before case: "Dominican Republic"', 'Dominican Republic', 'DR Congo'],
    ['"East Timor"', 'East Timor', 'Ecuador'],
    ['"Abkhazia"', 'Abkhazia', 'Afghanistan'],
    ['"Zambia"', 'Zambia', 'Zimbabwe'],
    ['"Saint Vincent and the Grenadines"', 'Saint Vincent and the Grenadines', 'Samoa'],
  ])('sorts by English name with the locale rules: %s comes right before its neighbour', (_name, first, next) => {
    const at = titles(sorted).indexOf(first);
    // A missing name gives -1, and the next check would then read index 0 instead of a neighbour.
    expect(at).toBeGreaterThanOrEqual(0);
    expect(titles(sorted)[at + 1]).toBe(next);
  });

  it('starts with Abkhazia and ends with Zimbabwe', () => {
    expect(titles(sorted)[0]).toBe('Abkhazia');
    expect(titles(sorted).at(-1)).toBe('Zimbabwe');
  });

  // The last three rows find nothing because only the English title is searched, not the prefix,
  // flag file or Russian title.
  it.each([
    ['rus', ['Belarus', 'Cyprus', 'Russia']],
    ['RUS', ['Belarus', 'Cyprus', 'Russia']],
    ['kazakh', ['Kazakhstan']],
    ['guinea', ['Equatorial Guinea', 'Guinea', 'Guinea-Bissau', 'Papua New Guinea']],
    ['+7', []],
    ['KZ', []],
    ['Россия', []],
  ])('a search for "%s" finds the names that contain it, in sorted order', (search, expected) => {
    expect(titles(FilterCountries(sorted, search))).toEqual(expected);
  });

  it('an empty search shows every entry in a new list', () => {
    const all = FilterCountries(sorted, '');
    expect(all).toEqual(sorted);
    expect(all).not.toBe(sorted);
  });

  it('finds nothing before the list has loaded', () => {
    expect(FilterCountries(null, 'rus')).toEqual([]);
    expect(FilterCountries(undefined, '')).toEqual([]);
  });

  it('never matches an entry without an English name, and sorts it last', () => {
    // The nameless entry starts in front, so the sort has to move it behind the three named ones.
    const broken = [{ ru: { title: 'Русь' }, src: 'XX.svg', checked: false, prefix: '+0' }, ...countries.slice(0, 3)] as unknown as CountryEntity[];
    expect(FilterCountries(broken, 'rus')).toEqual([]);
    expect(SortCountries(broken, 'en').at(-1)?.src).toBe('XX.svg');
  });

  it('ticks the country chosen now, not the one ticked in the file', () => {
    // Ticking writes `checked` into the entries it is given; the clone keeps the shared list
    // unchanged.
    const list = TickChosenCountry(structuredClone(countries), 'KZ.svg');
    expect(list.filter((entry) => entry.checked).map((entry) => entry.en.title)).toEqual(['Kazakhstan']);
  });
});
