/*
 * Checks how a row window grows two independent lists in one host as their placeholders come near
 * the view. A stubbed IntersectionObserver records what is watched, and the tests trigger it by
 * hand, then wait for the host's update before counting the rows drawn.
 */
import { LitElement, html } from 'lit';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeIntersections } from '../../testing/intersections';
import { RowWindow } from './row-window';

const intersections = fakeIntersections();
const watchedNow = new Set<Element>();
/**
 * Logs each observe call in order, repeats included, while the set above holds only what is being
 * watched at the moment.
 */
const observed: string[] = [];

/** Two lists of 50 rows in containers that scroll. */
class TwoLists extends LitElement {
  readonly rows = new RowWindow(this, '.box', 10, { first: 5, more: 10 });
  tick = 0;
  override render() {
    return html`<span>${this.tick}</span>${['a', 'b'].map((name) => {
      const shown = this.rows.count(name, 50);
      return html`<div class="box" style="overflow-y: auto"><ul>
        ${Array.from({ length: shown }, (_, i) => html`<li>${name}${i}</li>`)}${this.rows.rest(name, shown, 50)}
      </ul></div>`;
    })}`;
  }
}
customElements.define('two-lists-test', TwoLists);

afterEach(() => {
  document.body.replaceChildren();
  vi.unstubAllGlobals();
  observed.length = 0;
  watchedNow.clear();
});

async function mounted(): Promise<TwoLists> {
  class Counting extends intersections.Observer {
    override observe(target: Element): void {
      observed.push((target as HTMLElement).dataset.window!);
      watchedNow.add(target);
      super.observe(target);
    }
    override unobserve(target: Element): void {
      watchedNow.delete(target);
      super.unobserve(target);
    }
  }
  // The stub has to be in place before the host exists, so that an observer made for its rows is
  // the counting one.
  vi.stubGlobal('IntersectionObserver', Counting);
  const host = document.createElement('two-lists-test') as TwoLists;
  document.body.append(host);
  await host.updateComplete;
  return host;
}
const rest = (host: TwoLists, name: string) => host.renderRoot.querySelector(`[data-window="${name}"]`)!;
const drawn = (host: TwoLists, name: string) => Array.from(host.renderRoot.querySelectorAll('li:not(.rest)')).filter((li) => li.textContent!.startsWith(name)).length;

describe('row window', () => {
  it('observes a placeholder again only when its list grew, not after every update', async () => {
    const host = await mounted();
    expect([observed, drawn(host, 'a'), drawn(host, 'b')]).toEqual([['a', 'b'], 5, 5]);

    host.tick++;
    // tick is a plain field, so changing it does not redraw the host by itself.
    host.requestUpdate();
    await host.updateComplete;
    expect(observed).toEqual(['a', 'b']);

    intersections.near(rest(host, 'a'));
    await host.updateComplete;
    // Only the list that grew is asked about again, with its placeholder still watched.
    expect([observed, drawn(host, 'a'), drawn(host, 'b')]).toEqual([['a', 'b', 'a'], 15, 5]);
    expect([watchedNow.has(rest(host, 'a')), watchedNow.has(rest(host, 'b'))]).toEqual([true, true]);
  });

  it('lets go of a placeholder once its list is drawn whole, and keeps growing the other', async () => {
    const host = await mounted();
    // Each round adds 10 rows to the first 5: 15, 25, 35, 45, then 50, where the list ends. With
    // no rows left its placeholder is gone, and only the one for b is still watched.
    for (let i = 0; i < 5; i++) {
      intersections.near(rest(host, 'a'));
      await host.updateComplete;
    }
    expect([drawn(host, 'a'), rest(host, 'a'), watchedNow.size]).toEqual([50, null, 1]);
    intersections.near(rest(host, 'b'));
    await host.updateComplete;
    expect(drawn(host, 'b')).toBe(15);
  });
});
