import { createHash } from 'node:crypto';

import { http } from '../src/platform/node/http';

/** SHA-256 of a request body in hex, as the sync route's "checksum" header carries it. */
export function bodyChecksum(body: string): string {
  return createHash('sha256').update(body, 'utf8').digest('hex');
}

/** One push to the sync route built by hand, as the baselines send it; throws unless HTTP 200. */
export async function postSyncBody(
  apiUrl: string,
  token: string,
  body: string,
  what: string,
): Promise<void> {
  const reply = await http.request({
    url: `${apiUrl}/api/rest/mobile/sync`,
    method: 'POST',
    headers: [
      ['checksum', bodyChecksum(body)],
      ['Content-Type', 'application/json'],
      ['x-access-token', token],
    ],
    body,
    timeoutMs: 120_000,
  });
  if (reply.status !== 200) throw new Error(`${what} failed: HTTP ${reply.status}`);
}
