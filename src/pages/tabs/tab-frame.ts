import type { Nav } from '../app-context';
import type { PageTag } from '../routes';

/** The part of the tab frame that screens and the side menu see. */
export interface TabFrame {
  /** Selects a tab as if its button had been tapped. */
  selectTab(index: number): void;
  /** The selected tab's index, or undefined before the first selection. */
  readonly selectedIndex: number | undefined;
  /** Tag of the selected tab's root screen. */
  selectedRootTag(): PageTag | undefined;
  /** The stack of the selected tab. */
  activeStack(): Nav | undefined;
}

/** The page as a tab frame, when it is one (the root stack holds a login screen or a tab frame). */
export function asTabFrame(page: unknown): TabFrame | undefined {
  const candidate = page as Partial<TabFrame> | undefined;
  return typeof candidate?.selectedRootTag === 'function' ? (candidate as TabFrame) : undefined;
}
