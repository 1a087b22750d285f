import { ConferenceApp } from '../app/conference-app';
import '../app/conference-app';
import { createConfig } from '../app/config';
import { createServices } from '../app/services';
import type { PageElement } from '../nav/page';
import type { AppContext, TabFrame } from '../pages/app-context';
import { asTabFrame } from '../pages/tabs/tab-frame';
import { createMemoryPlatform, type MemoryPlatform, type MemoryPlatformOptions } from '../platform/memory-platform';
import { ScriptedTransport } from '../providers/testing/scripted-transport';
import { waitFor } from './dom';

export const TEST_ENDPOINT = 'https://event.test/api';

export interface Harness {
  app: ConferenceApp;
  ctx: AppContext;
  platform: MemoryPlatform;
  transport: ScriptedTransport;
  /** The screen on top of the root stack (login screen or tab frame). */
  rootPage(): PageElement | undefined;
  /** The tab frame on screen, if the root shows one. */
  tabs(): (TabFrame & PageElement) | undefined;
  /** The screen the attendee sees: the top of the selected tab's stack, or the root's top. */
  screen(): PageElement | undefined;
  destroy(): void;
}

/** Mounts the whole app from memory facilities and a scripted server. */
export function mountApp(
  options: MemoryPlatformOptions & { script?: (transport: ScriptedTransport) => void; width?: number } = {},
): Harness {
  // A phone by default; the side menu only stays open beside the screens on wide displays.
  (window as unknown as { happyDOM?: { setViewport(v: { width: number; height: number }): void } }).happyDOM?.setViewport({
    width: options.width ?? 390,
    height: 844,
  });
  const platform = createMemoryPlatform(options);
  const transport = new ScriptedTransport();
  options.script?.(transport);
  const config = createConfig('https://event.test', TEST_ENDPOINT);
  const app = document.createElement('conference-app');
  const ctx: AppContext = { config, platform, services: createServices(config, platform, transport, app) };
  app.app = ctx;
  document.body.appendChild(app);
  const harness: Harness = {
    app,
    ctx,
    platform,
    transport,
    rootPage: () => app.rootNav?.active(),
    tabs: () => asTabFrame(app.rootNav?.active()) as (TabFrame & PageElement) | undefined,
    screen: () => harness.tabs()?.activeStack()?.active() ?? harness.rootPage(),
    destroy: () => app.remove(),
  };
  return harness;
}

/** A signed-in session as the login screen leaves it. */
export function signedInStore(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    hasLoggedIn: true,
    username: 'demo@velmora-summit.com',
    regID: '1001',
    profileID: '5001',
    DisplayName: 'Alex',
    FullName: 'Alex Morgan',
    ...overrides,
  };
}

/** Waits until `current()` is a screen with this tag, and returns it. */
export function waitForScreen(current: () => PageElement | undefined, tag: string): Promise<PageElement> {
  return waitFor(() => {
    const page = current();
    if (page?.localName !== tag) throw new Error(`${tag} is not on screen yet (showing ${page?.localName ?? 'nothing'})`);
    return page;
  });
}
