import { Browser, Locator, Page, chromium } from '@playwright/test';
import { BinaryBitmap, DecodeHintType, HybridBinarizer, QRCodeReader, RGBLuminanceSource } from '@zxing/library';
import { createHash } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import QRCode from 'qrcode';
import { findChromium } from '../chromium-path';

/**
 * A camera that shows one QR code: Chromium's fake capture device plays a Y4M file, here a
 * single 4:2:0 frame drawn from the code's modules. Returns the file's path.
 */
export function writeQrCodeVideo(text: string): string {
  const width = 640;
  const height = 480;
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const scale = 10;
  const quiet = 4;
  const side = (modules.size + 2 * quiet) * scale;
  const left = Math.floor((width - side) / 2);
  const top = Math.floor((height - side) / 2);
  const luma = Buffer.alloc(width * height, 235);
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      const row = Math.floor(y / scale) - quiet;
      const column = Math.floor(x / scale) - quiet;
      const dark = row >= 0 && column >= 0 && row < modules.size && column < modules.size && modules.get(row, column);
      if (dark) luma[(top + y) * width + left + x] = 16;
    }
  }
  const chroma = Buffer.alloc((width / 2) * (height / 2), 128);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\nFRAME\n`, 'ascii');
  // Named by the text's digest: a code may hold characters that a file name must not.
  const file = join(tmpdir(), `tavlo-camera-${createHash('sha256').update(text).digest('hex').slice(0, 16)}.y4m`);
  writeFileSync(file, Buffer.concat([header, luma, chroma, chroma]));
  return file;
}

/** A browser of its own whose camera films the QR code of `text`; camera access is granted. */
export function launchWithQrCamera(text: string): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium() ?? undefined,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${writeQrCodeVideo(text)}`,
    ],
  });
}

/** The text of the QR code painted in a canvas, read from its pixels as a scanner would. */
export async function decodeQrCanvas(canvas: Locator): Promise<string> {
  const { width, height, rgba } = await canvas.evaluate((element: HTMLCanvasElement) => {
    const image = element.getContext('2d')!.getImageData(0, 0, element.width, element.height);
    return { width: image.width, height: image.height, rgba: Array.from(image.data) };
  });
  const luminance = new Uint8ClampedArray(width * height);
  for (let i = 0; i < width * height; i++) {
    luminance[i] = Math.round(0.299 * rgba[i * 4] + 0.587 * rgba[i * 4 + 1] + 0.114 * rgba[i * 4 + 2]);
  }
  const bitmap = new BinaryBitmap(new HybridBinarizer(new RGBLuminanceSource(luminance, width, height)));
  return new QRCodeReader().decode(bitmap, new Map([[DecodeHintType.TRY_HARDER, true]])).getText();
}

/** A 600 × 400 picture drawn in the page and encoded as the browser encodes it, as a camera or a photo library would hand it over. */
export async function drawnPicture(page: Page, type: 'image/jpeg' | 'image/png' = 'image/jpeg'): Promise<Buffer> {
  const b64 = await page.evaluate((mime) => {
    const canvas = document.createElement('canvas');
    canvas.width = 600;
    canvas.height = 400;
    const g = canvas.getContext('2d')!;
    g.fillStyle = '#c0392b';
    g.fillRect(0, 0, 600, 400);
    g.fillStyle = '#f1c40f';
    g.beginPath();
    g.arc(300, 200, 150, 0, 2 * Math.PI);
    g.fill();
    return canvas.toDataURL(mime, 0.9).split(',')[1];
  }, type);
  return Buffer.from(b64, 'base64');
}
