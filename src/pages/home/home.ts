import { css, html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { PageElement } from '../../nav/page';
import '../../nav/page-header';
import { pageStyles } from '../../nav/page-styles';
import type { HomeDetails } from '../../providers/home';

/** The server no longer accepts the attendee when `valid_user` is false, 0, empty or absent. */
export function isValidUser(details: HomeDetails): boolean {
  const flag = details.valid_user;
  return !(flag === undefined || flag === null || flag === false || flag === 0 || flag === '');
}

/** A count as the server sent it; an absent one shows as an empty badge. */
function countText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/**
 * The landing screen: a greeting and the attendee's three meeting counts,
 * fetched each time the screen comes into view.
 */
@customElement('page-home')
export class HomePage extends PageElement {
  @state() private dispname = '';
  @state() private confMeet = '';
  @state() private recReq = '';
  @state() private sentReq = '';

  override entered(): void {
    // A store that cannot be read leaves the screen as it was, like a failed request.
    void this.load().catch(() => undefined);
  }

  private async load(): Promise<void> {
    const { userData, home } = this.ctx.app.services;
    const signedIn = await userData.hasLoggedIn();
    const name = await userData.getdisplayName();
    if (name !== undefined && name !== null) this.dispname = String(name);
    if (!signedIn) return;
    const regID = await userData.getRegID();
    if (regID === undefined || regID === null) return;
    let profile: HomeDetails[] | undefined;
    try {
      profile = await home.getHomeDetails(regID);
    } catch {
      // Keep the counts of the previous visit; the next visit asks again.
      return;
    }
    // A late answer is still applied, even after the attendee has moved on.
    if (!Array.isArray(profile) || profile.length === 0) {
      await this.signOut();
      return;
    }
    const details = profile[0] ?? {};
    this.confMeet = countText(details.scheduled);
    this.recReq = countText(details.received);
    this.sentReq = countText(details.sent);
    void userData.setTimeLineURL(details.timeline_url);
    if (!isValidUser(details)) await this.signOut();
  }

  private async signOut(): Promise<void> {
    void this.ctx.app.services.userData.logout();
    await this.ctx.root.setRoot('page-user');
  }

  override render() {
    const rows: Array<[string, string]> = [
      [this.confMeet, 'Confirmed Meetings'],
      [this.recReq, 'Received Requests'],
      [this.sentReq, 'Sent Requests'],
    ];
    return html`
      <page-header .page=${this} heading=""></page-header>
      <main class="content">
        <section class="welcome">
          <h2>Welcome</h2>
          <h3 class="name">${this.dispname}</h3>
        </section>
        <section class="meetings" aria-labelledby="my-meetings">
          <h4 id="my-meetings">My Meetings</h4>
          <ul>
            ${rows.map(
              ([count, label], i) => html`<li class="row row-${i}">
                <span class="badge">${count}\u00a0</span><span class="label">${label}</span>
              </li>`,
            )}
          </ul>
        </section>
      </main>
    `;
  }

  static override styles = [
    pageStyles,
    css`
      .content {
        background: linear-gradient(180deg, #eaf1fd 0%, #ffffff 55%);
      }
      .welcome {
        padding: var(--vl-space-6) var(--vl-space-4) var(--vl-space-4);
        text-align: center;
      }
      h2 {
        margin: 0;
        font-size: 28px;
        font-weight: 700;
        color: var(--vl-primary-dark);
      }
      .name {
        margin: var(--vl-space-1) 0 0;
        font-size: 22px;
        font-weight: 500;
        min-height: 1.4em;
      }
      .meetings {
        margin: var(--vl-space-4);
        padding: var(--vl-space-4);
        background: var(--vl-surface);
        border-radius: var(--vl-radius);
        box-shadow: 0 1px 4px rgba(27, 31, 36, 0.1);
      }
      h4 {
        margin: 0 0 var(--vl-space-3);
        font-size: 16px;
        font-weight: 700;
        text-transform: uppercase;
        letter-spacing: 0.04em;
        color: var(--vl-text-secondary);
      }
      ul {
        list-style: none;
        margin: 0;
        padding: 0;
      }
      .row {
        display: flex;
        align-items: center;
        gap: var(--vl-space-3);
        min-height: 48px;
        border-top: 1px solid var(--vl-border);
      }
      .row:first-child {
        border-top: none;
      }
      .badge {
        min-width: 40px;
        padding: var(--vl-space-1) var(--vl-space-2);
        border-radius: 6px;
        text-align: center;
        font-weight: 700;
        color: var(--vl-text);
      }
      /* The state colour marks the badge; the count itself stays dark on light for contrast. */
      .badge {
        background: var(--vl-surface-muted);
        border-left: 6px solid var(--vl-state-other);
      }
      .row-0 .badge {
        border-left-color: var(--vl-state-confirmed);
      }
      .row-1 .badge {
        border-left-color: var(--vl-state-received);
      }
      .row-2 .badge {
        border-left-color: var(--vl-state-sent);
      }
    `,
  ];
}

declare global {
  interface HTMLElementTagNameMap {
    'page-home': HomePage;
  }
}
