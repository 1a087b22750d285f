import { LitElement } from 'lit';
import { property } from 'lit/decorators.js';
import type { AppContext } from '../app/context';
import type { MenuController } from './menu-controller';
import type { NavStack } from './nav-stack';
import type { TabFrame } from './tab-frame';

export type NavParams = Readonly<Record<string, unknown>>;

/** Why a page left its stack for good: popped by back, or discarded by a new root. */
export type UnloadCause = 'popped' | 'discarded';

/** What the navigation layer hands to every page it creates. */
export interface PageContext {
  app: AppContext;
  /** The stack this page lives on. */
  nav: NavStack;
  /** The root stack of the app (login screen or tab frame). */
  root: NavStack;
  /** The tab frame that holds this page's stack, if any. */
  tabs: TabFrame | undefined;
  menu: MenuController;
}

/**
 * Base class of every screen. Screens keep their state while covered; the
 * stack calls `entered` each time the page becomes visible, `left` when it
 * stops being visible, and `unloaded` once when it leaves its stack.
 */
export class PageElement extends LitElement {
  @property({ attribute: false }) ctx!: PageContext;
  @property({ attribute: false }) params: NavParams = {};

  entered(): void {}
  left(): void {}
  unloaded(_cause: UnloadCause): void {}

  /** True when this page is the first of its stack (it shows the menu button, not back). */
  get isStackRoot(): boolean {
    return this.ctx?.nav.indexOf(this) === 0;
  }
}

export type PageFactory = (tag: string) => Promise<PageElement>;
