import { LitElement, css, html, unsafeCSS } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { icons } from '../components/icons';
import { FrameController, SubscriptionsController, TimersController } from '../components/lifecycle';
import { isPrimaryPress } from '../components/press';
import { MenuController } from '../nav/menu-controller';
import { NavStack, STACK_CHANGED } from '../nav/nav-stack';
import { nextFrame, readAheadFor, type AppContext, type Nav } from '../pages/app-context';
import { signedInRegistration } from '../pages/registration';
import { createPage as createScreen } from '../pages/registry';
import { asTabFrame } from '../pages/tabs/tab-frame';
import { WELCOME_TAB } from '../pages/tabs/tab-table';
import { StoreError } from '../platform/key-value-store';
import { photoAddress } from '../providers/server-access';
import type { SessionLanding } from '../providers/session';
import { SESSION_EVENTS } from '../providers/user-data';
import { NARROW_SCREEN, controls, tokens } from '../styles/tokens';
import { isActive, loggedInPages, type MenuEntry, type NavigationState } from './menu-entries';
import { answeringScreenLoads, type BuildFacts } from './screen-loading';
import { isAcceptedTimelineAddress } from './timeline';

/** The platform splash screen hides this long after the start-up route is chosen. */
export const SPLASH_HIDE_MS = 1000;

/** From this width on the side menu stays open beside the screens. */
export const SPLIT_MEDIA = '(min-width: 992px)';

/**
 * The app's root: owns the root stack (login screen or one tab frame), decides
 * the start-up route, lands each session transition, and owns the side menu.
 */
@customElement('conference-app')
export class ConferenceApp extends LitElement implements SessionLanding {
  @property({ attribute: false }) app!: AppContext;
  /** The running and the served build, where builds are deployed (the web); without it a screen that cannot load is only said. */
  @property({ attribute: false }) build: BuildFacts | undefined;
  /** The background load of the tabs' code, started once signed in (none in tests). */
  @property({ attribute: false }) preload: { start(): void } | undefined;
  readonly menu = new MenuController();
  private root!: Nav;
  private closeMenuOverlay: (() => void) | undefined;
  private readonly timers = new TimersController(this, () => this.app.platform.clock);
  private readonly frames = new FrameController(this);

  constructor() {
    super();
    // Made on connect, before start-up reads the session, so no sign-in or sign-out goes unheard.
    new SubscriptionsController(this, () => [
      ...this.followSplitLayout(),
      listen(this.menu, 'change', () => this.menuChanged()),
      // Escape closes the open menu, as the back button does on Android.
      listen(this, 'keydown', (event) => {
        if ((event as KeyboardEvent).key === 'Escape' && this.menu.isOpen && !this.menu.split) this.menu.close();
      }),
      this.app.platform.bus.subscribe(SESSION_EVENTS.login, () => this.enableMenu(true)),
      this.app.platform.bus.subscribe(SESSION_EVENTS.logout, () => this.enableMenu(false)),
      this.app.platform.backButton.onBack(() => this.onHardwareBack()),
      this.app.platform.browserBack.onBack(() => this.goBack()),
      this.app.platform.overlays.onChange(() => this.backDepthChanged()),
      // Every stack's change, the tab stacks' too, reaches the root app (composed).
      listen(this, STACK_CHANGED, () => this.backDepthChanged()),
    ]);
  }

  /** The root navigation stack. */
  get rootNav(): Nav {
    return this.root;
  }

  private followSplitLayout(): Array<() => void> {
    const media = window.matchMedia?.(SPLIT_MEDIA);
    if (!media) return [];
    this.menu.setSplit(media.matches);
    return [listen(media, 'change', (event) => this.menu.setSplit((event as MediaQueryListEvent).matches))];
  }

