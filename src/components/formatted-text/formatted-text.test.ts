// @vitest-environment jsdom
// DOMPurify does its work only in a DOM it understands: these tests run in jsdom, never happy-dom.
import { afterEach, describe, expect, it } from 'vitest';
import './formatted-text';
import { isInert, sanitizeHtml } from './sanitize';

/**
 * Payloads in the vectors below try to set this flag and the tests themselves never do, so
 * undefined means that no payload ran.
 */
declare global {
  interface Window {
    __xss?: number;
  }
}

/** Known ways of getting script into markup, old and new, plain and mutating. */
const VECTORS = [
  '<script>window.__xss=1</script>',
  '<img src=x onerror="window.__xss=1">',
  '<img src="x` `<script>window.__xss=1</script>"` `>',
  '<img srcset="javascript:window.__xss=1 1x">',
  '<svg onload="window.__xss=1"></svg>',
  '<svg><script>window.__xss=1</script></svg>',
  '<svg><a xlink:href="javascript:window.__xss=1"><text x="0" y="10">x</text></a></svg>',
  '<svg><animate onbegin="window.__xss=1" attributeName="x" dur="1s"></animate></svg>',
  '<svg><set attributeName="onmouseover" to="window.__xss=1"></set></svg>',
  '<svg><foreignObject><img src=x onerror="window.__xss=1"></foreignObject></svg>',
  '<math href="javascript:window.__xss=1">click</math>',
  '<math><maction actiontype="statusline" xlink:href="javascript:window.__xss=1">x</maction></math>',
  '<math><mtext><table><mglyph><style><img src=x onerror="window.__xss=1">',
  '<form><math><mtext></form><form><mglyph><style></math><img src onerror="window.__xss=1">',
  '<svg></p><style><a id="</style><img src=1 onerror=window.__xss=1>">',
  '<noscript><p title="</noscript><img src=x onerror=window.__xss=1>">',
  '<a href="javascript:window.__xss=1">x</a>',
  '<a href="  JaVaScRiPt:window.__xss=1">x</a>',
  '<a href="java&#x09;script:window.__xss=1">x</a>',
  '<a href="jav&#x0A;ascript:window.__xss=1">x</a>',
  '<a href="&#106;&#97;&#118;&#97;&#115;&#99;&#114;&#105;&#112;&#116;&#58;window.__xss=1">x</a>',
  '<a href="vbscript:msgbox(1)">x</a>',
  '<a href="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">x</a>',
  '<a href="https://ok.example/" onclick="window.__xss=1">ok</a>',
  '<iframe src="javascript:window.__xss=1"></iframe>',
  '<iframe srcdoc="<script>parent.__xss=1</script>"></iframe>',
  '<object data="javascript:window.__xss=1"></object>',
  '<embed src="javascript:window.__xss=1">',
  '<form action="javascript:window.__xss=1"><button>go</button></form>',
  '<button formaction="javascript:window.__xss=1">go</button>',
  '<input autofocus onfocus="window.__xss=1">',
  '<details open ontoggle="window.__xss=1"><summary>x</summary></details>',
  '<body onload="window.__xss=1">',
  '<video><source onerror="window.__xss=1"></video>',
  '<audio src=x onerror="window.__xss=1"></audio>',
  '<marquee onstart="window.__xss=1">x</marquee>',
  '<div style="background:url(javascript:window.__xss=1)">x</div>',
  '<style>@import "javascript:window.__xss=1";</style>',
  '<link rel="stylesheet" href="javascript:window.__xss=1">',
  '<meta http-equiv="refresh" content="0;url=javascript:window.__xss=1">',
  '<base href="javascript:window.__xss=1//">',
  '<template><script>window.__xss=1</script></template>',
  '<textarea><img src=x onerror="window.__xss=1"></textarea>',
  '<x-widget onconnected="window.__xss=1"></x-widget>',
  '<isindex action="javascript:window.__xss=1" type="submit">',
  '<p>ok<!--<img src=x onerror="window.__xss=1">--></p>',
  '<div id="x" name="cookie"><img name="body"></div>',
  '<<script>script>window.__xss=1<</script>/script>',
];

