/*
 * Holds the generated chart library module against the installed library and the generator's list
 * of files.
 */
import { readFileSync } from 'node:fs';

import { CHART_LIBRARY_VERSION, chartLibrarySource } from './chartLibrarySource';
import {
  LIBRARY_FILES,
  libraryVersion,
  OUTPUT_FILE,
  renderLibraryModule,
} from './generateChartLibrary';

describe('inlined chart library', () => {
  it('matches the installed library (regenerate with generateChartLibrary.ts after an upgrade)', () => {
    expect(CHART_LIBRARY_VERSION).toBe(libraryVersion());
    // The whole file text is compared, so an edit made by hand to the generated module fails as
    // well.
    expect(readFileSync(OUTPUT_FILE, 'utf8')).toBe(renderLibraryModule());
  });

  it('holds the core, its extension and the five extra features', () => {
    expect(Object.keys(chartLibrarySource)).toEqual(LIBRARY_FILES.map((entry) => entry.name));
  });
});
