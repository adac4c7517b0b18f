import { platform } from '../platform';

// The access token lives only in protected storage, never in a slice or the key-value store.

export const TOKEN_KEY = 'token';

/** The stored token, or null when there is none or protected storage cannot be read. */
export async function readAccessToken(): Promise<string | null> {
  try {
    return await platform.secure.getItem(TOKEN_KEY);
  } catch {
    platform.log.warning('Could not read the access token from protected storage');
    return null;
  }
}

export async function storeAccessToken(token: string): Promise<void> {
  try {
    await platform.secure.setItem(TOKEN_KEY, token);
  } catch {
    platform.log.warning('Could not store the access token in protected storage');
  }
}

export async function removeAccessToken(): Promise<void> {
  try {
    await platform.secure.removeItem(TOKEN_KEY);
  } catch {
    platform.log.warning('Could not remove the access token from protected storage');
  }
}
