import { Component } from '@angular/core';
import { ScreenPlaceholder } from '../../screen-placeholder';

/** Stands in for the screen until it is built: shows its title only. */
@Component({
  selector: 'app-user-setup',
  template: `<ion-header><ion-toolbar><ion-title>{{ 'UserSetupPage.ScreenTitle' | lang: userInterface.inc }}</ion-title></ion-toolbar></ion-header><ion-content></ion-content>`,
  standalone: false,
})
export class UserSetupPage extends ScreenPlaceholder {}
