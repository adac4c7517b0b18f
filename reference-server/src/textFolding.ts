// Searches compare texts as a reader does: the same letters match however they were typed
// (a precomposed "é" or "e" with a combining accent) and in whatever case.

const ASCII = /^[\x00-\x7f]*$/;

/**
 * A text Unicode-normalised (NFC) with its case folded: lowered, raised and lowered again, so
 * that letters whose capitals are two letters ("ß", "ẞ" and "SS") or that have two small forms
 * ("ς", "σ") fold alike.
 */
export function foldText(value: string): string {
  if (ASCII.test(value)) return value.toLowerCase();
  return value
    .normalize('NFD')
    .toLowerCase()
    .toUpperCase()
    .toLowerCase()
    .replace(/ς/g, 'σ')
    .normalize('NFC');
}
