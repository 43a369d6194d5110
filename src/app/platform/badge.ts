/*
 * Reads and clears the number on the app's icon, through the Capacitor plugin in the native shell
 * and as a constant 0 with nothing to clear in a browser.
 */
import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Badge } from '@capawesome/capacitor-badge';

/** The number on the application icon. */
export interface BadgeBridge {
  get(): Promise<number>;
  clear(): Promise<void>;
}

export class CapacitorBadge implements BadgeBridge {
  async get(): Promise<number> {
    const { count } = await Badge.get();
    // A missing or non-numeric count becomes NaN, which `|| 0` turns into 0.
    return Number(count) || 0;
  }

  async clear(): Promise<void> {
    await Badge.clear();
  }
}

/** A browser tab has no icon badge. */
export class BrowserBadge implements BadgeBridge {
  async get(): Promise<number> {
    return 0;
  }

  async clear(): Promise<void> {
    return undefined;
  }
}

export class FakeBadge implements BadgeBridge {
  /**
   * Public, so a test can set the starting number and read it back after `clear`.
   */
  constructor(public count = 0) {}

  async get(): Promise<number> {
    return this.count;
  }

  async clear(): Promise<void> {
    this.count = 0;
  }
}

export const BADGE_BRIDGE = new InjectionToken<BadgeBridge>('BadgeBridge', {
  providedIn: 'root',
  factory: () => (Capacitor.isNativePlatform() ? new CapacitorBadge() : new BrowserBadge()),
});
