import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';

import { ApiError, createContext, type LiveSettings, type ServerContext } from './context';
import { openDatabase, type Db } from './db/database';
import { authenticate } from './http/auth';
import { installChecksummedJsonParser } from './http/checksum';
import { failure } from './http/envelope';
import { pagePolicyOf } from './http/contentPolicy';
import { FaultInjector } from './http/faults';
import { installSecurityHeaders } from './http/securityHeaders';
import { authRoutes } from './routes/auth';
import { formRoutes } from './routes/forms';
import { kpiRoutes } from './routes/kpi';
import { logbookRoutes } from './routes/logbooks';
import { releaseRoutes } from './routes/release';
import { syncRoutes } from './routes/sync';
import { testAdminRoutes } from './routes/testAdmin';
import { isSeeded, loadSeedFile, seedDatabase, type SeedReport } from './seed/seeder';

export const API_PREFIX = '/api/rest/mobile';
export const DEFAULT_BUILD = '3.1.4.3';
export const DEFAULT_SEED_FILE = path.join(__dirname, '..', 'seed', 'demo.json');

export interface ServerOptions {
  /** Folder of the server's database; null keeps everything in memory (tests). */
  dataDir?: string | null;
  /** Seed file used when the database is empty; false seeds nothing. */
  seedFile?: string | false;
  /** The build text answered by the release information. */
  build?: string;
  /** Enables fault injection and the admin routes under "/__test". */
  testMode?: boolean;
  /** Key and certificate (PEM) to serve HTTPS. */
  tls?: { key: string; cert: string } | null;
  /** Folder of the app's web build, served from "/". */
  webDir?: string | null;
  tokenTtlMs?: number;
  /** Largest request body (attachments travel base64 inside sync pushes). */
  bodyLimitBytes?: number;
  maxAttachmentBytes?: number;
  /** bcrypt cost for seeded passwords. */
  bcryptCost?: number;
  /** Origins allowed to call the interface from a browser page on another origin. */
  corsOrigins?: string[];
  /** Request log: off (default), on, or from a level up. */
  logger?: boolean | { level: string };
  now?: () => number;
}

export interface ReferenceServer {
  app: FastifyInstance;
  db: Db;
  ctx: ServerContext;
  settings: LiveSettings;
  faults: FaultInjector;
  /** What seeding did at start, when the database was empty. */
  seeded: SeedReport | null;
  /** Starts listening; resolves the base address, e.g. "http://127.0.0.1:8080". */
  listen(port?: number, host?: string): Promise<string>;
  close(): Promise<void>;
}

const HOUR = 3_600_000;

