/*
 * Checks the two pure functions behind the page's Content-Security-Policy: the one that turns a
 * configured host into an origin, and the one that joins directives into the policy string.
 * Nothing is built or served; the results are compared directly.
 */
import { describe, expect, it } from 'vitest';
import { ratingFeedbackEndpoint } from '../../lib/services/rating/rating_outbox';
import { contentSecurityPolicy, ratingOrigin } from './pwa_plugin';

describe('the page policy', () => {
  it.each([
    ['api.example.com', 'https://api.example.com'],
    ['https://api.example.com/', 'https://api.example.com'],
    ['  api.example.com:8443  ', 'https://api.example.com:8443'],
  ])('allows the origin the rating feedback is posted to for host %j', (host, origin) => {
    expect(ratingOrigin(host)).toBe(origin);
    // The game's own endpoint builder must land on the same origin, or the browser would block the
    // post. It gets a trimmed host, while ratingOrigin trims for itself.
    expect(new URL(ratingFeedbackEndpoint(host.trim())).origin).toBe(origin);
  });

  it.each([undefined, '', '   '])('allows no other origin without a rating host (%j)', (host) => {
    expect(ratingOrigin(host)).toBeNull();
    expect(contentSecurityPolicy({ ratingOrigin: null, styleHashes: [] })).not.toMatch(/https?:/);
  });

  it('refuses a host that is no host rather than write it into the policy', () => {
    expect(() => ratingOrigin('bad host; script-src *')).toThrow(/VITE_RATING_API_HOST/);
  });

  it('lets scripts come only from the page origin, with wasm compilation for the SQLite engine', () => {
    const policy = contentSecurityPolicy({ ratingOrigin: 'https://api.example.com', styleHashes: ['abc='] });
    // Splits the policy into directive name and sources, so "object-src 'none'" becomes the entry
    // object-src → 'none'.
    const directives = new Map(policy.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1).join(' ')]));
    expect(directives.get('script-src')).toBe("'self' 'wasm-unsafe-eval'");
    expect(directives.get('style-src')).toBe("'self' 'sha256-abc='");
    expect(directives.get('connect-src')).toBe("'self' https://api.example.com");
    expect(directives.get('object-src')).toBe("'none'");
    expect(policy).not.toContain('unsafe-inline');
  });
});
