/*
 * Checks text drawing on Canvas through the encoded image: each case draws in one ink colour,
 * encodes to PNG, decodes it again and looks at where the ink landed. A fault in the encoder would
 * therefore show up here as well as one in the drawing.
 */
import { decodePng, pixelsOf } from '../testing/pngPixels';
import { textWidth } from './bitmapFont';
import { Canvas, type Rgb } from './png';

const PAPER: Rgb = [255, 255, 255];
const INK: Rgb = [10, 20, 30];

function inkOf(canvas: Canvas) {
  const ink = pixelsOf(decodePng(canvas.toPng()), INK);
  const xs = ink.map(([x]) => x);
  const ys = ink.map(([, y]) => y);
  // The box is [left, top, right, bottom] with both ends included. Without ink it stays empty,
  // because Math.min of no values is Infinity.
  return {
    count: ink.length,
    box: ink.length ? [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)] : [],
  };
}

describe('Canvas text', () => {
  it('draws each font pixel as a square of the scale, from the top-left corner given', () => {
    const canvas = new Canvas(40, 30, PAPER);
    // At scale 2 the five columns span 10 pixels from x = 3 to 12, and the seven rows span 14 from
    // y = 2 to 15.
    canvas.drawText('L', 3, 2, INK, 2);
    // "L": a stem of seven pixels and a foot of four more, each 2 x 2.
    expect(inkOf(canvas)).toEqual({ count: 11 * 4, box: [3, 2, 12, 15] });
  });

  it('puts one blank font column between glyphs and draws a descender below the line', () => {
    const canvas = new Canvas(40, 30, PAPER);
    canvas.drawText('ll', 0, 0, INK, 1);
    // Three columns, one blank and three more make seven, so the ink ends at x = 6.
    expect(inkOf(canvas).box).toEqual([0, 0, 6, 6]);
    const low = new Canvas(40, 30, PAPER);
    low.drawText('g', 0, 0, INK, 1);
    // The ink reaches row 8, two rows below the last row of the "l" above.
    expect(inkOf(low).box).toEqual([0, 2, 4, 8]);
  });

  it.each([
    ['off the left edge', -7, 0, true],
    ['off the right edge', 35, 0, true],
    ['wholly past the right edge', 400, 0, false],
    ['wholly above the top', 0, -100, false],
    ['below the bottom', 0, 25, true],
  ])('clips text %s to the canvas', (_, x, y, someInk) => {
    const canvas = new Canvas(40, 30, PAPER);
    canvas.drawText('Wh€', x, y, INK, 2);
    expect(canvas.pixels).toHaveLength(40 * 30 * 3);
    const { count, box } = inkOf(canvas);
    expect(count > 0).toBe(someInk);
    // Only where the text is: nothing wraps round to the other side of a row.
    const width = textWidth('Wh€', 2);
    // The box has no corners to compare when nothing was drawn.
    if (someInk) {
      expect(box[0]).toBeGreaterThanOrEqual(Math.max(0, x));
      expect(box[2]).toBeLessThan(Math.min(40, x + width));
    }
  });
});
