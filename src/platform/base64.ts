const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const VALUES: Record<string, number> = Object.fromEntries(
  Array.from(ALPHABET, (char, index) => [char, index]),
);
// Padding is optional, but when present it completes the last group of four.
const BASE64_TEXT = /^[A-Za-z0-9+/]*={0,2}$/;

export const LATIN1_ERROR_MESSAGE =
  "'btoa' failed: The string to be encoded contains characters outside of the Latin1 range.";

/** Standard padded Base64 of the text's characters taken as bytes (each must be 0-255). */
export function btoa(input: string): string {
  const text = String(input);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = byteAt(text, i);
  return encodeBase64(bytes);
}

function byteAt(text: string, index: number): number {
  const code = text.charCodeAt(index);
  if (code > 255) throw new Error(LATIN1_ERROR_MESSAGE);
  return code;
}

/** Standard padded Base64 of the bytes. */
export function encodeBase64(bytes: Uint8Array): string {
  const groups: string[] = [];
  for (let i = 0; i < bytes.length; i += 3) {
    const b1 = i + 1 < bytes.length ? bytes[i + 1] : -1;
    const b2 = i + 2 < bytes.length ? bytes[i + 2] : -1;
    const triple = (bytes[i] << 16) | (Math.max(b1, 0) << 8) | Math.max(b2, 0);
    groups.push(
      ALPHABET[(triple >> 18) & 63] +
        ALPHABET[(triple >> 12) & 63] +
        (b1 < 0 ? '=' : ALPHABET[(triple >> 6) & 63]) +
        (b2 < 0 ? '=' : ALPHABET[triple & 63]),
    );
  }
  return groups.join('');
}

/**
 * The bytes of standard Base64 text. Line breaks and other white space are skipped; anything
 * else outside the alphabet, or a length no encoder makes, is refused with an error, so that
 * damaged content is never taken for a file's bytes.
 */
export function decodeBase64(text: string): Uint8Array {
  const compact = text.replace(/\s+/g, '');
  const padded = compact.endsWith('=');
  if (
    !BASE64_TEXT.test(compact) ||
    compact.length % 4 === 1 ||
    (padded && compact.length % 4 !== 0)
  ) {
    throw new Error('The content is not Base64 text');
  }
  const body = compact.replace(/=+$/, '');
  const bytes = new Uint8Array(Math.floor((body.length * 3) / 4));
  let bits = 0;
  let count = 0;
  let at = 0;
  for (const char of body) {
    bits = (bits << 6) | VALUES[char];
    count += 6;
    if (count >= 8) {
      count -= 8;
      bytes[at++] = (bits >> count) & 0xff;
      bits &= (1 << count) - 1;
    }
  }
  return bytes;
}
