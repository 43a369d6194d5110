import { InjectionToken } from '@angular/core';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/** The shell's life-cycle facts: the app's version and its return to the foreground. */
export interface AppLifecycleBridge {
  /** The installed app's version text; rejects in a browser. */
  getVersion(): Promise<string>;
  /** Calls the handler on every return of the app to the foreground. */
  onResume(handler: () => void): void;
  /** Leaves the app (the hardware back button's second press on a home screen). */
  exitApp(): void;
}

export class CapacitorAppLifecycle implements AppLifecycleBridge {
  async getVersion(): Promise<string> {
    if (!Capacitor.isNativePlatform()) {
      throw new Error('no app version in a browser');
    }
    return (await App.getInfo()).version;
  }

  onResume(handler: () => void): void {
    if (Capacitor.isNativePlatform()) {
      void App.addListener('resume', handler);
    } else {
      // A browser tab that becomes visible again is the web's resume.
      document.addEventListener('visibilitychange', () => document.visibilityState === 'visible' && handler());
    }
  }

  exitApp(): void {
    if (Capacitor.isNativePlatform()) {
      void App.exitApp();
    }
  }
}

export class FakeAppLifecycle implements AppLifecycleBridge {
  version: string | null = null;
  exits = 0;
  private resumeHandlers: (() => void)[] = [];

  async getVersion(): Promise<string> {
    if (this.version === null) throw new Error('no version');
    return this.version;
  }

  onResume(handler: () => void): void {
    this.resumeHandlers.push(handler);
  }

  exitApp(): void {
    this.exits++;
  }

  /** Plays a return of the app to the foreground. */
  resume(): void {
    this.resumeHandlers.forEach((handler) => handler());
  }
}

export const APP_LIFECYCLE = new InjectionToken<AppLifecycleBridge>('AppLifecycle', {
  providedIn: 'root',
  factory: () => new CapacitorAppLifecycle(),
});