  protected override firstUpdated(): void {
    const outlet = this.renderRoot.querySelector<HTMLElement>('.root-outlet')!;
    const createPage = answeringScreenLoads(createScreen, this.app.platform.messageBox, this.build);
    this.root = new NavStack({
      outlet,
      create: createPage,
      context: (nav) => ({
        app: this.app,
        nav,
        root: nav,
        tabs: undefined,
        menu: this.menu,
        createPage,
        photoAddress: (photoName) => photoAddress(this.app.config.apiEndpoint, photoName),
        registration: () => signedInRegistration(this.app.services.userData),
        // Outside a tab frame the home button makes the home screen the root.
        goHome: () => void nav.setRoot('page-home'),
      }),
    });
    void this.start();
  }

  /**
   * Until start-up's first frame, the shell's own re-renders (the side menu
   * once enabled, its highlight) wait for that frame: the start-up screens'
   * work, the home screen's request among it, goes first, and they still
   * render before the frame is painted.
   */
  private firstFrame: Promise<void> | undefined;

  /**
   * A tab selection's re-render (the menu's highlight) waits for the next
   * frame, still before it is painted: the selected screen's request goes out
   * first, in the tap's own task.
   */
  private navigationFrame: Promise<void> | undefined;

  protected override async scheduleUpdate(): Promise<void> {
    if (this.firstFrame) await this.firstFrame;
    if (this.navigationFrame) await this.navigationFrame;
    super.scheduleUpdate();
  }

  private navigated(): void {
    this.navigationFrame ??= nextFrame().then(() => {
      this.navigationFrame = undefined;
    });
    this.requestUpdate();
    this.backDepthChanged();
  }

  /**
   * The start-up sequence. The splash frame is for a session store that has
   * not answered by the first frame: one that answers before it (the web's
   * does, at once) lands straight on its screen, and no frame is built that
   * nobody would see.
   */
  private async start(): Promise<void> {
    const { platform, services } = this.app;
    const firstFrame = this.frames.first;
    this.firstFrame = firstFrame.then(() => {
      this.firstFrame = undefined;
    });
    // A store that cannot be read must not leave the attendee on the splash: treat it as signed out.
    const answer = services.userData.hasLoggedIn().catch((error: unknown) => {
      if (error instanceof StoreError) return false;
      throw error;
    });
    const early = await Promise.race([answer, firstFrame.then(() => undefined)]);
    if (early === undefined) void this.root.setRoot('page-tabs');
    const signedIn = early ?? (await answer);
    this.enableMenu(signedIn);
    void platform.keyboard.disableScroll();
    void (signedIn ? this.signedIn() : this.signedOut());
    this.timers.after(SPLASH_HIDE_MS, () => void platform.splash.hide());
  }

  /** A new tab frame on the Welcome tab becomes the only screen. */
  async signedIn(): Promise<void> {
    await this.root.insert(0, 'page-tabs', { tabIndex: String(WELCOME_TAB) });
    await this.root.popToRoot();
    this.preload?.start();
  }

  /** The login screen becomes the only screen, saying why when there is a reason. */
  async signedOut(notice?: string): Promise<void> {
    await this.root.setRoot('page-user', notice === undefined ? {} : { notice });
  }

  enableMenu(signedIn: boolean): void {
    this.menu.enable(signedIn);
  }

  /** Performs a menu entry; the menu closes on every tap. */
  async openPage(entry: MenuEntry): Promise<void> {
    this.menu.close();
    const { config, platform } = this.app;
    const { action } = entry;
    switch (action.kind) {
      case 'tab':
        await this.root.setRoot('page-tabs', { tabIndex: action.tab.index });
        return;
      case 'outside':
        if (action.browser === 'system') await platform.outside.openSystemBrowser(config[action.address]);
        else await platform.outside.openInAppBrowser(config[action.address], '_blank', action.options);
        return;
      case 'timeline':
        await this.openURL();
        return;
      case 'sign-out':
        await this.unRegisterUser();
        return;
    }
  }

