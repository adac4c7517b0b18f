/*
 * Checks the bar chart picture by decoding the PNG and looking for pixels of known colours in
 * fixed areas. The helpers at the top draw a sample with a few fields replaced and collect the
 * text pixels of one area. Tick and label calculations are tested directly as well, and the last
 * group goes through `renderChart` to cover the theme colours.
 */
import { decodePng, pixelsOf, type Pixels } from '../testing/pngPixels';
import { textWidth } from './bitmapFont';
import {
  PICTURE_HEIGHT,
  PICTURE_WIDTH,
  categoryLabels,
  drawBarPicture,
  ticksFor,
  type BarPictureColours,
  type BarPictureData,
} from './barPicture';
import { renderChart } from './charts';

/**
 * Four different colours, so that a pixel's colour tells which part of the picture it belongs to.
 */
const COLOURS: BarPictureColours = {
  background: [255, 255, 255],
  text: [1, 2, 3],
  grid: [200, 200, 200],
  bar: [0, 0, 250],
};

const ENERGY: BarPictureData = {
  title: 'Energy use per hour',
  unit: 'kWh',
  categories: ['06:00', '07:00', '08:00', '09:00', '10:00', '11:00'],
  values: [218.8, 337.8, 457.3, 352.5, 409.8, 478.5],
};

/**
 * Fields not given keep the ENERGY sample, so a test that changes only `values` still has six
 * category names, whatever the number of values.
 */
function draw(data: Partial<BarPictureData>): Pixels {
  return decodePng(drawBarPicture({ ...ENERGY, ...data }, COLOURS));
}

type Area = { left: number; top: number; right: number; bottom: number };
/**
 * These areas repeat the picture's layout as plain pixel numbers; moving a text in the drawing
 * code means adjusting them too.
 */
const TITLE_BAND: Area = { left: 0, top: 0, right: PICTURE_WIDTH, bottom: 45 };
const UNIT_CORNER: Area = { left: 0, top: 45, right: 120, bottom: 72 };
const TICK_LABELS: Area = { left: 0, top: 72, right: 50, bottom: 330 };
const CATEGORY_BAND: Area = { left: 0, top: 326, right: PICTURE_WIDTH, bottom: PICTURE_HEIGHT };

function textIn(image: Pixels, area: Area): [number, number][] {
  return pixelsOf(image, COLOURS.text, area);
}

/**
 * Leftmost and rightmost column, both inclusive. Without pixels it gives Infinity and -Infinity,
 * so the text must have been drawn.
 */
function spanOf(pixels: [number, number][]): [number, number] {
  const xs = pixels.map(([x]) => x);
  return [Math.min(...xs), Math.max(...xs)];
}

describe('bar picture', () => {
  it('shows the title centred above, the unit over the axis, tick numbers and category names', () => {
    const image = draw({});
    expect([image.width, image.height]).toEqual([PICTURE_WIDTH, PICTURE_HEIGHT]);
    const title = textIn(image, TITLE_BAND);
    const [left, right] = spanOf(title);
    // For centred ink the two ends add up to about the picture width: in a width of 100, ink from
    // 20 to 79 sums to 99. A difference of 2 means the centre is off by one pixel.
    expect(Math.abs(left + right - PICTURE_WIDTH)).toBeLessThanOrEqual(2);
    expect(right - left + 1).toBe(textWidth(ENERGY.title, 3));
    expect(textIn(image, UNIT_CORNER).length).toBeGreaterThan(0);
    expect(textIn(image, TICK_LABELS).length).toBeGreaterThan(0);
    expect(textIn(image, CATEGORY_BAND).length).toBeGreaterThan(0);
    expect(pixelsOf(image, COLOURS.bar).length).toBeGreaterThan(0);
    expect(pixelsOf(image, COLOURS.grid).length).toBeGreaterThan(0);

    // Blank texts leave those places empty: the ink above comes from the texts.
    const bare = draw({ title: ' ', unit: ' ', categories: [] });
    expect(textIn(bare, TITLE_BAND)).toEqual([]);
    expect(textIn(bare, UNIT_CORNER)).toEqual([]);
    expect(textIn(bare, CATEGORY_BAND)).toEqual([]);
  });

  it('cuts a title wider than the picture, keeping it inside the margins', () => {
    const image = draw({ title: 'Energy use per hour of every line of the plant, site north' });
    const [left, right] = spanOf(textIn(image, TITLE_BAND));
    expect(left).toBeGreaterThanOrEqual(16);
    expect(right).toBeLessThan(PICTURE_WIDTH - 16);
    // The cut title must still fill the space between the margins to within about 20 pixels, so
    // cutting far too much fails as well.
    expect(right - left).toBeGreaterThan(PICTURE_WIDTH - 2 * 16 - 20);
  });

  it('draws characters without a glyph as boxes', () => {
    const title = textIn(draw({ title: '€€' }), TITLE_BAND);
    // Two 5 x 7 outlines of 20 font pixels each, at three canvas pixels a side.
    expect(title).toHaveLength(2 * 20 * 9);
  });

  it.each<[string, unknown[]]>([
    ['no values', []],
    ['negative and zero values', [-5, 0, -1]],
    ['tiny values', [1e-12, 3e-12]],
    ['huge values', [1e300, 2e300]],
    ['thousands of values', Array.from({ length: 20000 }, (_, i) => i)],
  ])('stays a valid picture with %s', (_, values) => {
    // Decoding is the main check here, as a broken PNG should not get through it; the width only
    // confirms the result.
    const image = draw({ values: values as number[] });
    expect(image.width).toBe(PICTURE_WIDTH);
  });

  it('draws no bar for a value below zero', () => {
    const image = draw({ values: [-5, -1], categories: [] });
    expect(pixelsOf(image, COLOURS.bar)).toEqual([]);
  });
});

