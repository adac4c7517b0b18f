/*
 * Checks how a REST call becomes the exact request sent: address, header order, body text and
 * checksum, then the query and path encoding beneath it. The builder takes its state from a
 * context argument, so cases vary a copy of one shared context and need no platform or network.
 */
import { createHash } from 'node:crypto';

import { buildHttpRequest, encodeQuery, path, type RequestContext } from './requests';

const sha256Hex = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');

/**
 * The hash function is injected here, so Node's own SHA-256 stands behind the checksum.
 */
const context: RequestContext = {
  apiUrl: 'https://ops.example:8443',
  token: null,
  languages: ['en-GB', 'de-CH'],
  sha256Hex,
};

describe('buildHttpRequest', () => {
  it('sends a GET with its query and without checksum or token', () => {
    const request = buildHttpRequest(
      { method: 'GET', path: path`/logbook/${7}/entry/list`, query: { page: 2, pageSize: 15 } },
      context,
    );
    expect(request.url).toBe(
      'https://ops.example:8443/api/rest/mobile/logbook/7/entry/list?page=2&pageSize=15',
    );
    expect(request.body).toBeUndefined();
    // Array equality fixes the order as well as the content. The null token and missing body leave
    // no header behind, not even an empty one.
    expect(request.headers).toEqual([
      ['Content-Type', 'application/json'],
      ['app-version', '3.0.34'],
      ['Accept-Language', 'en-GB, de-CH'],
    ]);
  });

  // The umlaut and euro sign take several bytes in UTF-8, so the expected checksum, taken over the
  // bytes of the sent body, would expose a hash over other bytes or another serialisation.
  it('puts the checksum of the exact body text first and the token after the content type', () => {
    const body = { userId: 'jürgen', password: 'p€ss "quoted"' };
    const request = buildHttpRequest(
      { method: 'POST', path: '/auth/login', body },
      { ...context, token: 'tok-1', languages: [] },
    );
    expect(request.body).toBe(JSON.stringify(body));
    expect(request.headers).toEqual([
      ['checksum', createHash('sha256').update(Buffer.from(request.body!, 'utf8')).digest('hex')],
      ['Content-Type', 'application/json'],
      ['x-access-token', 'tok-1'],
      ['app-version', '3.0.34'],
    ]);
  });

  it('joins a server address given with trailing slashes', () => {
    const request = buildHttpRequest(
      { method: 'GET', path: '/sync' },
      { ...context, apiUrl: 'http://127.0.0.1:8080//' },
    );
    expect(request.url).toBe('http://127.0.0.1:8080/api/rest/mobile/sync');
  });
});

describe('encodeQuery', () => {
  // Lists expand element by element, so an empty list vanishes just as null does, while false and
  // 0 are kept because only null and undefined count as absent.
  it.each([
    ['a list repeats its key', { label: ['Pump A', 'Valve'] }, 'label=Pump%20A&label=Valve'],
    ['"&", "=" and spaces stay inside the value', { search: 'a&b = c' }, 'search=a%26b%20%3D%20c'],
    [
      'flags and numbers',
      { isShift: false, page: 0, ratio: 1.5 },
      'isShift=false&page=0&ratio=1.5',
    ],
    [
      'dates as UTC ISO texts with milliseconds',
      { modifiedFrom: new Date(Date.UTC(2024, 0, 31, 23, 5, 9, 7)) },
      'modifiedFrom=2024-01-31T23%3A05%3A09.007Z',
    ],
    ['absent members give no pair', { a: undefined, b: null, c: 'x' }, 'c=x'],
    ['an empty list gives no pair', { label: [] }, ''],
    ['keys are encoded too', { 'a b': '1' }, 'a%20b=1'],
  ])('%s', (_name, query, expected) => {
    expect(encodeQuery(query)).toBe(expected);
  });

  // An unescaped "&" or "%" in a value would come back cut or altered from the parser, so equality
  // shows that encoding loses nothing.
  it('round-trips values through a standard query parser', () => {
    const query = { search: 'R&D 100% "ok"?', label: ['x/y', 'ü'] };
    const parsed = new URLSearchParams(encodeQuery(query));
    expect(parsed.get('search')).toBe(query.search);
    expect(parsed.getAll('label')).toEqual(query.label);
  });
});

describe('path', () => {
  // The ".." here is only part of a longer id, so encoding its slashes is enough; an id that is
  // exactly ".." makes `path` throw instead.
  it('keeps each argument inside its own segment', () => {
    expect(path`/logbook/${'a/../b?x=1#f'}/entry/${'id 1'}`).toBe(
      '/logbook/a%2F..%2Fb%3Fx%3D1%23f/entry/id%201',
    );
  });
});
