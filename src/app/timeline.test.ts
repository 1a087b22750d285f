/*
 * Checks the timeline address rule with refusals at three of its steps: an address without "http",
 * one without a marker, and javascript:, data: and ftp: addresses that carry both and fail on
 * their protocol alone.
 */
import { describe, expect, it } from 'vitest';
import { isAcceptedTimelineAddress } from './timeline';

const markers = ['timelines.eventpath.com/', 'www.velmora-summit.com/'];

describe('isAcceptedTimelineAddress', () => {
  it.each([
    ['https://timelines.eventpath.com/u/1042?view=full&dt=1', true],
    ['http://www.velmora-summit.com/timeline/7?dt=1', true],
    ['https://example.org/timeline/1007?dt=1', false],
    ['timelines.eventpath.com/u/1?dt=1', false],
    ['', false],
    ['javascript:alert(1)//http://timelines.eventpath.com/', false],
    ['data:text/html,http://www.velmora-summit.com/', false],
    ['ftp://timelines.eventpath.com/http', false],
  ])('%s → %s', (address, expected) => {
    expect(isAcceptedTimelineAddress(address, markers)).toBe(expected);
  });
});
