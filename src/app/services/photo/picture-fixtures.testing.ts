/*
 * Pictures for tests, built byte by byte: the smallest pictures a decoder takes, one grey
 * pixel each, and files that only pretend to be pictures.
 */

/** Bytes from lists of byte values, other byte arrays and Latin-1 texts. */
export const bytes = (...parts: (number[] | Uint8Array | string)[]): Uint8Array =>
  Uint8Array.from(parts.flatMap((part) => (typeof part === 'string' ? [...part].map((c) => c.charCodeAt(0)) : [...part])));

const u16 = (n: number) => [(n >> 8) & 0xff, n & 0xff];
const u32 = (n: number) => [(n >>> 24) & 0xff, (n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff];

/** A JPEG segment: marker, length, body. */
const segment = (marker: number, body: number[]) => [0xff, marker, ...u16(body.length + 2), ...body];

/** Where the frame header of `TinyJpeg` starts (after the start marker and the quantisation table). */
export const TINY_JPEG_FRAME_AT = 2 + 69;

/**
 * A baseline JPEG of one grey pixel: one quantisation table, one component, Huffman tables of a
 * single one-bit code each, and one block whose DC difference is 0 followed at once by the end
 * of block: the bits "0" and "0", padded with ones.
 */
export function TinyJpeg(): Uint8Array {
  return bytes(
    [0xff, 0xd8],
    segment(0xdb, [0x00, ...new Array(64).fill(1)]),
    segment(0xc0, [8, ...u16(1), ...u16(1), 1, 1, 0x11, 0]),
    segment(0xc4, [0x00, 1, ...new Array(15).fill(0), 0]),
    segment(0xc4, [0x10, 1, ...new Array(15).fill(0), 0]),
    segment(0xda, [1, 1, 0x00, 0, 63, 0]),
    [0x3f],
    [0xff, 0xd9],
  );
}

function Crc32(data: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of data) {
    crc ^= byte;
    for (let bit = 0; bit < 8; bit++) {
      crc = crc & 1 ? (crc >>> 1) ^ 0xedb88320 : crc >>> 1;
    }
  }
  return (crc ^ 0xffffffff) >>> 0;
}

/** A PNG chunk: length, type, data and its checksum. */
export function PngChunk(type: string, data: number[]): number[] {
  const body = bytes(type, data);
  return [...u32(data.length), ...body, ...u32(Crc32(body))];
}

/** A PNG of one grey pixel, its image data in one stored (uncompressed) deflate block. */
export function TinyPng(): Uint8Array {
  const row = [0, 0x80];
  const a = (1 + row[0] + row[1]) % 65521;
  const b = (1 + row[0] + a) % 65521;
  const zlib = [0x78, 0x01, 0x01, row.length, 0, ~row.length & 0xff, 0xff, ...row, ...u32(((b << 16) | a) >>> 0)];
  return bytes([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], PngChunk('IHDR', [...u32(1), ...u32(1), 8, 0, 0, 0, 0]), PngChunk('IDAT', zlib), PngChunk('IEND', []));
}

/** A drawing that runs a script when shown as a document. */
export const SVG_TEXT = '<?xml version="1.0"?><svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"><rect width="1" height="1"/></svg>';
export const HTML_TEXT = '<!doctype html><html><body><script>alert(1)</script></body></html>';
