import { InjectionToken } from '@angular/core';
import { Capacitor, registerPlugin } from '@capacitor/core';

/** Opens pages of the phone's settings. */
export interface AppSettingsBridge {
  /** The app's own page (permissions, notifications). */
  openApplicationDetails(): Promise<void>;
  /**
   * Where the user turns location on for the app: the device's location settings on Android;
   * on iOS the app's own page, which holds its location permission (Apple supports opening no
   * other settings page).
   */
  openLocationSettings(): Promise<void>;
}

/** The native settings opener ("capacitor-native-settings" registers it under this name). */
interface NativeSettingsPlugin {
  open(options: { optionAndroid: string; optionIOS: string }): Promise<{ status: boolean }>;
}

const NativeSettings = registerPlugin<NativeSettingsPlugin>('NativeSettings');

export class CapacitorAppSettings implements AppSettingsBridge {
  async openApplicationDetails(): Promise<void> {
    await NativeSettings.open({ optionAndroid: 'application_details', optionIOS: 'app' });
  }

  async openLocationSettings(): Promise<void> {
    await NativeSettings.open({ optionAndroid: 'location', optionIOS: 'app' });
  }
}

/** A browser has no settings page of the app. */
export class BrowserAppSettings implements AppSettingsBridge {
  async openApplicationDetails(): Promise<void> {
    console.log('AppSettings: no settings page of the app in a browser');
  }

  async openLocationSettings(): Promise<void> {
    console.log('AppSettings: no location settings in a browser');
  }
}

export class FakeAppSettings implements AppSettingsBridge {
  opened = 0;
  /** The location pages opened. */
  location_opened = 0;

  async openApplicationDetails(): Promise<void> {
    this.opened++;
  }

  async openLocationSettings(): Promise<void> {
    this.location_opened++;
  }
}

export const APP_SETTINGS = new InjectionToken<AppSettingsBridge>('AppSettings', {
  providedIn: 'root',
  factory: () => (Capacitor.isNativePlatform() ? new CapacitorAppSettings() : new BrowserAppSettings()),
});
