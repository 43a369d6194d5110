import { Component, inject } from '@angular/core';
import { PanGestureEvent } from '../../../gestures/ionic-gesture.config';
import { OverlayControllers } from '../../../services/overlays';

/** The code sheet: the event code form in a sheet that a downward pan on its header closes. */
@Component({
  selector: 'app-enter-promo-code-modal',
  templateUrl: './enter-promo-code-modal.component.html',
  styleUrls: ['./enter-promo-code-modal.component.scss'],
  standalone: false,
})
export class EnterPromoCodeModalComponent {
  private readonly overlays = inject(OverlayControllers);
  private pan_closed = false;

  /** A pan that heads down closes the sheet; the rest of that pan must not close what lies below. */
  HeaderPan(event: PanGestureEvent): void {
    if (this.pan_closed || event.direction !== 'down') {
      return;
    }
    this.pan_closed = true;
    this.dismiss();
  }

  dismiss(): void {
    this.overlays.modals().then((modals) => modals.dismiss()).catch(() => undefined);
  }
}
