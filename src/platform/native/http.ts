import type { HttpTransport } from '../types';
import { createFetchTransport } from '../web/http';

// React Native's fetch: the device's own networking and certificate checks.
export const http = createFetchTransport((input, init) =>
  globalThis.fetch(input, init),
) satisfies HttpTransport;
