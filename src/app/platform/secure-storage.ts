import { InjectionToken, inject } from '@angular/core';
import { NATIVE_PLATFORM } from './native-platform';

/**
 * Protected storage for the credentials (keychain on iOS, keystore on Android).
 * Values are the texts the caller gives; the bridge does not interpret them.
 */
export interface SecureStorageBridge {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/**
 * The phone's keychain or keystore through the Capacitor plugin, loaded on first use (only the
 * phone shell uses it, so a browser never loads it).
 */
export class CapacitorSecureStorage implements SecureStorageBridge {
  private readonly plugin = () => import('@aparajita/capacitor-secure-storage').then((m) => m.SecureStorage);

  // getItem/setItem keep the text as given; get/set would parse and re-encode it.
  async get(key: string): Promise<string | null> {
    return (await this.plugin()).getItem(key);
  }

  async set(key: string, value: string): Promise<void> {
    await (await this.plugin()).setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    await (await this.plugin()).removeItem(key);
  }
}

/** In a browser there is no keychain; the credentials live in the page's local storage. */
export class WebSecureStorage implements SecureStorageBridge {
  constructor(private readonly storage: Storage = globalThis.localStorage) {}

  async get(key: string): Promise<string | null> {
    return this.storage.getItem(key);
  }

  async set(key: string, value: string): Promise<void> {
    this.storage.setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(key);
  }
}

/** Test double: a map, with an optional failure for every call. */
export class FakeSecureStorage implements SecureStorageBridge {
  readonly items = new Map<string, string>();
  failure: unknown = null;

  async get(key: string): Promise<string | null> {
    if (this.failure) throw this.failure;
    return this.items.has(key) ? (this.items.get(key) as string) : null;
  }

  async set(key: string, value: string): Promise<void> {
    if (this.failure) throw this.failure;
    this.items.set(key, value);
  }

  async remove(key: string): Promise<void> {
    if (this.failure) throw this.failure;
    this.items.delete(key);
  }
}

export const SECURE_STORAGE = new InjectionToken<SecureStorageBridge>('SecureStorage', {
  providedIn: 'root',
  factory: () => (inject(NATIVE_PLATFORM).isNativePlatform() ? new CapacitorSecureStorage() : new WebSecureStorage()),
});
