/*
 * Renders addresses with `breakable` into a detached paragraph, then checks that the text reads
 * back unchanged and that it is cut at the expected joints.
 */
import { render } from 'lit';
import { describe, expect, it } from 'vitest';
import { breakable } from './breakable';

function drawn(address: string): HTMLElement {
  const host = document.createElement('p');
  render(breakable(address), host);
  return host;
}

describe('breakable addresses', () => {
  it.each([
    ['folake.mensah@stonebridgeproperties.example', ['folake', '.mensah@', 'stonebridgeproperties', '.example']],
    ['https://www.velmora-summit.com/terms', ['https:/', '/', 'www', '.velmora-', 'summit', '.com/', 'terms']],
    ['1-415-555-0142', ['1-', '415-', '555-', '0142']],
    ['plain', ['plain']],
  ])('%s may wrap only between its parts, and reads unchanged', (address, parts) => {
    const host = drawn(address);
    expect(host.textContent).toBe(address);
    // lit puts comment markers among the child nodes, so just the non-empty text nodes count as
    // parts.
    const pieces = Array.from(host.childNodes)
      .filter((node) => node.nodeType === Node.TEXT_NODE && node.textContent !== '')
      .map((node) => node.textContent);
    expect(pieces).toEqual(parts);
    // One break between neighbours: four parts give three, and "plain" gives none.
    expect(host.querySelectorAll('wbr')).toHaveLength(parts.length - 1);
  });
});
