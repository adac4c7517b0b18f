/*
 * Holds an RGB picture in memory and encodes it as a PNG. Drawing goes through fillRect, which
 * does the clipping for the background and for each font pixel of drawText. toPng only reads the
 * pixels, so drawing may go on after it and a later call gives the newer picture.
 */
import zlib from 'node:zlib';

import { layOut } from './bitmapFont';

// A small PNG writer for the picture charts: truecolour, no interlace, one deflate stream.

export type Rgb = [number, number, number];

/**
 * Holds the result of eight shift steps for each possible byte, so crc32 needs one lookup per
 * byte.
 */
const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  // XOR yields a signed number in JavaScript; the shift makes it unsigned, as writeUInt32BE throws
  // on a negative value.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the checksum covers type and data. An empty chunk is
 * therefore 12 bytes long with length 0.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

export class Canvas {
  readonly pixels: Buffer;

  constructor(
    readonly width: number,
    readonly height: number,
    background: Rgb,
  ) {
    this.pixels = Buffer.alloc(width * height * 3);
    this.fillRect(0, 0, width, height, background);
  }

  fillRect(x: number, y: number, w: number, h: number, colour: Rgb): void {
    // Edges are floored and the far edge is left out, so adjoining rectangles meet without gap or
    // overlap. Clipping x matters because a column past the width would land in the next row of
    // the buffer.
    const x0 = Math.max(0, Math.floor(x));
    const y0 = Math.max(0, Math.floor(y));
    const x1 = Math.min(this.width, Math.floor(x + w));
    const y1 = Math.min(this.height, Math.floor(y + h));
    for (let py = y0; py < y1; py++) {
      for (let px = x0; px < x1; px++) {
        // Three bytes per pixel, row by row: on a canvas 40 wide, pixel (3, 2) starts at (2 * 40 +
        // 3) * 3 = 249.
        const i = (py * this.width + px) * 3;
        this.pixels[i] = colour[0];
        this.pixels[i + 1] = colour[1];
        this.pixels[i + 2] = colour[2];
      }
    }
  }

  /**
   * Draws a line of text with its top-left corner at (x, y), each font pixel a square of
   * `scale` canvas pixels. What falls outside the canvas is left out.
   */
  drawText(text: string, x: number, y: number, colour: Rgb, scale = 1): void {
    // A whole size of at least 1 keeps the font squares equal: 2.5 becomes 3 and 0.3 becomes 1.
    const size = Math.max(1, Math.round(scale));
    const left = Math.round(x);
    const top = Math.round(y);
    for (const { glyph, left: glyphLeft } of layOut(text).glyphs) {
      glyph.forEach((row, r) => {
        for (let c = 0; c < row.length; c++) {
          if (row[c] !== '#') continue;
          this.fillRect(left + (glyphLeft + c) * size, top + r * size, size, size, colour);
        }
      });
    }
  }

  toPng(): Buffer {
    const header = Buffer.alloc(13);
    header.writeUInt32BE(this.width, 0);
    header.writeUInt32BE(this.height, 4);
    header[8] = 8; // bit depth
    header[9] = 2; // truecolour
    const stride = this.width * 3;
    // Each row gets one extra leading byte for its filter type. A 40 x 30 canvas has a stride of
    // 120 and needs 121 * 30 = 3630 bytes.
    const raw = Buffer.alloc((stride + 1) * this.height);
    for (let y = 0; y < this.height; y++) {
      raw[y * (stride + 1)] = 0; // no filter
      this.pixels.copy(raw, y * (stride + 1) + 1, y * stride, (y + 1) * stride);
    }
    // The PNG signature comes first, then the header, the compressed rows and the empty end chunk,
    // in the order the format demands.
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', header),
      chunk('IDAT', zlib.deflateSync(raw)),
      chunk('IEND', Buffer.alloc(0)),
    ]);
  }
}
