import type { CapacitorConfig } from '@capacitor/cli';

// The phone shell's identity is a setting of the build machine; these are the defaults.
const config: CapacitorConfig = {
  appId: process.env['TAVLO_APP_ID'] ?? 'com.corvix.tavlo',
  appName: process.env['TAVLO_APP_NAME'] ?? 'Tavlo',
  webDir: 'dist/tavlo',
  plugins: {
    SplashScreen: { launchAutoHide: false },
    Keyboard: { resize: 'body' },
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
  },
};

export default config;
