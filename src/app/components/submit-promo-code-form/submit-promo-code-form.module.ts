import { Injectable, NgModule, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { AppGesturesModule } from '../../gestures/gesture.directives';
import { AppPipesModule } from '../../pipes/app-pipes.module';
import { EnterPromoCodeModalComponent } from '../modals/enter-promo-code/enter-promo-code-modal.component';
import { SubmitPromoCodeFormComponent } from './submit-promo-code-form.component';
import { OverlayControllers } from '../../services/overlays';

/** The event code form, and the code sheet that holds it (opened through `EnterPromoCodeSheet`). */
@NgModule({
  declarations: [SubmitPromoCodeFormComponent, EnterPromoCodeModalComponent],
  imports: [FormsModule, AppPipesModule, AppGesturesModule, IonButton, IonContent, IonHeader, IonInput],
  exports: [SubmitPromoCodeFormComponent],
})
export class SubmitPromoCodeFormComponentModule {}

/**
 * Opens the code sheet. It lives beside the module that declares the sheet, so whoever opens
 * it brings the sheet's template scope along. A code the sheet accepts switches the event
 * through the splash on its own; nothing follows its closing.
 */
@Injectable({ providedIn: 'root' })
export class EnterPromoCodeSheet {
  private readonly overlays = inject(OverlayControllers);

  /** Resolves once the sheet is up. */
  async open(): Promise<HTMLIonModalElement> {
    const modal = await (await this.overlays.modals()).create({ component: EnterPromoCodeModalComponent, cssClass: 'modal-enter-code' });
    await modal.present();
    return modal;
  }
}
