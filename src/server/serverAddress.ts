// What a server address names and how far it can be trusted: one origin per server (for keys
// kept per server) and whether plain HTTP to it stays on this machine.

/**
 * Scheme, host and port of an address, lower-cased and without a default port, so that
 * "https://Host:443/" and "https://host" name the same server.
 */
export function serverOrigin(address: string): string {
  const match = /^([a-z][a-z0-9+.-]*):\/\/([^/?#]*)/i.exec(address.trim());
  if (!match) return address.trim().toLowerCase();
  const scheme = match[1].toLowerCase();
  let authority = match[2].toLowerCase().replace(/^[^@]*@/, '');
  if (
    (scheme === 'https' && authority.endsWith(':443')) ||
    (scheme === 'http' && authority.endsWith(':80'))
  ) {
    authority = authority.replace(/:\d+$/, '');
  }
  return `${scheme}://${authority}`;
}

/** Whether a host name never leaves this machine: localhost, 127.0.0.0/8 or ::1. */
export function isLoopbackHost(host: string): boolean {
  const name = host
    .toLowerCase()
    .replace(/^\[|\]$/g, '')
    .replace(/\.$/, '');
  if (name === 'localhost' || name.endsWith('.localhost')) return true;
  if (name === '::1' || name === '0:0:0:0:0:0:0:1') return true;
  return /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(name);
}

/**
 * Whether the address sends what is typed (the password among it) in clear over a network:
 * plain http to any host but this machine's own. Such an address is used only once the user
 * has confirmed a warning.
 */
export function isPlainHttpOverNetwork(address: string): boolean {
  let url: URL;
  try {
    url = new URL(address.trim());
  } catch {
    return false;
  }
  return url.protocol === 'http:' && !isLoopbackHost(url.hostname);
}
