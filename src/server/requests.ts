import type { HttpRequest } from '../platform/types';

// Turning one REST call (method, path, body, query) into the exact HTTP request that is sent.

/** Every REST path lies below this prefix of the server address. */
export const API_PREFIX = '/api/rest/mobile';

/** The app version sent with every request. */
export const APP_VERSION = '3.0.34';

export interface ApiRequest {
  method: 'GET' | 'POST';
  /** Below the API prefix; arguments already encoded (see `path`). */
  path: string;
  /** Sent as its JSON text. */
  body?: unknown;
  /** Members in order become key=value pairs. */
  query?: object;
  timeoutMs?: number;
  /** Sent without a session (the login itself): never held back for want of a token. */
  anonymous?: boolean;
}

/** What a request takes from the client's state when it is built. */
export interface RequestContext {
  apiUrl: string;
  token: string | null;
  languages: readonly string[];
  sha256Hex(text: string): string;
}

/** One path argument as its segment; one that would change the path around it is refused. */
function segment(value: string | number | boolean): string {
  const text = String(value);
  // "." and ".." (even percent-encoded) are read as steps up the path by every URL parser, and
  // an empty one joins its neighbours: no encoding keeps them a segment of their own.
  if (text === '' || text === '.' || text === '..') {
    throw new TypeError(`'${text}' cannot be sent as an id: it would change the request's path`);
  }
  return encodeURIComponent(text);
}

/**
 * A path whose interpolated arguments are each percent-encoded as one segment, so an id can
 * never add segments, a query or a fragment, nor step out of its own: path`/logbook/${id}/entry/list`.
 */
export function path(
  parts: TemplateStringsArray,
  ...segments: readonly (string | number | boolean)[]
): string {
  return parts.reduce(
    (built, part, index) => (index === 0 ? part : `${built}${segment(segments[index - 1])}${part}`),
    '',
  );
}

function hasIsoText(value: object): value is { toISOString(): string } {
  return typeof (value as { toISOString?: unknown }).toISOString === 'function';
}

/** One query value as text; absent values give none. */
function queryText(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'bigint') return value.toString(10);
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (typeof value === 'object') {
    if (value instanceof Date)
      return Number.isNaN(value.getTime()) ? undefined : value.toISOString();
    if (hasIsoText(value)) return value.toISOString();
    return JSON.stringify(value);
  }
  return undefined;
}

/**
 * "key=value" pairs joined by "&", in member order; a list gives one pair per element under
 * the same key. Keys and values are percent-encoded. Empty when there is no pair.
 */
export function encodeQuery(query: object | undefined): string {
  if (!query) return '';
  const pairs: string[] = [];
  for (const [key, value] of Object.entries(query)) {
    for (const element of Array.isArray(value) ? value : [value]) {
      const text = queryText(element);
      if (text !== undefined) pairs.push(`${encodeURIComponent(key)}=${encodeURIComponent(text)}`);
    }
  }
  return pairs.join('&');
}

/** The server address without trailing slashes, so that paths join with exactly one. */
export function baseAddress(apiUrl: string): string {
  return apiUrl.trim().replace(/\/+$/, '');
}

export function apiUrlFor(apiUrl: string, apiPath: string, query?: object): string {
  const encoded = encodeQuery(query);
  return `${baseAddress(apiUrl)}${API_PREFIX}${apiPath}${encoded ? `?${encoded}` : ''}`;
}

/** The HTTP request for a REST call, headers in the order the server expects them. */
export function buildHttpRequest(request: ApiRequest, context: RequestContext): HttpRequest {
  const headers: [string, string][] = [];
  let body: string | undefined;
  if (request.body !== undefined) {
    body = JSON.stringify(request.body);
    headers.push(['checksum', context.sha256Hex(body)]);
  }
  headers.push(['Content-Type', 'application/json']);
  if (context.token) headers.push(['x-access-token', context.token]);
  headers.push(['app-version', APP_VERSION]);
  if (context.languages.length > 0) headers.push(['Accept-Language', context.languages.join(', ')]);
  return {
    url: apiUrlFor(context.apiUrl, request.path, request.query),
    method: request.method,
    headers,
    body,
    timeoutMs: request.timeoutMs,
  };
}
