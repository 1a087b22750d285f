/**
 * The `Link` header of a built page: the module scripts, module preloads and
 * style sheets that its head names, announced with the answer's headers. The
 * browser starts fetching them as soon as it reads the headers, while it is
 * still setting up the new document, instead of once its parser reaches the
 * tags: on a slow phone that setting up takes tens of milliseconds.
 */

/** A path on this server; anything else (another site, a scheme, a character a header cannot carry) is left out. */
const SAME_SITE_PATH = /^\/(?!\/)[\w\-.~/%]*$/;

/** The attributes of one start tag, by lower-case name; an attribute without a value is ''. */
function attributesOf(tag: string): Map<string, string> {
  const found = new Map<string, string>();
  const attribute = /([^\s"'<>/=]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'=<>`]+)))?/g;
  // After the tag name.
  const body = tag.replace(/^<\s*[a-z]+/i, '');
  for (const [, name = '', double, single, bare] of body.matchAll(attribute)) {
    const key = name.toLowerCase();
    if (!found.has(key)) found.set(key, double ?? single ?? bare ?? '');
  }
  return found;
}

function link(path: string | undefined, params: string[], crossorigin: string | undefined): string | undefined {
  if (path === undefined || !SAME_SITE_PATH.test(path)) return undefined;
  const mode = crossorigin === undefined ? [] : [crossorigin === 'use-credentials' ? 'crossorigin=use-credentials' : 'crossorigin'];
  return [`<${path}>`, ...params, ...mode].join('; ');
}

/** The header's value for the page, in the order the tags stand; undefined when the head names nothing to fetch. */
export function preloadLinks(html: string): string | undefined {
  const head = html.split(/<\/head\s*>/i)[0] ?? '';
  const links: string[] = [];
  for (const [tag = ''] of head.matchAll(/<(?:script|link)\b[^>]*>/gi)) {
    const attributes = attributesOf(tag);
    const crossorigin = attributes.get('crossorigin');
    let entry: string | undefined;
    if (/^<\s*script/i.test(tag)) {
      // A module script is fetched in CORS mode even without the attribute, as a module preload is.
      if (attributes.get('type')?.toLowerCase() === 'module') entry = link(attributes.get('src'), ['rel=modulepreload'], crossorigin ?? '');
    } else {
      const rel = attributes.get('rel')?.toLowerCase().split(/\s+/) ?? [];
      const href = attributes.get('href');
      if (rel.includes('modulepreload')) entry = link(href, ['rel=modulepreload'], crossorigin ?? '');
      else if (rel.includes('stylesheet')) entry = link(href, ['rel=preload', 'as=style'], crossorigin);
    }
    if (entry) links.push(entry);
  }
  return links.length > 0 ? links.join(', ') : undefined;
}
