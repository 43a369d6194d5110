/*
 * Checks the theme filter and the size cap on tables of input, then the switcher that writes
 * filtered variables to an element. The filter drops bad entries one by one, while the cap accepts
 * or refuses a theme whole. The switcher gets a detached div as its root, so the page's own style
 * stays untouched.
 */
import { DocumentThemeSwitcher, SafeThemeEntries, THEME_MAX_ENTRIES, THEME_MAX_TEXT, ThemeWithinCap } from './theme-switcher';

describe('theme switcher', () => {
  it.each<[string, unknown, [string, string][]]>([
    ['colours pass unchanged, in order', { '--ion-color-primary': '#c0392b', '--ion-color-primary-rgb': '192,57,43' }, [['--ion-color-primary', '#c0392b'], ['--ion-color-primary-rgb', '192,57,43']]],
    ['names without the two hyphens are skipped', { color: 'red', '-x': '1', '--ok': 'blue' }, [['--ok', 'blue']]],
    ['addresses are never written', { '--a': 'url(https://evil.invalid/x.png)', '--b': 'URL (x)', '--c': 'image-set("x.png" 1x)' }, []],
    ['expressions and rule breakers are skipped', { '--a': 'expression(alert(1))', '--b': 'red; background: red', '--c': 'red}', '--d': '<b>' }, []],
    ['names that break out of a declaration are skipped', { '--a:x': 'red', '--a b': 'red' }, []],
    ['numbers count as values; other kinds do not', { '--n': 12, '--o': { x: 1 }, '--e': '' }, [['--n', '12']]],
    ['not a map', ['--a', 'red'], []],
    ['null', null, []],
  ])('%s', (_name, theme, entries) => {
    expect(SafeThemeEntries(theme)).toEqual(entries);
  });

  // Numbered names keep the keys distinct: entries(2) gives --c0 and --c1. Equal names would
  // collapse into one and the count would fall short of the cap.
  const entries = (count: number) => Object.fromEntries(Array.from({ length: count }, (_, i) => ['--c' + i, '#fff']));

  // The long name is two hyphens plus 199 letters, 201 in all. The record value counts by its
  // text: String() calls its toString and gets 500 characters.
  it.each<[string, unknown, boolean]>([
    ['an empty map', {}, true],
    ['500 entries', entries(THEME_MAX_ENTRIES), true],
    ['501 entries', entries(THEME_MAX_ENTRIES + 1), false],
    ['a value of 200 characters', { '--a': 'x'.repeat(THEME_MAX_TEXT) }, true],
    ['a value of 201 characters', { '--a': 'x'.repeat(THEME_MAX_TEXT + 1) }, false],
    ['a name of 201 characters', { ['--' + 'n'.repeat(THEME_MAX_TEXT - 1)]: '#fff' }, false],
    ['a record value that reads as a long text', { '--a': { toString: () => 'x'.repeat(500) } }, false],
    ['a list', ['--a', '#fff'], false],
    ['nothing', null, false],
  ])('a theme with %s is within the cap: %s', (_name, theme, within) => {
    expect(ThemeWithinCap(theme)).toBe(within);
  });

  it('writes variables on the root element and removes all of them for the default theme', () => {
    const root = document.createElement('div');
    // Set past the switcher, so its own list does not know this name; removeAll finds it only by
    // scanning the inline style. The plain color property has to survive that scan.
    root.style.setProperty('--set-elsewhere', '1px');
    root.style.setProperty('color', 'red');
    const switcher = new DocumentThemeSwitcher(() => root);
    expect(switcher.setVariable('--ion-color-primary', '#123456')).toBe(true);
    // A refused write leaves no record either, so lastTheme below holds the primary colour alone.
    expect(switcher.setVariable('--ion-color-danger', 'url(x)')).toBe(false);
    expect(root.style.getPropertyValue('--ion-color-primary')).toBe('#123456');
    expect(switcher.lastTheme()).toEqual({ '--ion-color-primary': '#123456' });
    switcher.removeAll();
    expect(root.style.getPropertyValue('--ion-color-primary')).toBe('');
    expect(root.style.getPropertyValue('--set-elsewhere')).toBe('');
    expect(root.style.getPropertyValue('color')).toBe('red');
    expect(switcher.lastTheme()).toEqual({});
  });
});
