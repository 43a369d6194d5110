import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';

export interface DeviceInfoFacts {
  /** "ios", "android" or "web" (a browser). */
  platform: string;
  osVersion: string;
  model: string;
}

/**
 * Device information. The server is told the device kind synchronously with every
 * sign-in, so the bridge keeps the plugin's answer and hands it out without waiting.
 */
export interface DeviceInfoBridge {
  /** The plugin's answer; also refreshes what `platformName` and `osVersion` return. */
  getInfo(): Promise<DeviceInfoFacts>;
  /** The platform name, or null while it is not known. */
  platformName(): string | null;
  /** The operating system's version text, or null while it is not known. */
  osVersion(): string | null;
}

export class CapacitorDeviceInfo implements DeviceInfoBridge {
  private facts: DeviceInfoFacts | null = null;
  private pending: Promise<DeviceInfoFacts> | null = null;

  constructor() {
    // Asked once up front so that the first sign-in already knows the device kind.
    this.getInfo().catch((error) => console.warn('DeviceInfo.getInfo:catch', error));
  }

  getInfo(): Promise<DeviceInfoFacts> {
    if (!this.pending) {
      this.pending = Device.getInfo().then(
        (info) => {
          this.facts = { platform: info.platform, osVersion: info.osVersion ?? '', model: info.model ?? '' };
          return this.facts;
        },
        (error) => {
          this.pending = null;
          throw error;
        },
      );
    }
    return this.pending;
  }

  platformName(): string | null {
    // Until the plugin answers, the shell's own platform name is the same value.
    return this.facts ? this.facts.platform : Capacitor.getPlatform();
  }

  osVersion(): string | null {
    return this.facts ? this.facts.osVersion : null;
  }
}

/** Test double with fixed facts; `platform` null plays a device that reports no name. */
export class FakeDeviceInfo implements DeviceInfoBridge {
  constructor(
    public platform: string | null = 'web',
    public version: string | null = null,
  ) {}

  async getInfo(): Promise<DeviceInfoFacts> {
    return { platform: this.platform ?? '', osVersion: this.version ?? '', model: 'fake' };
  }

  platformName(): string | null {
    return this.platform;
  }

  osVersion(): string | null {
    return this.version;
  }
}

export const DEVICE_INFO = new InjectionToken<DeviceInfoBridge>('DeviceInfo', {
  providedIn: 'root',
  factory: () => new CapacitorDeviceInfo(),
});
