import type { TrustedHttpTransport } from '../types';

// Accepting one allowed certificate instead of the device's chain check needs a native HTTP
// module with certificate pinning, and this build ships none: React Native's fetch always
// verifies. So the transport reports itself unavailable, the certificate probe fails, and a
// server whose certificate the device cannot verify is treated as out of reach (offline login
// still works). Installing the server's certificate (or its CA) on the device makes it reachable
// through the standard transport.
const UNAVAILABLE =
  'This build cannot connect to a server whose certificate the device does not trust';

export const trustedHttp = {
  isAvailable: false,
  request: () => Promise.reject(new Error(UNAVAILABLE)),
  probe: () => Promise.reject(new Error(UNAVAILABLE)),
} satisfies TrustedHttpTransport;