  /** A press of a tab's entry sends that tab's request: its click opens the tab afresh, whose screen takes the answer. */
  private readAheadOnPress(entry: MenuEntry, event: PointerEvent): void {
    if (entry.action.kind === 'tab' && isPrimaryPress(event)) readAheadFor(entry.action.tab.root, { app: this.app, registration: () => signedInRegistration(this.app.services.userData) });
  }

  /** Sign-out from the menu: the device unregistration, the cleared session, the login screen. */
  async unRegisterUser(): Promise<void> {
    await this.app.services.session.signedOut();
  }

  /** Opens the personal timeline, only at an accepted web address. */
  async openURL(): Promise<void> {
    const { services, platform, config } = this.app;
    const address = await services.userData.getTimeLineURL();
    if (!isAcceptedTimelineAddress(address, config.timelineAddressMarkers)) return;
    const device = await platform.device.getDetails();
    if (device.platform === 'iOS') await platform.outside.openInAppBrowser(address, '_blank', 'location=no');
    else await platform.outside.openInAppBrowser(address, '_blank');
  }

  /** The highlight state of the side menu, from the root stack and the tab frame. */
  navigationState(): NavigationState {
    const active = this.root?.active();
    const frame = asTabFrame(active);
    return {
      rootActiveTag: active?.localName,
      tabFrame: frame ? { selectedRootTag: frame.selectedRootTag() } : undefined,
    };
  }

  private onHardwareBack(): void {
    if (!this.goBack()) void this.app.platform.backButton.leaveApp();
  }

  /**
   * One step back, for Android's back button and the browser's alike: the
   * top overlay closes, else the shown stack pops; false when there is
   * nothing to go back to (a stack's root).
   */
  private goBack(): boolean {
    if (this.app.platform.overlays.closeTop()) return true;
    const inner = asTabFrame(this.root?.active())?.activeStack();
    const stack = inner?.canGoBack() ? inner : this.root?.canGoBack() ? this.root : undefined;
    if (!stack) return false;
    void stack.pop();
    return true;
  }

  /** How many steps back `goBack` can take from here; the browser's history keeps that many entries. */
  private backDepth(): number {
    const inner = asTabFrame(this.root?.active())?.activeStack();
    const pushed = (stack: Nav | undefined) => Math.max(0, (stack?.length ?? 0) - 1);
    return this.app.platform.overlays.size + pushed(this.root) + pushed(inner);
  }

  private backDepthChanged(): void {
    this.app.platform.browserBack.setDepth(this.backDepth());
  }

  private menuChanged(): void {
    const overlayOpen = this.menu.isOpen && !this.menu.split;
    if (overlayOpen && !this.closeMenuOverlay) {
      this.closeMenuOverlay = this.app.platform.overlays.push(() => {
        this.closeMenuOverlay = undefined;
        this.menu.close();
      });
      // Keyboard and screen-reader users land in the menu they just opened (once it is no longer inert).
      this.requestUpdate();
      void this.updateComplete.then(() => this.renderRoot.querySelector<HTMLElement>('#loggedInMenu .entry')?.focus());
    } else if (!overlayOpen && this.closeMenuOverlay) {
      const release = this.closeMenuOverlay;
      this.closeMenuOverlay = undefined;
      release();
    }
    this.requestUpdate();
  }

  private renderMenu() {
    const navState = this.navigationState();
    return html`
      <nav id="loggedInMenu" class="menu" aria-label="Menu" ?inert=${!this.menu.split && !this.menu.isOpen}>
        <div class="menu-header"><h2>Menu</h2></div>
        <ul>
          ${loggedInPages.map((entry) => {
            const primary = isActive(entry, navState) === 'primary';
            return html`<li>
              <button
                class="entry ${primary ? 'primary' : ''}"
                aria-current=${primary ? 'page' : 'false'}
                @pointerdown=${(event: PointerEvent) => this.readAheadOnPress(entry, event)}
                @click=${() => void this.openPage(entry)}
              >
                <span class="entry-icon">${icons[entry.icon]}</span><span>${entry.title}</span>
              </button>
            </li>`;
          })}
        </ul>
      </nav>
    `;
  }

