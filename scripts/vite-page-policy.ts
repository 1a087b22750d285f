// The page's own Content-Security-Policy, in a <meta> of index.html: the phone builds load the
// page from their own origins, where no server sends a header policy. The event server's origin
// is known only at build time, so the build adds it where the page reaches it.
import type { Plugin } from 'vite';

const META = /(<meta\s+http-equiv="Content-Security-Policy"\s+content=")([^"]*)("\s*\/?>)/i;

/** The directives through which the app reaches the event server: its requests and its pictures. */
const SERVER_DIRECTIVES = ['connect-src', 'img-src'];

/** "https://events.example.com/handlers" → "https://events.example.com"; an address that is not plain http(s) fails the build. */
export function serverOrigin(apiEndpoint: string): string | null {
  if (apiEndpoint === '') return null;
  let url: URL;
  try {
    url = new URL(apiEndpoint);
  } catch {
    throw new Error(`API_ENDPOINT is not an address: ${JSON.stringify(apiEndpoint)}`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new Error(`API_ENDPOINT must be an http or https address, not ${JSON.stringify(apiEndpoint)}`);
  return url.origin;
}

/** The policy with the server's origin added to each directive the app reaches it through. */
export function withServer(policy: string, origin: string | null): string {
  if (origin === null) return policy;
  const directives = policy.split(';').map((d) => d.trim()).filter((d) => d !== '');
  for (const name of SERVER_DIRECTIVES) {
    if (!directives.some((d) => d.split(/\s+/)[0] === name)) throw new Error(`the page's policy has no ${name}`);
  }
  return directives
    .map((d) => (SERVER_DIRECTIVES.includes(d.split(/\s+/)[0]!) && !d.split(/\s+/).includes(origin) ? `${d} ${origin}` : d))
    .join('; ');
}

/** The page's HTML with the server added to its policy; a page without the policy fails the build. */
export function pageWithServer(html: string, apiEndpoint: string): string {
  const origin = serverOrigin(apiEndpoint);
  if (!META.test(html)) throw new Error('index.html has no Content-Security-Policy <meta>');
  return html.replace(META, (_, open: string, policy: string, close: string) => `${open}${withServer(policy, origin)}${close}`);
}

export function pagePolicy(options: { apiEndpoint: string }): Plugin {
  return {
    name: 'velmora-page-policy',
    transformIndexHtml: {
      order: 'pre',
      handler: (html) => pageWithServer(html, options.apiEndpoint),
    },
  };
}
