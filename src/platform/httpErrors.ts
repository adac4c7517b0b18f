// Failures that every HTTP transport reports the same way, so callers can tell them apart.

/** The other end did not answer within the request's time limit. */
export class RequestTimeoutError extends Error {
  constructor(readonly timeoutMs: number) {
    super(`No reply within ${Math.round(timeoutMs / 1000)} s`);
    this.name = 'RequestTimeoutError';
  }
}

/** The other end's machine answered that nothing listens at that port. */
export class ConnectionRefusedError extends Error {
  constructor(options?: { cause?: unknown }) {
    super('The connection was refused', options);
    this.name = 'ConnectionRefusedError';
  }
}

/** Whether the failure, or one of its causes, is a refused connection (as Node reports it). */
export function isConnectionRefused(error: unknown): boolean {
  // Read by shape: errors of Node's own network layer may come from another realm.
  let cause: unknown = error;
  for (let depth = 0; typeof cause === 'object' && cause !== null && depth < 5; depth++) {
    if (cause instanceof ConnectionRefusedError) return true;
    if ((cause as { code?: unknown }).code === 'ECONNREFUSED') return true;
    cause = (cause as { cause?: unknown }).cause;
  }
  return false;
}
