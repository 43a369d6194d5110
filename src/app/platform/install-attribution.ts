import { InjectionToken, inject } from '@angular/core';
import { NATIVE_PLATFORM } from './native-platform';

/** Handed to the attribution component when it starts. The key and the store id are never shown or logged. */
export interface InstallAttributionOptions {
  devKey: string;
  appId: string;
  isDebug: boolean;
  onInstallConversionDataListener: boolean;
}

/**
 * The install-attribution component of the phone shell. Its answers are JSON texts: the
 * conversion data of the install, and the attribution data of a link that opened the app.
 */
export interface InstallAttributionBridge {
  /** True inside the phone shell (a native bridge exists), false in a browser. */
  readonly native: boolean;
  /** Starts the component; resolves with the install's conversion data text. */
  init(options: InstallAttributionOptions): Promise<string>;
  /** Registers for app-open attribution; resolves with the next attribution data text. */
  appOpenAttribution(): Promise<string>;
  /** Hands one named event with its values to the service. */
  logEvent(name: string, values: Record<string, string | number>): Promise<void>;
}

/**
 * The phone shell's stand-in until a vendor component is bundled: it reports that it cannot
 * start, so no campaign code is entered, and it accepts events without sending them anywhere.
 */
export class StandinInstallAttribution implements InstallAttributionBridge {
  readonly native = true;

  init(): Promise<string> {
    return Promise.reject(new Error('No install-attribution component in this build.'));
  }

  appOpenAttribution(): Promise<string> {
    return Promise.reject(new Error('No install-attribution component in this build.'));
  }

  async logEvent(): Promise<void> {
    return undefined;
  }
}

/** A web page has no attribution: the component cannot start and events go nowhere. */
export class BrowserInstallAttribution implements InstallAttributionBridge {
  readonly native = false;

  init(): Promise<string> {
    return Promise.reject(new Error('Install attribution is not available in a browser.'));
  }

  appOpenAttribution(): Promise<string> {
    return Promise.reject(new Error('Install attribution is not available in a browser.'));
  }

  async logEvent(): Promise<void> {
    return undefined;
  }
}

/** Test double: tests set the texts the component answers and read the events it got. */
export class FakeInstallAttribution implements InstallAttributionBridge {
  conversionData: string | Error = '';
  appOpenData: string | Error = '';
  readonly events: { name: string; values: Record<string, string | number> }[] = [];
  initOptions: InstallAttributionOptions | null = null;

  constructor(public native = true) {}

  async init(options: InstallAttributionOptions): Promise<string> {
    this.initOptions = options;
    if (this.conversionData instanceof Error) {
      throw this.conversionData;
    }
    return this.conversionData;
  }

  async appOpenAttribution(): Promise<string> {
    if (this.appOpenData instanceof Error) {
      throw this.appOpenData;
    }
    return this.appOpenData;
  }

  async logEvent(name: string, values: Record<string, string | number>): Promise<void> {
    this.events.push({ name, values });
  }
}

export const INSTALL_ATTRIBUTION = new InjectionToken<InstallAttributionBridge>('InstallAttribution', {
  providedIn: 'root',
  factory: () => (inject(NATIVE_PLATFORM).isNativePlatform() ? new StandinInstallAttribution() : new BrowserInstallAttribution()),
});
