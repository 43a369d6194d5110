import { Component } from '@angular/core';
import { ScreenPlaceholder } from '../../screen-placeholder';

/** Stands in for the screen until it is built: shows its title only. */
@Component({
  selector: 'app-exponent-details',
  template: `<ion-header><ion-toolbar><ion-title>Exhibitor</ion-title></ion-toolbar></ion-header><ion-content></ion-content>`,
  standalone: false,
})
export class ExponentDetailsPage extends ScreenPlaceholder {}
