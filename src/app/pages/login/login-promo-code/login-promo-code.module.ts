import { NgModule } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { ConfSplashModalComponent } from '../../../components/modals/conf-splash/conf-splash-modal.component';
import { SubmitPromoCodeFormComponentModule } from '../../../components/submit-promo-code-form/submit-promo-code-form.module';
import { AppPipesModule } from '../../../pipes/app-pipes.module';
import { LoginPromoCodePage } from './login-promo-code.page';

/**
 * The code tab, and the event splash: this module loads with the root, so the root component
 * can open the splash over any screen.
 */
@NgModule({
  declarations: [LoginPromoCodePage, ConfSplashModalComponent],
  imports: [IonContent, IonSpinner, AppPipesModule, SubmitPromoCodeFormComponentModule],
})
export class LoginPromoCodePageModule {}
