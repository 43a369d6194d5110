import { InjectionToken } from '@angular/core';
import { toCanvas } from 'qrcode';

/**
 * The lowest error-correction level: badges are shown on a lit screen, not printed, and the
 * smaller symbol stays readable from further away.
 */
export const QR_ERROR_CORRECTION_LEVEL = 'L';

/**
 * Draws a text as a QR code into a canvas, `width_px` device pixels wide. The symbol version
 * follows from the text's length. Rejects when the text is empty or too long for any symbol;
 * the canvas is then left as it was.
 */
export interface QrCodeImageBridge {
  draw(canvas: HTMLCanvasElement, text: string, width_px: number): Promise<void>;
}

/** The same on the phone and in a browser: the symbol is computed and painted in the page. */
export class CanvasQrCodeImage implements QrCodeImageBridge {
  async draw(canvas: HTMLCanvasElement, text: string, width_px: number): Promise<void> {
    await toCanvas(canvas, text, { errorCorrectionLevel: QR_ERROR_CORRECTION_LEVEL, width: width_px, margin: 2 });
  }
}

/** Test double (the test page has no canvas to paint): keeps the texts drawn, in order. */
export class FakeQrCodeImage implements QrCodeImageBridge {
  readonly drawn: string[] = [];

  async draw(canvas: HTMLCanvasElement, text: string, width_px: number): Promise<void> {
    void width_px;
    if (!text) {
      throw new Error('FakeQrCodeImage: no text to draw');
    }
    this.drawn.push(text);
    canvas.dataset['drawn'] = text;
  }
}

export const QR_CODE_IMAGE = new InjectionToken<QrCodeImageBridge>('QrCodeImage', {
  providedIn: 'root',
  factory: () => new CanvasQrCodeImage(),
});
