import { Component } from '@angular/core';
import { LoginPage } from '../login.page';

/** The code tab of the sign-in page: the event code form and nothing else. */
@Component({
  selector: 'app-login-promo-code',
  template: `<ion-content class="ion-padding"><app-submit-promo-code-form></app-submit-promo-code-form></ion-content>`,
  standalone: false,
})
export class LoginPromoCodePage extends LoginPage {}