export async function createServer(options: ServerOptions = {}): Promise<ReferenceServer> {
  const db = openDatabase(options.dataDir ?? null);
  const settings: LiveSettings = { build: options.build ?? DEFAULT_BUILD };
  const ctx = createContext(db, settings, {
    tokenTtlMs: options.tokenTtlMs ?? 12 * HOUR,
    maxAttachmentBytes: options.maxAttachmentBytes ?? 25 * 1024 * 1024,
    now: options.now,
  });

  let seeded: SeedReport | null = null;
  const seedFile = options.seedFile ?? DEFAULT_SEED_FILE;
  if (seedFile !== false && !isSeeded(db)) {
    seeded = await seedDatabase(ctx, loadSeedFile(seedFile), { bcryptCost: options.bcryptCost });
  }

  const faults = new FaultInjector();
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: options.bodyLimitBytes ?? 64 * 1024 * 1024,
    forceCloseConnections: true,
    ...(options.tls ? { https: { key: options.tls.key, cert: options.tls.cert } } : {}),
  });
  app.decorateRequest('principal', null);
  const webDir = options.webDir ?? null;
  const pagePolicy = webDir === null ? undefined : readPagePolicy(app, webDir);
  installSecurityHeaders(app, { tls: Boolean(options.tls), pagePolicy: () => pagePolicy });
  installChecksummedJsonParser(app);
  installErrorHandling(app);
  installCors(app, options.corsOrigins ?? []);

  if (options.testMode) {
    app.addHook('onRequest', async (request, reply) => {
      if (request.url.startsWith('/__test')) return;
      if (await faults.apply(request, reply)) return reply;
    });
    testAdminRoutes(app, ctx, faults);
  }

  releaseRoutes(app, ctx);
  await app.register(
    async (api) => {
      api.addHook('preHandler', authenticate(ctx));
      authRoutes(api, ctx);
      logbookRoutes(api, ctx);
      formRoutes(api, ctx);
      kpiRoutes(api, ctx);
      syncRoutes(api, ctx);
    },
    { prefix: API_PREFIX },
  );

  if (webDir !== null) await serveWebBuild(app, webDir);
  else {
    app.setNotFoundHandler((request, reply) =>
      reply
        .code(404)
        .send(failure(404, `No such address: ${request.method} ${pathOf(request.url)}`)),
    );
  }

  return {
    app,
    db,
    ctx,
    settings,
    faults,
    seeded,
    async listen(port = 0, host = '127.0.0.1') {
      await app.listen({ port, host });
      const address = app.server.address();
      const actualPort = typeof address === 'object' && address ? address.port : port;
      const shownHost = host.includes(':') ? `[${host}]` : host;
      return `${options.tls ? 'https' : 'http'}://${shownHost}:${actualPort}`;
    },
    async close() {
      faults.releaseHanging();
      await app.close();
      db.close();
    },
  };
}

function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    // The server's own refusals travel inside a successful reply, as the app expects; only
    // malformed requests (bad body, checksum) get an HTTP error status as well.
    if (error instanceof ApiError) {
      const httpStatus = error.status === 400 || error.status === 413 ? error.status : 200;
      return reply.code(httpStatus).send(failure(error.status, error.message));
    }
    const status = error.statusCode ?? 500;
    if (status < 500) {
      return reply.code(status).send(failure(status, error.message));
    }
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send(failure(500, 'Internal server error'));
  });
}

function pathOf(url: string): string {
  return url.split('?')[0];
}

function installCors(app: FastifyInstance, origins: string[]): void {
  if (origins.length === 0) return;
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (!origin || !(origins.includes('*') || origins.includes(origin))) return;
    reply.header('Access-Control-Allow-Origin', origin);
    reply.header('Vary', 'Origin');
    if (request.method === 'OPTIONS') {
      reply.header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
      reply.header(
        'Access-Control-Allow-Headers',
        'Content-Type, x-access-token, app-version, Accept-Language, checksum',
      );
      reply.header('Access-Control-Max-Age', '600');
      return reply.code(204).send();
    }
  });
}

/** Serves the web build; unknown page addresses get index.html so that reloads keep their place. */
function webPage(webDir: string): string {
  const index = path.join(path.resolve(webDir), 'index.html');
  if (!fs.existsSync(index)) throw new Error(`No web build in ${webDir} (index.html is missing)`);
  return index;
}

/** The content policy the built page carries; the headers send the same. */
function readPagePolicy(app: FastifyInstance, webDir: string): string | undefined {
  const policy = pagePolicyOf(fs.readFileSync(webPage(webDir), 'utf8'));
  if (policy === undefined) {
    app.log.warn(
      `The web build in ${webDir} carries no content policy (build it with "npm run build:web"): ` +
        'the base policy is sent, and charts will not draw.',
    );
  }
  return policy;
}

async function serveWebBuild(app: FastifyInstance, webDir: string): Promise<void> {
  const root = path.dirname(webPage(webDir));
  await app.register(fastifyStatic, { root, index: 'index.html' });
  app.setNotFoundHandler((request, reply) => {
    const pathname = pathOf(request.url);
    const isPage =
      request.method === 'GET' && !pathname.startsWith('/api/') && path.extname(pathname) === '';
    if (isPage) return reply.type('text/html').sendFile('index.html');
    return reply.code(404).send(failure(404, `No such address: ${request.method} ${pathname}`));
  });
}
