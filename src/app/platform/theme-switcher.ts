import { InjectionToken } from '@angular/core';

/** A brand theme: style variable name to value, as the event's theme file gives it. */
export type IonicThemeMap = Record<string, string>;

/**
 * Named style variables on the document's root element. Writing a variable overrides the
 * stylesheet's value of that name; removing them all returns to the stylesheet's theme.
 */
export interface ThemeSwitcherBridge {
  /** Writes one variable; a name or value that could carry more than a colour is skipped. */
  setVariable(name: string, value: string): boolean;
  /** Removes every style variable of the document's root element. */
  removeAll(): void;
  /** The theme the switcher last applied: the variables it holds now, in the order written. */
  lastTheme(): IonicThemeMap;
}

/** Values that could make the page fetch something or run script are never written. */
const UNSAFE_VALUE = /url\s*\(|expression\s*\(|image-set\s*\(|@import|javascript:|[<>;{}\\]/i;
const VARIABLE_NAME = /^--[A-Za-z0-9_-]+$/;

/**
 * A theme map is colours and sizes: only names that are style variables ("--" and a plain
 * name) with text values free of addresses and expressions are kept; anything else is dropped.
 */
export function SafeThemeEntries(theme: unknown): [string, string][] {
  if (!theme || typeof theme !== 'object' || Array.isArray(theme)) {
    return [];
  }
  const entries: [string, string][] = [];
  for (const [name, value] of Object.entries(theme as Record<string, unknown>)) {
    if (!VARIABLE_NAME.test(name)) continue;
    if (typeof value !== 'string' && typeof value !== 'number') continue;
    const text = String(value).trim();
    if (text === '' || text.length > 200 || UNSAFE_VALUE.test(text)) continue;
    entries.push([name, text]);
  }
  return entries;
}

/** The most entries a brand theme may have; the app's own theme has about 130 variables. */
export const THEME_MAX_ENTRIES = 500;
/** The most characters of one variable name or value. */
export const THEME_MAX_TEXT = 200;
/** The longest theme file worth reading: every entry at its longest, with its JSON quoting. */
export const THEME_MAX_FILE_CHARS = THEME_MAX_ENTRIES * (2 * THEME_MAX_TEXT + 8) + 2;

/**
 * Whether a brand theme stays within the cap: a map of at most 500 entries, each name and value
 * at most 200 characters. A larger theme is refused whole (the current theme stays): written
 * out it would flood the root element, and saved it would fill the device's store, after which
 * no event data could be saved either.
 */
export function ThemeWithinCap(theme: unknown): boolean {
  if (!theme || typeof theme !== 'object' || Array.isArray(theme)) {
    return false;
  }
  let entries = 0;
  for (const [name, value] of Object.entries(theme as Record<string, unknown>)) {
    entries++;
    if (entries > THEME_MAX_ENTRIES || name.length > THEME_MAX_TEXT || String(value).length > THEME_MAX_TEXT) {
      return false;
    }
  }
  return true;
}

/** The same filter as a map, for saving what was applied. */
export function SafeThemeMap(theme: unknown): IonicThemeMap {
  return Object.fromEntries(SafeThemeEntries(theme));
}

export class DocumentThemeSwitcher implements ThemeSwitcherBridge {
  private readonly written = new Map<string, string>();

  constructor(private readonly root: () => HTMLElement | null = () => globalThis.document?.documentElement ?? null) {}

  setVariable(name: string, value: string): boolean {
    const [entry] = SafeThemeEntries({ [name]: value });
    const element = this.root();
    if (!entry || !element) {
      return false;
    }
    element.style.setProperty(entry[0], entry[1]);
    this.written.delete(entry[0]);
    this.written.set(entry[0], entry[1]);
    return true;
  }

  removeAll(): void {
    const element = this.root();
    if (element) {
      const names = new Set(this.written.keys());
      for (let i = 0; i < element.style.length; i++) {
        const name = element.style.item(i);
        if (name.startsWith('--')) names.add(name);
      }
      names.forEach((name) => element.style.removeProperty(name));
    }
    this.written.clear();
  }

  lastTheme(): IonicThemeMap {
    return Object.fromEntries(this.written);
  }
}

/** Test double: remembers the variables as the document would hold them. */
export class FakeThemeSwitcher implements ThemeSwitcherBridge {
  readonly variables = new Map<string, string>();
  removals = 0;

  setVariable(name: string, value: string): boolean {
    const [entry] = SafeThemeEntries({ [name]: value });
    if (!entry) return false;
    this.variables.delete(entry[0]);
    this.variables.set(entry[0], entry[1]);
    return true;
  }

  removeAll(): void {
    this.variables.clear();
    this.removals++;
  }

  lastTheme(): IonicThemeMap {
    return Object.fromEntries(this.variables);
  }
}

export const THEME_SWITCHER = new InjectionToken<ThemeSwitcherBridge>('ThemeSwitcher', {
  providedIn: 'root',
  factory: () => new DocumentThemeSwitcher(),
});
