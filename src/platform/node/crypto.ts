/*
 * Backs the crypto service with Node's own module; hashes cover the text's UTF-8 bytes, as
 * lowercase hex.
 */
import { createHash, randomUUID, webcrypto } from 'node:crypto';

import type { CryptoService } from '../types';

export const crypto = {
  randomUUID: () => randomUUID(),
  sha256Hex: (text: string) => createHash('sha256').update(text, 'utf8').digest('hex'),
  getRandomValues: (bytes: Uint8Array) => webcrypto.getRandomValues(bytes),
} satisfies CryptoService;
