import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { SubmitPromoCodeFormComponentModule } from '../../../components/submit-promo-code-form/submit-promo-code-form.module';
import { LoginPage } from '../login.page';

/** The code tab of the sign-in page: the event code form and nothing else. */
@Component({
  selector: 'app-login-promo-code',
  template: `<ion-content class="ion-padding"><app-submit-promo-code-form></app-submit-promo-code-form></ion-content>`,
  imports: [IonContent, SubmitPromoCodeFormComponentModule],
})
export class LoginPromoCodePage extends LoginPage {}
