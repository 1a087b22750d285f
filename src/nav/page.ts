import { LitElement } from 'lit';
import { property } from 'lit/decorators.js';
import type { MenuController } from './menu-controller';

/** Every screen's parameter record, by screen tag. */
export type RouteMap = { readonly [tag: string]: object };

/** A screen that takes no parameters: any key given is a type error. */
export type NoParams = Record<string, never>;

/** The parameters argument of a navigation call: optional when every parameter is. */
export type ParamsArg<P> = Record<never, never> extends P ? [params?: P] : [params: P];

/**
 * Why a page left its stack for good: popped by back (one screen), unwound
 * with the screens above a lower one (pop to root or to an index), or
 * discarded by a new root.
 */
export type UnloadCause = 'popped' | 'unwound' | 'discarded';

/** The part of a stack that a page's header uses. */
export interface PageStack {
  indexOf(page: PageElement): number;
  /** The page a pop of `page` would show again. */
  below(page: PageElement): PageElement | undefined;
  pop(): Promise<void>;
}

/** What the navigation layer hands to every page it creates; the app extends it with its own facilities. */
export interface NavContext {
  /** The stack this page lives on. */
  nav: PageStack;
  menu: MenuController;
  /** What the home button does for this page: select the Welcome tab of its frame, or whatever its owner decides. */
  goHome(): void;
}

/** Told each time its page becomes visible: a page's reactive controller that loads on visits is one. */
export interface VisitObserver {
  pageEntered(): void;
  /** Told when the page stops being visible. */
  pageLeft?(): void;
}

/**
 * Base class of every screen. Screens keep their state while covered; the
 * stack calls `entered` each time the page becomes visible, `left` when it
 * stops being visible, and `unloaded` once when it leaves its stack.
 */
export class PageElement<Ctx extends NavContext = NavContext, Params extends object = object> extends LitElement {
  @property({ attribute: false }) ctx!: Ctx;
  @property({ attribute: false }) params!: Params;

  private readonly visitObservers: VisitObserver[] = [];

  entered(): void {}
  left(): void {}
  unloaded(_cause: UnloadCause): void {}
  /**
   * The press of a control whose click would show this page again (a Back
   * to it, its tab), before that click: a page that loads when shown again
   * may send its request now.
   */
  aboutToShowAgain(): void {}

  observeVisits(observer: VisitObserver): void {
    this.visitObservers.push(observer);
  }

  /** The stack's call when the page becomes visible: its observers hear of it first, then `entered` runs. */
  becameVisible(): void {
    for (const observer of this.visitObservers) observer.pageEntered();
    this.entered();
  }

  /** The stack's call when the page stops being visible: its observers hear of it first, then `left` runs. */
  becameHidden(): void {
    for (const observer of this.visitObservers) observer.pageLeft?.();
    this.left();
  }

  /** True when this page is the first of its stack (it shows the menu button, not back). */
  get isStackRoot(): boolean {
    return this.ctx?.nav.indexOf(this) === 0;
  }
}

/**
 * A screen whose code could not be loaded (the server out of reach, or a
 * newer build deployed). The attendee has been told; the navigation that
 * needed it does not happen, and the next try loads the code afresh.
 */
export class ScreenLoadError extends Error {
  override readonly name = 'ScreenLoadError';

  constructor(
    readonly tag: string,
    cause: unknown,
  ) {
    super(`The code of ${tag} could not be loaded`, { cause });
  }
}

/** Makes the page element of a tag, loading its module on first use; a code that cannot be loaded is a `ScreenLoadError`. */
export type PageFactory<R extends RouteMap> = (tag: keyof R & string) => Promise<PageElement>;
