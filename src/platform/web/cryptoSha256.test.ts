/*
 * Compares the app's own SHA-256 with Node's, and checks the fallback UUID builder for form and
 * repeats.
 */
import { createHash } from 'node:crypto';

import { uuidFromRandomBytes } from './crypto';
import { sha256Hex } from './cryptoSha256';

describe('sha256Hex', () => {
  // Lengths around the 55/56/64-byte padding boundaries, multi-byte text and a long input.
  it.each([
    ['empty', ''],
    ['abc', 'abc'],
    ['55 bytes', 'a'.repeat(55)],
    ['56 bytes', 'a'.repeat(56)],
    ['64 bytes', 'a'.repeat(64)],
    ['119 bytes', 'b'.repeat(119)],
    ['non-ASCII', 'Schicht Nacht – ü € 日本 😀'],
    ['a long JSON body', JSON.stringify({ changes: Array.from({ length: 500 }, (_, i) => i) })],
  ])('matches the reference digest for %s', (_, text) => {
    // Node hashes the text as UTF-8, so the non-ASCII row also pins how sha256Hex turns characters
    // into bytes.
    expect(sha256Hex(text)).toBe(createHash('sha256').update(text, 'utf8').digest('hex'));
  });
});

describe('uuidFromRandomBytes', () => {
  it('gives distinct version-4 UUIDs', () => {
    const ids = new Set(Array.from({ length: 200 }, uuidFromRandomBytes));
    expect(ids.size).toBe(200);
    for (const id of ids) {
      // The fourth group can open only with 8, 9, a or b, because its top two bits are fixed at
      // 10.
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    }
  });
});
