// The self-contained page that draws one chart: the chart library inlined, the options embedded
// as data, and a content policy that lets the page load nothing from anywhere. The page runs in
// a web view (device) or a sandboxed frame (web) and is given nothing of the app: no token, no
// storage, no bridge back.
import type { ChartOptions } from './chartText';
import type { chartLibrarySource } from './chartLibrarySource';

/** The library's browser builds as texts (a bundle of its own on web, see `loadChartLibrary`). */
export type ChartLibrary = typeof chartLibrarySource;

/** The extra chart features the KPI charts load beside the library's core. */
export const CHART_FEATURES = [
  'heatmap',
  'no-data-to-display',
  'pareto',
  'solid-gauge',
  'funnel',
] as const;

export type ChartFeature = (typeof CHART_FEATURES)[number];

export const MIN_CHART_HEIGHT = 350;

export const CHART_UNAVAILABLE_TEXT = 'Chart unavailable';

export interface ChartPageInput {
  options: ChartOptions;
  features: readonly ChartFeature[];
  background: string;
  textColour: string;
  showLoading: boolean;
}

const CONTENT_POLICY = [
  "default-src 'none'",
  "script-src 'unsafe-inline'",
  "style-src 'unsafe-inline'",
  'img-src data:',
  'font-src data:',
].join('; ');

/**
 * JSON that can sit inside a script element: "<" never appears as such, so no text of the
 * options can close the element or open a comment; the two line separators JavaScript once
 * rejected in string literals are escaped too.
 */
export function scriptSafeJson(value: unknown): string {
  return (JSON.stringify(value) ?? 'null')
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

/** The height the chart gets: its own `chart.height` when that is a larger number. */
export function chartHeight(options: ChartOptions): number {
  const chart = options.chart;
  const asked =
    chart !== null && typeof chart === 'object'
      ? (chart as Record<string, unknown>).height
      : undefined;
  return typeof asked === 'number' && Number.isFinite(asked) && asked > MIN_CHART_HEIGHT
    ? Math.ceil(asked)
    : MIN_CHART_HEIGHT;
}

function cssColour(value: string): string {
  // Colours come from the theme; anything unexpected must not be able to leave the declaration.
  return /^[#(),.\w\s%-]+$/.test(value) ? value : 'transparent';
}

/**
 * The code that draws the chart. It is the same text for every chart (the options travel as
 * data beside it), so that the app's content policy can allow it by its hash.
 */
export const CHART_DRAW_SCRIPT = `
(function () {
  var status = document.getElementById('status');
  function show(text) { status.textContent = text; status.style.display = 'flex'; }
  try {
    if (typeof Highcharts === 'undefined') throw new Error('no chart library');
    // The credits line stays but leads nowhere (the page may not navigate away); the
    // screen-reader module is not part of the page, so its reminder is switched off.
    Highcharts.setOptions({ credits: { href: '' }, accessibility: { enabled: false } });
    var options = JSON.parse(document.getElementById('chart-options').textContent);
    Highcharts.chart('chart', options, function () { status.style.display = 'none'; });
    document.body.setAttribute('data-chart', 'drawn');
  } catch (error) {
    document.body.setAttribute('data-chart', 'failed');
    show(${JSON.stringify(CHART_UNAVAILABLE_TEXT)});
  }
})();
`;

/** The library builds a page inlines, in load order, for the features asked for. */
function libraryScripts(library: ChartLibrary, features: readonly ChartFeature[]): string[] {
  return [
    library.highcharts,
    // Its series kinds (gauges, ranges, bubbles...) are common ones; solid gauges build on it.
    library['highcharts-more'],
    ...CHART_FEATURES.filter((feature) => features.includes(feature)).map(
      (feature) => library[feature],
    ),
  ];
}

/**
 * Every script text a chart page can run, whatever it draws. The web build allows exactly
 * these by hash in the app's content policy (a frame drawn from the app's page runs under it).
 */
export function chartFrameScripts(library: ChartLibrary): string[] {
  return [...libraryScripts(library, CHART_FEATURES), CHART_DRAW_SCRIPT];
}

export function buildChartPage(input: ChartPageInput, library: ChartLibrary): string {
  const background = cssColour(input.background);
  const textColour = cssColour(input.textColour);
  return `<!DOCTYPE html>
<html><head><meta charset="utf-8">
<meta http-equiv="Content-Security-Policy" content="${CONTENT_POLICY}">
<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1">
<style>
html, body { margin: 0; padding: 0; height: 100%; overflow: hidden; background: ${background}; }
#chart { position: absolute; inset: 0; }
#status { position: absolute; inset: 0; display: flex; align-items: center; justify-content: center;
  font: 15px sans-serif; color: ${textColour}; }
.spinner { width: 28px; height: 28px; border-radius: 50%; border: 3px solid rgba(128,128,128,0.3);
  border-top-color: ${textColour}; animation: spin 0.8s linear infinite; }
@keyframes spin { to { transform: rotate(360deg); } }
</style></head>
<body><div id="chart"></div><div id="status">${input.showLoading ? '<div class="spinner"></div>' : ''}</div>
<script type="application/json" id="chart-options">${scriptSafeJson(input.options)}</script>
${libraryScripts(library, input.features)
  .map((code) => `<script>${code}</script>`)
  .join('\n')}
<script>${CHART_DRAW_SCRIPT}</script>
</body></html>`;
}
