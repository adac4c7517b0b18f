import { useMemo } from 'react';

import { buildChartPage, chartHeight } from './chartPage';
import type { ChartViewProps } from './chartViewProps';

/** The chart's page, built again only when one of its inputs changes, and the height it asks. */
export function useChartPage({
  options,
  features,
  showLoading = false,
  background,
  textColour,
}: ChartViewProps): { html: string; height: number } {
  const html = useMemo(
    () => buildChartPage({ options, features, showLoading, background, textColour }),
    [options, features, showLoading, background, textColour],
  );
  return { html, height: chartHeight(options) };
}
