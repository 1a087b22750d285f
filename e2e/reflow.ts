import { expect, type Page } from '@playwright/test';
import { animationsOver } from './accessibility';

/**
 * Large text and zoom, as a phone's reader sets them on a 320 px wide screen.
 *
 * - "text": the reader's text size at 200 %, set as the browser's own
 *   text-size setting sets it (the default font size, which the root font
 *   size and so every `rem` follow).
 * - "zoom": page zoom at 200 %. Zooming a 320 px screen to 200 % leaves a
 *   160 CSS pixel layout viewport drawn at twice the scale, which is what a
 *   160 px viewport at device scale 2 is (text and boxes both grow; media
 *   queries see 160 px).
 */
export type Enlargement = 'text' | 'zoom';

export const enlargements: Enlargement[] = ['text', 'zoom'];

const PHONE = { width: 320, height: 640 };

/** The screen of one enlargement; device scale 2 under zoom, so both take 320 px wide screenshots. */
export function enlargement(how: Enlargement): { viewport: { width: number; height: number }; deviceScaleFactor: number } {
  return how === 'text'
    ? { viewport: PHONE, deviceScaleFactor: 1 }
    : { viewport: { width: PHONE.width / 2, height: PHONE.height / 2 }, deviceScaleFactor: 2 };
}

/**
 * Sets the reader's text size to 200 % before the first page is opened, the
 * way the browser's own text-size setting does: Chromium's default font size
 * (16 px) becomes 32 px, and every `rem` and `em` follows it.
 */
export async function enlarge(page: Page, how: Enlargement): Promise<void> {
  if (how !== 'text') return;
  const devtools = await page.context().newCDPSession(page);
  await devtools.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
}

/**
 * What does not reflow on the page now, through every shadow root, each fault
 * named with the text it concerns:
 * - a line of text wider than its block or reaching out of a box that clips it
 *   (cut, or cut with an ellipsis);
 * - a word laid out over more than one line (a squeezed column or a break in
 *   the middle of a word; breaks at "@", "." or "-" are allowed);
 * - two texts drawn over each other;
 * - a round or unstretched photo whose box changed its shape;
 * - anything scrolling sideways but the day pager.
 * `within` limits the check to one element's tree (a modal over a screen,
 * whose covered screen is not on show).
 */
