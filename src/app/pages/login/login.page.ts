import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { LogoHeaderModule } from '../../components/logo-header/logo-header.component';
import { BasePage } from '../base/base-page';

/**
 * The base of every sign-in screen: one reload topic ("LoginPage:StdReload") and the keyboard
 * handling, which keeps a focused field and the 80 px above it (its label) in sight. As a
 * screen of its own it is the page of "/login", which its guard always leaves at once.
 */
@Component({
  selector: 'app-login',
  template: `<app-logo-header></app-logo-header><ion-content></ion-content>`,
  imports: [LogoHeaderModule, IonContent],
})
export class LoginPage extends BasePage {
  override readonly std_focused_ion_input_upscroll_px = -80;

  constructor() {
    super();
    this.page_class_name = 'LoginPage';
  }

  override ShouldHandleKeyboard(): boolean {
    return true;
  }

  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  override keyboardWillShow(event: any): void {
    this.keyboardWillShowStdRoutine(event);
  }

  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  override keyboardDidShow(event: any): void {
    this.keyboardDidShowStdRoutine(event);
  }
}
