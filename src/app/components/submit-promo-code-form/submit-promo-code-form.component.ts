import { ChangeDetectorRef, Component, inject } from '@angular/core';
import { Router } from '@angular/router';
import { addIcons } from 'ionicons';
import { qrCodeOutline } from 'ionicons/icons';
import { BARCODE_SCANNER, QR_CODE_FORMAT } from '../../platform/barcode-scanner';
import { EventsFactory, EventsFactorySubjects } from '../../services/events.factory';
import { StatsEvents, StatsFactory, StatsValueKeys } from '../../services/stats.factory';
import { USER_INTERFACE, UserInterface } from '../../services/user-interface';
import { UserService } from '../../services/user.service';
import { CAMERA_DENIED_MESSAGE, CameraDeniedAlert } from '../camera-denied-alert/camera-denied-alert';
import { ClassifyAccessCode, TrimAccessCode } from './access-code';
import { OverlayControllers } from '../../services/overlays';

/** A failure as far as it may be logged: its status and texts, never the request (which holds the code). */
function DescribeFailure(failure: unknown): unknown {
  if (!failure || typeof failure !== 'object') {
    return failure;
  }
  const record = failure as Record<string, unknown>;
  return { status: record['status'], error: record['error'], error_message: record['error_message'], name: record['name'], message: record['message'] };
}

/**
 * The event code form: a typed or scanned event code or personal QR code enters the event
 * through the splash. The same form serves the code tab, the code sheet and the event home
 * page; what differs between them is the state around it (who is signed in, which modal is up).
 * It is checked with its host (default strategy): its texts follow the shared language counter,
 * which reaches it through no input, and the texts may load while the form is already drawn.
 */
@Component({
  selector: 'app-submit-promo-code-form',
  templateUrl: './submit-promo-code-form.component.html',
  styleUrls: ['./submit-promo-code-form.component.scss'],
  standalone: false,
})
export class SubmitPromoCodeFormComponent {
  readonly userInterface: UserInterface = inject(USER_INTERFACE);
  /** Exactly what the user typed or scanned; kept through failures and successes alike. */
  access_code = '';
  /**
   * While a code is on its way: a second tap (a double click on Continue, a scan that lands
   * meanwhile) would enter the event twice and run the splash twice.
   */
  private submitting = false;

  private readonly scanner = inject(BARCODE_SCANNER);
  private readonly cameraDeniedAlert = inject(CameraDeniedAlert);
  private readonly overlays = inject(OverlayControllers);
  private readonly router = inject(Router);
  private readonly userService = inject(UserService);
  private readonly stats = inject(StatsFactory);
  private readonly events = inject(EventsFactory);
  private readonly view = inject(ChangeDetectorRef);

  constructor() {
    addIcons({ qrCodeOutline });
  }

  /** Continue stays off until there is a code to send. */
  SubmitDisabled(): boolean {
    return ClassifyAccessCode(this.access_code) === 'empty';
  }

  /** Sends the code; every failure ends in the top error banner, never in a rejection. */
  async SubmitAccessCode(): Promise<void> {
    const code = TrimAccessCode(this.access_code);
    if (code === '' || this.submitting) {
      return;
    }
    this.submitting = true;
    try {
      // The screen the entry started from: the back-button rules of profile completion read it.
      this.userService.SetRouterUrl(this.router.url);
      const result = await this.userService.SwitchConference(this.userService.SubmitAccessCode(code));
      if (!result) {
        return;
      }
      // A personal code signs someone in: it never goes to analytics.
      this.stats.trackEvent(StatsEvents.ContinueBtn, ClassifyAccessCode(code) === 'event' ? { [StatsValueKeys.Destination]: code } : {});
      // The code sheet, where the form sits in one; on the other hosts there is none to close.
      try {
        (await this.overlays.modals()).dismiss().catch(() => undefined);
      } catch {
        // No overlay code: no sheet either.
      }
      this.events.EmitSubject([{ event_name: EventsFactorySubjects.InvokeConfSplashModal, args: result }]);
    } catch (error) {
      console.log('SubmitPromoCodeForm.SubmitAccessCode:catch', DescribeFailure(error));
      this.userService.InvokeTopErrorBanner(error);
    } finally {
      this.submitting = false;
    }
  }

  /** Scans a code; a QR code goes in the input and is sent at once. */
  InvokeQRCodeScanner(): void {
    this.scanner.scan().then(
      (result) => {
        if (!result || result.cancelled || result.format !== QR_CODE_FORMAT) {
          return;
        }
        this.access_code = typeof result.text === 'string' ? result.text : '';
        // The scan ends outside any tap on the form: the input is drawn with the code here.
        this.view.markForCheck();
        return this.SubmitAccessCode();
      },
      (error) => {
        console.log('InvokeQRCodeScanner:catch', DescribeFailure(error));
        return this.PresentPermissionsDeniedAlert(CAMERA_DENIED_MESSAGE);
      },
    );
  }

  /** The camera alert; Confirm opens the app's page of the system settings. */
  PresentPermissionsDeniedAlert(message: string): Promise<void> {
    return this.cameraDeniedAlert.present(message);
  }
}
