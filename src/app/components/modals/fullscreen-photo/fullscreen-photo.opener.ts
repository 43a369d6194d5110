import { Injectable, inject } from '@angular/core';
import { OverlayControllers } from '../../../services/overlays';
import { FULLSCREEN_PHOTO_MODAL_CLASS, FullscreenPhotoComponent } from './fullscreen-photo.component';

/**
 * Opens an attendee's photo full screen: the profile and the cards of the deck both open it
 * here. The modal's code loads with the first overlay the app opens, not with the app.
 */
@Injectable({ providedIn: 'root' })
export class FullscreenPhotoOpener {
  private readonly overlays = inject(OverlayControllers);
  /** A second tap while the first photo is still opening opens no second one. */
  private opening = false;

  /** Presents the photo; nothing is done when it closes, and a failure to open is only logged. */
  async InvokeFullscreenImageModal(image_url: string): Promise<void> {
    if (this.opening) {
      return;
    }
    this.opening = true;
    try {
      const modal = await (await this.overlays.modals()).create({
        component: FullscreenPhotoComponent,
        componentProps: { image_url: typeof image_url === 'string' ? image_url : '' },
        cssClass: FULLSCREEN_PHOTO_MODAL_CLASS,
        showBackdrop: true,
        backdropDismiss: true,
      });
      await modal.present();
    } catch (error) {
      console.log('FullscreenPhotoOpener: the photo did not open', error instanceof Error ? error.name : typeof error);
    } finally {
      this.opening = false;
    }
  }
}
