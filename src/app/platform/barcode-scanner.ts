import { DOCUMENT } from '@angular/common';
import { InjectionToken, inject } from '@angular/core';
import { Barcode, BarcodeScanner } from '@capacitor-mlkit/barcode-scanning';
import type { IScannerControls } from '@zxing/browser';
import { NATIVE_PLATFORM } from './native-platform';

/** The format name of a QR code, as both scanners report it. */
export const QR_CODE_FORMAT = 'QR_CODE';

/** One scan: the code's text and format, or a scan the user gave up. */
export interface BarcodeScanResult {
  text: string;
  /** "QR_CODE", "EAN_13", ...; empty when the scanner did not say. */
  format: string;
  cancelled: boolean;
}

/**
 * The device's camera scanner. `scan` opens it and resolves with the first code it reads or
 * with a cancelled result; it rejects when the camera cannot be used (permission refused,
 * no camera, no scanner).
 */
export interface BarcodeScannerBridge {
  scan(): Promise<BarcodeScanResult>;
}

const CANCELLED: BarcodeScanResult = { text: '', format: '', cancelled: true };

/** The first code of an ML Kit scan; a scan that read nothing counts as given up. */
export function ReadMlKitBarcodes(barcodes: readonly Pick<Barcode, 'rawValue' | 'displayValue' | 'format'>[] | null | undefined): BarcodeScanResult {
  const first = barcodes?.[0];
  if (!first) {
    return { ...CANCELLED };
  }
  return { text: first.rawValue ?? first.displayValue ?? '', format: String(first.format ?? ''), cancelled: false };
}

