import { InjectionToken, inject } from '@angular/core';
import { StatusBar } from '@capacitor/status-bar';
import { NATIVE_PLATFORM } from './native-platform';

/** The phone's status bar: the event splash covers it while it shows. */
export interface StatusBarBridge {
  hide(): Promise<void>;
  show(): Promise<void>;
}

export class CapacitorStatusBar implements StatusBarBridge {
  hide(): Promise<void> {
    return StatusBar.hide();
  }

  show(): Promise<void> {
    return StatusBar.show();
  }
}

/** A browser page has no status bar of its own. */
export class BrowserStatusBar implements StatusBarBridge {
  async hide(): Promise<void> {
    // Nothing to hide.
  }

  async show(): Promise<void> {
    // Nothing to show.
  }
}

/** Test double: records the calls in order; `hidden` tells the state they leave. */
export class FakeStatusBar implements StatusBarBridge {
  readonly calls: ('hide' | 'show')[] = [];

  get hidden(): boolean {
    return this.calls.at(-1) === 'hide';
  }

  async hide(): Promise<void> {
    this.calls.push('hide');
  }

  async show(): Promise<void> {
    this.calls.push('show');
  }
}

export const STATUS_BAR = new InjectionToken<StatusBarBridge>('StatusBar', {
  providedIn: 'root',
  factory: () => (inject(NATIVE_PLATFORM).isNativePlatform() ? new CapacitorStatusBar() : new BrowserStatusBar()),
});
