/*
 * Checks the hand-written Base64 code against fixed vectors and against Node's Buffer, which
 * serves as the independent reference. The imported `btoa` hides the global one within these
 * tests, so the module's own function is what runs.
 */
import { btoa, decodeBase64, encodeBase64, LATIN1_ERROR_MESSAGE } from './base64';

describe('btoa', () => {
  // The RFC 4648 test vectors, then bytes across the whole 0-255 range.
  test.each([
    ['', ''],
    ['f', 'Zg=='],
    ['fo', 'Zm8='],
    ['foo', 'Zm9v'],
    ['foob', 'Zm9vYg=='],
    ['fooba', 'Zm9vYmE='],
    ['foobar', 'Zm9vYmFy'],
    ['user:pa55', 'dXNlcjpwYTU1'],
    ['\u0000\u00ff\u00fe', 'AP/+'],
    ['é', '6Q=='],
  ])('%p', (input, expected) => {
    expect(btoa(input)).toBe(expected);
  });

  test('agrees with the runtime encoder for every byte value', () => {
    const everyByte = String.fromCharCode(...Array.from({ length: 256 }, (_, i) => i));
    expect(btoa(everyByte)).toBe(Buffer.from(everyByte, 'latin1').toString('base64'));
  });

  // U+0100 is code 256, the first value past the one-byte limit, so it pins the boundary exactly.
  test.each(['€', 'ok then ✓', '\u0100'])(
    '%p is outside Latin-1 and fails with the fixed message',
    (input) => {
      expect(() => btoa(input)).toThrow(LATIN1_ERROR_MESSAGE);
    },
  );
});

describe('Base64 of bytes', () => {
  const everyByte = Uint8Array.from({ length: 256 }, (_, i) => 255 - i);

  test('encodes and decodes every byte value as the runtime does, at each tail length', () => {
    // Divided by three these lengths leave 0, 1 and 2 bytes over, at both ends of the range;
    // length 1 is the single byte 255, encoded as '/w=='.
    for (const length of [0, 1, 2, 3, 254, 255, 256]) {
      const bytes = everyByte.subarray(0, length);
      const text = Buffer.from(bytes).toString('base64');
      expect(encodeBase64(bytes)).toBe(text);
      expect(Array.from(decodeBase64(text))).toEqual(Array.from(bytes));
    }
  });

  test.each([
    ['unpadded', 'AAEC/w'],
    ['wrapped in lines', 'AA\r\nEC\n/w==\n'],
  ])('decodes text %s', (_, text) => {
    expect(Array.from(decodeBase64(text))).toEqual([0, 1, 2, 255]);
  });

  // The first five fail the pattern; 'AAECA' and '=' pass it and are refused because their length
  // leaves 1 when divided by four.
  test.each([
    ['a character outside the alphabet', 'AAEC!w=='],
    ['the URL-safe alphabet', 'AAEC_w=='],
    ['padding before the end', 'AA==AAAA'],
    ['padding that does not complete a group', 'AAE=C'],
    ['too much padding', 'AA==='],
    ['a length no encoder makes', 'AAECA'],
    ['a lone padding sign', '='],
  ])('refuses %s', (_, text) => {
    expect(() => decodeBase64(text)).toThrow('The content is not Base64 text');
  });
});
