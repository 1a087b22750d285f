import type { IconName } from '../../components/icons';
import type { PageTag } from '../routes';

export interface TabEntry {
  index: number;
  title: string;
  /** The tab's root screen. */
  root: PageTag;
  inBar: boolean;
  icon: IconName;
}

/** The eleven tabs by index; the side menu and sign-in address tabs by these numbers. */
export const TABS: readonly TabEntry[] = [
  { index: 0, title: 'Meetings', root: 'page-schedule', inBar: false, icon: 'meetings' },
  { index: 1, title: 'Meetings', root: 'page-schedule', inBar: true, icon: 'meetings' },
  { index: 2, title: 'Agenda', root: 'page-agenda-list', inBar: true, icon: 'agenda' },
  { index: 3, title: 'Attendees', root: 'page-map', inBar: true, icon: 'attendees' },
  { index: 4, title: 'Speakers', root: 'page-speaker-list', inBar: true, icon: 'speakers' },
  { index: 5, title: 'Profile', root: 'page-account', inBar: true, icon: 'profile' },
  { index: 6, title: 'Welcome', root: 'page-home', inBar: false, icon: 'house' },
  { index: 7, title: 'About', root: 'page-orvanta-about', inBar: false, icon: 'house' },
  { index: 8, title: 'Concierge', root: 'page-concierge', inBar: false, icon: 'house' },
  { index: 9, title: 'Code of Conduct', root: 'page-code-of-conduct', inBar: false, icon: 'house' },
  { index: 10, title: 'Splash', root: 'page-splash', inBar: false, icon: 'house' },
];

export const SPLASH_TAB = 10;

/** The tab that shows a screen as its root: the bar's tab when there is one (both Meetings tabs show the schedule). */
export function tabOf(root: PageTag): TabEntry {
  const tab = TABS.find((entry) => entry.root === root && entry.inBar) ?? TABS.find((entry) => entry.root === root);
  if (!tab) throw new Error(`no tab shows ${root}`);
  return tab;
}

/** The Welcome tab, which every home button selects. */
export const WELCOME_TAB = tabOf('page-home').index;

/**
 * The tab a frame opens on: `tabIndex` read as a decimal integer; the splash
 * tab when it is absent, empty or the number 0 (the text "0" is tab 0).
 * Anything that names no tab also falls back to the splash, rather than
 * leaving the frame without a selection.
 */
export function parseTabIndex(tabIndex: unknown): number {
  if (tabIndex === undefined || tabIndex === null || tabIndex === '' || tabIndex === 0) return SPLASH_TAB;
  const parsed = typeof tabIndex === 'number' ? Math.trunc(tabIndex) : Number.parseInt(String(tabIndex), 10);
  return Number.isInteger(parsed) && parsed >= 0 && parsed < TABS.length ? parsed : SPLASH_TAB;
}
