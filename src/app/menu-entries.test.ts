/*
 * Checks which menu entry is highlighted by passing hand-built navigation states to isActive. The
 * entries come from the real loggedInPages table, found by title.
 */
import { describe, expect, it } from 'vitest';
import type { PageTag } from '../pages/routes';
import { isActive, loggedInPages } from './menu-entries';

const entry = (title: string) => loggedInPages.find((e) => e.title === title)!;
/**
 * The frame is present even when its tag is undefined, so isActive stays in its tab-frame branch
 * and rootActiveTag is not compared.
 */
const inFrame = (selectedRootTag: PageTag | undefined) => ({ rootActiveTag: 'page-tabs', tabFrame: { selectedRootTag } });

describe('the side menu highlight', () => {
  it.each([
    ['About', 'page-orvanta-about', 'primary'],
    ['Home', 'page-orvanta-about', undefined],
    ['Meetings', 'page-schedule', 'primary'],
    ['Profile', 'page-account', 'primary'],
    ['Concierge', 'page-concierge', 'primary'],
    ['My Timeline', 'page-home', undefined],
    ['Logout', 'page-home', undefined],
  ] as const)('"%s" while the selected tab root is %s: %s', (title, selectedRootTag, expected) => {
    expect(isActive(entry(title), inFrame(selectedRootTag))).toBe(expected);
  });

  it('highlights nothing in a tab frame without a selected tab, and the sign-out entry on the login screen', () => {
    expect(loggedInPages.filter((e) => isActive(e, inFrame(undefined)))).toEqual([]);
    // With no tabFrame the root screen decides: sign-out maps to page-user, while tab entries map
    // to page-tabs and so do not match.
    expect(loggedInPages.filter((e) => isActive(e, { rootActiveTag: 'page-user' })).map((e) => e.title)).toEqual(['Logout']);
  });
});
