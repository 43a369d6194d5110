import { InjectionToken, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { PushNotifications, type PushNotificationSchema } from '@capacitor/push-notifications';
import { BADGE_BRIDGE, BadgeBridge } from './badge';

/** What the push service reports when the device got its registration. */
export interface PushRegistration {
  /** The device token. */
  registrationId: string;
  /** "fcm" on Android, "apns" on iOS. */
  registrationType: string;
}

/** One received push. */
export interface PushNotificationEvent {
  /** The visible text. */
  message: string;
  title?: string;
  /** The push's extra data; `foreground` is true when it arrived while the app was in front. */
  additionalData: Record<string, unknown> & { foreground: boolean };
}

export interface PushInitOptions {
  android: { icon: string; iconColor: string; forceShow: boolean; clearBadge: boolean };
  ios: { alert: boolean; badge: boolean; sound: boolean; clearBadge: boolean };
}

export interface PushHandleEvents {
  registration: PushRegistration;
  notification: PushNotificationEvent;
  error: unknown;
}

/** A started push service. */
export interface PushHandle {
  on<K extends keyof PushHandleEvents>(event: K, listener: (value: PushHandleEvents[K]) => void): void;
  unregister(): Promise<void>;
  getApplicationIconBadgeNumber(): Promise<number>;
}

/** The phone's push service; `init` throws where there is none (a browser). */
export interface PushBridge {
  init(options: PushInitOptions): PushHandle;
}

/** Listener lists shared by the real handle and the fake. */
class PushHandleListeners {
  private readonly listeners: { [K in keyof PushHandleEvents]: ((value: PushHandleEvents[K]) => void)[] } = {
    registration: [],
    notification: [],
    error: [],
  };

  on<K extends keyof PushHandleEvents>(event: K, listener: (value: PushHandleEvents[K]) => void): void {
    this.listeners[event].push(listener);
  }

  emit<K extends keyof PushHandleEvents>(event: K, value: PushHandleEvents[K]): void {
    for (const listener of [...this.listeners[event]]) {
      listener(value);
    }
  }
}

function ToNotificationEvent(notification: PushNotificationSchema, foreground: boolean): PushNotificationEvent {
  const data = notification?.data && typeof notification.data === 'object' ? notification.data : {};
  return {
    message: notification?.body ?? notification?.title ?? '',
    title: notification?.title,
    additionalData: { ...data, foreground },
  };
}

class CapacitorPushHandle extends PushHandleListeners implements PushHandle {
  constructor(
    private readonly options: PushInitOptions,
    private readonly badge: BadgeBridge,
  ) {
    super();
  }

  /** Registers after the caller has attached its listeners (the caller attaches them synchronously). */
  start(): void {
    const registrationType = Capacitor.getPlatform() === 'android' ? 'fcm' : 'apns';
    Promise.resolve()
      .then(async () => {
        await PushNotifications.addListener('registration', (token) =>
          this.emit('registration', { registrationId: token.value, registrationType }),
        );
        await PushNotifications.addListener('registrationError', (error) => this.emit('error', error));
        await PushNotifications.addListener('pushNotificationReceived', (n) => this.emit('notification', ToNotificationEvent(n, true)));
        await PushNotifications.addListener('pushNotificationActionPerformed', (action) =>
          this.emit('notification', ToNotificationEvent(action.notification, false)),
        );
        const clearBadge = registrationType === 'fcm' ? this.options.android.clearBadge : this.options.ios.clearBadge;
        if (clearBadge) {
          await this.badge.clear().catch((error) => console.log('PushNotifications: badge not cleared', error));
        }
        const permission = await PushNotifications.requestPermissions();
        if (permission.receive !== 'granted') {
          // The user said no: nothing to register, and nothing to complain about either.
          console.log('PushNotifications: permission not granted');
          return;
        }
        await PushNotifications.register();
      })
      .catch((error) => this.emit('error', error));
  }

  async unregister(): Promise<void> {
    await PushNotifications.unregister();
    await PushNotifications.removeAllListeners();
  }

  getApplicationIconBadgeNumber(): Promise<number> {
    return this.badge.get();
  }
}

/**
 * The icon, its colour and the foreground presentation are native settings of the shell
 * (capacitor.config and the Android manifest); at run time the options decide the badge reset.
 */
export class CapacitorPushBridge implements PushBridge {
  constructor(private readonly badge: BadgeBridge) {}

  init(options: PushInitOptions): PushHandle {
    if (!Capacitor.isPluginAvailable('PushNotifications')) {
      throw new Error('Push notifications are not available on this device.');
    }
    const handle = new CapacitorPushHandle(options, this.badge);
    handle.start();
    return handle;
  }
}

export class BrowserPushBridge implements PushBridge {
  init(): PushHandle {
    throw new Error('Push notifications are not available in a browser.');
  }
}

/** Test double of a started push service: tests play the platform's events on it. */
export class FakePushHandle extends PushHandleListeners implements PushHandle {
  badgeNumber = 0;
  unregistered = 0;
  failUnregister: Error | null = null;

  constructor(public readonly options: PushInitOptions) {
    super();
  }

  async unregister(): Promise<void> {
    if (this.failUnregister) {
      throw this.failUnregister;
    }
    this.unregistered++;
  }

  async getApplicationIconBadgeNumber(): Promise<number> {
    return this.badgeNumber;
  }
}

export class FakePushBridge implements PushBridge {
  /** Set to make `init` throw, as a browser does. */
  failInit: Error | null = null;
  readonly handles: FakePushHandle[] = [];

  init(options: PushInitOptions): PushHandle {
    if (this.failInit) {
      throw this.failInit;
    }
    const handle = new FakePushHandle(options);
    this.handles.push(handle);
    return handle;
  }

  get last(): FakePushHandle | undefined {
    return this.handles[this.handles.length - 1];
  }
}

export const PUSH_BRIDGE = new InjectionToken<PushBridge>('PushBridge', {
  providedIn: 'root',
  factory: () => (Capacitor.isNativePlatform() ? new CapacitorPushBridge(inject(BADGE_BRIDGE)) : new BrowserPushBridge()),
});
