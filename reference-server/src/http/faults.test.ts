import http from 'node:http';

import { startTestServer, type TestServer } from '../testing/harness';

describe('fault injection in test mode', () => {
  let t: TestServer;
  let token: string;

  beforeAll(async () => {
    t = await startTestServer();
    token = await t.login('olivia');
  });
  afterEach(() => t.server.faults.clear());
  afterAll(() => t.close());

  const list = () => t.request('GET', '/api/rest/mobile/logbook/list', { token });

  it.each([
    ['html503', 503, /<html>/, undefined],
    ['envelope500', 200, /"status":500/, { status: 500, message: 'Internal server error' }],
    ['envelope401', 200, /"status":401/, { status: 401 }],
    ['malformedJson', 200, /^\{"status": 200/, undefined],
  ] as const)(
    'answers %s for the next matching request only',
    async (kind, httpStatus, text, body) => {
      t.server.faults.add({ kind, path: '/api/rest/mobile/logbook', method: 'GET' });
      const faulty = await list();
      expect(faulty.httpStatus).toBe(httpStatus);
      expect(faulty.text).toMatch(text);
      if (body) expect(faulty.body).toMatchObject(body);
      else expect(faulty.body).toBeUndefined();
      expect((await list()).body).toMatchObject({ status: 200 });
    },
  );

  it('matches by method and path prefix, and counts', async () => {
    t.server.faults.add({
      kind: 'envelope500',
      path: '/api/rest/mobile/sync',
      method: 'POST',
      count: 2,
    });
    expect((await list()).body).toMatchObject({ status: 200 });
    expect(
      (
        await t.request('GET', '/api/rest/mobile/sync', {
          token,
          query: { modifiedFrom: new Date().toISOString() },
        })
      ).body,
    ).toMatchObject({ status: 200 });
    for (let i = 0; i < 2; i++) {
      expect(
        (await t.request('POST', '/api/rest/mobile/sync', { token, body: [] })).body,
      ).toMatchObject({ status: 500 });
    }
    expect(
      (await t.request('POST', '/api/rest/mobile/sync', { token, body: [] })).body,
    ).toMatchObject({ status: 200 });
  });

  it('delays a request and then answers it', async () => {
    t.server.faults.add({ kind: 'delay', path: '/api/rest/mobile/logbook', delayMs: 150 });
    const started = Date.now();
    const reply = await list();
    expect(reply.body).toMatchObject({ status: 200 });
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
  });

  it('resets the connection', async () => {
    t.server.faults.add({ kind: 'reset', path: '/api/rest/mobile/logbook' });
    await expect(list()).rejects.toThrow();
    expect((await list()).body).toMatchObject({ status: 200 });
  });

  it('hangs until the client gives up', async () => {
    t.server.faults.add({ kind: 'hang', path: '/api/rest/mobile/logbook' });
    const aborted = fetch(`${t.baseUrl}/api/rest/mobile/logbook/list`, {
      headers: { 'x-access-token': token },
      signal: AbortSignal.timeout(200),
    });
    await expect(aborted).rejects.toThrow();
    expect((await list()).body).toMatchObject({ status: 200 });
  });

  it('is controlled through the admin routes, which need no checksum', async () => {
    const added = await t.request('POST', '/__test/faults', {
      rawBody: JSON.stringify({ kind: 'html503', path: '/api/rest/release' }),
    });
    expect(added.body).toEqual({
      faults: [expect.objectContaining({ kind: 'html503', count: 1 })],
    });
    expect((await t.request('GET', '/api/rest/release')).httpStatus).toBe(503);
    expect(
      (await t.request('POST', '/__test/faults', { rawBody: '{"kind":"explode"}' })).httpStatus,
    ).toBe(400);
    await t.request('POST', '/__test/build', { rawBody: '{"build":"3.1.4.2"}' });
    expect((await t.request('GET', '/api/rest/release')).body).toMatchObject({ build: '3.1.4.2' });
    await t.request('POST', '/__test/faults', { rawBody: '{"kind":"envelope401","path":"/"}' });
    expect((await t.request('DELETE', '/__test/faults')).body).toEqual({ faults: [] });
    expect((await list()).body).toMatchObject({ status: 200 });
  });

  it('refuses the admin routes to a client from any other address', async () => {
    // 127.0.0.2 reaches the server through the loopback device but is not one of its addresses.
    const fromElsewhere = (method: string, path: string) =>
      new Promise<unknown>((resolve, reject) => {
        const request = http.request(
          `${t.baseUrl}${path}`,
          { method, localAddress: '127.0.0.2', headers: { 'content-type': 'application/json' } },
          (response) => {
            let body = '';
            response.on('data', (chunk: Buffer) => (body += chunk.toString()));
            response.on('end', () => resolve(JSON.parse(body)));
          },
        );
        request.on('error', reject);
        request.end(method === 'POST' ? '{"kind":"html503","build":"1.0"}' : undefined);
      });
    const buildBefore = (await t.request('GET', '/api/rest/release')).body;
    for (const [method, path] of [
      ['GET', '/__test/faults'],
      ['POST', '/__test/faults'],
      ['DELETE', '/__test/faults'],
      ['POST', '/__test/build'],
    ]) {
      await expect(fromElsewhere(method, path)).resolves.toMatchObject({ status: 403 });
    }
    expect(t.server.faults.list()).toEqual([]);
    expect((await t.request('GET', '/api/rest/release')).body).toEqual(buildBefore);
  });

  it('has no admin routes outside test mode', async () => {
    const plain = await startTestServer({ testMode: false, seedFile: false });
    try {
      expect((await plain.request('GET', '/__test/faults')).httpStatus).toBe(404);
    } finally {
      await plain.close();
    }
  });
});
