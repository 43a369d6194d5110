import { Component } from '@angular/core';
import { SubmitPromoCodeFormComponentModule } from '../../../components/submit-promo-code-form/submit-promo-code-form.module';

/**
 * The event code form as the event home page shows it to a user without an event. A piece of its
 * own, so that the page can load the form (its field, scanner and icons) only when it shows it:
 * a user with an event, whose home page opens the app, never needs it.
 */
@Component({
  selector: 'app-conf-code-form',
  template: `<app-submit-promo-code-form></app-submit-promo-code-form>`,
  styles: [':host { display: contents; }'],
  imports: [SubmitPromoCodeFormComponentModule],
})
export class ConfCodeFormComponent {}
