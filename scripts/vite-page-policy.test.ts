// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { pageWithServer, serverOrigin } from './vite-page-policy';

/**
 * Gives undefined when the page has no such tag, which then fails the expectation on the
 * directive.
 */
const policyOf = (html: string) => /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html)?.[1];
/**
 * The space after the name keeps `script-src` from also finding `script-src-elem`.
 */
const directive = (policy: string | undefined, name: string) => policy?.split('; ').find((d) => d.startsWith(`${name} `));

describe("the page's own policy", () => {
  const page = readFileSync('index.html', 'utf8');

  it('lets the app reach the configured server for its requests and pictures, and nothing else elsewhere', () => {
    // The path is dropped and the port kept, since a policy source names an origin.
    const policy = policyOf(pageWithServer(page, 'https://events.example.test:8443/handlers'));
    expect(directive(policy, 'img-src')).toBe("img-src 'self' data: blob: https://events.example.test:8443");
    expect(directive(policy, 'connect-src')).toBe("connect-src 'self' https://events.example.test:8443");
    expect(directive(policy, 'script-src')).toBe("script-src 'self'");
    expect(directive(policy, 'default-src')).toBe("default-src 'self'");
    // Refuses a wildcard, and any http or https source that is not this very server, including a
    // bare `https:`.
    expect(policy).not.toMatch(/\*|https?:(?!\/\/events\.example\.test:8443)/);
  });

  it('without API_ENDPOINT the page reaches only its own origin, as the development server serves it', () => {
    expect(pageWithServer(page, '')).toBe(page);
    expect(directive(policyOf(page), 'img-src')).toBe("img-src 'self' data: blob:");
  });

  it('comes before every script and style of the page', () => {
    const at = page.indexOf('http-equiv="Content-Security-Policy"');
    // A missing tag gives -1, which would pass the comparison below.
    expect(at).toBeGreaterThan(0);
    // A policy in a `<meta>` governs only what comes after it, so anything loaded earlier would
    // escape it.
    expect(at).toBeLessThan(page.search(/<script|<link rel="stylesheet"|style="/));
  });

  it.each([
    ['ftp://events.example.test', /http or https/],
    ['events.example.test/handlers', /not an address/],
  ])('an API_ENDPOINT of %j fails the build', (endpoint, message) => {
    // The first address parses and is refused for its scheme; the second has no scheme and does
    // not parse at all.
    expect(() => serverOrigin(endpoint)).toThrow(message);
  });

  it('a page without the policy fails the build rather than ship without one', () => {
    expect(() => pageWithServer('<!doctype html><title>x</title>', 'https://events.example.test')).toThrow(/no Content-Security-Policy/);
  });
});
