/** A piece of a text, highlighted or not. */
export interface TextPiece {
  text: string;
  highlighted: boolean;
}

/** The search words of a term: split at each single space, empty words dropped. */
export function searchWords(term: string): string[] {
  return term.split(' ').filter((word) => word !== '');
}

/**
 * The text lower-cased one character at a time, with the place in the original text where each
 * lower-cased code unit came from: some characters change length when lower-cased ("İ"), so the
 * places of a match must be mapped back, never taken over as they are.
 */
function foldWithPlaces(text: string): { folded: string; starts: number[]; ends: number[] } {
  let folded = '';
  const starts: number[] = [];
  const ends: number[] = [];
  let index = 0;
  for (const character of text) {
    const lower = character.toLowerCase();
    const end = index + character.length;
    for (let unit = 0; unit < lower.length; unit++) {
      starts.push(index);
      ends.push(end);
    }
    folded += lower;
    index = end;
  }
  return { folded, starts, ends };
}

/**
 * The text cut into pieces, each occurrence of each word highlighted. Words are matched as
 * plain text, without regard to case; overlapping or touching occurrences form one highlight.
 */
export function highlightPieces(text: string, term: string): TextPiece[] {
  const words = searchWords(term);
  if (words.length === 0 || text === '') return text === '' ? [] : [{ text, highlighted: false }];
  const { folded, starts, ends } = foldWithPlaces(text);
  const ranges: [number, number][] = [];
  for (const word of words) {
    const needle = word.toLowerCase();
    for (let at = folded.indexOf(needle); at >= 0; at = folded.indexOf(needle, at + 1)) {
      ranges.push([starts[at], ends[at + needle.length - 1]]);
    }
  }
  ranges.sort((a, b) => a[0] - b[0]);
  const pieces: TextPiece[] = [];
  let shownUpTo = 0;
  let open: [number, number] | undefined;
  const closeOpen = () => {
    if (open === undefined) return;
    if (open[0] > shownUpTo) {
      pieces.push({ text: text.slice(shownUpTo, open[0]), highlighted: false });
    }
    pieces.push({ text: text.slice(open[0], open[1]), highlighted: true });
    shownUpTo = open[1];
    open = undefined;
  };
  for (const range of ranges) {
    if (open !== undefined && range[0] <= open[1]) open[1] = Math.max(open[1], range[1]);
    else {
      closeOpen();
      open = [range[0], range[1]];
    }
  }
  closeOpen();
  if (shownUpTo < text.length) pieces.push({ text: text.slice(shownUpTo), highlighted: false });
  return pieces;
}
