import { LINE_ROWS, fitText, textWidth } from './bitmapFont';
import { Canvas, type Rgb } from './png';

// A bar chart drawn as a PNG: title, the unit over a y axis with round ticks, one bar per value
// and the category names under the bars, sized to stay legible when a phone scales the picture
// down to its width.

export interface BarPictureData {
  title: string;
  unit: string;
  categories: string[];
  values: number[];
}

export interface BarPictureColours {
  background: Rgb;
  text: Rgb;
  grid: Rgb;
  bar: Rgb;
}

export const PICTURE_WIDTH = 640;
export const PICTURE_HEIGHT = 360;

const MARGIN = 16;
const TITLE_SCALE = 3;
const LABEL_SCALE = 2;
/** Height of a capital, in font pixels. */
const CAP_ROWS = 7;
/** Least room between two category names, in canvas pixels. */
const LABEL_GAP = 12;
/** A category name longer than this is cut, so that one long name does not hide the others. */
const LABEL_MAX_WIDTH = 112;

/** The largest of the numbers and 0 (spreading a long list into Math.max overflows the stack). */
function largest(numbers: number[]): number {
  return numbers.reduce((a, b) => Math.max(a, b), 0);
}

export interface Ticks {
  /** The tick values from 0 up, the last at or above the largest value. */
  values: number[];
  labels: string[];
}

/** Round ticks (steps of 1, 2, 2.5 or 5 times a power of ten) from 0 to at least `max`. */
export function ticksFor(max: number): Ticks {
  const top = Number.isFinite(max) && max > 1e-6 ? max : 1;
  const raw = top / 5;
  const power = 10 ** Math.floor(Math.log10(raw));
  const nice = [1, 2, 2.5, 5, 10].find((n) => raw <= n * power) ?? 10;
  const step = nice * power;
  const decimals = Math.max(0, -Math.floor(Math.log10(step)) + (nice === 2.5 ? 1 : 0));
  const count = Math.ceil(top / step - 1e-9);
  const values = Array.from({ length: count + 1 }, (_, k) => k * step);
  return { values, labels: values.map((v) => String(Number(v.toFixed(decimals)))) };
}

export interface PlacedLabel {
  index: number;
  text: string;
}

/**
 * The category names to draw under slots of `slot` pixels: every name cut to a bounded width,
 * and only every n-th one when neighbours would touch.
 */
export function categoryLabels(names: string[], slot: number, scale: number): PlacedLabel[] {
  const cut = names.map((name) => fitText(name, LABEL_MAX_WIDTH, scale));
  const widest = largest(cut.map((name) => textWidth(name, scale)));
  if (widest === 0) return [];
  const every = Math.max(1, Math.ceil((widest + LABEL_GAP) / slot));
  return cut
    .map((text, index) => ({ index, text }))
    .filter(({ index, text }) => index % every === 0 && text !== '');
}

export function drawBarPicture(data: BarPictureData, colours: BarPictureColours): Buffer {
  const canvas = new Canvas(PICTURE_WIDTH, PICTURE_HEIGHT, colours.background);
  const labelHeight = CAP_ROWS * LABEL_SCALE;
  let top = MARGIN;

  const title = fitText(data.title, PICTURE_WIDTH - 2 * MARGIN, TITLE_SCALE);
  if (title) {
    const left = (PICTURE_WIDTH - textWidth(title, TITLE_SCALE)) / 2;
    canvas.drawText(title, left, top, colours.text, TITLE_SCALE);
    top += LINE_ROWS * TITLE_SCALE + 6;
  }
  const unit = fitText(data.unit, PICTURE_WIDTH - 2 * MARGIN, LABEL_SCALE);
  if (unit) {
    canvas.drawText(unit, MARGIN, top, colours.text, LABEL_SCALE);
    top += LINE_ROWS * LABEL_SCALE + 4;
  }

  const values = data.values;
  const ticks = ticksFor(largest(values));
  const axisTop = ticks.values[ticks.values.length - 1];
  const tickLabelWidth = largest(ticks.labels.map((l) => textWidth(l, LABEL_SCALE)));
  const plot = {
    left: MARGIN + tickLabelWidth + 10,
    right: PICTURE_WIDTH - MARGIN,
    top: top + labelHeight / 2 + 4,
    bottom: PICTURE_HEIGHT - MARGIN - LINE_ROWS * LABEL_SCALE - 8,
  };
  const plotWidth = plot.right - plot.left;
  const plotHeight = plot.bottom - plot.top;
  const yOf = (value: number) => plot.bottom - (value / axisTop) * plotHeight;

  ticks.values.forEach((value, k) => {
    const y = Math.round(yOf(value));
    canvas.fillRect(plot.left, y, plotWidth, 1, colours.grid);
    canvas.fillRect(plot.left - 6, y, 4, 1, colours.text);
    const label = ticks.labels[k];
    const labelLeft = plot.left - 10 - textWidth(label, LABEL_SCALE);
    canvas.drawText(label, labelLeft, y - labelHeight / 2, colours.text, LABEL_SCALE);
  });

  const slot = plotWidth / Math.max(1, values.length);
  values.forEach((value, i) => {
    const barHeight = (Math.max(0, value) / axisTop) * plotHeight;
    canvas.fillRect(
      plot.left + i * slot + slot * 0.15,
      plot.bottom - barHeight,
      slot * 0.7,
      barHeight,
      colours.bar,
    );
  });
  canvas.fillRect(plot.left - 2, plot.top, 2, plotHeight + 2, colours.text);
  canvas.fillRect(plot.left - 2, plot.bottom, plotWidth + 2, 2, colours.text);

  const names = data.categories.slice(0, values.length);
  for (const { index, text } of categoryLabels(names, slot, LABEL_SCALE)) {
    const width = textWidth(text, LABEL_SCALE);
    const centre = plot.left + (index + 0.5) * slot;
    const left = Math.min(Math.max(0, centre - width / 2), PICTURE_WIDTH - width);
    canvas.drawText(text, left, plot.bottom + 8, colours.text, LABEL_SCALE);
  }
  return canvas.toPng();
}