  override render() {
    const menuOn = this.menu.enabled;
    const split = this.menu.split;
    const classes = ['shell', menuOn && split ? 'split' : '', menuOn && this.menu.isOpen ? 'open' : ''].join(' ');
    return html`
      <div
        class=${classes}
        @vl-navigation=${() => this.navigated()}
      >
        ${menuOn ? this.renderMenu() : null}
        ${menuOn && !split && this.menu.isOpen
          ? html`<div class="scrim" @click=${() => this.menu.close()}></div>`
          : null}
        <div class="root-outlet"></div>
      </div>
    `;
  }

  static override styles = [
    tokens,
    controls,
    css`
      :host {
        display: block;
        position: fixed;
        inset: 0;
        font-family: var(--vl-font);
        color: var(--vl-text);
        background: var(--vl-surface);
      }
      .shell {
        position: absolute;
        inset: 0;
        display: flex;
      }
      .root-outlet {
        position: relative;
        flex: 1;
        overflow: hidden;
      }
      .root-outlet > [data-enter] {
        animation: page-in 220ms ease-out;
      }
      @keyframes page-in {
        from {
          opacity: 0.4;
        }
      }
      .menu {
        position: absolute;
        z-index: 20;
        top: 0;
        bottom: 0;
        left: 0;
        width: min(300px, 82vw);
        display: flex;
        flex-direction: column;
        background: var(--vl-surface);
        box-shadow: var(--vl-shadow);
        /* Closed, it goes out by more than its shadow's blur, which otherwise greys the screen's left edge. */
        transform: translateX(calc(-100% - 32px));
        transition: transform 200ms ease-out;
        overflow-y: auto;
        padding-bottom: env(safe-area-inset-bottom);
      }
      .open .menu {
        transform: none;
      }
      /* Zoomed in on a narrow phone, the menu takes the whole width so its entries keep their words. */
      @media ${unsafeCSS(NARROW_SCREEN)} {
        .menu {
          width: 100vw;
        }
      }
      .split .menu {
        position: relative;
        transform: none;
        box-shadow: none;
        border-right: 1px solid var(--vl-border);
        flex: 0 0 280px;
      }
      .scrim {
        position: absolute;
        inset: 0;
        z-index: 10;
        background: rgba(27, 31, 36, 0.4);
      }
      .menu-header {
        display: flex;
        align-items: center;
        min-height: var(--vl-header-height);
        padding: env(safe-area-inset-top) var(--vl-space-4) 0;
        background: var(--vl-primary);
        color: var(--vl-on-primary);
      }
      .menu-header h2 {
        margin: 0;
        font-size: var(--vl-text-lg);
        font-weight: 600;
      }
      ul {
        list-style: none;
        margin: 0;
        padding: var(--vl-space-2) 0;
      }
      .entry {
        display: flex;
        align-items: center;
        gap: var(--vl-space-4);
        width: 100%;
        min-height: 48px;
        padding: 0 var(--vl-space-4);
        border: none;
        background: none;
        color: var(--vl-text);
        text-align: left;
        cursor: pointer;
      }
      .entry:active {
        background: var(--vl-surface-muted);
      }
      .entry-icon {
        display: inline-flex;
        color: var(--vl-grey);
      }
      .entry.primary .entry-icon {
        color: var(--vl-primary);
      }
    `,
  ];
}

/** Adds an event listener and returns the function that removes it. */
function listen(target: EventTarget, type: string, listener: (event: Event) => void): () => void {
  target.addEventListener(type, listener);
  return () => target.removeEventListener(type, listener);
}

declare global {
  interface HTMLElementTagNameMap {
    'conference-app': ConferenceApp;
  }
}
