import { readFileSync } from 'node:fs';

import { OUTPUT_FILE, renderGlyphModule } from './generateIconGlyphs';

// A name missing from the glyphs still shows, but only after its family's whole table loads.
const REGENERATE = 'npx tsx src/components/icons/generateIconGlyphs.ts';

describe('icon glyphs', () => {
  it(`hold exactly the names the code quotes (after using a new icon name: ${REGENERATE})`, () => {
    const lines = (text: string) => text.split('\n');
    const stored = new Set(lines(readFileSync(OUTPUT_FILE, 'utf8')));
    const fresh = lines(renderGlyphModule());
    expect({ missing: fresh.filter((line) => !stored.has(line)) }).toEqual({ missing: [] });
    expect(stored.size).toBe(new Set(fresh).size);
  });
});
