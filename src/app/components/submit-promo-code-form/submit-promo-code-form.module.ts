import { Injectable, NgModule, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton, IonContent, IonHeader, IonIcon, IonInput, ModalController } from '@ionic/angular';
import { AppGesturesModule } from '../../gestures/gesture.directives';
import { AppPipesModule } from '../../pipes/app-pipes.module';
import { EnterPromoCodeModalComponent } from '../modals/enter-promo-code/enter-promo-code-modal.component';
import { SubmitPromoCodeFormComponent } from './submit-promo-code-form.component';

/** The event code form, and the code sheet that holds it (opened through `EnterPromoCodeSheet`). */
@NgModule({
  declarations: [SubmitPromoCodeFormComponent, EnterPromoCodeModalComponent],
  imports: [FormsModule, AppPipesModule, AppGesturesModule, IonButton, IonContent, IonHeader, IonIcon, IonInput],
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
  private readonly modalController = inject(ModalController);

  /** Resolves once the sheet is up. */
  async open(): Promise<HTMLIonModalElement> {
    const modal = await this.modalController.create({ component: EnterPromoCodeModalComponent, cssClass: 'modal-enter-code' });
    await modal.present();
    return modal;
  }
}
