import { platform } from '../platform';
import { errorMessage } from '../platform/errors';
import { loadOnce } from '../platform/loadOnce';

// Loaded on first use: only an offline sign-in and the hash kept for it need it, and the
// sign-in screen should not wait for it at start.
type Bcrypt = typeof import('bcryptjs');

/** The password library's code is not on this device (yet) and could not be fetched. */
export class PasswordHashingUnavailable extends Error {}

const loadBcrypt = loadOnce((): Promise<Bcrypt> =>
  import('bcryptjs').catch((error: unknown) => {
    throw new PasswordHashingUnavailable(
      `The password check could not be loaded: ${errorMessage(error)}`,
    );
  }),
);

/** Fetches the library ahead of use, so that a sign-in with no network finds it. */
export function preloadPasswordHashing(): void {
  loadBcrypt().catch(() => undefined);
}

const SALT_BYTES = 16;
const MIN_COST = 4;
const MAX_COST = 31;

/** A fresh bcrypt salt text ("$2b$08$..."); the bytes come from the platform's secure random source. */
function generateSalt({ encodeBase64 }: Bcrypt, cost: number): string {
  if (!Number.isInteger(cost) || cost < MIN_COST || cost > MAX_COST) {
    throw new RangeError(`bcrypt cost factor must be an integer from ${MIN_COST} to ${MAX_COST}`);
  }
  const bytes = platform.crypto.getRandomValues(new Uint8Array(SALT_BYTES));
  return `$2b$${String(cost).padStart(2, '0')}$${encodeBase64(bytes, SALT_BYTES)}`;
}

/** Standard bcrypt; the hash text carries its cost factor and salt. */
export const bcrypt = {
  /** Hashes the password with a fresh salt at the given cost factor. */
  async hash(password: string, cost: number): Promise<string> {
    const lib = await loadBcrypt();
    return lib.hash(password, generateSalt(lib, cost));
  },
  /** Whether the password matches the hash; false (not an error) for a hash that is not bcrypt. */
  async compare(password: string, passwordHash: string): Promise<boolean> {
    const { compare } = await loadBcrypt();
    try {
      return await compare(password, passwordHash);
    } catch {
      return false;
    }
  },
} as const;
