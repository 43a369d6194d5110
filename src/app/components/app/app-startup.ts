import { Directive } from '@angular/core';

/**
 * The root component is assembled from its concerns, one file each, every layer extending the
 * one below: start-up → cold-start redirect performer → root view and app-wide events →
 * event switch and splash loader → back-button rules. The component itself is
 * src/app/app.component.ts. Operations that a lower layer calls but a higher one provides are
 * declared abstract here.
 */
@Directive()
export abstract class AppComponentStartup {
  /** Submits an access code from outside input and runs the event splash (event-switch layer). */
  abstract AppEnterPromoCode(code: string): void;
  /** Registers the hardware back-button rules (back-button layer). */
  abstract HandleBackButtonEvent(): void;
}
