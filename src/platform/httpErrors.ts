// Failures that every HTTP transport reports the same way, so callers can tell them apart.

/** The other end did not answer within the request's time limit. */
export class RequestTimeoutError extends Error {
  constructor(readonly timeoutMs: number) {
    super(`No reply within ${Math.round(timeoutMs / 1000)} s`);
    this.name = 'RequestTimeoutError';
  }
}
