import type { HttpResponse } from '../platform/types';
import { reasonPhrase } from './reasonPhrases';
import { isRecord, type Envelope, type ErrorObject } from './replies';

// What a reply means, decided without side effects; the client then carries out the effects
// (alert, token, logout) in the order the verdict implies.

export type ReplyVerdict =
  | { fulfilled: true; envelope: Envelope; newToken?: string }
  | {
      fulfilled: false;
      /** What the request fails with: the envelope itself or an error object. */
      reason: Envelope | ErrorObject;
      newToken?: string;
      /** Text of the alert to show before failing. */
      alert?: string;
      /** The server says the user is not (or no longer) logged in. */
      unauthorized?: boolean;
    };

const UNAUTHORIZED = 401;
const SERVER_ERROR = 500;

function parseJson(text: string): { ok: true; value: unknown } | { ok: false; error: string } {
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch (error) {
    return { ok: false, error: error instanceof Error ? error.message : String(error) };
  }
}

function isSuccess(status: unknown): boolean {
  return typeof status === 'number' && status >= 200 && status < 300;
}

/** The renewed token an envelope carries, if any. */
function tokenOf(envelope: Envelope): string | undefined {
  const issued = envelope['access-token'];
  if (!isRecord(issued)) return undefined;
  const token = issued['x-access-token'];
  return typeof token === 'string' && token.length > 0 ? token : undefined;
}

/** The envelope's message for an alert; its status phrase when it has no text of its own. */
function alertText(envelope: Envelope, status: number): string {
  return typeof envelope.message === 'string' && envelope.message.length > 0
    ? envelope.message
    : reasonPhrase(status);
}

export function readReply(response: HttpResponse): ReplyVerdict {
  const parsed = parseJson(response.body);

  if (!isSuccess(response.status)) {
    return {
      fulfilled: false,
      reason: {
        status: response.status,
        message: reasonPhrase(response.status),
        data: parsed.ok ? parsed.value : parsed.error,
      },
    };
  }

  if (!parsed.ok) {
    return {
      fulfilled: false,
      reason: { status: SERVER_ERROR, message: 'Failed to parse JSON', data: parsed.error },
    };
  }
  // JSON that is not an object (a list, a number, null) cannot be an envelope: it fails like an
  // unreadable reply instead of being read member by member.
  if (!isRecord(parsed.value)) {
    return {
      fulfilled: false,
      reason: {
        status: SERVER_ERROR,
        message: 'Failed to parse JSON',
        data: 'The reply is not a JSON object',
      },
    };
  }

  const envelope: Envelope = parsed.value;
  if (envelope.status === UNAUTHORIZED) {
    return {
      fulfilled: false,
      reason: envelope,
      alert: alertText(envelope, UNAUTHORIZED),
      unauthorized: true,
    };
  }
  const newToken = tokenOf(envelope);
  if (isSuccess(envelope.status)) return { fulfilled: true, envelope, newToken };
  return {
    fulfilled: false,
    reason: envelope,
    newToken,
    alert: envelope.status === SERVER_ERROR ? alertText(envelope, SERVER_ERROR) : undefined,
  };
}
