import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/**
 * Whether the app runs inside the phone shell. Capacitor serves the shell's pages over
 * https as well, so the page's address scheme cannot tell a phone from a browser.
 */
export interface NativePlatformBridge {
  /** True inside the Capacitor phone shell, false in a browser. */
  isNativePlatform(): boolean;
  /** "ios", "android" or "web". */
  platformName(): string;
}

export class CapacitorNativePlatform implements NativePlatformBridge {
  isNativePlatform(): boolean {
    return Capacitor.isNativePlatform();
  }

  platformName(): string {
    return Capacitor.getPlatform();
  }
}

/** Test double: a browser by default, a phone when asked. */
export class FakeNativePlatform implements NativePlatformBridge {
  constructor(
    public native = false,
    public name = native ? 'android' : 'web',
  ) {}

  isNativePlatform(): boolean {
    return this.native;
  }

  platformName(): string {
    return this.name;
  }
}

export const NATIVE_PLATFORM = new InjectionToken<NativePlatformBridge>('NativePlatform', {
  providedIn: 'root',
  factory: () => new CapacitorNativePlatform(),
});
