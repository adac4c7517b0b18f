import type { TrustedHttpTransport } from '../types';

// A browser verifies server certificates itself and lets no page replace that check, so the
// allowed-certificate transport cannot exist here. A server with a certificate the browser does
// not trust is reached by trusting that certificate in the browser (or the system) first.
const UNAVAILABLE =
  'This browser verifies server certificates itself; trust the server certificate in the browser to connect';

export const trustedHttp = {
  isAvailable: false,
  request: () => Promise.reject(new Error(UNAVAILABLE)),
  probe: () => Promise.reject(new Error(UNAVAILABLE)),
} satisfies TrustedHttpTransport;