/**
 * Puts either result of sanitizeHtml into a fragment, so that a test can query both alike; a
 * string goes in as a text node, never as markup. Plain text would satisfy the vector checks too,
 * so the tests of formatting and links are the ones that need real nodes back.
 */
function build(markup: string): DocumentFragment {
  const result = sanitizeHtml(markup);
  const fragment = document.createDocumentFragment();
  if (typeof result === 'string') fragment.append(result);
  else fragment.append(result);
  return fragment;
}

/** Elements and attributes that could act, found by a walk of our own rather than by the code under test. */
function activeParts(root: ParentNode): string[] {
  const found: string[] = [];
  for (const element of Array.from(root.querySelectorAll('*'))) {
    // A template counts in itself, because querySelectorAll does not look inside its content.
    if (/^(script|svg|math|iframe|frame|object|embed|style|link|meta|base|form|input|button|textarea|template)$/.test(element.localName)) found.push(element.localName);
    for (const { name, value } of Array.from(element.attributes)) {
      // The parser has already decoded entities, so a scheme split by an encoded tab arrives with
      // a real tab in it; taking out the white space joins it to javascript: and the pattern
      // matches.
      if (/^on/i.test(name) || name === 'style' || /(java|vb)script:|data:text/i.test(value.replace(/\s/g, ''))) found.push(`${element.localName}[${name}]`);
    }
  }
  return found;
}

const tags = (root: ParentNode) => Array.from(root.querySelectorAll('*')).map((e) => e.localName);

describe('sanitizeHtml', () => {
  it.each(VECTORS)('leaves nothing active of %s', (markup) => {
    const fragment = build(markup);
    // This has to come before the append below, which moves the nodes out: an emptied fragment
    // would count as inert whatever it had held.
    expect(isInert(fragment)).toBe(true);
    const host = document.createElement('div');
    host.append(fragment);
    document.body.append(host);
    // Sends the events by hand, so that an inline handler left in the tree would run without
    // waiting for a load or a user. Handlers for other events, such as onfocus or ontoggle, are
    // not fired here; activeParts finds those by name.
    for (const element of Array.from(host.querySelectorAll('*'))) {
      element.dispatchEvent(new Event('click', { bubbles: true }));
      element.dispatchEvent(new Event('error'));
      element.dispatchEvent(new Event('load'));
    }
    host.remove();
    expect(window.__xss).toBeUndefined();
    expect(activeParts(host)).toEqual([]);
  });

  it('keeps the formatting: headings, emphasis, lists, tables, line breaks and links', () => {
    const host = document.createElement('div');
    host.append(
      build(
        '<h2>Agenda</h2><p><strong>Bold</strong>, <em>italic</em><br>next line</p><ul><li>one</li></ul><ol><li>two</li></ol>' +
          '<table><tr><th>Day</th><td>Tue</td></tr></table><blockquote>quote</blockquote>',
      ),
    );
    // The markup has no tbody; the HTML parser adds one around bare table rows, so it belongs in
    // the expected list.
    expect(tags(host)).toEqual(['h2', 'p', 'strong', 'em', 'br', 'ul', 'li', 'ol', 'li', 'table', 'tbody', 'tr', 'th', 'td', 'blockquote']);
    expect(host.textContent).toBe('AgendaBold, italicnext lineonetwoDayTuequote');
  });

  // Each row gives a label, the markup and the href expected afterwards, where null means the
  // attribute is gone while the link element stays. The last two are dropped because neither
  // address begins with http:, https: or mailto:.
  it.each([
    ['https', '<a href="https://www.velmora-summit.com/agenda/301">notes</a>', 'https://www.velmora-summit.com/agenda/301'],
    ['http', '<a href="http://example.org/">x</a>', 'http://example.org/'],
    ['mailto', '<a href="mailto:team@velmora-summit.com">mail</a>', 'mailto:team@velmora-summit.com'],
    ['a relative address: dropped', '<a href="/agenda/301">x</a>', null],
    ['tel: dropped', '<a href="tel:+15550100">x</a>', null],
  ])('links: %s', (_case, markup, href) => {
    const link = build(markup).querySelector('a')!;
    expect(link.getAttribute('href')).toBe(href);
    // The sanitiser's hook sets target and rel only on a link that still has an href, so the rows
    // with null are left out.
    if (href) expect([link.getAttribute('target'), link.getAttribute('rel')]).toEqual(['_blank', 'noopener noreferrer']);
  });

  // Calls isInert directly on trees that were not sanitised, since sanitizeHtml would take these
  // parts out first. The rows meet different checks: the on prefix, the address scheme, the set of
  // active tags and the style attribute.
  it.each([
    ['an event handler', '<p onclick="x()">a</p>'],
    ['a script link', '<a href="javascript:x()">a</a>'],
    ['SVG', '<svg></svg>'],
    ['an inline style', '<p style="position:fixed">a</p>'],
  ])('isInert rejects a tree with %s', (_case, markup) => {
    const template = document.createElement('template');
    template.innerHTML = markup;
    expect(isInert(template.content)).toBe(false);
  });

  it('an empty text gives nothing', () => {
    expect(sanitizeHtml('')).toBe('');
  });
});

