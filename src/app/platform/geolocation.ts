import { InjectionToken, inject } from '@angular/core';
import { Geolocation } from '@capacitor/geolocation';
import { IGeoPosition, ReadGeoPosition } from './geo-position';
import { NATIVE_PLATFORM } from './native-platform';

/** The device's own position, asked for once per call. */
export interface GeolocationBridge {
  /**
   * Asks the user for the permission when it is not yet granted. Rejects when location
   * services are off, the permission is refused, or no position comes in time.
   */
  currentPosition(): Promise<IGeoPosition>;
}

/** A fix good enough to stand on a map of a venue, without waiting long for a perfect one. */
const LOCATE_TIMEOUT_MS = 10000;
const LOCATE_MAX_AGE_MS = 30000;

function Checked(lat: unknown, lng: unknown): IGeoPosition {
  const position = ReadGeoPosition(lat, lng);
  if (!position) {
    throw new Error('Geolocation: the device reported no usable position');
  }
  return position;
}

export class CapacitorGeolocation implements GeolocationBridge {
  async currentPosition(): Promise<IGeoPosition> {
    // Both calls throw while location services are off.
    let permission = await Geolocation.checkPermissions();
    if (permission.location !== 'granted' && permission.coarseLocation !== 'granted') {
      permission = await Geolocation.requestPermissions();
    }
    if (permission.location !== 'granted' && permission.coarseLocation !== 'granted') {
      throw new Error('Geolocation: permission refused');
    }
    const fix = await Geolocation.getCurrentPosition({ enableHighAccuracy: true, timeout: LOCATE_TIMEOUT_MS, maximumAge: LOCATE_MAX_AGE_MS });
    return Checked(fix.coords.latitude, fix.coords.longitude);
  }
}

/** The browser asks for the permission itself on the first call. */
export class BrowserGeolocation implements GeolocationBridge {
  currentPosition(): Promise<IGeoPosition> {
    const geolocation = globalThis.navigator?.geolocation;
    if (!geolocation) {
      return Promise.reject(new Error('Geolocation: not offered by this browser'));
    }
    return new Promise((resolve, reject) =>
      geolocation.getCurrentPosition(
        (fix) => {
          try {
            resolve(Checked(fix.coords.latitude, fix.coords.longitude));
          } catch (error) {
            reject(error);
          }
        },
        (error) => reject(new Error('Geolocation: ' + (error.message || 'code ' + error.code))),
        { enableHighAccuracy: true, timeout: LOCATE_TIMEOUT_MS, maximumAge: LOCATE_MAX_AGE_MS },
      ),
    );
  }
}

/** Test double: answers the positions (or failures) queued in `answers`, in order; the last one stays. */
export class FakeGeolocation implements GeolocationBridge {
  calls = 0;

  constructor(public answers: (IGeoPosition | Error)[] = []) {}

  async currentPosition(): Promise<IGeoPosition> {
    this.calls++;
    const answer = this.answers.length > 1 ? this.answers.shift() : this.answers[0];
    if (!answer) {
      throw new Error('FakeGeolocation: no position');
    }
    if (answer instanceof Error) {
      throw answer;
    }
    return { ...answer };
  }
}

export const GEOLOCATION = new InjectionToken<GeolocationBridge>('Geolocation', {
  providedIn: 'root',
  factory: () => (inject(NATIVE_PLATFORM).isNativePlatform() ? new CapacitorGeolocation() : new BrowserGeolocation()),
});
