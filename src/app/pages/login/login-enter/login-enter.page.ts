import { Component } from '@angular/core';
import { ScreenPlaceholder } from '../../screen-placeholder';

/** The two-tab sign-in page; each tab's screen shows below the tab bar. */
@Component({
  selector: 'app-login-enter',
  template: `<ion-tabs>
      <ion-tab-bar slot="top">
        <ion-tab-button tab="promo-code"><ion-label>{{ 'LoginEnterPage.TabCode' | lang: userInterface.inc }}</ion-label></ion-tab-button>
        <ion-tab-button tab="submit"><ion-label>{{ 'LoginEnterPage.TabAccount' | lang: userInterface.inc }}</ion-label></ion-tab-button>
      </ion-tab-bar>
    </ion-tabs>`,
  standalone: false,
})
export class LoginEnterPage extends ScreenPlaceholder {}