describe('<formatted-text>', () => {
  afterEach(() => document.body.replaceChildren());

  // The markup is a property without an attribute, so it is set from script, and before the append
  // so that the first render has it. Lit renders asynchronously: without the wait the shadow root
  // would have no body to query yet.
  async function mount(markup: string) {
    const element = document.createElement('formatted-text');
    element.markup = markup;
    document.body.append(element);
    await element.updateComplete;
    return element;
  }

  it('shows the markup as elements in its shadow root and replaces them when the markup changes', async () => {
    const element = await mount('<h3>Session</h3><ul><li>first</li><li>second</li></ul>');
    const root = element.shadowRoot!;
    expect(tags(root.querySelector('.body')!)).toEqual(['h3', 'ul', 'li', 'li']);
    element.markup = '<p>Other <img src=x onerror="window.__xss=1"></p>';
    await element.updateComplete;
    expect(root.querySelector('.body')!.textContent).toBe('Other ');
    // Finding an image at all shows that the fragment was used, as the plain-text fallback would
    // leave none.
    expect(root.querySelector('img')!.hasAttribute('onerror')).toBe(false);
    expect(root.querySelector('h3')).toBeNull();
  });

  it('hands a followed link to a listener, which may open it itself', async () => {
    const element = await mount('<p>See <a href="https://www.velmora-summit.com/agenda/301"><b>notes</b></a></p>');
    const followed: string[] = [];
    element.addEventListener('formatted-link', (event) => {
      followed.push(event.detail.href);
      event.preventDefault();
    });
    // Bubbling carries the click from the b element up to the listener on the body div, and only a
    // cancelable event can report defaultPrevented as true.
    const click = new MouseEvent('click', { bubbles: true, composed: true, cancelable: true });
    element.shadowRoot!.querySelector('b')!.dispatchEvent(click);
    expect(followed).toEqual(['https://www.velmora-summit.com/agenda/301']);
    // Cancelling formatted-link makes dispatchEvent return false, and onClick then cancels the
    // click, so the browser does not open the address as well.
    expect(click.defaultPrevented).toBe(true);
  });

  // The event is sent here too, but with no listener to cancel it dispatchEvent returns true and
  // the click keeps its default action.
  it('leaves a link alone when nobody takes it', async () => {
    const element = await mount('<a href="https://example.org/">x</a>');
    const click = new MouseEvent('click', { bubbles: true, composed: true, cancelable: true });
    element.shadowRoot!.querySelector('a')!.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(false);
  });
});
