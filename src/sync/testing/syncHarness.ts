import fs from 'node:fs';
import path from 'node:path';

import type { AppStore } from '../../core/storeTypes';
import { LocalDatabase } from '../../database/localDatabase';
import type { Changes } from '../../vocabulary/records';
import { temporaryFolder } from '../../platform/testing/engines';
import { installPlatform } from '../../platform';
import { createNodeFileService } from '../../platform/node/files';
import { http as nodeHttp } from '../../platform/node/http';
import type { HttpRequest, HttpResponse, Logger } from '../../platform/types';
import { login } from '../../server/login';
import { unbindStore } from '../../server/storeBinding';
import { startAppClient, type AppClient } from '../../server/testing/appClient';
import type { FaultSpec } from '../../../reference-server/src/http/faults';
import {
  API_PREFIX,
  createServer,
  type ReferenceServer,
  type ServerOptions,
} from '../../../reference-server/src/server';
import {
  DEMO_PASSWORDS,
  queryString,
  sha256Hex,
} from '../../../reference-server/src/testing/harness';
import type { AttachmentFile } from '../entryActions';
import { SyncScheduler } from '../syncScheduler';

// The app's sync stack against the reference server over real HTTP on 127.0.0.1: a real SQLite
// file per client, the real store and chain, the real REST client. What a test may change is the
// server (stopped, restarted, faults injected) and what the transport does with a reply.

export const CLIENT_TIMEOUT_MS = 1_000;

const SYNC_PATH = `${API_PREFIX}/sync`;

/** Rewrites a reply before the client reads it (a reply the client cannot apply). */
export type ReplyRewrite = (request: HttpRequest, response: HttpResponse) => HttpResponse;

export interface RecordingLog extends Logger {
  warnings: string[];
}

function recordingLog(): RecordingLog {
  const warnings: string[] = [];
  return { warnings, message: () => undefined, warning: (text) => warnings.push(text) };
}

export interface SyncServer {
  readonly baseUrl: string;
  readonly server: ReferenceServer;
  /** Olivia's token, for the test's own requests to the server. */
  readonly token: string;
  /** Stops the server; its data stays in its folder. */
  stop(): Promise<void>;
  /** Starts it again on the same address with the same data. */
  restart(): Promise<void>;
  addFault(fault: FaultSpec): Promise<void>;
  /** Logs a demo user in directly (another device); returns the token. */
  login(userId: string): Promise<string>;
  /** Pushes changes directly, as another device of the token's user. */
  push(token: string, changes: unknown[]): Promise<unknown>;
  /** The server's entries in a logbook, newest first, as its own interface lists them. */
  entries(logbookId: string): Promise<Record<string, unknown>[]>;
  /** Stops the server and removes its data. */
  close(): Promise<void>;
}

async function serverRequest(
  baseUrl: string,
  method: string,
  target: string,
  options: { token?: string; body?: unknown; query?: Record<string, string | number> } = {},
): Promise<{ status: number; body: unknown }> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  const body = options.body === undefined ? undefined : JSON.stringify(options.body);
  if (body !== undefined) headers.checksum = sha256Hex(body);
  if (options.token) headers['x-access-token'] = options.token;
  const response = await fetch(`${baseUrl}${target}${queryString(options.query)}`, {
    method,
    headers,
    body,
  });
  const text = await response.text();
  return { status: response.status, body: text === '' ? undefined : (JSON.parse(text) as unknown) };
}

