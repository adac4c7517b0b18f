/**
 * Encodes text as Base64: `btoa` takes three characters at a time, `byteAt` gives each one's byte
 * or throws, and the 24 bits become four indexes into this alphabet.
 */
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

export const LATIN1_ERROR_MESSAGE =
  "'btoa' failed: The string to be encoded contains characters outside of the Latin1 range.";

/** Standard padded Base64 of the text's characters taken as bytes (each must be 0-255). */
export function btoa(input: string): string {
  const text = String(input);
  let output = '';
  for (let i = 0; i < text.length; i += 3) {
    const b0 = byteAt(text, i);
    // -1 marks a missing byte, which a real 0 must not be mistaken for.
    const b1 = i + 1 < text.length ? byteAt(text, i + 1) : -1;
    const b2 = i + 2 < text.length ? byteAt(text, i + 2) : -1;
    // "f" gives 102 << 16, hence indexes 25 and 32: "Zg==".
    const triple = (b0 << 16) | (Math.max(b1, 0) << 8) | Math.max(b2, 0);
    output += ALPHABET[(triple >> 18) & 63] + ALPHABET[(triple >> 12) & 63];
    output += b1 < 0 ? '=' : ALPHABET[(triple >> 6) & 63];
    output += b2 < 0 ? '=' : ALPHABET[triple & 63];
  }
  return output;
}

function byteAt(text: string, index: number): number {
  const code = text.charCodeAt(index);
  if (code > 255) throw new Error(LATIN1_ERROR_MESSAGE);
  return code;
}
