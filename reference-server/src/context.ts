import crypto from 'node:crypto';

import type { Db } from './db/database';

/** Settings that may change while the server runs (test mode can lower the build). */
export interface LiveSettings {
  build: string;
}

/** What every route and domain operation works with. */
export interface ServerContext {
  db: Db;
  settings: LiveSettings;
  tokenTtlMs: number;
  maxAttachmentBytes: number;
  now(): number;
  newId(): string;
}

export function createContext(
  db: Db,
  settings: LiveSettings,
  options: { tokenTtlMs: number; maxAttachmentBytes: number; now?: () => number },
): ServerContext {
  return {
    db,
    settings,
    tokenTtlMs: options.tokenTtlMs,
    maxAttachmentBytes: options.maxAttachmentBytes,
    now: options.now ?? (() => Date.now()),
    newId: () => crypto.randomUUID(),
  };
}

/** A failure with a status and a message for the user; becomes a failure envelope. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

/** Refuses what was sent: 422 with the message. */
export function refuse(message: string): never {
  throw new ApiError(422, message);
}

/** Refuses what the user may not do: 403 with the message. */
export function forbid(message: string): never {
  throw new ApiError(403, message);
}

/** The result of `run`, or undefined when it was refused (an `ApiError`); other failures surface. */
export function unlessRefused<T>(run: () => T): T | undefined {
  try {
    return run();
  } catch (error) {
    if (error instanceof ApiError) return undefined;
    throw error;
  }
}
