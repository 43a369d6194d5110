import { EnvironmentProviders, InjectionToken, inject, makeEnvironmentProviders } from '@angular/core';
import { NATIVE_PLATFORM } from '../platform/native-platform';

export type KeyValueStorageDriver = 'sqlite' | 'indexeddb' | 'websql' | 'localstorage';

export interface KeyValueStorageSettings {
  name: string;
  /** The first driver the device supports is used. */
  driverOrder: KeyValueStorageDriver[];
}

/** The device's key-value storage: get, set, remove, the list of keys and a readiness wait. */
export interface KeyValueStorage {
  ready(): Promise<void>;
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
}

/**
 * The settings, decided once when the app loads. The phone shell also serves its page over
 * https, so the choice follows the native-platform test rather than the address scheme.
 */
export function KeyValueStorageSettingsFor(native: boolean): KeyValueStorageSettings {
  return {
    name: 'uidb',
    driverOrder: native ? ['sqlite', 'indexeddb', 'websql', 'localstorage'] : ['localstorage'],
  };
}

export const KEY_VALUE_STORAGE_SETTINGS = new InjectionToken<KeyValueStorageSettings>('KeyValueStorageSettings', {
  providedIn: 'root',
  factory: () => KeyValueStorageSettingsFor(inject(NATIVE_PLATFORM).isNativePlatform()),
});

/**
 * The storage through localforage. The library is loaded on first use: in a browser the app
 * keeps its state in the page's local storage and never asks for it, so it stays out of what
 * loads before the first screen.
 */
export class LocalforageKeyValueStorage implements KeyValueStorage {
  private engine: Promise<LocalForage> | null = null;

  constructor(private readonly settings: KeyValueStorageSettings) {}

  async ready(): Promise<void> {
    await (await this.open()).ready();
  }

  async get(key: string): Promise<unknown> {
    return (await this.open()).getItem(key);
  }

  async set(key: string, value: unknown): Promise<void> {
    await (await this.open()).setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    await (await this.open()).removeItem(key);
  }

  async keys(): Promise<string[]> {
    return (await this.open()).keys();
  }

  private open(): Promise<LocalForage> {
    this.engine ??= import('localforage').then(({ default: localforage }) => {
      // "sqlite" is served only when an SQLite driver has been defined with localforage under
      // this name; localforage skips drivers it does not know, so the next one is taken.
      const drivers: Record<KeyValueStorageDriver, string> = {
        sqlite: 'cordovaSQLiteDriver',
        indexeddb: localforage.INDEXEDDB,
        websql: localforage.WEBSQL,
        localstorage: localforage.LOCALSTORAGE,
      };
      return localforage.createInstance({ name: this.settings.name, driver: this.settings.driverOrder.map((driver) => drivers[driver]) });
    });
    return this.engine;
  }
}

export const KEY_VALUE_STORAGE = new InjectionToken<KeyValueStorage>('KeyValueStorage', {
  providedIn: 'root',
  factory: () => new LocalforageKeyValueStorage(inject(KEY_VALUE_STORAGE_SETTINGS)),
});

/**
 * The web view's plain local storage, for single flags ("preventUrl", ...) and, in a
 * browser, for the saved layers and the page cache themselves.
 */
export const PAGE_LOCAL_STORAGE = new InjectionToken<Storage>('PageLocalStorage', {
  providedIn: 'root',
  factory: () => globalThis.localStorage,
});

/** The key-value storage of the app: database "uidb" with the driver order of this device. */
export function provideKeyValueStorage(settings?: KeyValueStorageSettings): EnvironmentProviders {
  return makeEnvironmentProviders([
    settings
      ? { provide: KEY_VALUE_STORAGE_SETTINGS, useValue: settings }
      : { provide: KEY_VALUE_STORAGE_SETTINGS, useFactory: () => KeyValueStorageSettingsFor(inject(NATIVE_PLATFORM).isNativePlatform()) },
    { provide: KEY_VALUE_STORAGE, useFactory: () => new LocalforageKeyValueStorage(inject(KEY_VALUE_STORAGE_SETTINGS)) },
  ]);
}
