import type { FastifyInstance } from 'fastify';

import { contentSecurityPolicy, headerPolicy } from './contentPolicy';

// Headers on every reply: no framing, no sniffing, no referrer, HSTS under TLS; the page's
// content policy; replies of the interface (tokens among them) are never stored by a cache.

export interface SecurityHeaderOptions {
  tls: boolean;
  /** The policy of the served page (from its meta element); a page without one gets the base. */
  pagePolicy?: () => string | undefined;
}

const ONE_YEAR_S = 31_536_000;

export function installSecurityHeaders(app: FastifyInstance, options: SecurityHeaderOptions): void {
  app.addHook('onRequest', async (request, reply) => {
    const policy = options.pagePolicy?.() ?? contentSecurityPolicy([]);
    reply.header('Content-Security-Policy', headerPolicy(policy));
    reply.header('X-Frame-Options', 'DENY');
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Referrer-Policy', 'no-referrer');
    if (options.tls) reply.header('Strict-Transport-Security', `max-age=${ONE_YEAR_S}`);
    if (request.url.startsWith('/api/')) reply.header('Cache-Control', 'no-store');
  });
}
