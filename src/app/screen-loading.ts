import { ScreenLoadError, type PageElement } from '../nav/page';
import type { MessageBox } from '../platform/dialogs';
import { UNREACHABLE_TEXT } from '../providers/failures';

/** What the app can learn about the build it runs and the one the server now serves. */
export interface BuildFacts {
  /** The entry script of the running build. */
  readonly runningEntry: string;
  /** The entry script the server serves now; undefined when it cannot be asked. */
  servedEntry(): Promise<string | undefined>;
  /** The served entry the app last reloaded for, in this browser tab. */
  reloadedFor(): string | undefined;
  /** Remembers the reload, then reloads the app. */
  reloadFor(entry: string): void;
}

/**
 * The page factory with a screen that cannot be loaded answered: after a new
 * build was deployed the app reloads once (never twice for the same build, so
 * it cannot loop); otherwise the plain message is shown and the current
 * screen stays. The error goes on to the navigation, which then changes nothing.
 */
export function answeringScreenLoads(
  create: (tag: string) => Promise<PageElement>,
  messageBox: MessageBox,
  build: BuildFacts | undefined,
): (tag: string) => Promise<PageElement> {
  return async (tag) => {
    try {
      return await create(tag);
    } catch (error) {
      if (!(error instanceof ScreenLoadError)) throw error;
      const served = await build?.servedEntry();
      if (build && served !== undefined && served !== build.runningEntry && build.reloadedFor() !== served) {
        build.reloadFor(served);
      } else {
        await messageBox.show(UNREACHABLE_TEXT);
      }
      throw error;
    }
  };
}

const RELOADED_KEY = 'vlma-reloaded-for';

/** The entry script named by an app page, as an absolute address. */
export function entryOf(html: string, base: string): string | undefined {
  const tag = /<script\b[^>]*\btype=["']module["'][^>]*>/i.exec(html)?.[0];
  const src = tag && /\bsrc=["']([^"']+)["']/i.exec(tag)?.[1];
  return src ? new URL(src, base).href : undefined;
}

/** The web's build facts: the app page asked afresh, the reload remembered for this tab. */
export function webBuildFacts(runningEntry: string): BuildFacts {
  const page = new URL('./', document.baseURI).href;
  return {
    runningEntry,
    async servedEntry() {
      try {
        const response = await fetch(page, { cache: 'no-store' });
        return response.ok ? entryOf(await response.text(), page) : undefined;
      } catch {
        return undefined;
      }
    },
    reloadedFor() {
      try {
        return sessionStorage.getItem(RELOADED_KEY) ?? undefined;
      } catch {
        // No memory of a reload means none may start: a loop is worse than the message.
        return runningEntry;
      }
    },
    reloadFor(entry) {
      try {
        sessionStorage.setItem(RELOADED_KEY, entry);
      } catch {
        return;
      }
      location.reload();
    },
  };
}
