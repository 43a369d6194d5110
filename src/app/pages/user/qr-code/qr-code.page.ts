import { Component, ElementRef, ViewChild, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { qrCodeOutline } from 'ionicons/icons';
import { CAMERA_DENIED_MESSAGE, CameraDeniedAlert } from '../../../components/camera-denied-alert/camera-denied-alert';
import { BARCODE_SCANNER, QR_CODE_FORMAT } from '../../../platform/barcode-scanner';
import { QR_CODE_IMAGE } from '../../../platform/qr-code-image';
import { BasePage, IStdPageLoadParams } from '../../base/base-page';
import { OwnPhotoAddress, USER_NO_PHOTO } from '../user-profile/own-profile';

export const QR_CODE_PAGE_ADDRESS = '/user/profile/qr_code';
/** Where the back button leads when the badge was opened directly. */
export const QR_CODE_RETURN_ADDRESS = '/user/profile';
/** The attendee profile of a scanned badge: user id 0, the badge's text in `qr_code`. */
export const SCANNED_BADGE_PROFILE = ['/user/conference/attendee', 0] as const;
/** The QR image's side on screen, in CSS pixels. */
export const QR_IMAGE_SIDE_PX = 220;

/**
 * The attendee's badge: the own card with the badge code as a QR image for others to scan,
 * and a scanner that opens the profile of the badge it reads.
 */
@Component({
  selector: 'app-qr-code',
  templateUrl: './qr-code.page.html',
  styleUrls: ['./qr-code.page.scss'],
  standalone: false,
})
export class QrCodePage extends BasePage {
  private readonly scanner = inject(BARCODE_SCANNER);
  private readonly qrImage = inject(QR_CODE_IMAGE);
  private readonly cameraDeniedAlert = inject(CameraDeniedAlert);
  private readonly navController = inject(NavController);

  /**
   * The badge code drawn as the QR image: empty, and nothing drawn, until the server's code has
   * arrived. A stand-in text would scan as somebody's badge.
   */
  qrc_value = '';
  /** Set when the own photo cannot be shown: the placeholder picture takes its place. */
  avatar_failed = false;
  /** While the scanner is open: a second tap would open a second camera view over it. */
  private scanning = false;

  private canvas: HTMLCanvasElement | null = null;
  /** The code the canvas shows, so that a redraw of the same code paints nothing. */
  private drawn_value = '';

  @ViewChild('qr_canvas')
  set qr_canvas(ref: ElementRef<HTMLCanvasElement> | undefined) {
    this.canvas = ref?.nativeElement ?? null;
    this.drawn_value = '';
    this.DrawQrImage();
  }

  constructor() {
    super();
    addIcons({ qrCodeOutline });
    this.page_class_name = 'QrCodePage';
    this.CaptureReturnUrl(QR_CODE_RETURN_ADDRESS);
    this.InvokeBaseRouterSubscription(QR_CODE_PAGE_ADDRESS, { background_fetch: true });
  }

  override __loadPage(params?: IStdPageLoadParams | null): Promise<void> {
    return this.LoadPageStdBootstrapRoutine(null, this.userService.FetchUserQrcode(params), params);
  }

  /** A reply without a code of its own is a broken reply: the banner shows, the drawn code stays. */
  override RenderView(reply: { qr_code?: unknown } | null | undefined): void {
    const code = reply?.qr_code;
    if (typeof code !== 'string' || code === '') {
      throw reply ?? { status: 'error' };
    }
    this.qrc_value = code;
    this.DrawQrImage();
  }

  /** The own photo from the profile in memory, as the profile menu shows it. */
  AvatarUrl(): string {
    return this.avatar_failed ? USER_NO_PHOTO : OwnPhotoAddress(this.userInterface.profile.avatar_url);
  }

  AvatarFailed(): void {
    this.avatar_failed = true;
  }

  /** Opens the camera; a QR code read there opens that attendee's profile. */
  async InvokeQRCodeScanner(): Promise<void> {
    if (this.scanning) {
      return;
    }
    this.scanning = true;
    let result;
    try {
      result = await this.scanner.scan();
    } catch (error) {
      console.log('QrCodePage.InvokeQRCodeScanner: scanner failed', (error as Error)?.message ?? error);
      await this.PresentPermissionsDeniedAlert(CAMERA_DENIED_MESSAGE);
      return;
    } finally {
      this.scanning = false;
    }
    if (!result || result.cancelled || result.format !== QR_CODE_FORMAT || typeof result.text !== 'string') {
      return;
    }
    this.OpenProfile(result.text);
  }

  /**
   * The badge's owner. The scanned text is only ever the value of `qr_code`, never an address
   * of its own, whatever it looks like; the attendee page asks the server whose badge it is.
   */
  OpenProfile(qr_code: string): void {
    this.navController
      .navigateForward([...SCANNED_BADGE_PROFILE], { queryParams: { qr_code } })
      .catch((error) => console.error('QrCodePage.OpenProfile: navigation failed', error));
  }

  PresentPermissionsDeniedAlert(message: string): Promise<void> {
    return this.cameraDeniedAlert.present(message).catch((error) => console.error('QrCodePage: alert not shown', error));
  }

  private DrawQrImage(): void {
    const canvas = this.canvas;
    const value = this.qrc_value;
    if (!canvas || !value || value === this.drawn_value) {
      return;
    }
    this.drawn_value = value;
    // Painted at the screen's own density, so the modules stay sharp.
    const density = Math.min(Math.max(globalThis.devicePixelRatio || 1, 1), 3);
    this.qrImage.draw(canvas, value, Math.round(QR_IMAGE_SIDE_PX * density)).catch((error) => {
      console.error('QrCodePage: badge code not drawn', error);
      if (this.drawn_value === value) {
        this.drawn_value = '';
      }
    });
  }
}
