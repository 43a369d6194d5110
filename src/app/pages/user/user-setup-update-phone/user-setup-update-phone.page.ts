import { Component } from '@angular/core';
import { BasePage } from '../../base/base-page';

/** Where the back button leads when the page was opened directly. */
export const UPDATE_PHONE_RETURN_ADDRESS = '/user/profile/setup';

/**
 * A new phone number for the signed-in user. The phone form and its code modal do the whole
 * change: signed in, they ask for the code on the user's own addresses, and a confirmed code
 * goes through the event splash, which leads away from this page.
 */
@Component({
  selector: 'app-user-setup-update-phone',
  templateUrl: './user-setup-update-phone.page.html',
  styleUrls: ['./user-setup-update-phone.page.scss'],
  standalone: false,
})
export class UserSetupUpdatePhonePage extends BasePage {
  constructor() {
    super();
    this.page_class_name = 'UserSetupUpdatePhonePage';
    this.CaptureReturnUrl(UPDATE_PHONE_RETURN_ADDRESS);
  }

  /** Nothing to load: the form reads the `auth` layer itself. */
  override __loadPage(): Promise<void> {
    return Promise.resolve();
  }
}
