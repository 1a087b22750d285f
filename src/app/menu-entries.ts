import type { IconName } from '../components/icons';
import type { PageTag } from '../pages/registry';

export interface MenuEntry {
  title: string;
  /** The tab frame, the login screen, or nothing for entries that open an outside page. */
  component: PageTag | undefined;
  /** For tab entries: the root screen of the tab the entry selects. */
  tabComponent?: PageTag;
  /** For tab entries: the `tabIndex` passed to the new tab frame. */
  index?: number;
  icon: IconName;
  logsOut?: boolean;
}

export const loggedInPages: readonly MenuEntry[] = [
  { title: 'Home', component: 'page-tabs', tabComponent: 'page-home', index: 6, icon: 'house' },
  { title: 'Meetings', component: 'page-tabs', tabComponent: 'page-schedule', index: 1, icon: 'meetings' },
  { title: 'Agenda', component: 'page-tabs', tabComponent: 'page-agenda-list', index: 2, icon: 'agenda' },
  { title: 'Attendees', component: 'page-tabs', tabComponent: 'page-map', index: 3, icon: 'attendees' },
  { title: 'Speakers', component: 'page-tabs', tabComponent: 'page-speaker-list', index: 4, icon: 'speakers' },
  { title: 'My Timeline', component: undefined, icon: 'people' },
  { title: 'About', component: 'page-tabs', tabComponent: 'page-orvanta-about', index: 7, icon: 'info' },
  { title: 'Concierge', component: 'page-tabs', tabComponent: 'page-concierge', index: 8, icon: 'hand' },
  { title: 'Profile', component: 'page-tabs', tabComponent: 'page-account', index: 5, icon: 'profile' },
  { title: 'Twitter', component: undefined, icon: 'twitter' },
  { title: 'Code of Conduct', component: undefined, icon: 'document' },
  { title: 'Logout', component: 'page-user', icon: 'exit', logsOut: true },
];

/** What the highlight depends on. */
export interface NavigationState {
  /** Tag of the root stack's active screen. */
  rootActiveTag: string | undefined;
  /** When that screen is a tab frame: whether a tab is selected and its root screen's tag. */
  tabFrame?: { selectedRootTag: string | undefined };
}

/** The highlight of an entry: "primary" or nothing. */
export function isActive(entry: MenuEntry, state: NavigationState): 'primary' | undefined {
  if (state.tabFrame) {
    const selected = state.tabFrame.selectedRootTag;
    return selected !== undefined && selected === entry.tabComponent ? 'primary' : undefined;
  }
  return state.rootActiveTag !== undefined && state.rootActiveTag === entry.component ? 'primary' : undefined;
}
