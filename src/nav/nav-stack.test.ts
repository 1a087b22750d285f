/*
 * Drives a NavStack with small page elements and checks its page list, which pages the outlet
 * shows, and the journal where pages record their lifecycle calls. The stack helper builds a
 * visible or hidden stack in the document, with a page factory that can fail in two ways. The
 * journal is static and shared by both page classes, so a test reads it as one ordered log.
 */
import { describe, expect, it } from 'vitest';
import { MenuController } from './menu-controller';
import { NavStack } from './nav-stack';
import { PageElement, ScreenLoadError, type NavContext, type NoParams, type UnloadCause } from './page';

type TestRoutes = { 'journal-page': { label: string }; 'gated-page': { label: string }; 'not-a-page': NoParams; 'offline-page': { label: string } };

/** A page that writes its lifecycle into a shared journal. */
class JournalPage extends PageElement<NavContext, { label: string }> {
  static journal: string[] = [];
  get label(): string {
    return String(this.params.label);
  }
  override entered(): void {
    JournalPage.journal.push(`entered ${this.label}`);
  }
  override left(): void {
    JournalPage.journal.push(`left ${this.label}`);
  }
  override unloaded(cause: UnloadCause): void {
    JournalPage.journal.push(`unloaded ${this.label} ${cause}`);
  }
}
customElements.define('journal-page', JournalPage);

/**
 * Clears the shared journal, so entries of an earlier test do not reach this one. The outlet goes
 * into the document because a Lit element makes its first update only once connected, and the
 * stack's reveal waits for that update.
 */
function stack(visible = true) {
  JournalPage.journal = [];
  const outlet = document.createElement('div');
  document.body.appendChild(outlet);
  const nav: NavStack<TestRoutes> = new NavStack<TestRoutes>({
    outlet,
    visible,
    create: async (tag) => {
      if (tag === 'offline-page') throw new ScreenLoadError(tag, new TypeError('Failed to fetch dynamically imported module'));
      // createElement accepts an unregistered tag and returns a plain element, so this check turns
      // it into an ordinary error, which the stack passes on to the caller. The ScreenLoadError
      // above is swallowed by the stack instead.
      if (!customElements.get(tag)) throw new Error(`unknown screen ${tag}`);
      return document.createElement(tag) as PageElement;
    },
    context: (stack) => ({ nav: stack, menu: new MenuController(), goHome: () => undefined }),
  });
  const labels = () => nav.all.map((page) => (page as JournalPage).label);
  const shown = () => [...outlet.children].filter((el) => !(el as HTMLElement).hidden).map((el) => (el as JournalPage).label);
  return { nav, outlet, labels, shown };
}

const page = (label: string) => ['journal-page', { label }] as const;

describe('NavStack', () => {
  it('push covers the top, pop uncovers it; covered pages stay alive and hidden', async () => {
    const { nav, labels, shown } = stack();
    await nav.push(...page('a'));
    await nav.push(...page('b'));
    expect(labels()).toEqual(['a', 'b']);
    expect(shown()).toEqual(['b']);
    // Kept to compare by identity: pop must bring back this very element, not a fresh page with
    // the same label.
    const a = nav.root()!;
    expect(a.isConnected).toBe(true);
    await nav.pop();
    expect(nav.active()).toBe(a);
    expect(JournalPage.journal).toEqual(['entered a', 'left a', 'entered b', 'left b', 'unloaded b popped', 'entered a']);
  });

  it('runs operations in order of issue: insert at 0 then pop to root leaves the inserted page alone', async () => {
    const { nav, labels, shown } = stack();
    await nav.push(...page('login'));
    // Left unawaited so that popToRoot is issued while the insert is still queued. The queue first
    // makes the list tabs, login; the pop then keeps index 0 and removes login. The other way
    // round, the pop would find a lone root and login would stay on top.
    void nav.insert(0, ...page('tabs'));
    await nav.popToRoot();
    expect(labels()).toEqual(['tabs']);
    expect(shown()).toEqual(['tabs']);
    expect(JournalPage.journal).toEqual(['entered login', 'left login', 'unloaded login unwound', 'entered tabs']);
  });

  it('setRoot discards every page with cause "discarded"', async () => {
    const { nav, labels } = stack();
    await nav.push(...page('a'));
    await nav.push(...page('b'));
    JournalPage.journal = [];
    await nav.setRoot(...page('c'));
    expect(labels()).toEqual(['c']);
    // Pages go top first. Only b gets a left entry, since a had already left when b covered it.
    expect(JournalPage.journal).toEqual(['left b', 'unloaded b discarded', 'unloaded a discarded', 'entered c']);
  });

  it('popTo keeps the pages up to the index; pop on a lone root does nothing', async () => {
    const { nav, labels } = stack();
    for (const label of ['a', 'b', 'c', 'd']) await nav.push(...page(label));
    await nav.popTo(1);
    expect(labels()).toEqual(['a', 'b']);
    await nav.popToRoot();
    await nav.pop();
    expect(labels()).toEqual(['a']);
  });

  it('a hidden stack enters nothing until it is shown, then enters only its top', async () => {
    const { nav } = stack(false);
    await nav.push(...page('a'));
    await nav.push(...page('b'));
    expect(JournalPage.journal).toEqual([]);
    nav.setVisible(true);
    nav.setVisible(false);
    expect(JournalPage.journal).toEqual(['entered b', 'left b']);
  });

  it('a page that fails to load does not block later navigation', async () => {
    const { nav, labels } = stack();
    await expect(nav.push('not-a-page')).rejects.toThrow();
    await nav.push(...page('a'));
    expect(labels()).toEqual(['a']);
  });

  it.each(['push', 'setRoot', 'insert'] as const)('%s of a screen whose code cannot be loaded changes nothing and ends as any navigation does', async (operation) => {
    const { nav, labels, shown } = stack();
    await nav.push(...page('a'));
    await nav.push(...page('b'));
    JournalPage.journal = [];
    const params = { label: 'x' };
    const done = operation === 'insert' ? nav.insert(0, 'offline-page', params) : nav[operation]('offline-page', params);
    await expect(done).resolves.toBeUndefined();
    // The factory fails before the step touches the page list, so b was never hidden and the
    // journal stays empty.
    expect([labels(), shown(), JournalPage.journal]).toEqual([['a', 'b'], ['b'], []]);
  });
});

/** A page whose first render waits for the test to let it go. */
class GatedPage extends JournalPage {
  static release: () => void = () => undefined;
  /**
   * Each new instance replaces the static release, so it opens the gate of the page built last.
   */
  private readonly gate = new Promise<void>((resolve) => (GatedPage.release = resolve));
  protected override async getUpdateComplete(): Promise<boolean> {
    await this.gate;
    return super.getUpdateComplete();
  }
}
customElements.define('gated-page', GatedPage);

describe('NavStack visibility', () => {
  it('enters a page once when its stack is shown while the page is still being revealed', async () => {
    const { nav } = stack(false);
    const pushed = nav.push('gated-page', { label: 'a' });
    // The push builds its page asynchronously. Before the page is listed, setVisible would find no
    // top page to enter; once it is listed, its reveal is held at the gate until release.
    while (nav.length === 0) await new Promise((resolve) => setTimeout(resolve, 0));
    nav.setVisible(true);
    GatedPage.release();
    await pushed;
    expect(JournalPage.journal).toEqual(['entered a']);
  });
});
