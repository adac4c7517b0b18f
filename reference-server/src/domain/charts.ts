/*
 * Turns a stored chart record into the text sent to the app. renderChart picks the theme and then
 * one of two paths: the kind 'picture' is drawn as bars and comes back as base64, and every other
 * kind becomes an options object as JSON. Both paths read the record through the same helpers for
 * categories and numbers. The current time is passed in because categories may be given as a count
 * of days that ends now.
 */
import { asArray, asRecord, text, type JsonRecord } from '../json';
import { DAY, iso } from '../time';
import { drawBarPicture } from './barPicture';
import type { Rgb } from './png';

// A KPI chart is stored as its kind and data; it is drawn per request in the requested theme,
// either as the options object of the charting library the app renders, or as a PNG picture.

interface Theme {
  background: string;
  text: string;
  grid: string;
  palette: string[];
}

const LIGHT: Theme = {
  background: '#ffffff',
  text: '#333333',
  grid: '#e6e6e6',
  palette: ['#2f7ed8', '#0d233a', '#8bbc21', '#910000', '#1aadce', '#492970', '#f28f43'],
};
const DARK: Theme = {
  background: '#1f1f1f',
  text: '#e0e0e3',
  grid: '#505053',
  palette: ['#2b908f', '#90ee7e', '#f45b5b', '#7798bf', '#aaeeee', '#ff0066', '#eeaaee'],
};

/**
 * Categories come either as a list or as an object with lastDays. With lastDays 3 the labels are
 * the month and day of two days ago, yesterday and today, oldest first. A count of 0 or above 366
 * is not used, and the value is then read as a list.
 */
function categoriesOf(chart: JsonRecord, now: number): string[] {
  const lastDays = asRecord(chart.categories).lastDays;
  if (typeof lastDays === 'number' && lastDays > 0 && lastDays <= 366) {
    return Array.from({ length: lastDays }, (_, i) =>
      iso(now - (lastDays - 1 - i) * DAY).slice(5, 10),
    );
  }
  return asArray(chart.categories).map((c) => text(c, String(c)));
}

/**
 * An item that is no finite number becomes 0 instead of being dropped, so that the values after it
 * stay with their own categories.
 */
function numbers(value: unknown): number[] {
  return asArray(value).map((n) => (typeof n === 'number' && Number.isFinite(n) ? n : 0));
}

