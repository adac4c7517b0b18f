import crypto from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { ApiError } from '../context';

/** SHA-256 of the exact body bytes, lower-case hex: what the "checksum" header must hold. */
export function bodyChecksum(body: Buffer | string): string {
  return crypto.createHash('sha256').update(body).digest('hex');
}

const UTF8 = new TextDecoder('utf-8', { fatal: true });

/**
 * JSON bodies are read as bytes first so that their "checksum" header can be verified against
 * exactly what arrived; a missing or different checksum refuses the request. An empty body has
 * nothing to verify.
 */
export function installChecksummedJsonParser(app: FastifyInstance): void {
  // JSON is the only body the interface takes; other types are refused (415) unread.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser(
    'application/json',
    { parseAs: 'buffer' },
    (
      request: FastifyRequest,
      body: Buffer,
      done: (error: Error | null, value?: unknown) => void,
    ) => {
      if (body.length === 0) {
        done(null, undefined);
        return;
      }
      const header = request.headers.checksum;
      const given = (Array.isArray(header) ? header[0] : header)?.trim().toLowerCase();
      if (!given) {
        done(new ApiError(400, 'The request has no checksum'));
        return;
      }
      if (given !== bodyChecksum(body)) {
        done(new ApiError(400, 'The request body does not match its checksum'));
        return;
      }
      let json: string;
      try {
        json = UTF8.decode(body);
      } catch {
        // Bytes that are not UTF-8 would be read as replacement characters: taken, but changed.
        done(new ApiError(400, 'The request body is not valid UTF-8'));
        return;
      }
      try {
        done(null, JSON.parse(json) as unknown);
      } catch {
        done(new ApiError(400, 'The request body is not valid JSON'));
      }
    },
  );
}
