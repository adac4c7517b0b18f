/*
 * Builds chart pages from the real inlined library and inspects the resulting HTML as text,
 * without running it. The tests cover how options are embedded, which scripts a page holds, its
 * content policy and the height taken from the options.
 */
import {
  buildChartPage,
  CHART_FEATURES,
  chartFrameScripts,
  type ChartFeature,
  chartHeight,
  scriptSafeJson,
} from './chartPage';
import { chartLibrarySource } from './chartLibrarySource';

const page = (
  options: Record<string, unknown>,
  features: readonly ChartFeature[] = CHART_FEATURES,
) =>
  buildChartPage(
    { options, features, background: '#EFF3FB', textColour: 'black', showLoading: true },
    chartLibrarySource,
  );

/** The texts of the page's script elements that run (a data element has a type). */
function runningScripts(html: string): string[] {
  // Only a bare script tag matches, and the lazy group ends at the first closing tag, as a browser
  // would end the element. The g flag is required, since matchAll throws without it.
  return [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((match) => match[1]);
}

describe('chart page', () => {
  it('keeps option texts from closing the data element they are embedded in', () => {
    const title = '</script><script>parent.postMessage(document.cookie, "*")</script><!--';
    const html = page({ title: { text: title } });
    expect(html.split('</script>').length).toBe(html.split('<script').length);
    // The capture stops at the first closing tag, so a title that closed the element early would
    // leave cut-off JSON here and the parse below would throw.
    const embedded =
      /<script type="application\/json" id="chart-options">(.*?)<\/script>/.exec(html)?.[1] ?? '';
    expect(JSON.parse(embedded)).toEqual({ title: { text: title } });
    // JSON.stringify leaves both characters as they are, so this shows the replacements made after
    // it.
    expect(scriptSafeJson('\u2028<')).toBe('"\\u2028\\u003c"');
  });

  it.each([
    ['no features', [] as ChartFeature[], { title: { text: 'Flow' } }],
    ['every feature', [...CHART_FEATURES], { series: [{ type: 'funnel', data: [1, 2] }] }],
  ])(
    'with %s runs only scripts of the fixed set the app allows by hash, whatever the options',
    (_case, features, options) => {
      // A hash covers the exact text, so even one added space between the tags would make a script
      // differ from the allowed set.
      const allowed = new Set(chartFrameScripts(chartLibrarySource));
      const scripts = runningScripts(page(options, features));
      // Without this check the loop below would pass on a page where no script was found.
      expect(scripts.length).toBeGreaterThan(0);
      for (const script of scripts) expect(allowed.has(script)).toBe(true);
    },
  );

  it('loads nothing from outside: the content policy allows only its own inline code', () => {
    const html = page({});
    expect(html).toContain(`content="default-src 'none'; script-src 'unsafe-inline';`);
    expect(html).not.toMatch(/<script[^>]+src=/);
  });

  it('inlines the core and only the extra features asked for', () => {
    const withHeatmap = page({}, ['heatmap']);
    expect(withHeatmap).toContain(chartLibrarySource.highcharts);
    expect(withHeatmap).toContain(chartLibrarySource['highcharts-more']);
    expect(withHeatmap).toContain(chartLibrarySource.heatmap);
    expect(withHeatmap).not.toContain(chartLibrarySource.funnel);
    const all = page({});
    for (const feature of CHART_FEATURES) expect(all).toContain(chartLibrarySource[feature]);
  });

  // Only a finite number above 350 counts, rounded up, so 480.5 gives 481. The null case matters
  // because typeof null is "object", and reading a height from it would throw.
  it.each([
    [{}, 350],
    [{ chart: { height: 200 } }, 350],
    [{ chart: { height: 480.5 } }, 481],
    [{ chart: { height: '60%' } }, 350],
    [{ chart: null }, 350],
  ])('gives %j a height of %d', (options, height) => {
    expect(chartHeight(options)).toBe(height);
  });
});
