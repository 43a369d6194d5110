/*
 * What the profile photo takes from the browser's file chooser: a whole JPEG or PNG picture.
 * The file's name and the type the browser guesses from it say nothing about its content (an
 * SVG drawing or a web page renamed "x.png" arrives as "image/png"), so the type is judged by
 * the file's own bytes, and the picture must decode before it becomes the photo: a file that
 * does not would fail the compression before the upload and go to the server as it is.
 */

/** The picture types the profile photo takes. */
export type PictureType = 'image/jpeg' | 'image/png';

/**
 * The largest file the photo takes, 20 MB: far above what a phone camera writes, and a file
 * above it is refused by its size before it is read into memory.
 */
export const PICTURE_FILE_MAX_BYTES = 20 * 1024 * 1024;

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

function Uint16At(bytes: Uint8Array, at: number): number {
  return (bytes[at] << 8) | bytes[at + 1];
}

function Uint32At(bytes: Uint8Array, at: number): number {
  return ((bytes[at] << 24) >>> 0) + (bytes[at + 1] << 16) + (bytes[at + 2] << 8) + bytes[at + 3];
}

/** The markers that start a frame and give the picture's size (SOF0 to SOF15 but DHT, JPG and DAC). */
function IsStartOfFrame(marker: number): boolean {
  return marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
}

/**
 * Where the entropy-coded data of a scan ends: at the next marker that is neither a stuffed
 * 0xFF byte nor a restart marker; -1 when the file ends first.
 */
function ScanDataEnd(bytes: Uint8Array, from: number): number {
  let at = from;
  for (;;) {
    const ff = bytes.indexOf(0xff, at);
    if (ff < 0) {
      return -1;
    }
    let next = ff + 1;
    while (next < bytes.length && bytes[next] === 0xff) {
      next++;
    }
    if (next >= bytes.length) {
      return -1;
    }
    const code = bytes[next];
    if (code === 0x00 || (code >= 0xd0 && code <= 0xd7)) {
      at = next + 1;
      continue;
    }
    return ff;
  }
}

/**
 * A whole JPEG: the start marker, segments of the lengths they give, a frame with a size
 * before the first scan, and the end marker. A file cut short has no end marker; browsers
 * still show its top part, so only this walk can tell it from a whole one.
 */
export function IsWholeJpeg(bytes: Uint8Array): boolean {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) {
    return false;
  }
  let at = 2;
  let framed = false;
  while (at < bytes.length) {
    // Stray bytes between segments are skipped, as decoders skip them.
    while (at < bytes.length && bytes[at] !== 0xff) {
      at++;
    }
    while (at < bytes.length && bytes[at] === 0xff) {
      at++;
    }
    if (at >= bytes.length) {
      return false;
    }
    const marker = bytes[at++];
    if (marker === 0xd9) {
      return framed;
    }
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      continue;
    }
    if (marker === 0x00 || marker === 0xd8 || at + 2 > bytes.length) {
      return false;
    }
    const length = Uint16At(bytes, at);
    if (length < 2 || at + length > bytes.length) {
      return false;
    }
    if (IsStartOfFrame(marker)) {
      // Precision, then height and width: a picture of no pixels decodes to nothing.
      if (length < 8 || Uint16At(bytes, at + 3) === 0 || Uint16At(bytes, at + 5) === 0) {
        return false;
      }
      framed = true;
    }
    at += length;
    if (marker === 0xda) {
      if (!framed) {
        return false;
      }
      at = ScanDataEnd(bytes, at);
      if (at < 0) {
        return false;
      }
    }
  }
  return false;
}

/**
 * A whole PNG: the signature, the header chunk first with a size, chunks of the lengths they
 * give, image data, and the end chunk.
 */
export function IsWholePng(bytes: Uint8Array): boolean {
  if (bytes.length < PNG_SIGNATURE.length + 12 || PNG_SIGNATURE.some((byte, index) => bytes[index] !== byte)) {
    return false;
  }
  let at = PNG_SIGNATURE.length;
  let first = true;
  let data = false;
  while (at + 12 <= bytes.length) {
    const length = Uint32At(bytes, at);
    const type = String.fromCharCode(bytes[at + 4], bytes[at + 5], bytes[at + 6], bytes[at + 7]);
    const end = at + 12 + length;
    if (length > 0x7fffffff || end > bytes.length) {
      return false;
    }
    if (first) {
      if (type !== 'IHDR' || length !== 13 || Uint32At(bytes, at + 8) === 0 || Uint32At(bytes, at + 12) === 0) {
        return false;
      }
      first = false;
    } else if (type === 'IDAT') {
      data = true;
    } else if (type === 'IEND') {
      return data;
    }
    at = end;
  }
  return false;
}

/** The type of a whole picture by its bytes, or null for any other content. */
export function PictureTypeOf(bytes: Uint8Array): PictureType | null {
  if (IsWholeJpeg(bytes)) {
    return 'image/jpeg';
  }
  if (IsWholePng(bytes)) {
    return 'image/png';
  }
  return null;
}

function ReadBytes(file: Blob): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(new Uint8Array(reader.result as ArrayBuffer));
    reader.onerror = () => reject(reader.error ?? new Error('the file could not be read'));
    reader.readAsArrayBuffer(file);
  });
}

function ReadDataUrl(picture: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(typeof reader.result === 'string' ? reader.result : '');
    reader.onerror = () => reject(reader.error ?? new Error('the picture could not be read'));
    reader.readAsDataURL(picture);
  });
}

/**
 * Whether the browser's own decoder makes a picture of it. A browser without the decoding call
 * relies on the walk of the bytes alone.
 */
async function Decodes(picture: Blob): Promise<boolean> {
  if (typeof createImageBitmap !== 'function') {
    return true;
  }
  try {
    const bitmap = await createImageBitmap(picture);
    const drawn = bitmap.width > 0 && bitmap.height > 0;
    bitmap.close();
    return drawn;
  } catch {
    return false;
  }
}

/** Why a chosen file is not taken as the photo. */
export type PictureFileRefusal = 'too_large' | 'not_a_picture' | 'unreadable';

/**
 * A file from the file chooser as the photo: the data URL of a whole JPEG or PNG picture,
 * headed with the type its bytes show, or the reason it is refused.
 */
export async function ReadPictureFile(file: Blob): Promise<{ data_url: string } | { refused: PictureFileRefusal }> {
  if (file.size > PICTURE_FILE_MAX_BYTES) {
    return { refused: 'too_large' };
  }
  let bytes: Uint8Array;
  try {
    bytes = await ReadBytes(file);
  } catch {
    return { refused: 'unreadable' };
  }
  const type = PictureTypeOf(bytes);
  if (type === null) {
    return { refused: 'not_a_picture' };
  }
  const picture = new Blob([bytes as BlobPart], { type });
  if (!(await Decodes(picture))) {
    return { refused: 'not_a_picture' };
  }
  try {
    return { data_url: await ReadDataUrl(picture) };
  } catch {
    return { refused: 'unreadable' };
  }
}
