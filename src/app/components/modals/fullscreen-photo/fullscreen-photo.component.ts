import { ChangeDetectionStrategy, Component, Input, inject } from '@angular/core';
import { Router } from '@angular/router';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { OverlayControllers } from '../../../services/overlays';

/** The modal style class: the modal's own background goes, so the dimmed page shows around the photo. */
export const FULLSCREEN_PHOTO_MODAL_CLASS = 'fullscreen-photo';

/** The query key that names the photo when the view is shown without an opener's value. */
const IMAGE_URL_QUERY_KEY = 'image_url';

/**
 * An attendee's photo at full size over the page. It shows the picture at its own size, never
 * wider than the screen, centred on a transparent ground; a tap anywhere closes it, as does a
 * tap on the backdrop. No button, no text.
 */
@Component({
  selector: 'app-fullscreen-photo',
  template: `<ion-content class="fullscreen-photo-content" [scrollY]="false" [scrollX]="false">
    <div class="fullscreen-photo-row" (click)="dismiss()">
      @if (image_url) {
        <img class="fullscreen-photo-picture" [src]="image_url" alt="" draggable="false" />
      }
    </div>
  </ion-content>`,
  styles: [
    `
      .fullscreen-photo-content {
        --background: transparent;
      }
      .fullscreen-photo-row {
        display: flex;
        align-items: center;
        justify-content: center;
        height: 100%;
        cursor: zoom-out;
      }
      .fullscreen-photo-picture {
        display: block;
        max-width: 100%;
        max-height: 100%;
        height: auto;
      }
    `,
  ],
  standalone: false,
  // Drawn from its one input, which never changes once the modal is up.
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FullscreenPhotoComponent {
  /** The photo's address; the opener sets it, else the current address's `image_url` names it. */
  @Input() image_url = '';

  private readonly photo_modal = inject(IonModalToken, { optional: true }) as Pick<HTMLIonModalElement, 'dismiss'> | null;
  private readonly overlays = inject(OverlayControllers);

  constructor() {
    const router = inject(Router);
    try {
      this.image_url = router.parseUrl(router.url).queryParamMap.get(IMAGE_URL_QUERY_KEY) ?? '';
    } catch {
      // An address the router cannot read names no photo.
    }
  }

  /** Closes the modal the photo shows in (the topmost one); a modal already gone is fine. */
  dismiss(): void {
    const closing = this.photo_modal ? this.photo_modal.dismiss() : this.overlays.modals().then((modals) => modals.dismiss());
    closing.catch(() => undefined);
  }
}