export function reflowFaults(page: Page, within?: string): Promise<string[]> {
  return page.evaluate((scopeSelector) => {
    const faults: string[] = [];
    const say = (kind: string, text: string, detail = '') => faults.push(`${kind}: "${text.trim().slice(0, 60)}"${detail ? ` ${detail}` : ''}`);

    const flatParent = (node: Node): Element | null => {
      if (node instanceof Element && node.assignedSlot) return node.assignedSlot;
      if (node instanceof Text && node.assignedSlot) return node.assignedSlot;
      if (node.parentNode instanceof ShadowRoot) return node.parentNode.host;
      return node.parentElement;
    };
    const ancestors = (node: Node): Element[] => {
      const list: Element[] = [];
      for (let at = flatParent(node); at; at = flatParent(at)) list.push(at);
      return list;
    };

    const roots: Array<Document | ShadowRoot> = [document];
    for (let i = 0; i < roots.length; i++) {
      for (const element of roots[i].querySelectorAll('*')) if (element.shadowRoot) roots.push(element.shadowRoot);
    }
    const scope = scopeSelector ? roots.map((root) => root.querySelector(scopeSelector)).find((found) => found) : document.body;
    if (!scope) return [`no element ${scopeSelector}`];
    const inScope = (node: Node) => node === scope || ancestors(node).includes(scope);

    const view = { left: 0, right: innerWidth, top: 0, bottom: innerHeight };
    type Box = { left: number; right: number; top: number; bottom: number };
    const outside = (r: Box, c: Box) => r.right <= c.left + 0.5 || r.left >= c.right - 0.5 || r.bottom <= c.top + 0.5 || r.top >= c.bottom - 0.5;
    const clips = (element: Element) => {
      const style = getComputedStyle(element);
      return style.overflowX !== 'visible' || style.overflowY !== 'visible';
    };

    // The texts on show: each line box of each text node, with the boxes clipping it.
    interface Line {
      node: number;
      box: DOMRect;
    }
    const lines: Line[] = [];
    const texts: Text[] = [];
    for (const root of roots) {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node as Text;
        if (!text.data.trim() || !inScope(text)) continue;
        const parent = flatParent(text);
        if (!parent || parent.closest('svg, style, script, template')) continue;
        if (getComputedStyle(parent).visibility !== 'visible') continue;
        const chain = ancestors(text);
        // Text hidden for screen readers only sits in a 1 px clipped box.
        if (chain.some((el) => el.getBoundingClientRect().width <= 1 && clips(el))) continue;
        if (chain.some((el) => getComputedStyle(el).opacity === '0')) continue;
        const clippers = chain.filter(clips).map((el) => el.getBoundingClientRect());
        const block = chain.find((el) => !getComputedStyle(el).display.startsWith('inline') || getComputedStyle(el).display === 'inline-block');
        const blockBox = block?.getBoundingClientRect();
        const range = document.createRange();
        range.selectNodeContents(text);
        const index = texts.push(text) - 1;
        let shown = false;
        for (const box of Array.from(range.getClientRects())) {
          if (box.width < 1 || box.height < 1) continue;
          // Scrolled away (another day's page, further down a list): not on show.
          if (outside(box, view) || clippers.some((clip) => outside(box, clip))) continue;
          shown = true;
          // What a scroller or the screen clips off is not drawn, so cannot be drawn over anything.
          const drawn = [view, ...clippers].reduce(
            (r: DOMRect, c: Box) => {
              const left = Math.max(r.left, c.left);
              const top = Math.max(r.top, c.top);
              return new DOMRect(left, top, Math.min(r.right, c.right) - left, Math.min(r.bottom, c.bottom) - top);
            },
            DOMRect.fromRect(box),
          );
          lines.push({ node: index, box: drawn });
          const reachesOut = [view, ...clippers].find((clip) => box.left < clip.left - 1 || box.right > clip.right + 1);
          if (reachesOut) say('cut', text.data, `(${Math.round(box.left)}–${Math.round(box.right)} in ${Math.round(reachesOut.left)}–${Math.round(reachesOut.right)})`);
          else if (blockBox && (box.left < blockBox.left - 1 || box.right > blockBox.right + 1))
            say('wider than its box', text.data, `(${Math.round(box.width)} in ${Math.round(blockBox.width)})`);
        }
        if (!shown) continue;
        if (parent.scrollWidth > parent.clientWidth + 1 && getComputedStyle(parent).textOverflow === 'ellipsis') {
          say('cut with an ellipsis', text.data);
        }
        for (const word of text.data.matchAll(/[\p{L}\p{N}']+/gu)) {
          const part = document.createRange();
          part.setStart(text, word.index);
          part.setEnd(text, word.index + word[0].length);
          const pieces = Array.from(part.getClientRects()).filter((r) => r.width >= 1);
          const tops = new Set(pieces.map((r) => Math.round(r.top)));
          // A word wider than the screen's text column (a long address in large text) cannot stay whole anywhere.
          const whole = pieces.reduce((sum, r) => sum + r.width, 0);
          if (tops.size > 1 && whole <= innerWidth - 2 * 16) say('word broken over lines', word[0], `in "${text.data.trim().slice(0, 40)}"`);
        }
      }
    }

    // A field's hint is drawn inside it, not as a text node. Where the hint is all
    // that says what goes in the field (no label on show), it must fit whole. A
    // typed text may scroll inside its field as it is edited, so it is not judged.
    const measure = document.createElement('canvas').getContext('2d')!;
    for (const root of roots) {
      for (const field of root.querySelectorAll('input')) {
        if (!inScope(field) || !['text', 'search', 'email', 'tel', 'url'].includes(field.type)) continue;
        const box = field.getBoundingClientRect();
        if (box.width < 1 || outside(box, view) || getComputedStyle(field).visibility !== 'visible') continue;
        const shown = field.value ? '' : field.placeholder;
        const labelled = Array.from(field.labels ?? []).some((label) => label.textContent!.trim() && label.getBoundingClientRect().width > 1);
        if (!shown.trim() || labelled) continue;
        const style = getComputedStyle(field);
        measure.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
        measure.letterSpacing = style.letterSpacing === 'normal' ? '0px' : style.letterSpacing;
        const room = field.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
        const needs = measure.measureText(shown).width;
        if (needs > room + 1) say('hint cut in its field', shown, `(${Math.round(needs)} in ${Math.round(room)})`);
      }
    }

    for (let a = 0; a < lines.length; a++) {
      for (let b = a + 1; b < lines.length; b++) {
        if (lines[a].node === lines[b].node) continue;
        const [p, q] = [lines[a].box, lines[b].box];
        const w = Math.min(p.right, q.right) - Math.max(p.left, q.left);
        const h = Math.min(p.bottom, q.bottom) - Math.max(p.top, q.top);
        // Line boxes of stacked lines may touch by a pixel or two; texts drawn over each other overlap by more.
        if (w > 2 && h > Math.min(p.height, q.height) * 0.25) {
          say('overlap', texts[lines[a].node].data, `and "${texts[lines[b].node].data.trim().slice(0, 40)}"`);
        }
      }
    }

    for (const root of roots) {
      for (const element of root.querySelectorAll('*')) {
        if (!inScope(element)) continue;
        const box = element.getBoundingClientRect();
        if (box.width < 1 || outside(box, view)) continue;
        const style = getComputedStyle(element);
        if (element instanceof HTMLImageElement && element.complete && element.naturalWidth > 0) {
          const round = parseFloat(style.borderTopLeftRadius) >= Math.min(box.width, box.height) / 2 - 1 || style.borderTopLeftRadius.endsWith('%');
          if (round && Math.abs(box.width - box.height) > 1) {
            say('round photo not square', element.alt, `(${Math.round(box.width)} × ${Math.round(box.height)})`);
          } else if (style.objectFit === 'fill') {
            const drawn = box.width / box.height;
            const own = element.naturalWidth / element.naturalHeight;
            if (Math.abs(drawn / own - 1) > 0.03) say('photo stretched', element.alt, `(${drawn.toFixed(2)} against ${own.toFixed(2)})`);
          }
        }
        // A list squeezed to a sliver between fixed bars cannot be read, however well its rows wrap.
        if ((style.overflowY === 'auto' || style.overflowY === 'scroll') && element.scrollHeight > element.clientHeight + 1 && box.height < innerHeight / 4) {
          say('scroller squeezed', element.localName, `(${Math.round(box.height)} of ${innerHeight} high)`);
        }
        if ((style.overflowX === 'auto' || style.overflowX === 'scroll') && element.scrollWidth > element.clientWidth + 1) {
          const host = element.getRootNode() instanceof ShadowRoot ? (element.getRootNode() as ShadowRoot).host : null;
          if (host?.localName !== 'slide-view') {
            const name = (el: Element) => el.localName + (el.classList.length ? `.${[...el.classList].join('.')}` : '');
            // What reaches out may sit in a shadow root below, or be a bare text: the innermost one is named.
            const inside = (node: Node) => ancestors(node).includes(element);
            const reach = (node: Node) => {
              if (node instanceof Element) return node.getBoundingClientRect().right;
              const range = document.createRange();
              range.selectNodeContents(node);
              return range.getBoundingClientRect().right;
            };
            let wide: Node | undefined;
            for (const root of roots) {
              const walker = document.createTreeWalker(root, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
              for (let node = walker.nextNode(); node; node = walker.nextNode()) {
                if (node instanceof Text && !node.data.trim()) continue;
                if (inside(node) && reach(node) > box.right + 1 && (!wide || ancestors(node).includes(wide as Element))) wide = node;
              }
            }
            const named = wide instanceof Element ? name(wide) : wide ? `"${(wide as Text).data.trim().slice(0, 40)}" in ${name(flatParent(wide)!)}` : '';
            say('scrolls sideways', name(element), wide ? `(${named} reaches ${Math.round(reach(wide))} of ${Math.round(box.right)})` : '');
          }
        }
      }
    }
    const page = document.scrollingElement!;
    if (page.scrollWidth > page.clientWidth + 1) say('page scrolls sideways', '', `(${page.scrollWidth} in ${page.clientWidth})`);
    return [...new Set(faults)];
  }, within);
}

/**
 * Moves every list on show (each vertical scroller on the screen) to `step`
 * screens below where it started; false once none of them has further to
 * go. Step 0 puts them back.
 */
function scrollOn(page: Page, step: number): Promise<boolean> {
  return page.evaluate(
    (step) => {
      const roots: Array<Document | ShadowRoot> = [document];
      for (let i = 0; i < roots.length; i++) {
        for (const element of roots[i].querySelectorAll('*')) if (element.shadowRoot) roots.push(element.shadowRoot);
      }
      const starts = ((window as unknown as { reflowStarts?: Map<Element, number> }).reflowStarts ??= new Map());
      let moved = false;
      for (const root of roots) {
        for (const element of root.querySelectorAll<HTMLElement>('*')) {
          const style = getComputedStyle(element);
          if (style.overflowY !== 'auto' && style.overflowY !== 'scroll') continue;
          if (element.scrollHeight <= element.clientHeight + 1) continue;
          const box = element.getBoundingClientRect();
          if (box.width < 1 || box.right <= 0 || box.left >= innerWidth || box.bottom <= 0 || box.top >= innerHeight) continue;
          if (!starts.has(element)) starts.set(element, element.scrollTop);
          const start = starts.get(element)!;
          const target = Math.min(start + step * Math.max(1, Math.floor(element.clientHeight * 0.8)), element.scrollHeight - element.clientHeight);
          if (step === 0 ? element.scrollTop !== start : target > element.scrollTop + 1) {
            element.scrollTop = step === 0 ? start : target;
            moved = true;
          }
        }
      }
      if (step === 0) starts.clear();
      // Lists that draw their rows as they scroll draw them in the next frames.
      return new Promise<boolean>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done(moved))));
    },
    step,
  );
}

/**
 * Fails with every reflow fault on the page, named by where the journey is:
 * the screen as it opens and then every list on it read down to its end, a
 * screen at a time, as a reader scrolls it. `known` names faults the screen
 * is known to have still (the start of each fault's text): they are left
 * out, and each must still be there, so that its entry goes once it is mended.
 */
export async function expectReflow(page: Page, where: string, within?: string, known: string[] = []): Promise<void> {
  // A screen fades and slides in: judge it once it stands still.
  await expect(page.locator('[data-enter]')).toHaveCount(0);
  await page.waitForFunction(animationsOver);
  const faults = new Set(await reflowFaults(page, within));
  for (let step = 1; step <= 60 && (await scrollOn(page, step)); step++) {
    for (const fault of await reflowFaults(page, within)) faults.add(fault);
  }
  await scrollOn(page, 0);
  const isKnown = (fault: string) => known.some((start) => fault.startsWith(start));
  expect([...faults].filter((fault) => !isKnown(fault)), `reflow faults on ${where}`).toEqual([]);
  expect(known.filter((start) => ![...faults].some((fault) => fault.startsWith(start))), `known faults gone from ${where}`).toEqual([]);
}
