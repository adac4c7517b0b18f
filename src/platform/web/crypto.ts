/*
 * Supplies random bytes, UUIDs and SHA-256 digests on web, with the randomness drawn from the
 * page's own crypto object.
 */
import { sha256Hex } from './cryptoSha256';
import type { CryptoService } from '../types';

function getRandomValues(bytes: Uint8Array): Uint8Array {
  return globalThis.crypto.getRandomValues(bytes);
}

/** UUID v4 from random bytes, for pages where `crypto.randomUUID` is withheld (plain http). */
function uuidFromRandomBytes(): string {
  const bytes = getRandomValues(new Uint8Array(16));
  // The high four bits become 0100, the version: 0xff turns into 0x4f.
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  // The high two bits become 10, the variant: 0xff turns into 0xbf.
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

export const crypto = {
  randomUUID: () =>
    typeof globalThis.crypto.randomUUID === 'function'
      ? globalThis.crypto.randomUUID()
      : uuidFromRandomBytes(),
  sha256Hex,
  getRandomValues,
} satisfies CryptoService;

export { uuidFromRandomBytes };
