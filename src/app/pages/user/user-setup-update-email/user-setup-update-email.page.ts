import { Component, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { BasePage } from '../../base/base-page';

/** Where the back button and a saved address lead when the page was opened directly. */
export const UPDATE_EMAIL_RETURN_ADDRESS = '/user/profile/setup';
/** Where the message text takes the address. */
export const EMAIL_PLACEHOLDER = '{email}';

/**
 * A new e-mail address. The server keeps it unconfirmed and mails a confirmation link to it;
 * this page sends the address, says that the message went out, and goes back to the profile
 * form, which shows the address as pending at once.
 */
@Component({
  selector: 'app-user-setup-update-email',
  templateUrl: './user-setup-update-email.page.html',
  styleUrls: ['./user-setup-update-email.page.scss'],
  standalone: false,
})
export class UserSetupUpdateEmailPage extends BasePage {
  private readonly alertController = inject(AlertController);
  private readonly navController = inject(NavController);

  /** Exactly as typed: the server judges the address. */
  new_email = '';
  /** While the address is on its way: a second tap would mail a second link. */
  private submitting = false;

  constructor() {
    super();
    this.page_class_name = 'UserSetupUpdateEmailPage';
    this.CaptureReturnUrl(UPDATE_EMAIL_RETURN_ADDRESS);
  }

  /** Nothing to load: the page only sends. */
  override __loadPage(): Promise<void> {
    return Promise.resolve();
  }

  SaveDisabled(): boolean {
    return !this.new_email;
  }

  async SubmitEmail(): Promise<void> {
    const email = this.new_email;
    if (!email || this.submitting) {
      return;
    }
    this.submitting = true;
    try {
      await this.userService.SubmitEmail(email);
    } catch (failure) {
      // The page stays with the address, for another try.
      this.userService.InvokeTopErrorBanner(failure);
      return;
    } finally {
      this.submitting = false;
    }
    // The profile form shows the pending address and its notice without waiting for its next load.
    this.userInterface.profile.email_unconfirmed = email;
    const message = this.userService.LocalizeString('UserSetupPage.PopupAlertTextEmailChanged', EMAIL_PLACEHOLDER, email);
    this.PresentEmailChangedAlert(message).catch((error) => console.error('UserSetupUpdateEmailPage: alert not shown', error));
    // Not waiting for the alert: it comes up over the form the user returns to.
    this.ReturnBack();
  }

  /** The alert's texts are plain text: the address typed is never read as markup. */
  async PresentEmailChangedAlert(message: string): Promise<void> {
    const alert = await this.alertController.create({
      header: this.userService.LocalizeString('UserSetupPage.PopupAlertTextEmailUpdated'),
      message,
      buttons: ['OK'],
    });
    await alert.present();
  }

  override ReturnBack(): void {
    this.navController.navigateBack(this.return_url).catch((error) => console.error('UserSetupUpdateEmailPage.ReturnBack: navigation failed', error));
  }
}
