/*
 * Checks the Link header value that preloadLinks builds from a page's HTML, as plain string
 * comparisons without a server or a browser. One complete page fixes the order of the entries and
 * the relation each kind of tag gets. A table of small fragments then covers how attributes are
 * read and what has to be left out, where the result must be undefined.
 */
import { describe, expect, it } from 'vitest';
import { preloadLinks } from './preload-links';

describe('preloadLinks', () => {
  it("announces what a built page's head fetches, in the order its tags stand", () => {
    // Five tags give four entries: the icon's rel is neither modulepreload nor stylesheet. The
    // last style sheet has no crossorigin attribute and its entry must not gain one, since a
    // preload is reused only when its mode matches the later request.
    const page = `<!doctype html><html><head>
      <link rel="icon" href="/favicon.svg" type="image/svg+xml" />
      <script type="module" crossorigin src="/assets/index-1a.js"></script>
      <link rel="modulepreload" crossorigin href="/assets/start-2b.js">
      <link rel="stylesheet" crossorigin href="/assets/index-3c.css">
      <link rel="stylesheet" href="/assets/plain.css">
    </head><body></body></html>`;
    expect(preloadLinks(page)).toBe(
      '</assets/index-1a.js>; rel=modulepreload; crossorigin, ' +
        '</assets/start-2b.js>; rel=modulepreload; crossorigin, ' +
        '</assets/index-3c.css>; rel=preload; as=style; crossorigin, ' +
        '</assets/plain.css>; rel=preload; as=style',
    );
  });

  // A fragment without a closing head tag counts as head in full, so most rows leave it out. In
  // the header row the script tag is cut at the > inside its path, which leaves src without a
  // value, and the style sheet's path fails on the & character.
  it.each([
    ['attributes in any order, quoted either way or not at all', `<script src='/a.js' type=module></script>`, '</a.js>; rel=modulepreload; crossorigin'],
    ['a module script that asks for credentials keeps that mode', `<script type="module" crossorigin="use-credentials" src="/a.js"></script>`, '</a.js>; rel=modulepreload; crossorigin=use-credentials'],
    ['a classic script, an inline module or a prefetch', `<script src="/a.js"></script><script type="module">go()</script><link rel="prefetch" href="/b.js">`, undefined],
    ['another site, a protocol-relative address, a scheme, a relative path', `<script type="module" src="https://cdn.example/a.js"></script><script type="module" src="//cdn.example/b.js"></script><link rel="stylesheet" href="javascript:alert(1)"><link rel="stylesheet" href="c.css">`, undefined],
    ['a path that would break out of the header', `<script type="module" src="/a.js>; rel=preload, </x"></script><link rel="stylesheet" href="/b.css&#10;Set-Cookie: x">`, undefined],
    ['tags in the body', `<head><title>x</title></head><body><script type="module" src="/late.js"></script></body>`, undefined],
    ['no head at all', '', undefined],
  ])('%s', (_case, head, expected) => {
    expect(preloadLinks(head)).toBe(expected);
  });
});
