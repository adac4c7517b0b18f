import { useEffect, useMemo, useState } from 'react';

import { platform } from '../../platform';
import { loadChartLibrary, loadedChartLibrary } from './chartLibrary';
import { buildChartPage, chartHeight } from './chartPage';
import type { ChartViewProps } from './chartViewProps';

/**
 * The chart's page, built again only when one of its inputs changes, and the height it asks.
 * The page is undefined while the chart library loads, and stays so when it cannot be loaded.
 */
export function useChartPage({
  options,
  features,
  showLoading = false,
  background,
  textColour,
}: ChartViewProps): { html: string | undefined; height: number } {
  const [library, setLibrary] = useState(loadedChartLibrary);
  useEffect(() => {
    if (library !== undefined) return;
    let active = true;
    loadChartLibrary().then(
      (loaded) => {
        if (active) setLibrary(loaded);
      },
      (error: unknown) =>
        platform.log.warning(`The chart library could not be loaded: ${String(error)}`),
    );
    return () => {
      active = false;
    };
  }, [library]);
  const html = useMemo(
    () =>
      library &&
      buildChartPage({ options, features, showLoading, background, textColour }, library),
    [options, features, showLoading, background, textColour, library],
  );
  return { html, height: chartHeight(options) };
}
