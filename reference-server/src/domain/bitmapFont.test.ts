/*
 * Checks the glyph table and the text measuring of the bitmap font by fixed examples and by
 * general rules. The glyph cases compare by identity, so an accented letter must give the very
 * same glyph object as its base letter, and an unknown character the shared placeholder. The
 * fitting cases measure the cut texts with textWidth itself, so they hold only while cutting and
 * measuring agree.
 */
import {
  DRAWN_CHARACTERS,
  LINE_ROWS,
  PLACEHOLDER,
  fitText,
  glyphOf,
  textWidth,
} from './bitmapFont';

describe('bitmap font', () => {
  it('draws every character the charts need with a well-formed glyph', () => {
    const needed = [
      ...'0123456789',
      ...'ABCDEFGHIJKLMNOPQRSTUVWXYZ',
      ...'abcdefghijklmnopqrstuvwxyz',
      ...' .,:%()-/°',
    ];
    expect(needed.filter((c) => !DRAWN_CHARACTERS.includes(c))).toEqual([]);
    // Seven rows down to the baseline and at most two below it, every row as wide as the first,
    // ink in every glyph but the space.
    const malformed = DRAWN_CHARACTERS.filter((char) => {
      const glyph = glyphOf(char);
      const width = glyph[0].length;
      return (
        glyph.length < 7 ||
        glyph.length > LINE_ROWS ||
        glyph.some((row) => !/^[#.]+$/.test(row) || row.length !== width) ||
        glyph.join('').includes('#') !== (char !== ' ')
      );
    });
    expect(malformed).toEqual([]);
  });

  it.each([
    ['é', 'e'],
    ['Ü', 'U'],
    ['³', '3'],
    ['\t', ' '],
    ['\u00a0', ' '],
  ])('draws %j as %j', (char, as) => {
    expect(glyphOf(char)).toBe(glyphOf(as));
  });

  it.each(['€', '✓', '\u0000', '😀', '#'])('draws a box for %j, one per character', (char) => {
    expect(glyphOf(char)).toBe(PLACEHOLDER);
    // Two boxes and the one blank column between them. The emoji is two UTF-16 units long, so this
    // also shows that it counts as one character.
    expect(textWidth(`${char}${char}`, 1)).toBe(2 * PLACEHOLDER[0].length + 1);
  });

  it.each([
    ['short text stays whole', 'kWh', 100, 'kWh'],
    ['long text is cut with dots', 'Energy use per hour', 70, 'Energ...'],
    ['a space before the cut goes', 'ab cdef', 42, 'ab...'],
    ['no room even for the dots', 'Energy', 8, ''],
    ['an empty text', '', 0, ''],
  ])('%s', (_, input, maxWidth, expected) => {
    expect(fitText(input, maxWidth, 2)).toBe(expected);
  });

  it('cuts a text to the longest beginning that fits, at any width', () => {
    const title = 'Downtime (h) per line, last 14 days: 12.5%';
    for (let maxWidth = 20; maxWidth < textWidth(title, 3); maxWidth += 7) {
      const cut = fitText(title, maxWidth, 3);
      expect(cut.endsWith('...')).toBe(true);
      expect(textWidth(cut, 3)).toBeLessThanOrEqual(maxWidth);
      const kept = cut.slice(0, -3);
      // When the next character is a space, trimming leaves nothing longer than what was kept, and
      // there is no longer text to test.
      const next = title.slice(0, kept.length + 1).trimEnd();
      if (next.length > kept.length) {
        expect(textWidth(`${next}...`, 3)).toBeGreaterThan(maxWidth);
      }
    }
  });
});
