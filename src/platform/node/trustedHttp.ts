/*
 * Sends an HTTPS request over a TLS connection whose certificate is judged by a callback.
 * `request` and `probe` both go through `send`, which gives Node a `createConnection` that holds
 * the socket back until `accept` returns null; an error returned there rejects the promise
 * instead. `request` accepts one fingerprint, while `probe` accepts whichever certificate is
 * presented and returns it in the form `request` takes as the allowed one. The timeout runs from
 * connecting to the end of the response.
 */
import { createHash } from 'node:crypto';
import { request as httpsRequest } from 'node:https';
import type { IncomingMessage } from 'node:http';
import { isIP, type Socket } from 'node:net';
import { connect as tlsConnect, type PeerCertificate, type TLSSocket } from 'node:tls';

import type {
  HttpRequest,
  HttpResponse,
  PresentedCertificate,
  TrustedHttpTransport,
} from '../types';
import { RequestTimeoutError } from '../httpErrors';
import { DEFAULT_TIMEOUT_MS } from '../web/http';

// HTTPS that trusts exactly one certificate: the one the user allowed for this server. The
// usual chain check is replaced by a comparison of the presented leaf certificate's SHA-256
// fingerprint with the allowed one, made after the handshake and before a single byte of the
// request (token, password) is written. Any other certificate ends the connection.

const PROBE_TIMEOUT_MS = 10_000;

export function fingerprintOf(der: Buffer): string {
  return createHash('sha256').update(der).digest('hex');
}

/** "AB:CD:…" and "abcd…" name the same fingerprint. */
export function normalizeFingerprint(text: string): string {
  return text.replace(/:/g, '').toLowerCase();
}

function pemOf(der: Buffer): string {
  const lines = der.toString('base64').match(/.{1,64}/g) ?? [];
  return `-----BEGIN CERTIFICATE-----\n${lines.join('\n')}\n-----END CERTIFICATE-----\n`;
}

function presented(certificate: PeerCertificate): PresentedCertificate | undefined {
  // Node returns an empty object when the peer gave no certificate, so `raw` has to be tested too.
  if (!certificate || !certificate.raw || certificate.raw.length === 0) return undefined;
  return { pem: pemOf(certificate.raw), fingerprint256: fingerprintOf(certificate.raw) };
}

function httpsTarget(url: string): URL {
  const target = new URL(url);
  if (target.protocol !== 'https:') {
    throw new Error('The allowed-certificate transport needs an https address');
  }
  return target;
}

/** The host name or address without the brackets an IPv6 address has in a URL. */
function hostOf(target: URL): string {
  return target.hostname.replace(/^\[|\]$/g, '');
}

type ConnectionCallback = (error: Error | null, socket?: Socket) => void;

/**
 * Opens the TLS connection without the chain check and hands it to the request only once
 * `accept` has approved the presented certificate.
 */
function guardedConnection(
  target: URL,
  accept: (certificate: PresentedCertificate | undefined) => Error | null,
) {
  return (_options: unknown, done: ConnectionCallback): undefined => {
    const host = hostOf(target);
    // With `rejectUnauthorized` off, the handshake succeeds for a certificate of any issuer, which
    // leaves the decision to `accept`. An IP address gets no `servername`, since SNI carries host
    // names. An empty `target.port` means the default, 443.
    const socket: TLSSocket = tlsConnect({
      host,
      port: Number(target.port || 443),
      servername: isIP(host) ? undefined : host,
      rejectUnauthorized: false,
      ALPNProtocols: ['http/1.1'],
    });
    // `done` must be called once, though an error can still follow a finished handshake.
    let settled = false;
    socket.once('secureConnect', () => {
      if (settled) return;
      settled = true;
      const refusal = accept(presented(socket.getPeerCertificate(false)));
      if (refusal) {
        socket.destroy();
        done(refusal);
      } else {
        done(null, socket);
      }
    });
    socket.once('error', (error) => {
      if (settled) return;
      settled = true;
      done(error);
    });
    // Returning the socket would make Node use it right away; with undefined it waits for `done`,
    // so the request's bytes stay unsent until the certificate is accepted.
    return undefined;
  };
}

