import { InjectionToken, inject } from '@angular/core';
import { NATIVE_PLATFORM } from './native-platform';

/**
 * Other instances of the app that share this one's saved state: in a browser, every tab of the
 * app's origin shares one local storage, and each is told when another one writes it. On a
 * phone the app runs once, so nothing else writes its storage.
 */
export interface OtherTabsBridge {
  /**
   * Calls `changed` with the new stored text (null when removed) whenever another tab writes
   * `key` or clears the storage. Returns the function that stops listening.
   */
  onStoredKeyChanged(key: string, changed: (value: string | null) => void): () => void;
  /** Starts the app afresh at its first address, on what is stored now. */
  restart(): void;
}

/** The app's first address: where the page itself was loaded from. */
function AppStartAddress(): string {
  return globalThis.document?.baseURI ?? '/';
}

export class BrowserOtherTabs implements OtherTabsBridge {
  onStoredKeyChanged(key: string, changed: (value: string | null) => void): () => void {
    const listener = (event: StorageEvent) => {
      // The event reaches only the other tabs, never the one that wrote; a null key is a clear.
      if (event.storageArea !== globalThis.localStorage || (event.key !== null && event.key !== key)) {
        return;
      }
      changed(event.key === null ? null : event.newValue);
    };
    globalThis.addEventListener?.('storage', listener);
    return () => globalThis.removeEventListener?.('storage', listener);
  }

  restart(): void {
    globalThis.location?.replace(AppStartAddress());
  }
}

/** One app on the phone: no other tab ever writes its storage. */
export class PhoneOtherTabs implements OtherTabsBridge {
  onStoredKeyChanged(): () => void {
    return () => undefined;
  }

  restart(): void {
    globalThis.location?.replace(AppStartAddress());
  }
}

/** Test double: `write` plays another tab writing a key; `restarts` counts the restarts asked for. */
export class FakeOtherTabs implements OtherTabsBridge {
  restarts = 0;
  private readonly listeners: { key: string; changed: (value: string | null) => void }[] = [];

  onStoredKeyChanged(key: string, changed: (value: string | null) => void): () => void {
    const entry = { key, changed };
    this.listeners.push(entry);
    return () => this.listeners.splice(this.listeners.indexOf(entry), 1);
  }

  write(key: string, value: string | null): void {
    this.listeners.filter((entry) => entry.key === key).forEach((entry) => entry.changed(value));
  }

  restart(): void {
    this.restarts++;
  }
}

export const OTHER_TABS = new InjectionToken<OtherTabsBridge>('OtherTabs', {
  providedIn: 'root',
  factory: () => (inject(NATIVE_PLATFORM).isNativePlatform() ? new PhoneOtherTabs() : new BrowserOtherTabs()),
});
