/*
 * Turns PNG bytes into a pixel lookup, so that a drawn picture can be checked by colour. Decoding
 * validates and inflates everything up front; lookups then index straight into the inflated rows,
 * and the rectangle search goes through the same lookup.
 */
import zlib from 'node:zlib';

import type { Rgb } from '../domain/png';

// Reads back the pictures the server draws (8-bit truecolour, no interlace), checking what a
// PNG reader checks: the signature, every chunk's CRC, the header and each row's filter byte.

export interface Pixels {
  width: number;
  height: number;
  at(x: number, y: number): Rgb;
}

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

export function decodePng(png: Buffer): Pixels {
  if (!png.subarray(0, 8).equals(SIGNATURE)) throw new Error('not a PNG');
  const chunks: { type: string; data: Buffer }[] = [];
  // A chunk is a 4-byte length, a 4-byte type, the data and a 4-byte CRC, and the CRC covers type
  // and data but not the length. With 13 bytes of IHDR data at offset 8, body spans 12 to 29, the
  // CRC sits at 29 and the next chunk starts at 33.
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    const body = png.subarray(at + 4, at + 8 + length);
    if (zlib.crc32(body) !== png.readUInt32BE(at + 8 + length)) throw new Error('bad CRC');
    chunks.push({ type: body.subarray(0, 4).toString('ascii'), data: body.subarray(4) });
    at += 12 + length;
  }
  const types = chunks.map((c) => c.type);
  if (types[0] !== 'IHDR' || types[types.length - 1] !== 'IEND') throw new Error('bad chunks');
  const header = chunks[0].data;
  const width = header.readUInt32BE(0);
  const height = header.readUInt32BE(4);
  if (header[8] !== 8 || header[9] !== 2 || header[12] !== 0) throw new Error('unexpected kind');
  // The IDAT chunks are pieces of one zlib stream, so they are joined in file order before
  // inflating.
  const raw = zlib.inflateSync(
    Buffer.concat(chunks.filter((c) => c.type === 'IDAT').map((c) => c.data)),
  );
  // Each row is one filter byte plus three bytes a pixel: a width of 10 gives 31.
  const stride = width * 3 + 1;
  if (raw.length !== stride * height) throw new Error('bad image size');
  // Filter 0 stores samples unchanged, which is why the lookup needs no unfiltering.
  for (let y = 0; y < height; y++) if (raw[y * stride] !== 0) throw new Error('unexpected filter');
  return {
    width,
    height,
    at(x, y) {
      // With a width of 10, at(2, 1) reads from 31 + 1 + 6 = 38. Coordinates are not
      // range-checked, so x must stay below width.
      const i = y * stride + 1 + x * 3;
      return [raw[i], raw[i + 1], raw[i + 2]];
    },
  };
}

/** The pixels of one colour in a rectangle, as [x, y] pairs. */
export function pixelsOf(
  image: Pixels,
  colour: Rgb,
  area = { left: 0, top: 0, right: image.width, bottom: image.height },
): [number, number][] {
  const found: [number, number][] = [];
  // The right and bottom edges are exclusive, and matches come row by row from the top.
  for (let y = area.top; y < area.bottom; y++) {
    for (let x = area.left; x < area.right; x++) {
      const [r, g, b] = image.at(x, y);
      if (r === colour[0] && g === colour[1] && b === colour[2]) found.push([x, y]);
    }
  }
  return found;
}
