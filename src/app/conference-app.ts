import { LitElement, css, html } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { icons } from '../components/icons';
import { MenuController } from '../nav/menu-controller';
import { NavStack } from '../nav/nav-stack';
import { asTabFrame } from '../nav/tab-frame';
import { createPage } from '../pages/registry';
import { SESSION_EVENTS } from '../providers/user-data';
import { controls, tokens } from '../styles/tokens';
import type { AppContext } from './context';
import { isActive, loggedInPages, type MenuEntry, type NavigationState } from './menu-entries';
import { isAcceptedTimelineAddress } from './timeline';

/** The platform splash screen hides this long after the start-up route is chosen. */
export const SPLASH_HIDE_MS = 1000;

/** From this width on the side menu stays open beside the screens. */
export const SPLIT_MEDIA = '(min-width: 992px)';

const CODE_OF_CONDUCT_OPTIONS = 'location=yes,EnableViewPortScale=yes';

/**
 * The app's root: owns the root stack (login screen or one tab frame), decides
 * the start-up route and owns the side menu.
 */
@customElement('conference-app')
export class ConferenceApp extends LitElement {
  @property({ attribute: false }) app!: AppContext;
  readonly menu = new MenuController();
  private root!: NavStack;
  private readonly cleanups: Array<() => void> = [];
  private closeMenuOverlay: (() => void) | undefined;

  /** The root navigation stack. */
  get rootNav(): NavStack {
    return this.root;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    const media = window.matchMedia?.(SPLIT_MEDIA);
    if (media) {
      this.menu.setSplit(media.matches);
      const onChange = (event: MediaQueryListEvent) => this.menu.setSplit(event.matches);
      media.addEventListener('change', onChange);
      this.cleanups.push(() => media.removeEventListener('change', onChange));
    }
    const onMenu = () => this.menuChanged();
    this.menu.addEventListener('change', onMenu);
    this.cleanups.push(() => this.menu.removeEventListener('change', onMenu));
    // Escape closes the open menu, as the back button does on Android.
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape' && this.menu.isOpen && !this.menu.split) this.menu.close();
    };
    this.addEventListener('keydown', onKey);
    this.cleanups.push(() => this.removeEventListener('keydown', onKey));
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    for (const cleanup of this.cleanups.splice(0)) cleanup();
  }

  protected override firstUpdated(): void {
    const outlet = this.renderRoot.querySelector<HTMLElement>('.root-outlet')!;
    this.root = new NavStack({
      outlet,
      create: createPage,
      context: () => ({ app: this.app, root: this.root, tabs: undefined, menu: this.menu }),
    });
    void this.start();
  }

  /** The start-up sequence. */
  private async start(): Promise<void> {
    const { platform, services } = this.app;
    void this.root.setRoot('page-tabs');
    this.cleanups.push(
      platform.bus.subscribe(SESSION_EVENTS.login, () => this.enableMenu(true)),
      platform.bus.subscribe(SESSION_EVENTS.logout, () => this.enableMenu(false)),
      platform.backButton.onBack(() => this.onHardwareBack()),
    );
    // A store that cannot be read must not leave the attendee on the splash: treat it as signed out.
    const signedIn = await services.userData.hasLoggedIn().catch(() => false);
    this.enableMenu(signedIn);
    void platform.keyboard.disableScroll();
    if (signedIn) {
      void this.root.insert(0, 'page-tabs', { tabIndex: '6' }).then(() => this.root.popToRoot());
    } else {
      void this.root.setRoot('page-user');
    }
    platform.clock.setTimeout(() => void platform.splash.hide(), SPLASH_HIDE_MS);
  }

  enableMenu(signedIn: boolean): void {
    this.menu.enable(signedIn);
  }

  /** Performs a menu entry; the menu closes on every tap. */
  async openPage(entry: MenuEntry): Promise<void> {
    this.menu.close();
    const { config, platform } = this.app;
    if (entry.index !== undefined) {
      await this.root.setRoot('page-tabs', { tabIndex: entry.index });
      return;
    }
    switch (entry.title) {
      case 'Twitter':
        await platform.outside.openSystemBrowser(config.twitterSearchAddress);
        break;
      case 'My Timeline':
        await this.openURL();
        break;
      case 'Code of Conduct':
        await platform.outside.openInAppBrowser(config.codeOfConductAddress, '_blank', CODE_OF_CONDUCT_OPTIONS);
        break;
      case 'Logout':
        await this.unRegisterUser();
        break;
    }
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

  /** Sign-out; it goes on whatever the device unregistration does, so it works offline. */
  async unRegisterUser(): Promise<void> {
    const { services } = this.app;
    // Issued before the logout clears the store, so they read the signed-in attendee's values.
    const token = services.userData.getToken();
    const profileID = services.userData.getprofileID();
    void Promise.all([token, profileID])
      .then(([t, p]) => services.auth.unregisterDevice(t, p))
      .catch(() => undefined);
    void services.userData.logout();
    await this.root.setRoot('page-user');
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
    if (this.app.overlays.closeTop()) return;
    const inner = asTabFrame(this.root.active())?.activeStack();
    if (inner?.canGoBack()) void inner.pop();
    else if (this.root.canGoBack()) void this.root.pop();
    else void this.app.platform.backButton.leaveApp();
  }

  private menuChanged(): void {
    const overlayOpen = this.menu.isOpen && !this.menu.split;
    if (overlayOpen && !this.closeMenuOverlay) {
      this.closeMenuOverlay = this.app.overlays.push(() => {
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
      <div class=${classes} @vl-navigation=${() => this.requestUpdate()}>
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
        transform: translateX(-105%);
        transition: transform 200ms ease-out;
        overflow-y: auto;
        padding-bottom: env(safe-area-inset-bottom);
      }
      .open .menu {
        transform: none;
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
        font-size: 18px;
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

declare global {
  interface HTMLElementTagNameMap {
    'conference-app': ConferenceApp;
  }
}
