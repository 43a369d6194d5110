import { Component } from '@angular/core';
import { ScreenPlaceholder } from '../../screen-placeholder';

/** The code tab of the sign-in page; it will host the event code form. */
@Component({
  selector: 'app-login-promo-code',
  template: `<ion-content class="ion-padding"><p>{{ 'LoginPromoCodePage.TextEnterCode' | lang: userInterface.inc }}</p></ion-content>`,
  standalone: false,
})
export class LoginPromoCodePage extends ScreenPlaceholder {}
