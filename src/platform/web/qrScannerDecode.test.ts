/*
 * Checks the QR reader on codes drawn in memory, with the real WebAssembly engine, and the frame
 * sizing apart from it. `frameOf` turns a text into raw RGBA pixels, which `readQrText` must turn
 * back into the same text. The reading tests share one reader, so its engine is set up once.
 */
import fs from 'node:fs';
import path from 'node:path';

import QRCode from 'qrcode';

import { createQrTextReader, decodeSize } from './qrScannerDecode';

// Node has no page to fetch the engine from: the reader gets the package's own file's bytes.
const engineFile = path.join(
  path.dirname(require.resolve('zxing-wasm/reader')),
  '../../reader/zxing_reader.wasm',
);
const readQrText = createQrTextReader({
  wasmBinary: new Uint8Array(fs.readFileSync(engineFile)).buffer,
});

/** An RGBA frame showing the QR code of `text`, black on white or inverted. */
function frameOf(text: string, inverted = false) {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const scale = 4;
  const quiet = 4;
  // The quiet margin counts on both sides: a 21-module code gives (21 + 8) * 4 = 116 pixels.
  const side = (modules.size + 2 * quiet) * scale;
  const rgba = new Uint8ClampedArray(side * side * 4);
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      const mx = Math.floor(x / scale) - quiet;
      const my = Math.floor(y / scale) - quiet;
      const inside = mx >= 0 && my >= 0 && mx < modules.size && my < modules.size;
      const dark = inside && modules.get(my, mx) === 1;
      // Inverting flips the margin too: there `dark` is false, so it is 255 normally and 0 when
      // inverted.
      const value = dark !== inverted ? 0 : 255;
      rgba.set([value, value, value, 255], (y * side + x) * 4);
    }
  }
  return { rgba, side };
}

describe('readQrText', () => {
  it.each([
    ['a logbook id', 'c9a3e0f4-2b1d-4f6e-9a8b-1234567890ab', false],
    ['a text with spaces and accents', 'Kühlwasser Linie 2', false],
    ['a code shown light on dark', 'LB-7', true],
  ])('reads %s', async (_case, text, inverted) => {
    const { rgba, side } = frameOf(text, inverted);
    await expect(readQrText(rgba, side, side)).resolves.toBe(text);
  });

  it('finds nothing in a frame without a code, or in a frame smaller than its size says', async () => {
    const blank = new Uint8ClampedArray(200 * 200 * 4).fill(255);
    await expect(readQrText(blank, 200, 200)).resolves.toBeNull();
    // 16 bytes are fewer than the 200 * 200 * 4 = 160000 needed, so null comes back before the
    // engine is asked.
    await expect(readQrText(new Uint8ClampedArray(16), 200, 200)).resolves.toBeNull();
    await expect(readQrText(blank, 0, 0)).resolves.toBeNull();
  });
});

describe('decodeSize', () => {
  it.each([
    [1280, 720, 640, 360],
    [320, 240, 320, 240],
    [0, 480, 0, 0],
  ])('decodes a %dx%d camera image at %dx%d', (w, h, width, height) => {
    expect(decodeSize(w, h)).toEqual({ width, height });
  });
});
