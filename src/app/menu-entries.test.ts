import { describe, expect, it } from 'vitest';
import { isActive, loggedInPages } from './menu-entries';

const entry = (title: string) => loggedInPages.find((e) => e.title === title)!;

describe('the side menu entries', () => {
  it('come in their order', () => {
    expect(loggedInPages.map((e) => e.title)).toEqual([
      'Home', 'Meetings', 'Agenda', 'Attendees', 'Speakers', 'My Timeline', 'About', 'Concierge', 'Profile', 'Twitter', 'Code of Conduct', 'Logout',
    ]);
  });

  it.each([
    ['About', 'page-orvanta-about', 'primary'],
    ['Home', 'page-orvanta-about', undefined],
    ['Meetings', 'page-schedule', 'primary'],
    ['Profile', 'page-account', 'primary'],
    ['Concierge', 'page-concierge', 'primary'],
    ['My Timeline', 'page-home', undefined],
    ['Logout', 'page-home', undefined],
  ])('"%s" while the selected tab root is %s: %s', (title, selectedRootTag, expected) => {
    expect(isActive(entry(title), { rootActiveTag: 'page-tabs', tabFrame: { selectedRootTag } })).toBe(expected);
  });

  it('highlights nothing in a tab frame without a selected tab, and the login entry on the login screen', () => {
    expect(loggedInPages.some((e) => isActive(e, { rootActiveTag: 'page-tabs', tabFrame: { selectedRootTag: undefined } }))).toBe(false);
    expect(isActive(entry('Logout'), { rootActiveTag: 'page-user' })).toBe('primary');
  });
});