describe('y axis ticks', () => {
  // The top tick is the first step at or above the maximum: 478.5 and 500 both end at 500, while
  // 12 needs steps of 2.5 to end at 12.5. Zero and NaN get the same axis as 1. Labels must be free
  // of binary rounding, since 3 * 0.2 is 0.6000000000000001 in JavaScript.
  it.each([
    [478.5, ['0', '100', '200', '300', '400', '500']],
    [500, ['0', '100', '200', '300', '400', '500']],
    [7, ['0', '2', '4', '6', '8']],
    [12, ['0', '2.5', '5', '7.5', '10', '12.5']],
    [1, ['0', '0.2', '0.4', '0.6', '0.8', '1']],
    [0.07, ['0', '0.02', '0.04', '0.06', '0.08']],
    [0, ['0', '0.2', '0.4', '0.6', '0.8', '1']],
    [Number.NaN, ['0', '0.2', '0.4', '0.6', '0.8', '1']],
  ])('from 0 past %p: %j', (max, labels) => {
    const ticks = ticksFor(max);
    expect(ticks.labels).toEqual(labels);
    // `max || 0` turns NaN into 0, because no comparison with NaN can succeed.
    expect(ticks.values[ticks.values.length - 1]).toBeGreaterThanOrEqual(max || 0);
  });
});

describe('category labels', () => {
  // Runs from '12-01' to '12-60'; these are labels of equal length, not real dates.
  const days = Array.from({ length: 60 }, (_, i) => `12-${String(i + 1).padStart(2, '0')}`);

  // The last column is the expected count before rounding up: 60 / 8 is 7.5, so 8 labels, as
  // showing every 8th name gives indexes 0, 8 and so on to 56. At a slot of 0.01 all 60 names
  // share 0.6 pixels, leaving room for one.
  it.each([
    ['all of them when they fit', days.slice(0, 6), 90, 6],
    ['every n-th one when neighbours would touch', days, 9, 60 / 8],
    ['one only when the slots are tiny', days, 0.01, 1],
  ])('shows %s', (_, names, slot, count) => {
    const labels = categoryLabels(names, slot, 2);
    expect(labels).toHaveLength(Math.ceil(count));
    expect(labels[0].index).toBe(0);
    for (let k = 1; k < labels.length; k++) {
      // Labels are centred on their slots, so the free space between two neighbours is the
      // distance of their centres less half of each width. At least 12 pixels must remain.
      const gap = (labels[k].index - labels[k - 1].index) * slot;
      const halfWidths = (textWidth(labels[k].text, 2) + textWidth(labels[k - 1].text, 2)) / 2;
      expect(gap - halfWidths).toBeGreaterThanOrEqual(12);
    }
  });

  it('cuts a long name rather than let it hide the others', () => {
    const names = ['Filling line 1 north', 'Filling line 2 south', 'Packing', 'Palletiser'];
    // All four names stay, even though the two cut ones then read the same.
    const labels = categoryLabels(names, 150, 2);
    expect(labels.map((l) => l.text)).toEqual([
      'Filling li...',
      'Filling li...',
      'Packing',
      'Palletiser',
    ]);
  });
});

describe('picture charts', () => {
  // Mixes in a number and a null among the categories, and a text and a null among the values, so
  // drawing has to cope with entries of the wrong type.
  const chart = {
    kind: 'picture',
    title: 'Energy use per hour',
    unit: 'kWh',
    categories: ['06:00', '07:00', 8, null],
    series: [{ name: 'kWh', data: [218.8, 'x', 457.3, null] }],
  };

  it.each([
    [false, [255, 255, 255], [0x33, 0x33, 0x33]],
    [true, [0x1f, 0x1f, 0x1f], [0xe0, 0xe0, 0xe3]],
  ] as const)('draw their texts in the theme (dark: %p)', (dark, background, ink) => {
    const image = decodePng(Buffer.from(renderChart(chart, dark, Date.now()), 'base64'));
    expect(image.at(0, 0)).toEqual(background);
    // Each of the four text areas is checked, so a text left in the other theme's colour is
    // noticed.
    for (const area of [TITLE_BAND, UNIT_CORNER, TICK_LABELS, CATEGORY_BAND]) {
      expect(pixelsOf(image, [...ink], area).length).toBeGreaterThan(0);
    }
  });
});
