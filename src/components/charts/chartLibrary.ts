import { loadOnce } from '../../platform/loadOnce';
import type { ChartLibrary } from './chartPage';

// The chart library (about 420 KB of text) loads when a chart is first drawn, not with the app:
// on web it is a bundle of its own; a device bundle holds it inline.

let loaded: ChartLibrary | undefined;

/** The library once it is in; undefined before. */
export function loadedChartLibrary(): ChartLibrary | undefined {
  return loaded;
}

/** Loads the library once; a failed load is tried again on the next call. */
export const loadChartLibrary: () => Promise<ChartLibrary> = loadOnce(() =>
  import('./chartLibrarySource').then((module) => (loaded = module.chartLibrarySource)),
);