/** The reference server in-process on 127.0.0.1, with its data in a folder of its own. */
export async function startSyncServer(options: ServerOptions = {}): Promise<SyncServer> {
  const dataDir = temporaryFolder('ovrix-server-');
  const launch = async (port: number) => {
    const server = await createServer({ dataDir, testMode: true, bcryptCost: 4, ...options });
    return { server, baseUrl: await server.listen(port, '127.0.0.1') };
  };
  let current: { server: ReferenceServer; baseUrl: string } | undefined = await launch(0);
  const baseUrl = current.baseUrl;
  const port = Number(new URL(baseUrl).port);

  const loginAs = async (userId: string): Promise<string> => {
    const reply = await serverRequest(baseUrl, 'POST', `${API_PREFIX}/auth/login`, {
      body: { userId, password: DEMO_PASSWORDS[userId] },
    });
    const token = (reply.body as { 'access-token'?: { 'x-access-token'?: unknown } })[
      'access-token'
    ]?.['x-access-token'];
    if (typeof token !== 'string') throw new Error(`The demo login of ${userId} failed`);
    return token;
  };
  const issued = await loginAs('olivia');

  const running = () => {
    if (current === undefined) throw new Error('The server is stopped');
    return current.server;
  };

  const stop = async () => {
    const stopping = current;
    current = undefined;
    await stopping?.server.close();
  };

  return {
    baseUrl,
    get server() {
      return running();
    },
    token: issued,
    stop,
    async restart() {
      await stop();
      current = await launch(port);
    },
    async addFault(fault) {
      const reply = await serverRequest(baseUrl, 'POST', '/__test/faults', { body: fault });
      if (reply.status !== 200) throw new Error(`Fault refused: ${JSON.stringify(reply.body)}`);
    },
    login: loginAs,
    async push(token, changes) {
      const reply = await serverRequest(baseUrl, 'POST', SYNC_PATH, { token, body: changes });
      return (reply.body as { data?: unknown }).data;
    },
    async entries(logbookId) {
      const reply = await serverRequest(
        baseUrl,
        'GET',
        `${API_PREFIX}/logbook/${encodeURIComponent(logbookId)}/entry/list`,
        { token: issued, query: { page: 1, pageSize: 500 } },
      );
      const data = (reply.body as { data?: { entry?: Record<string, unknown>[] } }).data;
      return data?.entry ?? [];
    },
    async close() {
      await stop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface SyncClient {
  /** The app as the login screen drives it (store, device storage). */
  app: AppClient;
  store: AppStore;
  log: RecordingLog;
  /** Every HTTP request the client sent, in order. */
  sent: HttpRequest[];
  /** The bodies of the pushes sent, parsed. */
  pushes(): Record<string, unknown>[][];
  /** The current user's change records, in the order they were made. */
  changes(): Changes[];
  /** A file as the attachment picker hands it over: left in the device's cache folder. */
  pickFile(name: string, bytes: Buffer): AttachmentFile;
  /** Rewrites the replies the client reads from now on (undefined: leave them). */
  rewriteReplies(rewrite: ReplyRewrite | undefined): void;
  /** Lets each reply take up to `ms` from now on (a server applying large pushes). */
  allowSlowReplies(ms: number): void;
  /** Logs the demo operator in, as the login screen does. */
  login(): Promise<void>;
  /**
   * The app process ends at once, whatever it was doing (nothing more of it runs on this
   * device's database), and starts again on the same device: a fresh store, same storage.
   */
  dieAndRestart(): Promise<SyncClient>;
  dispose(): void;
}

function recordingHttp(
  sent: HttpRequest[],
  rewrite: () => ReplyRewrite | undefined,
  longest: () => number,
) {
  return {
    async request(request: HttpRequest): Promise<HttpResponse> {
      sent.push(request);
      // Short, so that a server that never answers fails a test's push quickly.
      const timeoutMs = Math.min(request.timeoutMs ?? longest(), longest());
      const response = await nodeHttp.request({ ...request, timeoutMs });
      return rewrite()?.(request, response) ?? response;
    },
  };
}

function syncClientOf(app: AppClient, server: SyncServer): SyncClient {
  const log = recordingLog();
  const sent: HttpRequest[] = [];
  let rewrite: ReplyRewrite | undefined;
  let longestReply = CLIENT_TIMEOUT_MS;
  installPlatform({
    files: createNodeFileService(app.folder),
    log,
    http: recordingHttp(
      sent,
      () => rewrite,
      () => longestReply,
    ),
  });
  const client: SyncClient = {
    app,
    store: app.store,
    log,
    sent,
    pushes: () =>
      sent
        .filter((request) => request.method === 'POST' && request.url.endsWith(SYNC_PATH))
        .map((request) => JSON.parse(request.body ?? '[]') as Record<string, unknown>[]),
    changes: () => LocalDatabase.getChanges(String(app.store.getState().operator.username)),
    pickFile(name, bytes) {
      const folder = path.join(app.folder, 'picked');
      fs.mkdirSync(folder, { recursive: true });
      const file = path.join(folder, name);
      fs.writeFileSync(file, bytes);
      return { name, mimeType: 'image/png', size: bytes.length, path: file };
    },
    rewriteReplies(next) {
      rewrite = next;
    },
    allowSlowReplies(ms) {
      longestReply = ms;
    },
    async login() {
      await app.store.dispatch(login('olivia', DEMO_PASSWORDS.olivia));
      if (!app.store.getState().operator.isLoggedIn) throw new Error('The client did not log in');
    },
    async dieAndRestart() {
      SyncScheduler.stop();
      unbindStore();
      LocalDatabase.close();
      const restarted = syncClientOf(app.restart(), server);
      await restarted.app.useServer(server.baseUrl);
      return restarted;
    },
    dispose() {
      SyncScheduler.stop();
      app.dispose();
    },
  };
  return client;
}

/** A fresh app on a fresh device, pointed at the server (not logged in). */
export async function startSyncClient(server: SyncServer): Promise<SyncClient> {
  const client = syncClientOf(startAppClient(), server);
  await client.app.useServer(server.baseUrl);
  return client;
}

/** Lets pending replies arrive and their actions run. */
export function settle(ms = 20): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Waits until `check` holds, or fails after `timeoutMs`. */
export async function eventually(check: () => boolean, timeoutMs = 5_000): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > until) throw new Error('The expected state was not reached in time');
    await settle(10);
  }
}
