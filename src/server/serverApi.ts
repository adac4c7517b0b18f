import { platform } from '../platform';
import { errorMessage } from '../platform/errors';
import { endOfDay, startOfDay } from '../shared/dates';
import { readAccessToken, storeAccessToken } from './accessToken';
import { loadApiUrl } from './clientSettings';
import { isRecord, NoReplyError, type Envelope } from './replies';
import { readReply } from './replyReading';
import { buildHttpRequest, path, type ApiRequest } from './requests';
import { signalSession } from './sessionSignals';
import { boundStore } from './storeBinding';
import { sendHttp } from './transport';

// The app's one REST client. Every operation sends one request to the current server and
// completes with the reply envelope, or fails with the envelope, an error object, or a
// `NoReplyError` when no reply came.

/** For requests that carry a file's content, either way. */
export const ATTACHMENT_TIMEOUT_MS = 120_000;

/**
 * Server ids arrive as texts or numbers; either is sent as one path segment. The operations that
 * put one in the path are async, so that an id refused as a segment fails the request.
 */
type Id = string | number;

function languages(): string[] {
  try {
    return platform.locale.preferredLanguages();
  } catch {
    return [];
  }
}

/** What a request fails with when a signed-in session has no token yet (nothing was sent). */
export const NOT_SIGNED_IN_TO_SERVER = 'Not signed in to the server yet';

/** A reply saying the server does not take the token a request carried. */
export interface UnauthorizedReply {
  /** The server's message, to be shown to the user. */
  message: string;
  /** The token the request carried; null when it carried none. */
  token: string | null;
  /** A user was signed in when the request left. */
  signedIn: boolean;
}

/** What the app does about an unauthorized reply; the request fails once it has settled. */
export type UnauthorizedHook = (reply: UnauthorizedReply) => Promise<void>;

let unauthorizedHook: UnauthorizedHook | undefined;

/**
 * Installs (or, with undefined, removes) what an unauthorized reply sets off. The client itself
 * shows nothing and navigates nowhere; without a hook such a request just fails.
 */
export function installUnauthorizedHook(hook: UnauthorizedHook | undefined): void {
  unauthorizedHook = hook;
}

async function reportUnauthorized(reply: UnauthorizedReply): Promise<void> {
  try {
    await unauthorizedHook?.(reply);
  } catch (error) {
    // The request fails with the server's reason all the same.
    platform.log.warning(`An unauthorized reply could not be handled: ${errorMessage(error)}`);
  }
}

function isSignedIn(): boolean {
  return boundStore()?.getState().operator.isLoggedIn === true;
}

async function send(request: ApiRequest): Promise<Envelope> {
  // Settings and token are read as each request is built: a request started before a login
  // travels with the token stored at that time.
  const [apiUrl, token] = await Promise.all([loadApiUrl(), readAccessToken()]);
  // Nothing leaves a signed-in session without its token: the session gets one first.
  const signedIn = !request.anonymous && isSignedIn();
  if (token === null && signedIn) {
    signalSession('missing');
    throw new NoReplyError(NOT_SIGNED_IN_TO_SERVER);
  }
  const httpRequest = buildHttpRequest(request, {
    apiUrl,
    token,
    languages: languages(),
    sha256Hex: (text) => platform.crypto.sha256Hex(text),
  });
  const verdict = readReply(await sendHttp(httpRequest));

  if (!verdict.fulfilled && verdict.unauthorized) {
    await reportUnauthorized({ message: verdict.alert ?? '', token, signedIn });
    throw verdict.reason;
  }
  if (verdict.newToken) await storeAccessToken(verdict.newToken);
  if (verdict.fulfilled) return verdict.envelope;
  if (verdict.alert !== undefined) platform.alert.alert(verdict.alert);
  throw verdict.reason;
}

const get = (apiPath: string, query?: object, timeoutMs?: number) =>
  send({ method: 'GET', path: apiPath, query, timeoutMs });
const post = (apiPath: string, body: unknown, timeoutMs?: number) =>
  send({ method: 'POST', path: apiPath, body, timeoutMs });

/** The local day of `date` (a date-only text names a local day) as its first and last millisecond. */
function localDayBounds(date: Date | string | number): { start: Date; end: Date } {
  return { start: startOfDay(date).toDate(), end: endOfDay(date).toDate() };
}

/** The day's shift entry in place of the entry list: its first entry, or nothing. */
function firstEntryOf(envelope: Envelope): Envelope {
  const entries = isRecord(envelope.data) ? envelope.data.entry : undefined;
  return {
    ...envelope,
    data: Array.isArray(entries) && entries.length > 0 ? entries[0] : undefined,
  };
}

export const ServerApi = {
  Operator: {
    login: (userId: string, password: string) =>
      send({ method: 'POST', path: '/auth/login', body: { userId, password }, anonymous: true }),
    checkToken: () => get('/auth/check'),
  },
  Logbook: {
    all: () => get('/logbook/list'),
    entries: async (logbookId: Id, request?: object) =>
      get(path`/logbook/${logbookId}/entry/list`, request),
    shiftEntry: async (logbookId: Id, date: Date | string | number) => {
      const { start, end } = localDayBounds(date);
      const envelope = await get(path`/logbook/${logbookId}/entry/list`, {
        isShift: 'true',
        start,
        end,
      });
      return firstEntryOf(envelope);
    },
    entry: async (entryId: Id) => get(path`/logbook/entry/${entryId}`),
    linkedEntries: async (logbookId: Id, entryId: Id) =>
      get(path`/logbook/${logbookId}/entry/${entryId}/linked`),
    simplifiedEntries: async (logbookId: Id, request?: object) =>
      get(path`/logbook/${logbookId}/entry/list/simplified`, request),
    attachment: async (logbookId: Id, entryId: Id, attachmentId: Id) =>
      get(
        path`/logbook/${logbookId}/entry/${entryId}/attachment/${attachmentId}`,
        undefined,
        ATTACHMENT_TIMEOUT_MS,
      ),
  },
  Form: {
    forms: () => get('/dataentry/form/list'),
    formInstances: async (formId: Id) => get(path`/dataentry/form/instance/${formId}`),
    formInstance: async (instanceId: Id) =>
      get(path`/dataentry/form/instance/single/${instanceId}`),
    attachment: async (attachmentId: Id) =>
      get(path`/dataentry/form/attachment/${attachmentId}`, undefined, ATTACHMENT_TIMEOUT_MS),
  },
  KPIGroup: {
    groups: () => get('/kpi/group/list'),
    charts: async (groupId: Id, isDark: boolean) =>
      get(path`/kpi/group/charts/${groupId}/${isDark ? 'true' : 'false'}`),
  },
  Sync: {
    pull: (since: Date | string) => get('/sync', { modifiedFrom: since }),
    /** A push carrying files takes the longer timeout of file transfers. */
    push: (changes: readonly unknown[], carriesFiles = false) =>
      post('/sync', changes, carriesFiles ? ATTACHMENT_TIMEOUT_MS : undefined),
  },
} as const;

export type ServerApi = typeof ServerApi;
