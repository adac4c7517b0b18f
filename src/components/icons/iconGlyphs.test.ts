import { readFileSync } from 'node:fs';

import { OUTPUT_FILE, renderGlyphModule } from './generateIconGlyphs';

describe('icon glyphs', () => {
  it('hold every name the code quotes (regenerate with generateIconGlyphs.ts after using a new icon)', () => {
    expect(readFileSync(OUTPUT_FILE, 'utf8')).toBe(renderGlyphModule());
  });
});
