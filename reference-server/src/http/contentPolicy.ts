import { createHash } from 'node:crypto';

// The content policy of the app's web page. The built page carries it in a meta element (for
// hosts that serve the build as plain files); this server sends the same policy as a header,
// with `frame-ancestors`, which only a header can carry.

/**
 * Plain http that never leaves the machine; any other plain-http server is out of reach. A
 * policy cannot name an IPv6 address (browsers drop `http://[::1]:*` with an error on every
 * load), so the IPv6 loopback is reached by name, as `localhost`.
 */
const LOOPBACK_HTTP = ['http://localhost:*', 'http://127.0.0.1:*'];

/** The CSP source of a script text, as a browser hashes it. */
export function scriptHashSource(code: string): string {
  return `'sha256-${createHash('sha256').update(code, 'utf8').digest('base64')}'`;
}

/**
 * The page's policy. Its scripts come from the page's own origin (and WebAssembly compiled
 * from there); inline scripts only by hash: those of the chart frame, which runs under this
 * policy too. Styles may be inline (react-native-web writes style elements). Requests go to
 * the page's origin, to any https server the user may type, to plain http on this machine, and
 * to the page's own blob and data addresses (a picked file is read from one).
 */
export function contentSecurityPolicy(scriptHashes: readonly string[]): string {
  return [
    "default-src 'self'",
    ["script-src 'self' 'wasm-unsafe-eval'", ...scriptHashes].join(' '),
    "style-src 'self' 'unsafe-inline'",
    ["connect-src 'self' https:", ...LOOPBACK_HTTP, 'blob: data:'].join(' '),
    "img-src 'self' data: blob:",
    "object-src 'none'",
    "base-uri 'none'",
  ].join('; ');
}

/** The header form: the page's policy and no framing by any page. */
export function headerPolicy(pagePolicy: string): string {
  return `${pagePolicy}; frame-ancestors 'none'`;
}

const META_PATTERN = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"\s*\/?>/i;

/** The policy a built page carries in its meta element, or undefined. */
export function pagePolicyOf(html: string): string | undefined {
  return META_PATTERN.exec(html)?.[1];
}

/**
 * The page with `policy` in a meta element (replacing one it had), before anything it governs:
 * right after the character set, which must stay within the page's first bytes, or else first
 * in the head.
 */
export function withPagePolicy(html: string, policy: string): string {
  if (/["<>]/.test(policy)) throw new Error('A content policy cannot hold quotes or brackets');
  const meta = `<meta http-equiv="Content-Security-Policy" content="${policy}" />`;
  const without = html.replace(META_PATTERN, '');
  const anchor = /<meta charset[^>]*>/i.exec(without) ?? /<head[^>]*>/i.exec(without);
  if (!anchor) throw new Error('The page has no head element');
  const at = anchor.index + anchor[0].length;
  return `${without.slice(0, at)}\n    ${meta}${without.slice(at)}`;
}

/** The texts of the inline scripts of a page (not those loaded from an address). */
export function inlineScriptsOf(html: string): string[] {
  return [...html.matchAll(/<script(\s[^>]*)?>([\s\S]*?)<\/script>/gi)]
    .filter(
      (match) =>
        !/\ssrc\s*=/i.test(match[1] ?? '') &&
        !/\stype\s*=\s*"?application\/(ld\+)?json/i.test(match[1] ?? ''),
    )
    .map((match) => match[2])
    .filter((code) => code.trim() !== '');
}
