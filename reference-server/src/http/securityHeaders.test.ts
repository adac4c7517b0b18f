import fs from 'node:fs';
import https from 'node:https';
import os from 'node:os';
import path from 'node:path';

import { startTestServer, type TestServer } from '../testing/harness';
import { makeSelfSignedCertificate } from '../tls';
import {
  contentSecurityPolicy,
  inlineScriptsOf,
  pagePolicyOf,
  scriptHashSource,
  withPagePolicy,
} from './contentPolicy';

const PAGE = `<!DOCTYPE html>
<html><head>
<meta charset="utf-8" />
<title>Ovrix</title>
<script>window.boot = 1</script>
<script src="/_expo/app.js" defer></script>
<script type="application/json">{"data": true}</script>
</head><body></body></html>`;

describe('the page content policy', () => {
  it('goes right after the character set, once, however often it is written', () => {
    const policy = contentSecurityPolicy([scriptHashSource('window.boot = 1')]);
    const once = withPagePolicy(PAGE, policy);
    const twice = withPagePolicy(once, contentSecurityPolicy([]));
    expect(pagePolicyOf(once)).toBe(policy);
    expect(twice.match(/Content-Security-Policy/g)).toHaveLength(1);
    expect(pagePolicyOf(twice)).toBe(contentSecurityPolicy([]));
    expect(once.indexOf('Content-Security-Policy')).toBeGreaterThan(once.indexOf('charset'));
    expect(once.indexOf('Content-Security-Policy')).toBeLessThan(once.indexOf('<script'));
    expect(() => withPagePolicy(PAGE, `script-src "x"`)).toThrow();
  });

  it('hashes only the inline code that runs, as a browser does', () => {
    expect(inlineScriptsOf(PAGE)).toEqual(['window.boot = 1']);
    // The well-known digest of an empty text.
    expect(scriptHashSource('')).toBe("'sha256-47DEQpj8HBSa+/TImW+5JCeuQeRkm5NMpJWZG3hSuFU='");
  });

  it('allows scripts from its origin and by hash only, and plain http only on this machine', () => {
    const directives = Object.fromEntries(
      contentSecurityPolicy(["'sha256-abc'"])
        .split('; ')
        .map((directive) => [directive.split(' ')[0], directive]),
    );
    expect(directives['script-src']).toBe("script-src 'self' 'wasm-unsafe-eval' 'sha256-abc'");
    expect(directives['connect-src']).not.toMatch(/ http: | \*/);
    expect(directives['connect-src']).toContain('http://127.0.0.1:*');
    expect(directives).toMatchObject({
      'default-src': "default-src 'self'",
      'object-src': "object-src 'none'",
      'base-uri': "base-uri 'none'",
    });
  });
});

describe('security headers of the reference server', () => {
  const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ovrix-web-'));
  const pagePolicy = contentSecurityPolicy([scriptHashSource('window.boot = 1')]);
  let t: TestServer;

  beforeAll(async () => {
    fs.writeFileSync(path.join(webDir, 'index.html'), withPagePolicy(PAGE, pagePolicy));
    fs.mkdirSync(path.join(webDir, '_expo'));
    fs.writeFileSync(path.join(webDir, '_expo', 'app.js'), 'console.log(1)');
    t = await startTestServer({ webDir });
  });
  afterAll(async () => {
    await t.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  it.each([
    ['the page', 'GET', '/'],
    ['a page address the app routes', 'GET', '/logbooks/7'],
    ['the bundle', 'GET', '/_expo/app.js'],
    ['the release information', 'GET', '/api/rest/release'],
    ['an interface refusal', 'GET', '/api/rest/mobile/logbook/list'],
  ])('%s refuses framing and sniffing and sends the page policy', async (_case, method, url) => {
    const reply = await t.request(method, url);
    expect(reply.headers.get('content-security-policy')).toBe(
      `${pagePolicy}; frame-ancestors 'none'`,
    );
    expect(reply.headers.get('x-frame-options')).toBe('DENY');
    expect(reply.headers.get('x-content-type-options')).toBe('nosniff');
    expect(reply.headers.get('referrer-policy')).toBe('no-referrer');
    // Plain http: a browser would ignore HSTS here, and it would be wrong to send it.
    expect(reply.headers.get('strict-transport-security')).toBeNull();
  });

  it('lets no cache keep a reply that carries a token', async () => {
    const login = await t.request('POST', '/api/rest/mobile/auth/login', {
      body: { userId: 'olivia', password: 'Operator#1' },
    });
    expect(login.text).toContain('x-access-token');
    expect(login.headers.get('cache-control')).toBe('no-store');

    const token = await t.login('olivia');
    const check = await t.request('GET', '/api/rest/mobile/auth/check', { token });
    expect(check.text).toContain('x-access-token');
    expect(check.headers.get('cache-control')).toBe('no-store');
  });

  it('asks browsers to keep to HTTPS when it serves TLS', async () => {
    const tls = makeSelfSignedCertificate();
    const secure = await startTestServer({ tls, seedFile: false });
    try {
      const hsts = await new Promise<string | undefined>((resolve, reject) => {
        https
          .get(`${secure.baseUrl}/api/rest/release`, { ca: tls.cert }, (res) => {
            res.resume();
            resolve(res.headers['strict-transport-security']);
          })
          .on('error', reject);
      });
      expect(hsts).toBe('max-age=31536000');
    } finally {
      await secure.close();
    }
  });
});
