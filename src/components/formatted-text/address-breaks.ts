import { addressParts } from '../breakable/breakable';

/**
 * A word that is an address: a web address with its scheme or "www.", an
 * e-mail address, or a host name with a name-like ending ("example.com",
 * "velmora-summit.com/agenda/314"). Prose with full stops ("e.g.", "3.5")
 * is not one.
 */
const ADDRESS = /^(?:[a-z][a-z\d+.-]*:\/\/|mailto:|www\.)\S|^[^@\s]+@[\w-]+\.\w|^[\w-]+(?:\.[\w-]+)*\.[a-z]{2,}(?:[/:?#]|$)/i;
/** A word this long with joints in it ("speaker/moderator/host-to-be") wraps at them too. */
const LONG_WORD = 16;
/** Punctuation around a word belongs to the sentence, not to a part of the address. */
const AROUND = /^([("'[]*)(.*?)([.,;:!?)\]'"]*)$/s;
const HAS_LETTER = /[\p{L}\p{N}]/u;

/** Inside these a link's name would come from more than its text: breaks there could change what is read. */
const NAMED_OTHERWISE = 'img, svg, [aria-label], [aria-labelledby], [aria-hidden], [role], [alt], [title]';

/** The parts of a word between which it may wrap: at the joints that have a letter or digit on each side. */
function joints(word: string): string[] {
  const parts: string[] = [];
  for (const part of addressParts(word)) {
    if (parts.length > 0 && !HAS_LETTER.test(part)) parts[parts.length - 1] += part;
    else if (parts.length > 0 && !HAS_LETTER.test(parts[parts.length - 1])) parts[parts.length - 1] += part;
    else parts.push(part);
  }
  return parts;
}

/**
 * Gives the addresses and long joined words in formatted text their joints as
 * break opportunities (`<wbr>` after "@", "/" and "-" and before "."), so
 * that on a narrow screen or in large text they wrap between their parts
 * instead of inside a word. The text, the links' targets and what is read
 * stay as they were: Chromium puts a blank into a link's accessible name at
 * each break, so a link that gets breaks is named with its own text.
 */
export function breakAddresses(root: DocumentFragment): void {
  const doc = root.ownerDocument;
  const walker = doc.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  const texts: Text[] = [];
  for (let node = walker.nextNode(); node; node = walker.nextNode()) texts.push(node as Text);

  for (const text of texts) {
    const link = text.parentElement?.closest('a');
    if (link?.querySelector(NAMED_OTHERWISE)) continue;
    const pieces: Array<string | null> = [];
    let broken = false;
    for (const word of text.data.split(/(\s+)/)) {
      const [, before, core, after] = AROUND.exec(word)!;
      const parts = ADDRESS.test(core) || core.length >= LONG_WORD ? joints(core) : [core];
      if (parts.length < 2) {
        pieces.push(word);
        continue;
      }
      broken = true;
      pieces.push(before);
      parts.forEach((part, i) => pieces.push(...(i > 0 ? [null, part] : [part])));
      pieces.push(after);
    }
    if (!broken) continue;
    // A name of the link's own (or one given already) is read as it is.
    if (link && !link.hasAttribute('aria-label') && !link.hasAttribute('aria-labelledby')) {
      link.setAttribute('aria-label', (link.textContent ?? '').replace(/\s+/g, ' ').trim());
    }
    text.replaceWith(...pieces.filter((piece) => piece !== '').map((piece) => (piece === null ? doc.createElement('wbr') : doc.createTextNode(piece))));
  }
}
