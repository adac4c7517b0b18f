// One database per server, named after the server address's host part: the host name, plus
// ":" and the port when the address names a port other than its scheme's default. Addresses
// on the same host and port share a database. The name is then made safe for a file system.

/** The database used when an address gives no host part. */
export const DEFAULT_DATABASE_NAME = 'default';

/** The host part of a server address ("" when it has none or cannot be read). */
export function hostPart(address: string): string {
  try {
    return new URL(address.trim()).host;
  } catch {
    return '';
  }
}

// Host names are already lower-case ASCII after URL parsing; what is left to guard against is
// anything that could act as a path: separators, brackets of IPv6 literals, runs of dots.
function fileSafe(host: string): string {
  const safe = host
    .replace(/[^A-Za-z0-9.:_-]/g, '_')
    .replace(/\.{2,}/g, '_')
    .replace(/^\./, '_');
  return safe.slice(0, 200);
}

export function databaseNameFor(address: string): string {
  const host = hostPart(address);
  return host === '' ? DEFAULT_DATABASE_NAME : fileSafe(host);
}
