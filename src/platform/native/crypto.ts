import * as ExpoCrypto from 'expo-crypto';

import type { CryptoService } from '../types';
import { sha256Hex } from '../web/cryptoSha256';

export const crypto = {
  randomUUID: () => ExpoCrypto.randomUUID(),
  // expo-crypto's digests are asynchronous; callers need the checksum at once.
  sha256Hex,
  getRandomValues: (bytes: Uint8Array) => ExpoCrypto.getRandomValues(bytes),
} satisfies CryptoService;
