import { InjectionToken, inject } from '@angular/core';
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { NATIVE_PLATFORM } from './native-platform';

/** Where a picture comes from. */
export type PictureSource = 'camera' | 'gallery';

/**
 * One picture from the phone's camera or photo library, for the own profile photo. `pick`
 * resolves with the picture as bare base64 text (JPEG, orientation corrected, cropped by the
 * user if they chose to), or with whatever other text the platform handed back (an empty text,
 * a file address), which the caller refuses; it rejects when the user cancels or the camera
 * cannot be used.
 */
export interface CameraBridge {
  pick(source: PictureSource): Promise<string>;
}

export class CapacitorCamera implements CameraBridge {
  async pick(source: PictureSource): Promise<string> {
    // The one-call form still returns the whole picture as base64, which the upload needs; the
    // newer calls return a file address and a thumbnail only.
    const photo = await Camera.getPhoto({
      quality: 100,
      resultType: CameraResultType.Base64,
      source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
      correctOrientation: true,
      allowEditing: true,
    });
    return photo.base64String ?? photo.path ?? '';
  }
}

/** A web page chooses its picture with a file input instead; the camera is never asked there. */
export class BrowserCamera implements CameraBridge {
  async pick(): Promise<string> {
    throw new Error('Camera: a web page chooses its picture with a file input');
  }
}

/** Test double: plays the scripted results in order; an Error in the script is a failed pick. */
export class FakeCamera implements CameraBridge {
  readonly script: (string | Error)[] = [];
  readonly asked: PictureSource[] = [];

  returns(text: string): this {
    this.script.push(text);
    return this;
  }

  cancels(): this {
    this.script.push(new Error('User cancelled photos app'));
    return this;
  }

  async pick(source: PictureSource): Promise<string> {
    this.asked.push(source);
    const step = this.script.shift();
    if (step === undefined) {
      throw new Error('FakeCamera: no picture scripted');
    }
    if (step instanceof Error) {
      throw step;
    }
    return step;
  }
}

export const CAMERA = new InjectionToken<CameraBridge>('Camera', {
  providedIn: 'root',
  factory: () => (inject(NATIVE_PLATFORM).isNativePlatform() ? new CapacitorCamera() : new BrowserCamera()),
});
