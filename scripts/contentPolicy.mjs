// The content security policy of the web build: what its page may load and run. The build
// writes it into index.html (so the page keeps it wherever it is served from, and offline
// from the worker's cache) and scripts/serve.mjs sends it as a header as well.
import { createHash } from 'node:crypto';

const META = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"\s*\/?>/i;
const INLINE_SCRIPT = /<script>([\s\S]*?)<\/script>/g;

/**
 * The policy for a built page: its own files; its inline scripts by their hashes; the
 * drawing library's wasm ('wasm-unsafe-eval' lets WebAssembly compile, and nothing else);
 * workers started from blob: URLs of their source text; blob: and data: pictures and reads
 * of them; react-native-web's inline styles; and the analytics host, when events go to one
 * (both its key and its host set, as src/platform/analyticsClient.ts asks).
 */
export function pagePolicy(html, { analyticsKey = '', analyticsHost = '' } = {}) {
  const hashes = [...html.matchAll(INLINE_SCRIPT)].map(
    ([, source]) => `'sha256-${createHash('sha256').update(source).digest('base64')}'`,
  );
  const connect = ["'self'", 'blob:', 'data:'];
  if (analyticsKey && analyticsHost) {
    if (!URL.canParse(analyticsHost)) {
      throw new Error(`The analytics host is not an address: ${analyticsHost}`);
    }
    connect.push(new URL(analyticsHost).origin);
  }
  return [
    "default-src 'self'",
    `script-src 'self' 'wasm-unsafe-eval' ${hashes.join(' ')}`.trim(),
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' blob: data:",
    `connect-src ${connect.join(' ')}`,
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join('; ');
}

/** The page with `policy` in its head, replacing any policy it held. */
export function withPolicy(html, policy) {
  const meta = `<meta http-equiv="Content-Security-Policy" content="${policy}" />`;
  if (META.test(html)) return html.replace(META, meta);
  // After the character set, which must come first; before everything the policy governs.
  const charset = /<meta charset="[^"]*"\s*\/?>/i;
  if (!charset.test(html)) throw new Error('The page has no <meta charset> to put a policy after');
  return html.replace(charset, (found) => `${found}\n    ${meta}`);
}

/** The policy a built page holds, or null. */
export function policyOf(html) {
  return META.exec(html)?.[1] ?? null;
}
