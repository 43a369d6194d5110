import { Component } from '@angular/core';
import { ScreenPlaceholder } from '../screen-placeholder';

/** The page of "/login"; its guard always sends the visitor on, so it never shows. */
@Component({
  selector: 'app-login',
  template: `<ion-header><ion-toolbar color="primary"><ion-title>Tavlo</ion-title></ion-toolbar></ion-header><ion-content></ion-content>`,
  standalone: false,
})
export class LoginPage extends ScreenPlaceholder {}
