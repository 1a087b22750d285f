/*
 * Mounts the control with an owner that writes each reported choice back into `value`, then checks
 * what the radios show, which changes are reported and where focus goes. The helpers from `mount`
 * share one control: `state` reads each radio as text, aria-checked and tabIndex, and `key` sends
 * a keydown and waits for the render it may cause. The body is emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { findAllByRole, findByRole } from '../../testing/dom';
import './segmented-control';
import type { SegmentChangeDetail, SegmentedControl } from './segmented-control';

afterEach(() => document.body.replaceChildren());

/** The control as its owner uses it: the owner sets `value` from each change. */
async function mount(value: string) {
  const control = document.createElement('segmented-control') as SegmentedControl;
  control.choices = [
    { value: '1', label: 'Yes' },
    { value: '0', label: 'No' },
  ];
  control.label = 'Share my info with attendees?';
  control.value = value;
  const changes: string[] = [];
  control.addEventListener('segment-change', (event) => {
    const { value: chosen } = (event as CustomEvent<SegmentChangeDetail>).detail;
    changes.push(chosen);
    // The control only reports a choice. Without this write-back `value` would stay as mounted,
    // and the old choice would still be checked after a click.
    control.value = chosen;
  });
  document.body.append(control);
  await control.updateComplete;
  const root = control.shadowRoot!;
  const state = () =>
    findAllByRole(root, 'radio').map((r) => `${r.textContent!.trim()}:${r.getAttribute('aria-checked')}:${r.tabIndex}`);
  const key = async (name: string, key: string) => {
    findByRole(root, 'radio', name).dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
    await control.updateComplete;
  };
  return { control, root, changes, state, key };
}

describe('segmented control', () => {
  it('is a named radio group whose one tab stop is the selected choice', async () => {
    const { root, state } = await mount('0');
    expect(findByRole(root, 'radiogroup', 'Share my info with attendees?')).toBeTruthy();
    expect(state()).toEqual(['Yes:false:-1', 'No:true:0']);
  });

  it('with a value that matches no choice, selects nothing and keeps the first choice reachable', async () => {
    const { state } = await mount('');
    expect(state()).toEqual(['Yes:false:0', 'No:false:-1']);
  });

  it('a tap on the other choice reports it; a tap on the selected one reports nothing', async () => {
    const { root, control, changes, state } = await mount('1');
    // With value '1' this choice is already selected, so `choose` returns before it dispatches;
    // only the click on No leaves an entry.
    findByRole(root, 'radio', 'Yes').click();
    findByRole(root, 'radio', 'No').click();
    await control.updateComplete;
    expect(changes).toEqual(['0']);
    expect(state()).toEqual(['Yes:false:-1', 'No:true:0']);
  });

  // Arrows wrap around: ArrowLeft on Yes goes from index 0 to 1 and reports '0'. Enter on the
  // selected No reports nothing.
  it.each([
    ['', 'Yes', 'ArrowRight', ['0']],
    ['1', 'Yes', 'ArrowLeft', ['0']],
    ['', 'Yes', 'End', ['0']],
    ['0', 'No', 'Home', ['1']],
    ['0', 'No', 'ArrowDown', ['1']],
    ['', 'Yes', ' ', ['1']],
    ['0', 'No', 'Enter', []],
    ['0', 'No', 'a', []],
  ])('value "%s": key on "%s" %j chooses %j', async (value, on, keyName, expected) => {
    const { changes, key } = await mount(value);
    await key(on, keyName);
    expect(changes).toEqual(expected);
  });

  it('arrow keys move focus along with the choice', async () => {
    const { root, key } = await mount('1');
    await key('Yes', 'ArrowRight');
    // The radios live in the shadow root, so focus is read from there; the document's own
    // activeElement would name the host.
    expect(root.activeElement?.textContent?.trim()).toBe('No');
  });
});
