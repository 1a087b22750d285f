import type { IconName } from '../components/icons';
import type { AppConfig } from '../pages/app-context';
import type { PageTag } from '../pages/routes';
import { tabOf, type TabEntry } from '../pages/tabs/tab-table';

/** The settings that hold an outside page's address. */
type OutsideAddress = keyof Pick<AppConfig, 'twitterSearchAddress' | 'codeOfConductAddress'>;

/** What a menu entry does when tapped. */
export type MenuAction =
  /** A new tab frame, opened on this tab. */
  | { kind: 'tab'; tab: TabEntry }
  /** An outside page; the navigation stays as it is. */
  | { kind: 'outside'; address: OutsideAddress; browser: 'system' }
  | { kind: 'outside'; address: OutsideAddress; browser: 'in-app'; options: string }
  /** The attendee's personal timeline, when its address is accepted. */
  | { kind: 'timeline' }
  /** Sign-out, back to the login screen. */
  | { kind: 'sign-out' };

export interface MenuEntry {
  title: string;
  icon: IconName;
  action: MenuAction;
}

const openTab = (root: PageTag): MenuAction => ({ kind: 'tab', tab: tabOf(root) });

export const loggedInPages: readonly MenuEntry[] = [
  { title: 'Home', icon: 'house', action: openTab('page-home') },
  { title: 'Meetings', icon: 'meetings', action: openTab('page-schedule') },
  { title: 'Agenda', icon: 'agenda', action: openTab('page-agenda-list') },
  { title: 'Attendees', icon: 'attendees', action: openTab('page-map') },
  { title: 'Speakers', icon: 'speakers', action: openTab('page-speaker-list') },
  { title: 'My Timeline', icon: 'people', action: { kind: 'timeline' } },
  { title: 'About', icon: 'info', action: openTab('page-orvanta-about') },
  { title: 'Concierge', icon: 'hand', action: openTab('page-concierge') },
  { title: 'Profile', icon: 'profile', action: openTab('page-account') },
  { title: 'Twitter', icon: 'twitter', action: { kind: 'outside', address: 'twitterSearchAddress', browser: 'system' } },
  {
    title: 'Code of Conduct',
    icon: 'document',
    action: { kind: 'outside', address: 'codeOfConductAddress', browser: 'in-app', options: 'location=yes,EnableViewPortScale=yes' },
  },
  { title: 'Logout', icon: 'exit', action: { kind: 'sign-out' } },
];

/** What the highlight depends on. */
export interface NavigationState {
  /** Tag of the root stack's active screen. */
  rootActiveTag: string | undefined;
  /** When that screen is a tab frame: the root screen of its selected tab, if one is selected. */
  tabFrame?: { selectedRootTag: PageTag | undefined };
}

/** The root stack's screen an entry leads to: the tab frame, the login screen, or none. */
function screenOf(action: MenuAction): PageTag | undefined {
  if (action.kind === 'tab') return 'page-tabs';
  if (action.kind === 'sign-out') return 'page-user';
  return undefined;
}

/** The highlight of an entry: "primary" or nothing. */
export function isActive(entry: MenuEntry, state: NavigationState): 'primary' | undefined {
  const { action } = entry;
  if (state.tabFrame) {
    const selected = state.tabFrame.selectedRootTag;
    return action.kind === 'tab' && selected !== undefined && selected === action.tab.root ? 'primary' : undefined;
  }
  const screen = screenOf(action);
  return screen !== undefined && state.rootActiveTag === screen ? 'primary' : undefined;
}
