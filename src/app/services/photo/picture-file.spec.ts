/*
 * Checks how a chosen picture file is judged by its content instead of by its name or declared
 * type. The first suite feeds raw bytes to `PictureTypeOf`, which answers a MIME type or null. The
 * second passes whole `File` objects to `ReadPictureFile`, which resolves to either a `data_url`
 * or a `refused` reason, and covers the size limit and the browser's own decoding as further
 * grounds for refusal.
 */
import { PICTURE_FILE_MAX_BYTES, PictureTypeOf, ReadPictureFile } from './picture-file';
import { HTML_TEXT, PngChunk, SVG_TEXT, TINY_JPEG_FRAME_AT, TinyJpeg, TinyPng, bytes } from './picture-fixtures.testing';

describe('the type of a chosen file, by its bytes', () => {
  // The cuts follow the formats' layout. A JPEG's last 2 bytes are its end marker, and a PNG's
  // last 12 are the empty IEND chunk (4 length, 4 type, 4 checksum). The first 33 bytes of a PNG
  // are the 8-byte signature plus the 25-byte IHDR chunk, so that row goes from header to end with
  // no image data. Offsets 5 and 6 from the frame marker hold the height, which the "no pixels"
  // row sets to 0.
  it.each<[string, () => Uint8Array, string | null]>([
    ['a JPEG', TinyJpeg, 'image/jpeg'],
    ['a PNG', TinyPng, 'image/png'],
    ['a JPEG with bytes after its end', () => bytes(TinyJpeg(), 'trailer'), 'image/jpeg'],
    ['a JPEG with fill bytes before a marker', () => bytes(TinyJpeg().slice(0, 2), [0xff, 0xff], TinyJpeg().slice(2)), 'image/jpeg'],
    ['a JPEG with stray bytes between segments', () => bytes(TinyJpeg().slice(0, TINY_JPEG_FRAME_AT), [0, 0], TinyJpeg().slice(TINY_JPEG_FRAME_AT)), 'image/jpeg'],
    ['an SVG drawing', () => bytes(SVG_TEXT), null],
    ['a web page', () => bytes(HTML_TEXT), null],
    ['a JPEG cut short in its scan', () => TinyJpeg().slice(0, -2), null],
    ['a JPEG cut short in a table', () => TinyJpeg().slice(0, 40), null],
    ['a JPEG head with nothing after it', () => bytes([0xff, 0xd8, 0xff, 0xe0]), null],
    ['a JPEG start and end without a frame', () => bytes([0xff, 0xd8, 0xff, 0xd9]), null],
    ['a JPEG of no pixels', () => { const j = TinyJpeg(); j[TINY_JPEG_FRAME_AT + 5] = 0; j[TINY_JPEG_FRAME_AT + 6] = 0; return j; }, null],
    ['a PNG cut short before its end chunk', () => TinyPng().slice(0, -12), null],
    ['a PNG without image data', () => bytes(TinyPng().slice(0, 33), PngChunk('IEND', [])), null],
    ['a PNG signature and junk', () => bytes(TinyPng().slice(0, 8), 'x'.repeat(40)), null],
    ['a GIF', () => bytes('GIF89a', [1, 0, 1, 0, 0, 0, 0, 0x3b]), null],
    ['an empty file', () => new Uint8Array(0), null],
  ])('%s', (_case, make, type) => {
    expect(PictureTypeOf(make())).toBe(type);
  });
});

describe('a file from the file chooser as the photo', () => {
  // Takes the `createImageBitmap` stubs away again, so that one test's decoder does not decide the
  // next test's result.
  afterEach(() => vi.unstubAllGlobals());

  const file = (content: Uint8Array | string, name: string, type: string) => new File([content as BlobPart], name, { type });

  // The third column is the expected start of the data URL, or null for a refusal. Its type
  // follows the bytes: PNG content named me.jpg and declared image/jpeg must still give image/png.
  it.each<[string, File, string | null]>([
    ['a JPEG', file(TinyJpeg(), 'me.jpg', 'image/jpeg'), 'data:image/jpeg;base64,'],
    ['a PNG', file(TinyPng(), 'me.png', 'image/png'), 'data:image/png;base64,'],
    ['a PNG named like a JPEG goes as a PNG', file(TinyPng(), 'me.jpg', 'image/jpeg'), 'data:image/png;base64,'],
    ['a JPEG without a type', file(TinyJpeg(), 'me', ''), 'data:image/jpeg;base64,'],
    ['an SVG named x.png', file(SVG_TEXT, 'x.png', 'image/png'), null],
    ['a web page named x.jpg', file(HTML_TEXT, 'x.jpg', 'image/jpeg'), null],
    ['a JPEG cut short', file(TinyJpeg().slice(0, -2), 'cut.jpg', 'image/jpeg'), null],
  ])('%s', async (_case, chosen, head) => {
    const result = await ReadPictureFile(chosen);
    if (head === null) {
      expect(result).toEqual({ refused: 'not_a_picture' });
    } else {
      // The `in` check makes a refusal fail as a plain false instead of throwing on a missing
      // `data_url`.
      expect('data_url' in result && result.data_url.startsWith(head)).toBe(true);
      const data_url = (result as { data_url: string }).data_url;
      // `atob` yields one character per byte, so equality here means the file's bytes arrive
      // unchanged, not re-encoded. Spreading them into arguments suits only small files like
      // these.
      expect(atob(data_url.slice(head.length))).toBe(String.fromCharCode(...new Uint8Array(await chosen.arrayBuffer())));
    }
  });

  it('refuses a file above 20 MB by its size, before reading a byte of it', async () => {
    const read = vi.spyOn(FileReader.prototype, 'readAsArrayBuffer');
    // A whole picture that claims the size: only the size can refuse it.
    const claiming = (size: number) => Object.defineProperty(file(TinyJpeg(), 'big.jpg', 'image/jpeg'), 'size', { value: size });
    // The limit is inclusive: one byte more is refused, while exactly the maximum, below, is still
    // read.
    expect(await ReadPictureFile(claiming(PICTURE_FILE_MAX_BYTES + 1))).toEqual({ refused: 'too_large' });
    expect(read).not.toHaveBeenCalled();
    expect(await ReadPictureFile(claiming(PICTURE_FILE_MAX_BYTES))).toHaveProperty('data_url');
    // Unstubbing globals does not undo a spy on a prototype, so it is restored here.
    read.mockRestore();
  });

  it('refuses a picture whose bytes look whole but that the browser does not decode', async () => {
    const decode = vi.fn(async (_picture: Blob) => {
      throw new DOMException('The source image could not be decoded.', 'InvalidStateError');
    });
    vi.stubGlobal('createImageBitmap', decode);
    // The decoder's rejection has to come back as an ordinary refusal, not as a rejected promise.
    expect(await ReadPictureFile(file(TinyJpeg(), 'me.jpg', 'image/jpeg'))).toEqual({ refused: 'not_a_picture' });
    expect(decode.mock.calls[0][0].type).toBe('image/jpeg');
  });

  it('takes a picture the browser decodes', async () => {
    const close = vi.fn();
    vi.stubGlobal('createImageBitmap', vi.fn(async () => ({ width: 1, height: 1, close })));
    expect(await ReadPictureFile(file(TinyPng(), 'me.png', 'image/png'))).toHaveProperty('data_url');
    // A decoded bitmap holds its pixels until closed, so it must be released on success too.
    expect(close).toHaveBeenCalled();
  });
});
