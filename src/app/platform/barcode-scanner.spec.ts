/*
 * Checks what the scanners decide without a camera: how a list of codes becomes a result, which
 * failures count as the user closing the scan, and when a browser scan is refused.
 */
import { BrowserBarcodeScanner, IsMlKitCancellation, ReadMlKitBarcodes } from './barcode-scanner';

describe('barcode scanner bridge', () => {
  // The `as never` casts let plain format names and a missing raw value past the plugin's types.
  it.each<[string, Parameters<typeof ReadMlKitBarcodes>[0], ReturnType<typeof ReadMlKitBarcodes>]>([
    ['the first code counts', [{ rawValue: '7TANNA0101', displayValue: 'x', format: 'QR_CODE' as never }, { rawValue: 'y', displayValue: 'y', format: 'EAN_13' as never }], { text: '7TANNA0101', format: 'QR_CODE', cancelled: false }],
    ['a code without its raw text gives the shown one', [{ rawValue: undefined as never, displayValue: 'TRANSLOG26', format: 'QR_CODE' as never }], { text: 'TRANSLOG26', format: 'QR_CODE', cancelled: false }],
    ['a scan that read nothing was given up', [], { text: '', format: '', cancelled: true }],
    ['no list at all likewise', undefined, { text: '', format: '', cancelled: true }],
  ])('ML Kit: %s', (_name, barcodes, result) => {
    expect(ReadMlKitBarcodes(barcodes)).toEqual(result);
  });

  // Both spellings match, in either case, and a plain object with a message counts like an Error;
  // null has no message and is no cancellation.
  it.each<[unknown, boolean]>([
    [new Error('scan canceled.'), true],
    [{ message: 'Scan cancelled' }, true],
    [new Error('Camera permission denied'), false],
    [null, false],
  ])('ML Kit failure %j is a cancellation: %s', (error, cancelled) => {
    expect(IsMlKitCancellation(error)).toBe(cancelled);
  });

  it('a browser without a camera fails the scan, so the form can explain why', async () => {
    // Without `mediaDevices` the scan rejects before it loads the decoder or builds its view, so
    // this bare object is enough of a document.
    const page = { defaultView: { navigator: {} } } as unknown as Document;
    await expect(new BrowserBarcodeScanner(page).scan()).rejects.toThrow(/no camera/);
  });
});
