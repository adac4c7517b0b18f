/** True only when both are texts of equal length that are equal once upper-cased. */
export function equalsIgnoreCase(a: unknown, b: unknown): boolean {
  return (
    typeof a === 'string' &&
    typeof b === 'string' &&
    a.length === b.length &&
    a.toUpperCase() === b.toUpperCase()
  );
}

/** How many bytes the text takes in UTF-8 (a lone surrogate counts as the 3 of its U+FFFD). */
export function utf8ByteLength(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (code < 0x80) bytes += 1;
    else if (code < 0x800) bytes += 2;
    else if (code >= 0xd800 && code < 0xdc00 && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next < 0xe000) {
        bytes += 4;
        i += 1;
      } else bytes += 3;
    } else bytes += 3;
  }
  return bytes;
}

const ASCII_ONLY = /^[\x00-\x7f]*$/;

/**
 * A text as searches compare it, the way the server folds it: Unicode-normalised with its case
 * folded for every script. Lowered, raised and lowered again, so that letters whose capitals are
 * two letters ("ß", "ẞ", "SS") or that have two small forms ("ς", "σ") fold alike.
 */
export function foldText(text: string): string {
  if (ASCII_ONLY.test(text)) return text.toLowerCase();
  return text
    .normalize('NFD')
    .toLowerCase()
    .toUpperCase()
    .toLowerCase()
    .replace(/ς/g, 'σ')
    .normalize('NFC');
}
