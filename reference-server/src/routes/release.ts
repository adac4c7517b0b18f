import type { FastifyInstance } from 'fastify';

import type { ServerContext } from '../context';

/** Release information, outside the mobile interface and without an envelope or a token. */
export function releaseRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/api/rest/release', async () => ({
    build: ctx.settings.build,
    name: 'Ovrix reference server',
  }));
}
