import { Directive } from '@angular/core';
import { AppComponentEvents } from './app-events';

/** Event switch and splash loader: access codes from outside, the splash run and where it leads. */
@Directive()
export abstract class AppComponentSplashSwitch extends AppComponentEvents {
  AppEnterPromoCode(_code: string): void {
    // Filled in with the event-switch flow.
  }
}