function send(
  target: URL,
  request: Pick<HttpRequest, 'method' | 'headers' | 'body' | 'timeoutMs'>,
  accept: (certificate: PresentedCertificate | undefined) => Error | null,
): Promise<HttpResponse> {
  return new Promise((resolve, reject) => {
    const body = request.body === undefined ? undefined : Buffer.from(request.body, 'utf8');
    const headers: Record<string, string> = {};
    for (const [name, value] of request.headers) headers[name] = value;
    // Counted in bytes, not characters: the body "é" has length 1 but takes 2 bytes in UTF-8.
    if (body) headers['Content-Length'] = String(body.length);

    const timeoutMs = request.timeoutMs ?? DEFAULT_TIMEOUT_MS;
    const outgoing = httpsRequest(
      {
        method: request.method,
        host: hostOf(target),
        port: target.port || 443,
        path: `${target.pathname}${target.search}`,
        headers,
        createConnection: guardedConnection(target, accept) as never,
      },
      (response: IncomingMessage) => {
        // Joined before decoding, since a multi-byte character can be split between two chunks.
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('error', (error) => finish(error));
        response.on('end', () => {
          const responseHeaders: Record<string, string> = {};
          for (const [name, value] of Object.entries(response.headers)) {
            if (value !== undefined) {
              responseHeaders[name] = Array.isArray(value) ? value.join(', ') : value;
            }
          }
          finish(null, {
            status: response.statusCode ?? 0,
            statusText: response.statusMessage ?? '',
            headers: responseHeaders,
            body: Buffer.concat(chunks).toString('utf8'),
          });
        });
      },
    );
    const timer = setTimeout(() => {
      outgoing.destroy(new RequestTimeoutError(timeoutMs));
    }, timeoutMs);
    let finished = false;
    // The first outcome counts: a timeout, a request error, a response error and the end of the
    // response can overlap, and later ones are ignored.
    function finish(error: Error | null, response?: HttpResponse) {
      if (finished) return;
      finished = true;
      clearTimeout(timer);
      if (error || !response) reject(error ?? new Error('Network request failed'));
      else resolve(response);
    }
    outgoing.on('error', (error) => finish(error));
    outgoing.end(body);
  });
}

export const trustedHttp = {
  isAvailable: true,

  async request(request: HttpRequest, allowed: PresentedCertificate): Promise<HttpResponse> {
    const target = httpsTarget(request.url);
    const expected = normalizeFingerprint(allowed.fingerprint256);
    // The presented fingerprint is already lowercase hex without colons, so only the allowed one
    // is normalised: "AB:CD" becomes "abcd". An empty allowed fingerprint refuses every server,
    // and the `pem` is not compared.
    return send(target, request, (certificate) =>
      certificate && expected.length > 0 && certificate.fingerprint256 === expected
        ? null
        : new Error('The server presented a certificate other than the allowed one'),
    );
  },

  async probe(url: string, timeoutMs = PROBE_TIMEOUT_MS): Promise<PresentedCertificate> {
    const target = httpsTarget(url);
    let seen: PresentedCertificate | undefined;
    // `send` resolves once the whole response is read, and its status is ignored, so a 404 still
    // yields the certificate. A timeout or network error rejects even if `seen` was already set.
    await send(
      target,
      { method: 'GET', headers: [['Content-Type', 'application/json']], timeoutMs },
      (certificate) => {
        seen = certificate;
        return certificate ? null : new Error('The server presented no certificate');
      },
    );
    if (!seen) throw new Error('The server presented no certificate');
    return seen;
  },
} satisfies TrustedHttpTransport;
