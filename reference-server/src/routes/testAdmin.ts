/*
 * Offers routes under /__test that list, add and clear faults in one shared injector, and one that
 * replaces the build in the server settings. The address check and the JSON parser are set up
 * inside the registered plugin, so they apply to these routes and not to the rest of the app.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { ApiError, type ServerContext } from '../context';
import { parseFaultSpec, type FaultInjector } from '../http/faults';
import { asRecord, text } from '../json';

/**
 * The last form is an IPv4 loopback address as a dual-stack IPv6 socket reports it.
 */
const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

function requireLoopback(request: FastifyRequest): void {
  if (!LOOPBACK.has(request.socket.remoteAddress ?? '')) {
    throw new ApiError(403, 'The test admin routes answer only on this machine');
  }
}

/**
 * Test-mode controls, registered only with --test-mode and answered only to 127.0.0.1:
 * faults for the next matching requests, and the build the release information reports.
 * Their bodies need no checksum header: they are plain JSON sent by test tools.
 */
export function testAdminRoutes(
  app: FastifyInstance,
  ctx: ServerContext,
  faults: FaultInjector,
): void {
  app.register(
    async (admin) => {
      // At this stage the body is not parsed yet, so a refused caller gets its 403 whatever it
      // sent.
      admin.addHook('onRequest', async (request) => requireLoopback(request));
      admin.removeContentTypeParser('application/json');
      admin.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
        try {
          done(null, body === '' ? {} : (JSON.parse(String(body)) as unknown));
        } catch {
          done(new ApiError(400, 'The request body is not valid JSON'));
        }
      });
      admin.get('/faults', async () => ({ faults: faults.list() }));
      admin.post('/faults', async (request) => {
        try {
          // A spec that fails to parse never reaches the injector; the error's message becomes the
          // 400 answer.
          faults.add(parseFaultSpec(request.body));
        } catch (error) {
          throw new ApiError(400, error instanceof Error ? error.message : 'Invalid fault');
        }
        return { faults: faults.list() };
      });
      admin.delete('/faults', async () => {
        faults.clear();
        return { faults: [] };
      });
      admin.post('/build', async (request) => {
        const build = text(asRecord(request.body).build).trim();
        if (build === '') throw new ApiError(400, 'build must be a non-empty text');
        ctx.settings.build = build;
        return { build };
      });
    },
    { prefix: '/__test' },
  );
}
