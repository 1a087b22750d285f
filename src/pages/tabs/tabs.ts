import { css, html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { icons } from '../../components/icons';
import { FrameController, TimersController } from '../../components/lifecycle';
import { isPrimaryPress } from '../../components/press';
import { NavStack } from '../../nav/nav-stack';
import type { UnloadCause } from '../../nav/page';
import { pageStyles } from '../../nav/page-styles';
import { AppPage, nextFrame, readAheadFor, type Nav, type TabFrame } from '../app-context';
import type { PageTag } from '../routes';
import { SPLASH_TAB, TABS, WELCOME_TAB, parseTabIndex } from './tab-table';

/** How long the indicator shown on every tab selection stays up. */
export const TAB_INDICATOR_MS = 2000;

/** Fired (bubbling, composed) whenever the selected tab changes, so the side menu can re-highlight. */
export const NAVIGATION_CHANGED = 'vl-navigation';

/**
 * The frame of every signed-in screen: eleven tabs addressed by index, each
 * with its own stack, five of them in the bar at the bottom.
 */
@customElement('page-tabs')
export class TabsPage extends AppPage<'page-tabs'> implements TabFrame {
  @state() private selected: number | undefined;
  private readonly stacks = new Map<number, Nav>();
  private readonly outlets = new Map<number, HTMLElement>();
  private readonly indicators = new TimersController(this, () => this.ctx.app.platform.clock);
  private shown = false;
  /**
   * The bar's buttons, and the splash of a frame opened on it, are built at
   * the frame's first animation frame, before it is painted: a frame that is
   * replaced before any paint never builds them, and a signed-in start sends
   * the home screen's request before drawing them.
   */
  @state() private barDrawn = false;
  /**
   * The bar's draw after a selection waits for the next frame, still before it
   * is painted: the selected screen's request, which goes out in the tap's own
   * task, is not held back by it.
   */
  private drawAtFrame = false;

  constructor() {
    super();
    new FrameController(this, { framed: () => this.atFirstFrame() });
  }

  get selectedIndex(): number | undefined {
    return this.selected;
  }

  /** The index this frame opened on. */
  get mySelectedIndex(): number {
    return parseTabIndex(this.params.tabIndex);
  }

  selectedRootTag(): PageTag | undefined {
    return this.selected === undefined ? undefined : TABS[this.selected].root;
  }

  activeStack(): Nav | undefined {
    return this.selected === undefined ? undefined : this.stacks.get(this.selected);
  }

  /** The stack of a tab, if that tab has been opened in this frame. */
  stackOf(index: number): Nav | undefined {
    return this.stacks.get(index);
  }

  private atFirstFrame(): void {
    this.barDrawn = true;
    // After the first render, which made the stacks' place; still before the paint.
    void this.updateComplete.then(() => {
      if (this.selected === undefined && this.isConnected) this.selectTab(this.mySelectedIndex);
    });
  }

  protected override firstUpdated(): void {
    const index = this.mySelectedIndex;
    // After this first render, so the selection's own update is not nested in it. The splash waits for the first frame.
    if (index !== SPLASH_TAB) queueMicrotask(() => this.selectTab(index));
  }

  protected override scheduleUpdate(): void | Promise<unknown> {
    if (!this.drawAtFrame) return super.scheduleUpdate();
    this.drawAtFrame = false;
    return nextFrame().then(() => super.scheduleUpdate());
  }

  override entered(): void {
    this.shown = true;
    this.activeStack()?.setVisible(true);
  }

  override left(): void {
    this.shown = false;
    this.activeStack()?.setVisible(false);
  }

  override unloaded(_cause: UnloadCause): void {
    for (const stack of this.stacks.values()) void stack.discardAll();
  }

  selectTab(index: number): void {
    const tab = TABS[index];
    if (!tab) return;
    if (index === this.selected) {
      const stack = this.stacks.get(index);
      if (stack && stack.length > 1) void stack.popToRoot();
      return;
    }
    this.showSelectionIndicator();
    const previous = this.selected;
    if (previous !== undefined) {
      this.stacks.get(previous)?.setVisible(false);
      this.outlets.get(previous)!.hidden = true;
    }
    this.drawAtFrame = this.hasUpdated;
    this.selected = index;
    const existing = this.stacks.get(index);
    if (existing) {
      // Back to the tab's root before it shows, so a covered page does not flash or reload.
      void existing.popToRoot().then(() => {
        if (this.selected !== index) return;
        this.outlets.get(index)!.hidden = false;
        existing.setVisible(this.shown);
      });
    } else {
      const stack = this.openStack(index);
      void stack.setRoot(tab.root).then(() => {
        // The tab's screen could not be loaded: back to the tab that was on show, and
        // the next tap on this one tries afresh.
        if (stack.length === 0) this.abandonTab(index, previous);
      });
    }
    this.dispatchEvent(new Event(NAVIGATION_CHANGED, { bubbles: true, composed: true }));
  }

  /**
   * On the press of a tab that is not on show, its screen's request goes out
   * (read-ahead.ts): the click that opens the screen, or shows it again where
   * that loads it, comes only as the finger lifts, and its request takes the
   * answer already on its way. A press that ends in no click shows nothing.
   */
  private readAheadOnPress(index: number, event: PointerEvent): void {
    if (!isPrimaryPress(event) || index === this.selected) return;
    const stack = this.stacks.get(index);
    if (stack) stack.root()?.aboutToShowAgain();
    else readAheadFor(TABS[index].root, this.ctx);
  }

  private abandonTab(index: number, previous: number | undefined): void {
    this.outlets.get(index)?.remove();
    this.outlets.delete(index);
    this.stacks.delete(index);
    if (this.selected !== index) return;
    this.selected = previous;
    if (previous !== undefined) {
      this.outlets.get(previous)!.hidden = false;
      this.stacks.get(previous)?.setVisible(this.shown);
    }
    this.dispatchEvent(new Event(NAVIGATION_CHANGED, { bubbles: true, composed: true }));
  }

  private openStack(index: number): Nav {
    const outlet = document.createElement('div');
    outlet.className = 'outlet';
    outlet.dataset.tab = String(index);
    this.renderRoot.querySelector('.stacks')!.appendChild(outlet);
    const stack: Nav = new NavStack({
      outlet,
      create: this.ctx.createPage,
      tabIndex: index,
      visible: this.shown,
      context: (nav) => ({ ...this.ctx, nav, tabs: this, goHome: () => this.selectTab(WELCOME_TAB) }),
    });
    this.outlets.set(index, outlet);
    this.stacks.set(index, stack);
    return stack;
  }

  /** It shows progress without holding taps back: the screen beneath is usable at once. */
  private showSelectionIndicator(): void {
    const indicator = this.ctx.app.platform.loading.present({ blocking: false });
    const dismiss = () => indicator.dismiss();
    this.indicators.after(TAB_INDICATOR_MS, dismiss, dismiss);
  }

  override render() {
    return html`
      <div class="stacks"></div>
      <nav class="bar" role="tablist" aria-label="Sections">${this.barDrawn ? this.renderBar() : nothing}</nav>
    `;
  }

  private renderBar() {
    return TABS.filter((tab) => tab.inBar).map(
      (tab) => html`
        <button
          role="tab"
          aria-selected=${tab.index === this.selected ? 'true' : 'false'}
          class=${tab.index === this.selected ? 'selected' : ''}
          @pointerdown=${(event: PointerEvent) => this.readAheadOnPress(tab.index, event)}
          @click=${() => this.selectTab(tab.index)}
        >
          ${icons[tab.icon]}<span>${tab.title}</span>
        </button>
      `,
    );
  }

  static override styles = [
    pageStyles,
    css`
      /*
       * Clipped, not hidden: a hidden box still scrolls when focus goes to
       * something reaching out of it, and would shift the whole screen aside.
       */
      .stacks {
        position: relative;
        flex: 1;
        overflow: clip;
      }
      /*
       * Moved, also while on show (by nothing): a box with a move of its own is
       * passed over whole by a tap's hit test when the tap lands outside the
       * stacks, as one on the bar does, instead of every positioned box of its
       * screen being tried; and hiding or showing a tab changes the move only,
       * not which box its screen's boxes are placed in.
       */
      .outlet {
        position: absolute;
        inset: 0;
        translate: 0 0;
      }
      /*
       * A tab not on show keeps its screen styled and laid out, only skipped:
       * coming back to it costs a paint, not the style and layout of every
       * element of the screen again. Skipped content takes no focus and is
       * out of the accessibility tree, as with display: none. Its box is moved
       * out of the clipped view, so it takes no tap meant for the tab on show
       * and nothing reads its kept boxes as on show; a move, not
       * pointer-events or visibility, which are inherited and would restyle
       * the whole screen.
       */
      .outlet[hidden] {
        display: block;
        content-visibility: hidden;
        translate: 0 100%;
      }
      /* A web view that cannot skip content (iOS before 18) takes the tab out whole, focus and all. */
      @supports not (content-visibility: hidden) {
        .outlet[hidden] {
          display: none;
        }
      }
      .outlet > [data-enter] {
        animation: page-in 220ms ease-out;
      }
      @keyframes page-in {
        from {
          transform: translateX(24px);
          opacity: 0.4;
        }
      }
      /*
       * Each tab is as wide as its title and the bar shares out what is left;
       * titles too long for one row of tabs wrap the bar onto a second row
       * instead of being cut. Once the bar is that narrow, pictures stand
       * beside the titles, so each extra row costs less height.
       */
      .bar {
        display: flex;
        flex-wrap: wrap;
        justify-content: center;
        container-type: inline-size;
        border-top: 1px solid var(--vl-border);
        background: var(--vl-surface);
        padding-bottom: env(safe-area-inset-bottom);
      }
      .bar button {
        flex: 1 1 auto;
        max-width: 7.5rem;
        min-height: 56px;
        padding: 0 2px;
        display: flex;
        flex-direction: column;
        align-items: center;
        justify-content: center;
        gap: 2px;
        border: none;
        background: none;
        color: var(--vl-text-secondary);
        font-size: var(--vl-text-xs);
        font-weight: 500;
        letter-spacing: -0.01em;
        text-transform: uppercase;
        cursor: pointer;
      }
      .bar button span {
        white-space: nowrap;
      }
      @container (max-width: 19.5em) {
        .bar button {
          flex-direction: row;
          gap: var(--vl-space-1);
          min-height: var(--vl-touch);
          padding: 0 var(--vl-space-2);
          max-width: none;
        }
      }
      /*
       * Page zoom on the narrowest phones leaves no room for five titles, and
       * rows of them would cover the screen: the bar keeps its pictures in one
       * row, each tab still named by its title for assistive technology.
       */
      @container (max-width: 200px) {
        .bar button {
          flex: 1 1 0;
          padding: 0;
        }
        .bar button span {
          position: absolute;
          width: 1px;
          height: 1px;
          overflow: hidden;
          clip-path: inset(50%);
        }
      }
      .bar button.selected {
        color: var(--vl-primary);
      }
    `,
  ];
}

declare global {
  interface HTMLElementTagNameMap {
    'page-tabs': TabsPage;
  }
}
