import { ConnectionRefusedError, isConnectionRefused, RequestTimeoutError } from '../httpErrors';
import type { HttpRequest, HttpResponse, HttpTransport } from '../types';

// The standard transport: the platform's own fetch, which verifies certificates as the platform
// does. Browsers, React Native and Node 20 all provide fetch, so this one implementation serves
// the three (the Node and native files install it too).

/** How long a request may take when the caller gives no limit. */
export const DEFAULT_TIMEOUT_MS = 30_000;

export function createFetchTransport(fetchImpl: typeof fetch = globalThis.fetch): HttpTransport {
  return {
    async request(request: HttpRequest): Promise<HttpResponse> {
      const timeoutMs = request.timeoutMs ?? DEFAULT_TIMEOUT_MS;
      const controller = new AbortController();
      let timedOut = false;
      const timer = setTimeout(() => {
        timedOut = true;
        controller.abort();
      }, timeoutMs);
      try {
        const response = await fetchImpl(request.url, {
          method: request.method,
          headers: request.headers,
          body: request.body,
          signal: controller.signal,
        });
        const body = await response.text();
        const headers: Record<string, string> = {};
        response.headers.forEach((value, name) => {
          headers[name.toLowerCase()] = value;
        });
        return { status: response.status, statusText: response.statusText, headers, body };
      } catch (error) {
        if (timedOut) throw new RequestTimeoutError(timeoutMs);
        // Only Node says why a connection failed; browsers and devices give no reason.
        if (isConnectionRefused(error)) throw new ConnectionRefusedError({ cause: error });
        throw new Error(describeNetworkFailure(error), { cause: error });
      } finally {
        clearTimeout(timer);
      }
    },
  };
}

/** "Network request failed", with the low-level reason when the platform gives one. */
function describeNetworkFailure(error: unknown): string {
  const cause =
    error instanceof Error ? (error.cause as { code?: unknown } | undefined) : undefined;
  const code = cause && typeof cause.code === 'string' ? cause.code : undefined;
  return code ? `Network request failed (${code})` : 'Network request failed';
}

export const http = createFetchTransport((input, init) =>
  globalThis.fetch(input, init),
) satisfies HttpTransport;
