import type { HttpTransport } from '../types';
import { createFetchTransport } from '../web/http';

// Node 20's global fetch: real HTTP(S) with Node's certificate checks.
export const http = createFetchTransport((input, init) =>
  globalThis.fetch(input, init),
) satisfies HttpTransport;
