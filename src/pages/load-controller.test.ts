import { afterEach, describe, expect, it } from 'vitest';
import { PageElement } from '../nav/page';
import { ServiceError } from '../providers/service-error';
import { LoadController, NOT_ASKED, type LoadPolicy, type NotAsked } from './load-controller';
import type { LoadState } from './load-state';

/** A screen whose every load waits until the test answers it, by the order the loads were started in. */
class LoadProbe extends PageElement {
  static when: LoadPolicy;
  readonly asked: Array<{ answer(value: string | NotAsked): void; fail(error: Error): void }> = [];
  readonly loads = new LoadController<string>(this, {
    when: (this.constructor as typeof LoadProbe).when,
    load: () => new Promise<string | NotAsked>((answer, fail) => void this.asked.push({ answer, fail })),
    empty: 'nothing',
  });
}

const POLICIES: LoadPolicy[] = ['created', 'visit', 'created-and-return'];
for (const when of POLICIES) {
  customElements.define(`load-probe-${when}`, class extends LoadProbe {
    static override when = when;
  });
}

function probe(when: LoadPolicy): LoadProbe {
  return document.createElement(`load-probe-${when}`) as LoadProbe;
}

const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => {
  document.body.replaceChildren();
});

describe('when a screen loads', () => {
  it.each<[LoadPolicy, number, number, number]>([
    // policy, loads after connect, after the first visit, after two more visits (with a reconnect between)
    ['created', 1, 1, 1],
    ['visit', 0, 1, 3],
    ['created-and-return', 1, 1, 3],
  ])('%s: %i on connect, %i after the first visit, %i after two more', (when, onConnect, afterFirst, afterMore) => {
    const page = probe(when);
    document.body.append(page);
    expect(page.asked).toHaveLength(onConnect);
    page.becameVisible();
    expect(page.asked).toHaveLength(afterFirst);
    page.left();
    page.remove();
    document.body.append(page);
    page.becameVisible();
    page.becameVisible();
    expect(page.asked).toHaveLength(afterMore);
  });
});

describe('what a load leaves on show', () => {
  const offline = new ServiceError('offline');
  it.each<[string, (page: LoadProbe) => void, LoadState<string>]>([
    ['an answer after the screen was left and removed still applies', (p) => (p.remove(), p.asked[0].answer('late')), { status: 'loaded', value: 'late' }],
    [
      'of two overlapping loads, the one answered last wins, even if it was asked first',
      (p) => (p.asked[1].answer('second'), p.asked[0].answer('first')),
      { status: 'loaded', value: 'first' },
    ],
    [
      'a failure after a success keeps the loaded value on show',
      (p) => (p.asked[0].answer('shown'), p.asked[1].fail(offline)),
      { status: 'failed', error: offline, previous: 'shown' },
    ],
    ['a failure first leaves nothing on show', (p) => p.asked[0].fail(offline), { status: 'failed', error: offline, previous: undefined }],
    ['nobody to ask for at first settles on the empty value', (p) => p.asked[0].answer(NOT_ASKED), { status: 'loaded', value: 'nothing' }],
    [
      'nobody to ask for later keeps what was on show',
      (p) => (p.asked[0].answer('shown'), p.asked[1].answer(NOT_ASKED)),
      { status: 'loaded', value: 'shown' },
    ],
  ])('%s', async (_case, answer, expected) => {
    const page = probe('visit');
    document.body.append(page);
    page.becameVisible();
    page.left();
    page.becameVisible();
    answer(page);
    await settled();
    expect(page.loads.state).toEqual(expected);
  });

  it('a fault that is no request or store failure is not shown as one: the load rejects', async () => {
    const page = probe('created');
    document.body.append(page);
    const run = page.loads.run();
    page.asked[1].fail(new TypeError('x is undefined'));
    await expect(run).rejects.toThrow(TypeError);
    expect(page.loads.state).toEqual({ status: 'loading' });
  });
});
