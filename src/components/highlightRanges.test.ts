import { highlightPieces, type TextPiece } from './highlightRanges';

/** The pieces written as text, highlights in brackets. */
const marked = (pieces: TextPiece[]) =>
  pieces.map((piece) => (piece.highlighted ? `[${piece.text}]` : piece.text)).join('');

describe('highlightPieces', () => {
  it.each([
    ['pump restarted, pump ok', 'pump', '[pump] restarted, [pump] ok'],
    ['Pump restarted', 'PUMP', '[Pump] restarted'],
    ['valve and pump', 'pump  valve', '[valve] and [pump]'],
    // Overlapping and touching occurrences form one highlight.
    ['abcabc', 'bca abc', '[abcabc]'],
    ['aaaa', 'aa', '[aaaa]'],
    // Words are plain text: no character of the term has a meaning of its own.
    ['cost (approx.) 5$ [a-z]*', '(approx.) 5$ [a-z]*', 'cost [(approx.)] [5$] [[a-z]*]'],
    ['a.b axb', '.', 'a[.]b axb'],
    ['nothing here', 'pump', 'nothing here'],
    ['no words', '   ', 'no words'],
    ['', 'pump', ''],
  ])('%p with %p gives %p', (text, term, expected) => {
    expect(marked(highlightPieces(text, term))).toBe(expected);
  });

  it('maps matches back to the text when lower-casing changes its length', () => {
    // "İ" lower-cases to two code units; the highlight must still cover "İstanbul" exactly.
    expect(marked(highlightPieces('İstanbul port, istanbul', 'stanbul'))).toBe(
      'İ[stanbul] port, i[stanbul]',
    );
    expect(marked(highlightPieces('Kai İstanbul x', 'i̇stanbul'))).toBe('Kai [İstanbul] x');
  });
});
