import { Injectable, inject } from '@angular/core';
import { APP_SETTINGS } from '../../platform/app-settings';
import { OverlayControllers } from '../../services/overlays';

/** What the alert says when the camera cannot be used; the same in every UI language. */
export const CAMERA_DENIED_MESSAGE = 'Camera permissions were permanently denied, please grant permissions in Settings.';

/**
 * The alert every scan button shows when the scanner fails: the camera was refused, or there
 * is none. Confirm opens the app's page of the system settings, where the camera can be
 * allowed again; Cancel only closes it.
 */
@Injectable({ providedIn: 'root' })
export class CameraDeniedAlert {
  // The event-code form, which loads with the app, shows it: the alert's code loads on first use.
  private readonly overlays = inject(OverlayControllers);
  private readonly appSettings = inject(APP_SETTINGS);

  /** Resolves once the alert is up. */
  async present(message: string = CAMERA_DENIED_MESSAGE): Promise<void> {
    const alert = await (await this.overlays.alerts()).create({
      header: '',
      message,
      buttons: [
        { text: 'Cancel', role: 'cancel', cssClass: 'secondary' },
        {
          text: 'Confirm',
          handler: () => {
            this.appSettings.openApplicationDetails().catch((error) => console.log('CameraDeniedAlert: settings not opened', error?.message ?? error));
          },
        },
      ],
    });
    await alert.present();
  }
}
