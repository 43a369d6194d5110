import { InjectionToken, inject } from '@angular/core';
import { AppLauncher } from '@capacitor/app-launcher';
import { MAP_SETTINGS } from '../../environments/map.settings';
import { EXTERNAL_LINK, ExternalLinkBridge } from './external-link';
import { FormatDegrees, FormatGeoPosition, IGeoPosition, ReadGeoPosition } from './geo-position';
import { NATIVE_PLATFORM } from './native-platform';

/**
 * Hands a destination to a navigation app outside this one. No start is given: the
 * navigation app starts from the device's current position.
 */
export interface NavigatorLauncherBridge {
  /** Rejects when nothing could be opened; the destination's numbers are all that leave the app. */
  launch(destination: IGeoPosition): Promise<void>;
}

/** The destination again as finite coordinates in range: nothing else may go into an address. */
function Destination(destination: IGeoPosition): IGeoPosition {
  const checked = ReadGeoPosition(destination?.lat, destination?.lng);
  if (!checked) {
    throw new Error('NavigatorLauncher: no destination');
  }
  return checked;
}

/** Android's geo address: the system offers every app that can navigate there. */
export function GeoAddress(destination: IGeoPosition): string {
  const place = FormatGeoPosition(Destination(destination));
  return 'geo:' + place + '?q=' + place;
}

/** The directions address of the settings, its "{lat}" and "{lng}" replaced by the destination. */
export function DirectionsAddress(template: string, destination: IGeoPosition): string {
  const { lat, lng } = Destination(destination);
  return template.split('{lat}').join(FormatDegrees(lat)).split('{lng}').join(FormatDegrees(lng));
}

export class AndroidNavigatorLauncher implements NavigatorLauncherBridge {
  async launch(destination: IGeoPosition): Promise<void> {
    const { completed } = await AppLauncher.openUrl({ url: GeoAddress(destination) });
    if (!completed) {
      throw new Error('NavigatorLauncher: no app took the destination');
    }
  }
}

/** iOS and the browser: the directions service of the settings, opened outside the app. */
export class DirectionsNavigatorLauncher implements NavigatorLauncherBridge {
  constructor(
    private readonly directions_url: string,
    private readonly outside: ExternalLinkBridge,
  ) {}

  async launch(destination: IGeoPosition): Promise<void> {
    if (!(await this.outside.open(DirectionsAddress(this.directions_url, destination)))) {
      throw new Error('NavigatorLauncher: the directions address is not one the app opens');
    }
  }
}

/** Test double: records each destination handed on. */
export class FakeNavigatorLauncher implements NavigatorLauncherBridge {
  readonly launched: IGeoPosition[] = [];
  failure: Error | null = null;

  async launch(destination: IGeoPosition): Promise<void> {
    const checked = Destination(destination);
    if (this.failure) {
      throw this.failure;
    }
    this.launched.push(checked);
  }
}

export const NAVIGATOR_LAUNCHER = new InjectionToken<NavigatorLauncherBridge>('NavigatorLauncher', {
  providedIn: 'root',
  factory: () =>
    inject(NATIVE_PLATFORM).platformName() === 'android'
      ? new AndroidNavigatorLauncher()
      : new DirectionsNavigatorLauncher(inject(MAP_SETTINGS).directions_url, inject(EXTERNAL_LINK)),
});
