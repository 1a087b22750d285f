// @vitest-environment jsdom
// The element's test goes through DOMPurify, which works only in a DOM it understands: jsdom, never happy-dom.
import { afterEach, describe, expect, it } from 'vitest';
import { breakAddresses } from './address-breaks';
import './formatted-text';

/**
 * Parses markup into the kind of root `breakAddresses` takes, a `DocumentFragment`, without
 * attaching it to the page.
 */
function fragment(markup: string): DocumentFragment {
  const template = document.createElement('template');
  template.innerHTML = markup;
  return template.content;
}

/** The text with a "|" where a break opportunity went in. */
function joints(root: Node): string {
  let shown = '';
  // Elements must be walked as well as text, or the `wbr` elements would go unseen. The walk
  // starts below `root`, so a fragment and a single link both work.
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT | NodeFilter.SHOW_ELEMENT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (node instanceof Text) shown += node.data;
    else if ((node as Element).localName === 'wbr') shown += '|';
  }
  return shown;
}

describe('breakAddresses', () => {
  it.each([
    ['a host and path', 'Notes: velmora-summit.com/agenda/314', 'Notes: velmora-|summit|.com/|agenda/|314'],
    ['a full address, its "//" kept together', 'https://www.velmora-summit.com/terms', 'https://|www|.velmora-|summit|.com/|terms'],
    ['an e-mail address', 'Write to folake.mensah@stonebridge.example today', 'Write to folake|.mensah@|stonebridge|.example today'],
    ['an address in brackets, its sentence ending left whole', '(see velmora-summit.com/faq).', '(see velmora-|summit|.com/|faq).'],
    ['a long word with joints', 'Roles: speaker/moderator/host-to-be', 'Roles: speaker/|moderator/|host-|to-|be'],
    ['prose with stops and hyphens', 'Doors open at 8.30, e.g. for well-known guests... and/or staff.', 'Doors open at 8.30, e.g. for well-known guests... and/or staff.'],
  ])('%s', (_case, text, expected) => {
    const root = fragment(`<p>${text}</p>`);
    breakAddresses(root);
    expect(joints(root)).toBe(expected);
    // A `wbr` holds no text, so equal `textContent` shows that brackets, stops and blanks were all
    // put back.
    expect(root.textContent).toBe(text);
  });

  it('names a link that gets breaks with its own text, and keeps its target', () => {
    const root = fragment('<p>Slides: <a href="https://www.velmora-summit.com/agenda/314"><b>velmora-summit.com/agenda/314</b></a></p>');
    breakAddresses(root);
    const link = root.querySelector('a')!;
    expect(joints(link)).toBe('velmora-|summit|.com/|agenda/|314');
    expect([link.getAttribute('aria-label'), link.getAttribute('href')]).toEqual(['velmora-summit.com/agenda/314', 'https://www.velmora-summit.com/agenda/314']);
  });

  // The search for other sources of a name looks inside the link, not at the link itself. A label
  // on the link therefore still allows breaks and is kept, while an `img` within it stops them.
  // Without a break no label is added, hence the null.
  it.each([
    ['a name of its own', '<a href="https://x.example/" aria-label="Session notes">velmora-summit.com/notes</a>', 'velmora-|summit|.com/|notes', 'Session notes'],
    ['a picture in it: left as it is', '<a href="https://x.example/"><img alt="Logo">velmora-summit.com/notes</a>', 'velmora-summit.com/notes', null],
    ['no address in it: left as it is', '<a href="https://x.example/">Session notes</a>', 'Session notes', null],
  ])('a link with %s', (_case, markup, expected, label) => {
    const root = fragment(markup);
    breakAddresses(root);
    const link = root.querySelector('a')!;
    expect(joints(link)).toBe(expected);
    expect(link.getAttribute('aria-label')).toBe(label);
  });
});

describe('<formatted-text> addresses', () => {
  afterEach(() => document.body.replaceChildren());

  // Takes the same address through the whole element, from `markup` to its shadow root, to show
  // that the breaks and the label survive into what is displayed.
  it('shows the server\'s addresses with their joints, text and links unchanged', async () => {
    const element = document.createElement('formatted-text');
    element.markup = '<p>Notes and slides: <a href="https://www.velmora-summit.com/agenda/314">velmora-summit.com/agenda/314</a></p>';
    document.body.append(element);
    await element.updateComplete;
    const body = element.shadowRoot!.querySelector('.body')!;
    expect(joints(body)).toBe('Notes and slides: velmora-|summit|.com/|agenda/|314');
    const link = body.querySelector('a')!;
    // The markup gives no `target`, so `_blank` comes from the element and must still be there
    // beside the added label.
    expect([link.getAttribute('href'), link.getAttribute('aria-label'), link.getAttribute('target')]).toEqual([
      'https://www.velmora-summit.com/agenda/314',
      'velmora-summit.com/agenda/314',
      '_blank',
    ]);
  });
});