/** ML Kit rejects a scan that the user closed with this message, on both platforms. */
export function IsMlKitCancellation(error: unknown): boolean {
  const message = error instanceof Error ? error.message : (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' && /scan cancel+ed/i.test(message);
}

/** The ML Kit scanner with its own full-screen camera view. */
export class MlKitBarcodeScanner implements BarcodeScannerBridge {
  constructor(private readonly platform: string) {}

  async scan(): Promise<BarcodeScanResult> {
    const { supported } = await BarcodeScanner.isSupported();
    if (!supported) {
      throw new Error('BarcodeScanner: not supported on this device');
    }
    if (this.platform === 'android') {
      // Android scans with the Google code scanner, which needs no camera permission of the
      // app but must be on the device; it is fetched once, in the background.
      const { available } = await BarcodeScanner.isGoogleBarcodeScannerModuleAvailable();
      if (!available) {
        BarcodeScanner.installGoogleBarcodeScannerModule().catch((error) => console.log('BarcodeScanner: module install failed', error));
        throw new Error('BarcodeScanner: the scanner module is being installed');
      }
    } else {
      let { camera } = await BarcodeScanner.checkPermissions();
      if (camera !== 'granted' && camera !== 'limited') {
        ({ camera } = await BarcodeScanner.requestPermissions());
      }
      if (camera !== 'granted' && camera !== 'limited') {
        throw new Error('BarcodeScanner: camera permission ' + camera);
      }
    }
    try {
      const { barcodes } = await BarcodeScanner.scan();
      return ReadMlKitBarcodes(barcodes);
    } catch (error) {
      if (IsMlKitCancellation(error)) {
        return { ...CANCELLED };
      }
      throw error;
    }
  }
}

/**
 * A camera scanner for the browser: a full-screen camera view over the page that reads the
 * first code it sees. Without a camera, or when the browser refuses it, the scan fails.
 */
export class BrowserBarcodeScanner implements BarcodeScannerBridge {
  constructor(private readonly document: Document) {}

  async scan(): Promise<BarcodeScanResult> {
    const media = this.document.defaultView?.navigator?.mediaDevices;
    if (!media || typeof media.getUserMedia !== 'function') {
      throw new Error('BarcodeScanner: no camera in this browser');
    }
    // The decoder is large and only needed once someone scans.
    const { BrowserMultiFormatReader, BarcodeFormat } = await import('@zxing/browser');
    const view = new ScannerView(this.document);
    return new Promise<BarcodeScanResult>((resolve, reject) => {
      let controls: IScannerControls | null = null;
      let settled = false;
      const finish = (outcome: () => void) => {
        if (settled) return;
        settled = true;
        controls?.stop();
        view.remove();
        outcome();
      };
      view.onCancel(() => finish(() => resolve({ ...CANCELLED })));
      new BrowserMultiFormatReader()
        .decodeFromConstraints({ video: { facingMode: 'environment' } }, view.video, (result, _error, running) => {
          controls = running;
          if (result) {
            finish(() => resolve({ text: result.getText(), format: BarcodeFormat[result.getBarcodeFormat()] ?? '', cancelled: false }));
          }
        })
        .then(
          (running) => {
            controls = running;
            // Cancelled while the camera was starting.
            if (settled) running.stop();
          },
          (error) => finish(() => reject(error)),
        );
    });
  }
}

/** The browser scanner's camera view: the picture, an aiming frame and a close button. */
class ScannerView {
  readonly video: HTMLVideoElement;
  private readonly root: HTMLElement;
  private readonly close: HTMLButtonElement;
  private readonly keydown = (event: KeyboardEvent) => {
    if (event.key === 'Escape') this.close.click();
  };

  constructor(private readonly document: Document) {
    this.root = document.createElement('div');
    this.root.className = 'app-barcode-scanner';
    Object.assign(this.root.style, { position: 'fixed', inset: '0', zIndex: '30000', background: '#000' });

    this.video = document.createElement('video');
    this.video.muted = true;
    this.video.setAttribute('playsinline', '');
    Object.assign(this.video.style, { width: '100%', height: '100%', objectFit: 'cover' });

    const frame = document.createElement('div');
    Object.assign(frame.style, {
      position: 'absolute',
      top: '50%',
      left: '50%',
      width: '64vmin',
      height: '64vmin',
      transform: 'translate(-50%, -50%)',
      border: '2px solid rgba(255, 255, 255, 0.85)',
      borderRadius: '12px',
      boxShadow: '0 0 0 100vmax rgba(0, 0, 0, 0.35)',
      pointerEvents: 'none',
    });

    this.close = document.createElement('button');
    this.close.type = 'button';
    this.close.className = 'app-barcode-scanner-close';
    this.close.setAttribute('aria-label', 'Cancel');
    const glyph = document.createElement('i');
    glyph.className = 'icon-close';
    this.close.appendChild(glyph);
    Object.assign(this.close.style, {
      position: 'absolute',
      top: 'calc(10px + env(safe-area-inset-top, 0px))',
      right: '10px',
      width: '44px',
      height: '44px',
      border: '0',
      background: 'transparent',
      color: '#fff',
      fontSize: '28px',
      cursor: 'pointer',
    });

    this.root.append(this.video, frame, this.close);
    document.body.appendChild(this.root);
    document.addEventListener('keydown', this.keydown);
  }

  onCancel(handler: () => void): void {
    this.close.addEventListener('click', handler, { once: true });
  }

  remove(): void {
    this.document.removeEventListener('keydown', this.keydown);
    this.root.remove();
  }
}

/** Test double: plays the scripted scans in order; an Error in the script is a failed scan. */
export class FakeBarcodeScanner implements BarcodeScannerBridge {
  readonly script: (BarcodeScanResult | Error)[] = [];
  scans = 0;

  /** Scripts a scan that reads `text` (a QR code unless told otherwise). */
  reads(text: string, format: string = QR_CODE_FORMAT): this {
    this.script.push({ text, format, cancelled: false });
    return this;
  }

  cancels(): this {
    this.script.push({ ...CANCELLED });
    return this;
  }

  fails(error: Error = new Error('FakeBarcodeScanner: camera refused')): this {
    this.script.push(error);
    return this;
  }

  async scan(): Promise<BarcodeScanResult> {
    this.scans++;
    const step = this.script.shift();
    if (!step) {
      throw new Error('FakeBarcodeScanner: no scan scripted');
    }
    if (step instanceof Error) {
      throw step;
    }
    return step;
  }
}

export const BARCODE_SCANNER = new InjectionToken<BarcodeScannerBridge>('BarcodeScanner', {
  providedIn: 'root',
  factory: () => {
    const platform = inject(NATIVE_PLATFORM);
    return platform.isNativePlatform() ? new MlKitBarcodeScanner(platform.platformName()) : new BrowserBarcodeScanner(inject(DOCUMENT));
  },
});
