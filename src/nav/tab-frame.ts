import type { NavStack } from './nav-stack';

/** The part of the tab frame that pages and the side menu see. */
export interface TabFrame {
  /** Selects a tab as if its button had been tapped. */
  selectTab(index: number): void;
  /** The selected tab's index, or undefined before the first selection. */
  readonly selectedIndex: number | undefined;
  /** Tag of the selected tab's root screen. */
  selectedRootTag(): string | undefined;
  /** The stack of the selected tab. */
  activeStack(): NavStack | undefined;
}
