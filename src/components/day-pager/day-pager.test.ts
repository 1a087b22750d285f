/*
 * Mounts a pager of three days in a shadow root and plays its owner, which records each
 * `day-change` and normally sets `day` in answer. Taps, keys and slide events go in at the tabs
 * and the slide view; the tests then compare the days asked for with the day, page, focus and ARIA
 * state that result. Since `day` changes just through the owner, a request and its effect can be
 * checked apart.
 */
import { html } from 'lit';
import { afterEach, describe, expect, it } from 'vitest';
import { ManualClock } from '../../platform/clock';
import { findAllByRole, settle } from '../../testing/dom';
import type { SlideView } from '../slide-view/slide-view';
import './day-pager';
import type { DayPager } from './day-pager';

afterEach(() => document.body.replaceChildren());

/** A pager inside a screen's shadow root, its owner taking every day asked for unless told not to. */
async function mount({ take = true } = {}) {
  const host = document.createElement('div');
  const root = host.attachShadow({ mode: 'open' });
  // The pager renders into itself, so its tabs and pages land in this shadow root, where `root`
  // queries and id lookups reach them.
  const pager = document.createElement('day-pager') as DayPager;
  pager.labels = ['20 Tue', '21 Wed', '22 Thu'];
  pager.tabsLabel = 'Event days';
  pager.pagesLabel = 'Meetings by day';
  pager.clock = new ManualClock(0);
  pager.renderPage = (i) => html`<button>Row of day ${i + 1}</button>`;
  const asked: number[] = [];
  // With `take` false the request is recorded but `day` stays, like an owner that refuses the
  // move.
  pager.addEventListener('day-change', (event) => {
    asked.push(event.detail);
    if (take) pager.day = event.detail;
  });
  root.append(pager);
  document.body.append(host);
  await pager.updateComplete;
  const tabs = () => findAllByRole(root, 'tab');
  // One string per tab: label, `aria-selected`, `tabIndex` and whether it is highlighted, so "20
  // Tue:true:0:true" is the current tab and the one tab stop.
  const state = () => tabs().map((tab) => `${tab.textContent}:${tab.getAttribute('aria-selected')}:${tab.tabIndex}:${tab.classList.contains('highlighted')}`);
  const slideView = () => root.querySelector('slide-view') as SlideView;
  const update = async () => {
    await settle();
    await pager.updateComplete;
  };
  return { root, pager, asked, tabs, state, slideView, update };
}

describe('day pager', () => {
  it('is a named tab row over one page per day, each page named by its tab in the same tree', async () => {
    const { root, state } = await mount();
    expect(findAllByRole(root, 'tablist', 'Event days')).toHaveLength(1);
    expect(state()).toEqual(['20 Tue:true:0:true', '21 Wed:false:-1:false', '22 Thu:false:-1:false']);
    const panels = findAllByRole(root, 'tabpanel');
    expect(panels.map((panel) => [root.getElementById(panel.getAttribute('aria-labelledby')!)?.textContent, panel.textContent?.trim()])).toEqual([
      ['20 Tue', 'Row of day 1'],
      ['21 Wed', 'Row of day 2'],
      ['22 Thu', 'Row of day 3'],
    ]);
    expect(root.querySelector('slide-view')!.getAttribute('aria-label')).toBe('Meetings by day');
  });

  it('a tap and a swipe ask for their day; the day set moves the slide view there and marks its page current', async () => {
    const { root, asked, tabs, slideView, update, state } = await mount();
    const current = () => findAllByRole(root, 'tabpanel').map((panel) => panel.classList.contains('current'));
    expect(current()).toEqual([true, false, false]);
    tabs()[2].click();
    await update();
    expect([asked, slideView().page, state()[2], current()]).toEqual([[2], 2, '22 Thu:true:0:true', [false, false, true]]);
    slideView().dispatchEvent(new CustomEvent('slide-change', { detail: 1 }));
    await update();
    // Page 7 lies outside the indexes 0 to 2, so the pager asks for day 0 instead.
    slideView().dispatchEvent(new CustomEvent('slide-change', { detail: 7 }));
    await update();
    expect([asked, slideView().page]).toEqual([[2, 1, 0], 0]);
  });

  it.each([
    [0, 'ArrowLeft', 2],
    [2, 'ArrowRight', 0],
    [1, 'Home', 0],
    [0, 'End', 2],
  ])('from tab %i, %s asks for day %i and takes the focus there', async (from, key, to) => {
    const { root, pager, asked, tabs, update } = await mount();
    // Setting `day` directly fires no `day-change`, so `asked` holds just what the key asks for.
    pager.day = from;
    await update();
    tabs()[from].dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
    await update();
    // Focus is read from the shadow root, because `document.activeElement` would give the host
    // element.
    expect([asked, pager.day, root.activeElement]).toEqual([[to], to, tabs()[to]]);
  });

  it('leaves other keys alone, and stays on its day when the owner keeps it', async () => {
    const { pager, asked, tabs, update, slideView } = await mount({ take: false });
    const down = new KeyboardEvent('keydown', { key: 'ArrowDown', bubbles: true, cancelable: true });
    tabs()[0].dispatchEvent(down);
    tabs()[1].click();
    await update();
    // ArrowDown is not a key of a plain row, so its default is left to the page. The tap asks for
    // day 1, yet day and page stay at 0.
    expect([down.defaultPrevented, asked, pager.day, slideView().page]).toEqual([false, [1], 0, 0]);
  });
});