function chartOptions(chart: JsonRecord, theme: Theme, now: number): JsonRecord {
  const kind = text(chart.kind, 'line');
  const categories = categoriesOf(chart, now);
  const series = asArray(chart.series).map(asRecord);
  const axisStyle = { style: { color: theme.text } };
  // The parts shared by all kinds. Each case spreads them first, so a key it sets again, such as
  // chart in the Pareto case, wins.
  const base: JsonRecord = {
    chart: { type: kind, backgroundColor: theme.background },
    colors: theme.palette,
    title: { text: text(chart.title), style: { color: theme.text } },
    subtitle: { text: text(chart.subtitle), style: { color: theme.text } },
    credits: { enabled: false },
    legend: { itemStyle: { color: theme.text } },
    lang: { noData: 'No data to display' },
    noData: { style: { color: theme.text } },
  };
  const xAxis = { categories, labels: axisStyle, lineColor: theme.grid };
  const yAxis = {
    title: { text: text(chart.unit), style: { color: theme.text } },
    labels: axisStyle,
    gridLineColor: theme.grid,
  };
  switch (kind) {
    case 'pie':
    case 'funnel': {
      const unit = text(chart.unit);
      // Each label whole, beside its slice, with its value (and unit), leaving the funnel the
      // room the labels need on a phone's width.
      const dataLabels = {
        enabled: true,
        format: unit ? `{point.name}: {point.y} ${unit}` : '{point.name}: {point.y}',
        softConnector: true,
        style: { color: theme.text, textOverflow: 'clip', fontWeight: 'normal' },
      };
      // Slices take their names from the categories by position; a fourth value without a category
      // is named #4.
      return {
        ...base,
        plotOptions:
          kind === 'funnel'
            ? { funnel: { dataLabels, width: '45%', neckWidth: '20%', center: ['35%', '50%'] } }
            : { pie: { dataLabels } },
        series: series.map((s) => ({
          name: text(s.name),
          data: numbers(s.data).map((y, i) => ({ name: categories[i] ?? `#${i + 1}`, y })),
        })),
      };
    }
    case 'solidgauge': {
      // The colour stops further down are fractions of the span from min to max: with the defaults
      // 0 and 100, the middle colour belongs to the value 50.
      const min = typeof chart.min === 'number' ? chart.min : 0;
      const max = typeof chart.max === 'number' ? chart.max : 100;
      return {
        ...base,
        pane: {
          center: ['50%', '70%'],
          size: '120%',
          startAngle: -90,
          endAngle: 90,
          background: {
            backgroundColor: theme.grid,
            innerRadius: '60%',
            outerRadius: '100%',
            shape: 'arc',
          },
        },
        tooltip: { enabled: false },
        yAxis: {
          min,
          max,
          stops: [
            [0.1, '#55BF3B'],
            [0.5, '#DDDF0D'],
            [0.9, '#DF5353'],
          ],
          labels: axisStyle,
        },
        // The value in the middle of the arc, with its unit.
        series: series.map((s) => ({
          name: text(s.name),
          data: numbers(s.data).slice(0, 1),
          dataLabels: {
            format: `{y} ${text(chart.unit)}`.trim(),
            y: -25,
            borderWidth: 0,
            style: { fontSize: '22px', color: theme.text },
          },
        })),
      };
    }
    case 'heatmap':
      // Each cell is itself a list of numbers, so numbers runs once per cell. Low values fade into
      // the background, as the colour scale starts at 0 with the theme's background colour.
      return {
        ...base,
        xAxis,
        yAxis: {
          ...yAxis,
          categories: asArray(chart.yCategories).map((c) => text(c)),
          title: null,
        },
        colorAxis: { min: 0, minColor: theme.background, maxColor: theme.palette[0] },
        series: series.map((s) => ({
          name: text(s.name),
          borderWidth: 1,
          data: asArray(s.data).map(numbers),
          dataLabels: { enabled: true, color: theme.text },
        })),
      };
    case 'pareto': {
      // Only the first series is used. The Pareto line has no data of its own: baseSeries 1 points
      // at the column series, second in the list, and yAxis 1 at the percentage axis.
      const first = series[0] ?? {};
      return {
        ...base,
        chart: { type: 'column', backgroundColor: theme.background },
        xAxis,
        yAxis: [
          yAxis,
          { title: { text: '%' }, min: 0, max: 100, opposite: true, labels: axisStyle },
        ],
        series: [
          { type: 'pareto', name: 'Pareto', yAxis: 1, zIndex: 10, baseSeries: 1 },
          { type: 'column', name: text(first.name), zIndex: 2, data: numbers(first.data) },
        ],
      };
    }
    default:
      return {
        ...base,
        xAxis,
        yAxis,
        series: series.map((s) => ({ name: text(s.name), data: numbers(s.data) })),
      };
  }
}

/**
 * Takes six hex digits, two per channel: '#2f7ed8' gives 47, 126 and 216. Theme colours must
 * therefore be written out in full, not in the short three-digit form.
 */
function hexToRgb(hex: string): Rgb {
  const n = parseInt(hex.replace('#', ''), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/** A bar picture of the first series, for servers that send finished pictures. */
function chartPicture(chart: JsonRecord, theme: Theme, now: number): string {
  const picture = drawBarPicture(
    {
      title: text(chart.title),
      unit: text(chart.unit),
      categories: categoriesOf(chart, now),
      values: numbers(asRecord(asArray(chart.series)[0]).data),
    },
    {
      background: hexToRgb(theme.background),
      text: hexToRgb(theme.text),
      grid: hexToRgb(theme.grid),
      bar: hexToRgb(theme.palette[0]),
    },
  );
  return picture.toString('base64');
}

/** One element of a charts reply's `chartJson`: an options JSON text or a base64 PNG. */
export function renderChart(chart: JsonRecord, dark: boolean, now: number): string {
  const theme = dark ? DARK : LIGHT;
  // The kind 'picture' must be caught here, since chartOptions would pass it on as a chart type.
  if (text(chart.kind) === 'picture') return chartPicture(chart, theme, now);
  return JSON.stringify(chartOptions(chart, theme, now));
}
