/*
 * Checks `btoa` against fixed pairs, the runtime's own encoder and characters it must refuse.
 */
import { btoa, LATIN1_ERROR_MESSAGE } from './base64';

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
    // 256 is 85 groups of three plus one byte, so the padded ending is covered too.
    const everyByte = String.fromCharCode(...Array.from({ length: 256 }, (_, i) => i));
    expect(btoa(everyByte)).toBe(Buffer.from(everyByte, 'latin1').toString('base64'));
  });

  test.each(['€', 'ok then ✓', '\u0100'])(
    '%p is outside Latin-1 and fails with the fixed message',
    (input) => {
      expect(() => btoa(input)).toThrow(LATIN1_ERROR_MESSAGE);
    },
  );
});
