/*
 * Mounts the page-number control in the test document and checks what it draws, which events its
 * clicks and presses fire, and where the focus ends up when the row changes. Choosing a page only
 * fires an event; the control leaves its own current page alone, so the tests set current
 * themselves and wait for updateComplete before looking at the new row.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { findAllByRole, findByRole, settle } from '../../testing/dom';
import { PAGE_PRESS, PAGE_SELECT, type PageNumberControl } from './page-number';
import './page-number';

let control: PageNumberControl;
// The optional call covers a run in which no test got as far as mounting a control.
afterEach(() => control?.remove());

/**
 * Puts up a control and waits for its first draw. The returned arrays are live: the listeners go
 * on adding page numbers after this returns, so a test can compare them again after later clicks.
 */
async function mount(current: number, count: number): Promise<{ chosen: number[]; pressed: number[] }> {
  control = document.createElement('page-number');
  control.current = current;
  control.count = count;
  const chosen: number[] = [];
  const pressed: number[] = [];
  control.addEventListener(PAGE_SELECT, (event) => chosen.push((event as CustomEvent<number>).detail));
  control.addEventListener(PAGE_PRESS, (event) => pressed.push((event as CustomEvent<number>).detail));
  document.body.append(control);
  await control.updateComplete;
  return { chosen, pressed };
}

const root = () => control.shadowRoot!;

describe('page-number control', () => {
  it('is a navigation landmark of named entries, the current one marked and announced', async () => {
    await mount(4, 9);
    expect(root().querySelector('nav')!.getAttribute('aria-label')).toBe('Pages');
    // For 4 of 9 the window starts at min(4 - 2, 9 - 5 + 1) = 2, which gives pages 2 to 6 between
    // the arrows.
    expect(findAllByRole(root(), 'button').map((b) => b.getAttribute('aria-label'))).toEqual([
      'Previous page', 'Page 2', 'Page 3', "You're on page 4", 'Page 5', 'Page 6', 'Next page',
    ]);
    expect(findByRole(root(), 'button', "You're on page 4").getAttribute('aria-current')).toBe('page');
    expect(root().querySelectorAll('[aria-current]')).toHaveLength(1);
  });

  it('an entry or an active arrow chooses its page; the current entry and the arrows at the ends do nothing', async () => {
    const { chosen } = await mount(1, 3);
    findByRole(root(), 'button', 'Page 3').click();
    findByRole(root(), 'button', "You're on page 1").click();
    findByRole(root(), 'button', 'Previous page').click();
    findByRole(root(), 'button', 'Next page').click();
    // The current page is still 1 throughout, so the next arrow chooses 2, not 4, even after page
    // 3 was clicked. The previous arrow would mean page 0 and is refused, as is the current entry.
    expect(chosen).toEqual([3, 2]);
    control.current = 3;
    await control.updateComplete;
    findByRole(root(), 'button', 'Next page').click();
    findByRole(root(), 'button', 'Previous page').click();
    expect(chosen).toEqual([3, 2, 2]);
    expect(findByRole(root(), 'button', 'Next page').getAttribute('aria-disabled')).toBe('true');
  });

  it('a press of an entry or an active arrow names the page its click would choose, and chooses nothing', async () => {
    const { chosen, pressed } = await mount(2, 3);
    const press = (name: string, init: PointerEventInit = {}) =>
      findByRole(root(), 'button', name).dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, isPrimary: true, button: 0, ...init }));
    press('Page 3');
    press('Previous page');
    press('Next page');
    press("You're on page 2");
    press('Page 1', { button: 2 });
    press('Page 1', { isPrimary: false });
    // Page 3, then 2 - 1 = 1, then 2 + 1 = 3. The current entry is not choosable, and the last two
    // presses fail the check for a primary pointer with its main button.
    expect([pressed, chosen]).toEqual([[3, 1, 3], []]);
    control.current = 3;
    await control.updateComplete;
    press('Next page');
    expect(pressed).toEqual([3, 1, 3]);
  });

  it.each([
    ['one page', 1, 1],
    ['no current page', 0, 3],
  ])('shows nothing for %s', async (_case, current, count) => {
    await mount(current, count);
    await settle();
    expect(findAllByRole(root(), 'button')).toEqual([]);
  });

  // The row drawn for 2 of 9 is pages 1–5, for 3 of 9 too; for 5 of 9 it is pages 3–7.
  it.each<[string, string, number, number, boolean]>([
    ['an entry that becomes the current one', 'Page 3', 3, 9, true],
    ['an entry that stays an entry', 'Page 4', 3, 9, true],
    ['an entry whose page leaves the row', 'Page 1', 5, 9, false],
    ['an arrow', 'Next page', 3, 9, true],
    ['any control, when the row goes', 'Page 4', 1, 1, false],
  ])('keeps the focus on %s only where the new row keeps that control', async (_case, name, current, count, kept) => {
    await mount(2, 9);
    const focused = findByRole(root(), 'button', name);
    focused.focus();
    // Nothing has been redrawn yet, so a focus lost here comes from the blur itself and not from
    // the element being removed. For 5 of 9 the new row is 3 to 7, so page 1 must let go.
    control.letGoOfFocusFor(current, count);
    expect(root().activeElement === focused).toBe(kept);
    // Drawing that row itself ends the same way, the focus on the same control or on none.
    focused.focus();
    control.current = current;
    control.count = count;
    await control.updateComplete;
    expect(root().activeElement === focused).toBe(kept);
  });

  it('the chosen entry keeps the focus as it becomes the current one, wherever the row moves', async () => {
    await mount(1, 15);
    // Each page must already be in the row drawn for the one before it, or the lookup fails: 5 is
    // in 1 to 5, which moves the row to 3 to 7, where 7 is found, and so on in both directions.
    for (const chosen of [2, 5, 7, 9, 8, 10, 12, 14, 15, 11]) {
      const entry = findByRole(root(), 'button', `Page ${chosen}`);
      entry.focus();
      control.current = chosen;
      await control.updateComplete;
      // This compares the element itself: entries are keyed by page number, so the row moves
      // around the focused button instead of reusing it for another page.
      expect(root().activeElement).toBe(entry);
      expect([entry.getAttribute('aria-label'), entry.getAttribute('aria-current')]).toEqual([`You're on page ${chosen}`, 'page']);
      expect(root().querySelectorAll('[aria-current]')).toHaveLength(1);
    }
    expect(findAllByRole(root(), 'button').map((b) => b.getAttribute('aria-label'))).toEqual([
      'Previous page', 'Page 9', 'Page 10', "You're on page 11", 'Page 12', 'Page 13', 'Next page',
    ]);
  });
});
