// What a request to the server ends with: the reply envelope, an error object for replies that
// are not envelopes, or a failure with no reply at all.

/** The reply envelope. Its members are the server's and are narrowed where they are read. */
export interface Envelope {
  status?: unknown;
  message?: unknown;
  data?: unknown;
  'access-token'?: unknown;
  [member: string]: unknown;
}

/** A failed request whose reply was not a usable envelope. */
export interface ErrorObject {
  status: number;
  message: string;
  data: unknown;
}

/**
 * No reply arrived: refused, unreachable, name not found, certificate refused, timed out.
 * It has no `status`, which is how callers tell it from a server's answer.
 */
export class NoReplyError extends Error {
  /** The request was sent but its time limit ran out before the reply came. */
  readonly isTimeout: boolean;
  /** The server's machine refused the connection: nothing listens at that address and port. */
  readonly isRefused: boolean;

  constructor(
    message: string,
    options?: { cause?: unknown; isTimeout?: boolean; isRefused?: boolean },
  ) {
    super(message, options);
    this.name = 'NoReplyError';
    this.isTimeout = options?.isTimeout === true;
    this.isRefused = options?.isRefused === true;
  }
}

export function isNoReply(failure: unknown): failure is NoReplyError {
  return failure instanceof NoReplyError;
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The `message` of a failure when it is a text, else the empty text. */
export function failureMessage(failure: unknown): string {
  if (isRecord(failure) || failure instanceof Error) {
    const message = (failure as { message?: unknown }).message;
    if (typeof message === 'string') return message;
  }
  return '';
}
