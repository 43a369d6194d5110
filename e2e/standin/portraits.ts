import { deflateSync } from 'node:zlib';

/**
 * The stand-in's attendee photos: small drawn portraits as PNG files, as a server sends photos
 * (raster pictures, not drawings the browser must render anew on every paint).
 */

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

function rgb(hex: string): [number, number, number] {
  const value = parseInt(hex.replace('#', ''), 16);
  return [(value >> 16) & 255, (value >> 8) & 255, value & 255];
}

/** A 120 × 120 portrait: a head and shoulders on a coloured ground. */
export function portraitPng(background: string): Buffer {
  return photoPng(120, 120, background);
}

/**
 * A photo of any size: a head and shoulders in the middle of a coloured ground, as tall as the
 * picture (a full-size photo of an attendee, wide or small).
 */
export function photoPng(width: number, height: number, background: string): Buffer {
  const size = height;
  const left = Math.round((width - size) / 2);
  const ground = rgb(background);
  const skin = rgb('#f3d9c4');
  const coat = rgb('#2d3e50');
  const row = width * 3 + 1;
  const raw = Buffer.alloc(row * height);
  const k = size / 120;
  for (let y = 0; y < height; y++) {
    raw[y * row] = 0;
    for (let x = 0; x < width; x++) {
      const u = (x - left) / k;
      const v = y / k;
      const head = (u - 60) ** 2 + (v - 46) ** 2 <= 22 ** 2;
      const shoulders = v >= 78 && (u - 60) ** 2 / 42 ** 2 + (v - 120) ** 2 / 42 ** 2 <= 1;
      const [r, g, b] = head ? skin : shoulders ? coat : ground;
      const at = y * row + 1 + x * 3;
      raw[at] = r;
      raw[at + 1] = g;
      raw[at + 2] = b;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
