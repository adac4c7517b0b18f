import { platform } from '../platform';
import type { PresentedCertificate } from '../platform/types';
import { isRecord } from './replies';
import { serverOrigin } from './serverAddress';

// The certificate the user allowed for a server, one per server address, in protected storage.
// The storage key is derived from the address by SHA-256, which keeps it within the characters
// every platform's protected storage accepts.

const KEY_PREFIX = 'allowedCertificate_';

function storageKey(address: string): string {
  return KEY_PREFIX + platform.crypto.sha256Hex(serverOrigin(address));
}

export async function rememberAllowedCertificate(
  address: string,
  certificate: PresentedCertificate,
): Promise<void> {
  await platform.secure.setItem(
    storageKey(address),
    JSON.stringify({ pem: certificate.pem, fingerprint256: certificate.fingerprint256 }),
  );
}

/** The allowed certificate of this server, or undefined (none, unreadable or damaged). */
export async function findAllowedCertificate(
  address: string,
): Promise<PresentedCertificate | undefined> {
  let stored: string | null;
  try {
    stored = await platform.secure.getItem(storageKey(address));
  } catch {
    platform.log.warning('Could not read the allowed certificate from protected storage');
    return undefined;
  }
  if (!stored) return undefined;
  try {
    const value: unknown = JSON.parse(stored);
    if (
      isRecord(value) &&
      typeof value.pem === 'string' &&
      typeof value.fingerprint256 === 'string' &&
      value.fingerprint256.length > 0
    ) {
      return { pem: value.pem, fingerprint256: value.fingerprint256 };
    }
  } catch {
    // Falls through: a damaged entry allows nothing.
  }
  platform.log.warning('Ignoring a damaged allowed-certificate entry');
  return undefined;
}
