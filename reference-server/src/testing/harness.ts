/*
 * Layers three helpers over one running server: request sends and parses, api insists on an
 * envelope, and login insists on a token, each built on the one before. The harness keeps no
 * session, so a test passes the token from login back in the options of its later calls. The
 * caller owns the server and ends it with close.
 */
import crypto from 'node:crypto';

import { bodyChecksum } from '../http/checksum';
import { API_PREFIX, createServer, type ReferenceServer, type ServerOptions } from '../server';

// Starts the server in-process on a free port of 127.0.0.1 and talks to it over real HTTP, the
// way the app does: JSON bodies with their "checksum", the token in "x-access-token".

export interface Reply {
  httpStatus: number;
  headers: Headers;
  body: unknown;
  text: string;
}

export interface Envelope {
  status: number;
  message: string;
  data: unknown;
  'access-token'?: Record<string, unknown>;
}

export interface TestServer {
  server: ReferenceServer;
  baseUrl: string;
  /** Raw request below the server root; a body is sent as JSON with its checksum. */
  request(method: string, path: string, options?: RequestOptions): Promise<Reply>;
  /** A mobile-interface request that must answer an envelope. */
  api(method: string, path: string, options?: RequestOptions): Promise<Envelope>;
  /** Logs in and returns the access token. */
  login(userId: string, password?: string): Promise<string>;
  close(): Promise<void>;
}

export interface RequestOptions {
  token?: string;
  body?: unknown;
  query?: Record<string, string | number | boolean | (string | number)[]>;
  headers?: Record<string, string>;
  /** Sends the body as given (for malformed bodies). */
  rawBody?: string | Buffer;
}

/** Demo passwords of the seed file, for tests. */
export const DEMO_PASSWORDS: Record<string, string> = {
  olivia: 'Operator#1',
  sam: 'Supervisor#1',
  victor: 'Viewer#1',
  admin: 'Admin#1',
  nina: 'Newcomer#1',
};

export function sha256Hex(text: string): string {
  return crypto.createHash('sha256').update(text, 'utf8').digest('hex');
}

/**
 * An array repeats its key: { tag: ['a', 'b'], page: 2 } becomes ?tag=a&tag=b&page=2. An empty
 * array adds no pair, and with no pairs at all the result is '' without a lone question mark.
 */
export function queryString(query: RequestOptions['query']): string {
  if (!query) return '';
  const pairs: string[] = [];
  for (const [key, value] of Object.entries(query)) {
    for (const item of Array.isArray(value) ? value : [value]) {
      pairs.push(`${encodeURIComponent(key)}=${encodeURIComponent(String(item))}`);
    }
  }
  return pairs.length > 0 ? `?${pairs.join('&')}` : '';
}

export async function startTestServer(options: ServerOptions = {}): Promise<TestServer> {
  // The caller's options are spread last, so they override these defaults. Cost 4 is the lowest
  // bcrypt accepts and keeps password hashing quick.
  const server = await createServer({ dataDir: null, testMode: true, bcryptCost: 4, ...options });
  // Port 0 leaves the choice to the system, so the address is known only from what listen returns.
  const baseUrl = await server.listen(0, '127.0.0.1');

  async function request(method: string, path: string, opts: RequestOptions = {}): Promise<Reply> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json', ...opts.headers };
    let body: string | Buffer | undefined = opts.rawBody;
    // When both are given, body wins over rawBody. A body of null is still sent, as the text null;
    // only undefined means none.
    if (opts.body !== undefined) body = JSON.stringify(opts.body);
    // The checksum covers the exact text or bytes sent. A test that passes its own checksum header
    // keeps it, which is how a mismatch can be sent on purpose.
    if (body !== undefined && opts.headers?.checksum === undefined)
      headers.checksum = bodyChecksum(body);
    if (opts.token) headers['x-access-token'] = opts.token;
    const response = await fetch(`${baseUrl}${path}${queryString(opts.query)}`, {
      method,
      headers,
      body: typeof body === 'string' || body === undefined ? body : new Uint8Array(body),
    });
    // A response body can be read only once, so it is taken as text and parsed from there; a reply
    // that is not JSON gets an undefined body but keeps its text.
    const text = await response.text();
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      parsed = undefined;
    }
    return { httpStatus: response.status, headers: response.headers, body: parsed, text };
  }

  async function api(method: string, path: string, opts: RequestOptions = {}): Promise<Envelope> {
    const reply = await request(method, `${API_PREFIX}${path}`, opts);
    const envelope = reply.body as Envelope | undefined;
    // Only a numeric status is checked. An envelope that reports a refusal is returned like any
    // other, so tests can assert on it.
    if (!envelope || typeof envelope.status !== 'number') {
      throw new Error(
        `No envelope from ${method} ${path}: HTTP ${reply.httpStatus} ${reply.text.slice(0, 200)}`,
      );
    }
    return envelope;
  }

  // For a user without a demo password the default is undefined, and JSON.stringify then leaves
  // password out of the request.
  async function login(userId: string, password = DEMO_PASSWORDS[userId]): Promise<string> {
    const reply = await api('POST', '/auth/login', { body: { userId, password } });
    const token = reply['access-token']?.['x-access-token'];
    if (reply.status !== 200 || typeof token !== 'string') {
      throw new Error(`Login of ${userId} failed: ${reply.status} ${reply.message}`);
    }
    return token;
  }

  return { server, baseUrl, request, api, login, close: () => server.close() };
}
