import { InjectionToken } from '@angular/core';
import { Capacitor, registerPlugin } from '@capacitor/core';

/** Opens the app's own page of the phone's settings (permissions, notifications). */
export interface AppSettingsBridge {
  openApplicationDetails(): Promise<void>;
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
}

/** A browser has no settings page of the app. */
export class BrowserAppSettings implements AppSettingsBridge {
  async openApplicationDetails(): Promise<void> {
    console.log('AppSettings: no settings page of the app in a browser');
  }
}

export class FakeAppSettings implements AppSettingsBridge {
  opened = 0;

  async openApplicationDetails(): Promise<void> {
    this.opened++;
  }
}

export const APP_SETTINGS = new InjectionToken<AppSettingsBridge>('AppSettings', {
  providedIn: 'root',
  factory: () => (Capacitor.isNativePlatform() ? new CapacitorAppSettings() : new BrowserAppSettings()),
});
