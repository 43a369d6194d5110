import { InjectionToken, inject } from '@angular/core';
import { SplashScreen } from '@capacitor/splash-screen';
import { NATIVE_PLATFORM } from './native-platform';

/** The phone shell's launch screen, which stays up until the first screen can draw. */
export interface SplashScreenBridge {
  /** False in a browser, where there is no launch screen to hide. */
  readonly available: boolean;
  /** Hides the launch screen; hiding one that is already hidden does nothing. */
  hide(): Promise<void>;
}

export class CapacitorSplashScreen implements SplashScreenBridge {
  readonly available = true;

  hide(): Promise<void> {
    return SplashScreen.hide();
  }
}

export class BrowserSplashScreen implements SplashScreenBridge {
  readonly available = false;

  async hide(): Promise<void> {
    // A browser page has no launch screen.
  }
}

/** Test double: counts the hides; plays a phone unless told otherwise. */
export class FakeSplashScreen implements SplashScreenBridge {
  hides = 0;

  constructor(public available = true) {}

  async hide(): Promise<void> {
    this.hides++;
  }
}

export const SPLASH_SCREEN = new InjectionToken<SplashScreenBridge>('SplashScreen', {
  providedIn: 'root',
  factory: () => (inject(NATIVE_PLATFORM).isNativePlatform() ? new CapacitorSplashScreen() : new BrowserSplashScreen()),
});
