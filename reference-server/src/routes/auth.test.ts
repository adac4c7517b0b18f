/*
 * Exercises login, token renewal, logout and the refusal of bad tokens over the API of one test
 * server shared by the tests. The server reads its time from a clock object that the tests push
 * forward, so a token's 60-second life passes without waiting. The clock is not set back between
 * tests, so a test that needs a valid token logs in for itself.
 */
import { startTestServer, type TestServer } from '../testing/harness';

describe('authentication', () => {
  let t: TestServer;
  // An object rather than a plain number, since the server's `now` callback reads `clock.now` anew
  // on each call and so sees later changes.
  const clock = { now: Date.now() };

  beforeAll(async () => {
    t = await startTestServer({ now: () => clock.now, tokenTtlMs: 60_000, build: '3.0.9.1' });
  });
  afterAll(() => t.close());

  it('logs in with the access-token object the app reads', async () => {
    const reply = await t.api('POST', '/auth/login', {
      body: { userId: 'sam', password: 'Supervisor#1' },
    });
    expect(reply.status).toBe(200);
    const access = reply['access-token'] as Record<string, unknown>;
    expect(access).toEqual({
      'x-access-token': expect.any(String),
      'user-id': 'sam',
      expires: new Date(clock.now + 60_000).toISOString(),
      roles: ['Supervisor'],
      'api-features': ['DATA_ENTRY_FORMS', 'KPI'],
      user: {
        admin: false,
        name: 'Sam Supervisor',
        email: 'sam@ovrix.example',
        group: [{ name: 'Supervisors' }],
      },
    });
    // At least 128 random bits, and a new token per login.
    expect(
      Buffer.from(access['x-access-token'] as string, 'base64url').length,
    ).toBeGreaterThanOrEqual(16);
    expect(await t.login('sam')).not.toBe(access['x-access-token']);
  });

  it.each([
    ['a wrong password', { userId: 'sam', password: 'wrong' }],
    ['an unknown user', { userId: 'nobody', password: 'Supervisor#1' }],
  ])('refuses %s with the same user-facing message', async (_case, body) => {
    const reply = await t.api('POST', '/auth/login', { body });
    expect(reply).toMatchObject({ status: 403, message: 'Incorrect username or password' });
    // The refusal must not carry a token beside its message.
    expect(reply['access-token']).toBeUndefined();
  });

  it('refuses a login without a user name or password', async () => {
    const reply = await t.request('POST', '/api/rest/mobile/auth/login', {
      body: { userId: 'sam' },
    });
    // Here the HTTP status itself is 400, unlike the 401 envelopes below, which travel under HTTP
    // 200.
    expect(reply.httpStatus).toBe(400);
    expect(reply.body).toMatchObject({ status: 400 });
  });

  it('checks and renews a token', async () => {
    const token = await t.login('olivia');
    clock.now += 30_000;
    const check = await t.api('GET', '/auth/check', { token });
    expect(check.status).toBe(200);
    expect(check['access-token']).toMatchObject({
      'x-access-token': token,
      'user-id': 'olivia',
      expires: new Date(clock.now + 60_000).toISOString(),
    });
    // Renewed: still valid after the first expiry would have passed.
    clock.now += 45_000;
    // The token was issued at 0 s and renewed at 30 s, so it now runs to 90 s. This request comes
    // at 75 s, past the first expiry at 60 s.
    expect((await t.api('GET', '/logbook/list', { token })).status).toBe(200);
  });

  // The rows hold functions because the table is built before `beforeAll` has started the server;
  // a login can happen only inside the running test.
  it.each([
    ['no token', () => Promise.resolve(undefined)],
    ['an unknown token', () => Promise.resolve('not-a-token')],
    [
      'an expired token',
      async () => {
        const token = await t.login('olivia');
        // One second past the 60-second life, with no check in between that would renew it.
        clock.now += 61_000;
        return token;
      },
    ],
    [
      'a revoked token',
      async () => {
        const token = await t.login('olivia');
        await t.api('POST', '/auth/logout', { token, body: {} });
        return token;
      },
    ],
  ])('answers every endpoint with an envelope 401 for %s', async (_case, tokenFor) => {
    const token = await tokenFor();
    for (const path of [
      '/auth/check',
      '/logbook/list',
      '/dataentry/form/list',
      '/sync?modifiedFrom=2020-01-01T00:00:00.000Z',
    ]) {
      // `request` gives the HTTP status and the body separately, which shows that the 401 sits in
      // the envelope alone.
      const reply = await t.request('GET', `/api/rest/mobile${path}`, { token });
      expect(reply.httpStatus).toBe(200);
      expect(reply.body).toMatchObject({ status: 401, message: expect.stringMatching(/log in/) });
    }
  });

  it('answers the release information bare, without a token', async () => {
    const reply = await t.request('GET', '/api/rest/release');
    expect(reply.body).toMatchObject({ build: '3.0.9.1' });
  });

  it('answers an unknown address with 404 in an envelope', async () => {
    const token = await t.login('olivia');
    const reply = await t.request('GET', '/api/rest/mobile/nothing/here', { token });
    expect(reply.httpStatus).toBe(404);
    expect(reply.body).toMatchObject({ status: 404 });
  });
});
