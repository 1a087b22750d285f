import createDOMPurify, { type Config, type DOMPurify } from 'dompurify';

/** The only addresses server HTML may link to. */
const LINK_SCHEMES = /^(?:https?|mailto):/i;

/**
 * Text formatting only: HTML without SVG or MathML, and without what could
 * act or look like a part of the app (forms and their controls, dialogs,
 * media that plays, styles that could draw over the screens).
 */
const CONFIG: Config = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: [
    'style', 'form', 'input', 'button', 'textarea', 'select', 'option', 'optgroup', 'datalist', 'fieldset',
    'output', 'dialog', 'audio', 'video', 'source', 'track', 'canvas', 'marquee', 'blink', 'template', 'slot',
  ],
  FORBID_ATTR: ['style'],
  ALLOWED_URI_REGEXP: LINK_SCHEMES,
};

/** What must never be left after sanitising, whichever DOM did the work. */
const ACTIVE_TAGS = new Set([
  'script', 'iframe', 'frame', 'frameset', 'object', 'embed', 'applet', 'svg', 'math', 'style', 'link', 'meta',
  'base', 'form', 'input', 'button', 'textarea', 'select', 'template', 'noscript', 'portal', 'video', 'audio',
]);
const URL_ATTRIBUTES = new Set(['href', 'src', 'xlink:href', 'action', 'formaction', 'srcset', 'data', 'poster', 'background', 'ping']);
/** Pictures may carry their data inline; links may not. */
const INLINE_PICTURE = /^data:image\/(?:png|gif|jpe?g|webp);/i;

let purifier: DOMPurify | undefined;

function instance(): DOMPurify {
  if (purifier) return purifier;
  // An instance of our own, so the link hook below touches no one else's sanitising.
  const made = createDOMPurify(window);
  made.addHook('afterSanitizeAttributes', (node) => {
    if (node instanceof Element && node.localName === 'a' && node.hasAttribute('href')) {
      // A link that escapes the click handling opens elsewhere, never in place of the app.
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    }
  });
  purifier = made;
  return made;
}

function isSafeUrl(element: Element, name: string, value: string): boolean {
  // Browsers ignore ASCII white space and control characters inside a scheme ("java\tscript:").
  const compact = Array.from(value)
    .filter((c) => {
      const code = c.codePointAt(0)!;
      return code > 0x20 && (code < 0x7f || code > 0x9f);
    })
    .join('');
  if (LINK_SCHEMES.test(compact)) return true;
  return element.localName === 'img' && name === 'src' && INLINE_PICTURE.test(compact);
}

/**
 * True when nothing in the tree can run script, navigate by itself or reach
 * an address other than http:, https: or mailto:.
 */
export function isInert(root: DocumentFragment): boolean {
  for (const element of Array.from(root.querySelectorAll('*'))) {
    if (ACTIVE_TAGS.has(element.localName) || element.namespaceURI !== 'http://www.w3.org/1999/xhtml') return false;
    for (const attribute of Array.from(element.attributes)) {
      const name = attribute.name.toLowerCase();
      if (name.startsWith('on') || name === 'style') return false;
      if (URL_ATTRIBUTES.has(name) && !isSafeUrl(element, name, attribute.value)) return false;
    }
  }
  return true;
}

/** The markup's text alone, read in a document that runs and loads nothing; code is not text. */
function textOf(markup: string): string {
  const parsed = new DOMParser().parseFromString(markup, 'text/html');
  for (const code of Array.from(parsed.querySelectorAll('script, style, template, noscript'))) code.remove();
  return parsed.body?.textContent ?? '';
}

/**
 * Server HTML as nodes to insert: its formatting kept, everything that could
 * act removed. The nodes come straight from the sanitiser and are never
 * serialised and parsed again (which is where mutation tricks live). Where
 * the sanitiser could not do its work (a DOM it does not understand), the
 * result is the markup's plain text instead.
 */
export function sanitizeHtml(markup: string): DocumentFragment | string {
  if (markup === '') return '';
  let fragment: unknown;
  try {
    fragment = instance().sanitize(markup, { ...CONFIG, RETURN_DOM_FRAGMENT: true });
  } catch {
    fragment = undefined;
  }
  if (fragment instanceof DocumentFragment && isInert(fragment)) return fragment;
  return textOf(markup);
}
