import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { CloseOnDownwardPan } from '../../../gestures/gesture.directives';
import { OverlayControllers } from '../../../services/overlays';

/** The code sheet: the event code form in a sheet that a downward pan on its header closes. */
@Component({
  selector: 'app-enter-promo-code-modal',
  templateUrl: './enter-promo-code-modal.component.html',
  styleUrls: ['./enter-promo-code-modal.component.scss'],
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EnterPromoCodeModalComponent {
  private readonly overlays = inject(OverlayControllers);

  /** A pan that heads down closes the sheet. */
  readonly HeaderPan = CloseOnDownwardPan(() => this.dismiss());

  dismiss(): void {
    this.overlays.DismissTopModal();
  }
}
