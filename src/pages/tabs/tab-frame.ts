import type { TabFrame } from '../app-context';

/** The page as a tab frame, when it is one (the root stack holds a login screen or a tab frame). */
export function asTabFrame(page: unknown): TabFrame | undefined {
  const candidate = page as Partial<TabFrame> | undefined;
  return typeof candidate?.selectedRootTag === 'function' ? (candidate as TabFrame) : undefined;
}
