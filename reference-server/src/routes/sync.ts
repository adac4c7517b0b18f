/*
 * Serves synchronisation in both directions: GET answers with what pull finds for the caller from
 * the raw modifiedFrom query value, and POST hands a list of changes to applyPush. Each handler
 * resolves the user first.
 */
import type { FastifyInstance } from 'fastify';

import { ApiError, type ServerContext } from '../context';
import { applyPush, pull } from '../domain/sync';
import { currentUser } from '../http/auth';
import { ok, type Envelope } from '../http/envelope';
import { asRecord } from '../json';

const MAX_CHANGES = 5_000;

export function syncRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/sync', async (request): Promise<Envelope> => {
    const user = currentUser(request);
    return ok(pull(ctx, user, asRecord(request.query).modifiedFrom));
  });

  app.post('/sync', async (request, reply) => {
    const user = currentUser(request);
    if (!Array.isArray(request.body)) throw new ApiError(400, 'The body must be a list of changes');
    // Exactly 5000 changes still pass; one more is answered with 413 before applyPush runs.
    if (request.body.length > MAX_CHANGES) {
      throw new ApiError(413, `At most ${MAX_CHANGES} changes can be sent at once`);
    }
    // The reply text is made inside the push's transaction: one that cannot be made undoes it.
    const body = applyPush(
      ctx,
      user,
      request.body,
      (error) => request.log.error({ err: error }, 'change failed unexpectedly'),
      (results) => JSON.stringify(ok(results)),
    );
    // The body is already JSON text, and Fastify would label a plain string as text.
    return reply.type('application/json; charset=utf-8').send(body);
  });
}
