/*
 * Reads the language tag from the Device plugin behind an injection token, turning a missing tag
 * into a rejection so that callers handle one kind of failure.
 */
import { InjectionToken } from '@angular/core';
import { Device } from '@capacitor/device';

/** The device's preferred language tag, such as "ru-RU". */
export interface DeviceLanguageBridge {
  /** Rejects when the device cannot tell. */
  getLanguageTag(): Promise<string>;
}

export class CapacitorDeviceLanguage implements DeviceLanguageBridge {
  async getLanguageTag(): Promise<string> {
    const { value } = await Device.getLanguageTag();
    // An empty tag is refused like an absent one, so a resolved value has text.
    if (!value) throw new Error('no language tag');
    return value;
  }
}

export class FakeDeviceLanguage implements DeviceLanguageBridge {
  /**
   * Null plays a device that cannot tell.
   */
  constructor(public tag: string | null = 'en-US') {}

  async getLanguageTag(): Promise<string> {
    if (this.tag === null) throw new Error('no language tag');
    return this.tag;
  }
}

export const DEVICE_LANGUAGE = new InjectionToken<DeviceLanguageBridge>('DeviceLanguage', {
  providedIn: 'root',
  factory: () => new CapacitorDeviceLanguage(),
});
