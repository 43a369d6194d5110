import { Directive } from '@angular/core';
import { AppComponentSplashSwitch } from './app-splash-switch';

/** Hardware back-button rules. */
@Directive()
export abstract class AppComponentBackButton extends AppComponentSplashSwitch {
  HandleBackButtonEvent(): void {
    // Filled in with the back-button rules.
  }
}
