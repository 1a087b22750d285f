import { ScreenLoadError, type NavContext, type PageElement, type PageFactory, type PageStack, type ParamsArg, type RouteMap, type UnloadCause } from './page';

export interface NavStackOptions<R extends RouteMap, C extends NavContext> {
  /** The element that holds this stack's pages. */
  outlet: HTMLElement;
  create: PageFactory<R>;
  /** The context of a page made for this stack. */
  context: (stack: NavStack<R, C>) => C;
  /** The tab this stack belongs to; undefined for the root stack. */
  tabIndex?: number;
  /** Whether the stack is on screen from the start. */
  visible?: boolean;
}

/** Fired (bubbling, composed) from a stack's outlet after each change to its pages, so the back button's depth can follow. */
export const STACK_CHANGED = 'vl-stack-change';

/**
 * One navigation stack. Operations run strictly one after another, so
 * "insert at 0, then pop to the root" never interleaves with another change.
 * Covered pages stay in the DOM, hidden, with their state.
 */
export class NavStack<R extends RouteMap, C extends NavContext = NavContext> implements PageStack {
  readonly tabIndex: number | undefined;
  private readonly pages: PageElement[] = [];
  private readonly outlet: HTMLElement;
  private readonly create: PageFactory<R>;
  private readonly context: (stack: NavStack<R, C>) => C;
  private queue: Promise<void> = Promise.resolve();
  private shown: boolean;
  /** Pages whose `entered` came last: each visit enters once, however the reveal and a tab switch interleave. */
  private readonly inView = new WeakSet<PageElement>();

  constructor(options: NavStackOptions<R, C>) {
    this.outlet = options.outlet;
    this.create = options.create;
    this.context = options.context;
    this.tabIndex = options.tabIndex;
    this.shown = options.visible ?? true;
  }

  get length(): number {
    return this.pages.length;
  }

  get visible(): boolean {
    return this.shown;
  }

  /** A copy of the pages, root first. */
  get all(): readonly PageElement[] {
    return [...this.pages];
  }

  active(): PageElement | undefined {
    return this.pages[this.pages.length - 1];
  }

  root(): PageElement | undefined {
    return this.pages[0];
  }

  indexOf(page: PageElement): number {
    return this.pages.indexOf(page);
  }

  below(page: PageElement): PageElement | undefined {
    const at = this.pages.indexOf(page);
    return at > 0 ? this.pages[at - 1] : undefined;
  }

  canGoBack(): boolean {
    return this.pages.length > 1;
  }

  /** Called by the owner when the stack comes on or goes off screen. */
  setVisible(visible: boolean): void {
    if (visible === this.shown) return;
    this.shown = visible;
    const top = this.active();
    if (!top) return;
    if (visible) this.enter(top);
    else this.leave(top);
  }

  push<T extends keyof R & string>(tag: T, ...[params]: ParamsArg<R[T]>): Promise<void> {
    return this.run(async () => {
      const page = await this.build(tag, params);
      const covered = this.active();
      this.pages.push(page);
      this.attach(page, this.pages.length - 1);
      if (covered) this.hide(covered);
      await this.reveal(page, covered !== undefined);
    });
  }

  pop(): Promise<void> {
    return this.run(async () => {
      if (this.pages.length < 2) return;
      const top = this.pages.pop()!;
      this.hide(top);
      this.detach(top, 'popped');
      await this.reveal(this.active()!, false);
    });
  }

  popToRoot(): Promise<void> {
    return this.popTo(0);
  }

  /** Pops every page above `index`. */
  popTo(index: number): Promise<void> {
    return this.run(async () => {
      const keep = Math.max(0, Math.min(index, this.pages.length - 1));
      if (this.pages.length - 1 <= keep) return;
      const removed = this.pages.splice(keep + 1);
      this.hide(removed[removed.length - 1]);
      for (const page of removed.reverse()) this.detach(page, 'unwound');
      await this.reveal(this.active()!, false);
    });
  }

  /** Inserts a page at `index`; at the top it behaves like push. */
  insert<T extends keyof R & string>(index: number, tag: T, ...[params]: ParamsArg<R[T]>): Promise<void> {
    return this.run(async () => {
      const page = await this.build(tag, params);
      const at = Math.max(0, Math.min(index, this.pages.length));
      const covered = at === this.pages.length ? this.active() : undefined;
      this.pages.splice(at, 0, page);
      page.hidden = covered === undefined && this.pages.length > 1;
      this.attach(page, at);
      if (at === this.pages.length - 1) {
        if (covered) this.hide(covered);
        await this.reveal(page, covered !== undefined);
      }
    });
  }

  /** Makes a new page the only one; every page there was is discarded. */
  setRoot<T extends keyof R & string>(tag: T, ...[params]: ParamsArg<R[T]>): Promise<void> {
    return this.run(async () => {
      const page = await this.build(tag, params);
      this.discardPages();
      this.pages.push(page);
      this.attach(page, 0);
      await this.reveal(page, false);
    });
  }

  /** Discards every page (the stack's owner is going away). */
  discardAll(): Promise<void> {
    return this.run(async () => this.discardPages());
  }

  private discardPages(): void {
    const old = this.pages.splice(0);
    const top = old[old.length - 1];
    if (top) this.hide(top);
    for (const page of old.reverse()) this.detach(page, 'discarded');
  }

  private run(step: () => Promise<void>): Promise<void> {
    // A screen whose code could not be loaded changes nothing: the stack stays as it was,
    // the attendee has been told, and the caller goes on as after any other navigation.
    const next = this.queue
      .then(step)
      .catch((error: unknown) => {
        if (!(error instanceof ScreenLoadError)) throw error;
      })
      .finally(() => {
        this.outlet.dispatchEvent(new Event(STACK_CHANGED, { bubbles: true, composed: true }));
      });
    // A failed step (for example a page module that did not load) must not block later navigation.
    this.queue = next.catch((error: unknown) => console.error('navigation failed', error));
    return next;
  }

  private async build(tag: keyof R & string, params: object | undefined): Promise<PageElement> {
    const page = await this.create(tag);
    page.ctx = this.context(this);
    page.params = params ?? {};
    return page;
  }

  private attach(page: PageElement, index: number): void {
    const after = this.pages[index + 1];
    if (after && after.parentNode === this.outlet) this.outlet.insertBefore(page, after);
    else this.outlet.appendChild(page);
  }

  private hide(page: PageElement): void {
    if (page.hidden) return;
    page.hidden = true;
    this.leave(page);
  }

  private enter(page: PageElement): void {
    if (this.inView.has(page)) return;
    this.inView.add(page);
    page.becameVisible();
  }

  private leave(page: PageElement): void {
    if (!this.inView.delete(page)) return;
    page.becameHidden();
  }

  private detach(page: PageElement, cause: UnloadCause): void {
    page.remove();
    page.unloaded(cause);
  }

  private async reveal(page: PageElement, animate: boolean): Promise<void> {
    page.hidden = false;
    if (animate) {
      page.setAttribute('data-enter', '');
      setTimeout(() => page.removeAttribute('data-enter'), 260);
    }
    // Its header may change between menu and back button when its position changed.
    page.requestUpdate();
    await page.updateComplete;
    if (this.shown && this.active() === page) this.enter(page);
  }
}
