/**
 * @jest-environment node
 */
import { pagePolicy, policyOf, withPolicy } from './contentPolicy.mjs';

/**
 * Captures up to the next semicolon, so source order counts in the comparison; undefined when the
 * directive is absent.
 */
const connectSources = (policy: string) => /connect-src ([^;]*)/.exec(policy)?.[1];

// In the last row the URL's origin keeps port 8443 but drops /ingest/.
it.each([
  [{}, "'self' blob: data:"],
  [{ analyticsHost: 'https://events.example.com' }, "'self' blob: data:"],
  [{ analyticsKey: 'key' }, "'self' blob: data:"],
  [
    { analyticsKey: 'key', analyticsHost: 'https://events.example.com:8443/ingest/' },
    "'self' blob: data: https://events.example.com:8443",
  ],
])(
  'lets the page reach the analytics host only when events go to one (%j)',
  (settings, sources) => {
    expect(connectSources(pagePolicy('', settings))).toBe(sources);
  },
);

it('refuses an analytics host that is no address', () => {
  // The key must be set here: without it the host is never parsed. "events" has no scheme, so
  // URL.canParse rejects it.
  expect(() => pagePolicy('', { analyticsKey: 'key', analyticsHost: 'events' })).toThrow(
    'The analytics host is not an address: events',
  );
});

it('allows the inline scripts a page has, by hash, and puts the policy first in its head', () => {
  const page = '<head><meta charset="utf-8" /><style>p{}</style></head><script>go();</script>';
  const policy = pagePolicy(page);
  // The hash covers exactly "go();", so even a space added inside the tags changes it.
  expect(policy).toContain(
    "script-src 'self' 'wasm-unsafe-eval' 'sha256-bYOqbsii8BMz1hC57p5sZG4K4cMuk6QQDiwupM2aRMM='",
  );
  const built = withPolicy(page, policy);
  expect(built.indexOf('Content-Security-Policy')).toBeLessThan(built.indexOf('<style>'));
  expect(policyOf(built)).toBe(policy);
  // The page already holds a policy, so this call replaces it instead of inserting after the
  // charset.
  expect(policyOf(withPolicy(built, "default-src 'none'"))).toBe("default-src 'none'");
});
