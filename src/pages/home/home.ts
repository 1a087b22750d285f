import { css, html, unsafeCSS } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import '../../nav/page-header';
import { pageStyles } from '../../nav/page-styles';
import { ignoreExpectedFailure } from '../../providers/failures';
import type { HomeDetails } from '../../providers/home';
import type { Reader } from '../../providers/server-access';
import { AppPage, keptAccess } from '../app-context';
import { LoadController, NOT_ASKED, type NotAsked } from '../load-controller';
import { NARROW_SCREEN } from '../../styles/tokens';

/**
 * The landing screen: a greeting and the attendee's three meeting counts,
 * fetched each time the screen comes into view.
 */
@customElement('page-home')
export class HomePage extends AppPage<'page-home'> {
  @state() private dispname = '';
  private readonly details = new LoadController<HomeDetails | undefined>(this, {
    when: 'visit',
    load: (via) => this.visit(via),
    kept: () => keptAccess(this.ctx),
    // Until the first answer the badges are empty.
    empty: undefined,
    loaded: (details) => {
      if (details) void this.check(details);
    },
  });

  private async visit(via: Reader | undefined): Promise<HomeDetails | undefined | NotAsked> {
    const { userData, home, session } = this.ctx.app.services;
    // Issued together, answered in this order: the flag, the name, the registration number (used only when signed in).
    // A store that cannot be read leaves the screen as it was, like a failed request.
    const [signedIn, name, regID] = await Promise.all([userData.hasLoggedIn(), userData.getdisplayName(), this.ctx.registration()]);
    if (name !== undefined) this.dispname = name;
    if (!signedIn || regID === undefined) return NOT_ASKED;
    // A failure keeps the counts of the previous visit; the next visit asks again.
    const details = (await home.getHomeDetails(regID, via))?.[0];
    if (details) return details;
    // No record: the attendee goes back to the login screen, the counts unchanged meanwhile.
    await session.invalidUser();
    return this.details.value;
  }

  /** The answer's consequences, applied even when it arrives after the attendee has moved on. */
  private async check(details: HomeDetails): Promise<void> {
    const { userData, session } = this.ctx.app.services;
    void userData.setTimeLineURL(details.timeline_url).catch(ignoreExpectedFailure);
    if (!details.valid_user) await session.invalidUser();
  }

  override render() {
    // Until the first answer the badges are empty; a failed visit keeps the counts of the last one.
    const shown = this.details.value;
    const rows: Array<[string, string]> = [
      [shown?.scheduled ?? '', 'Confirmed Meetings'],
      [shown?.received ?? '', 'Received Requests'],
      [shown?.sent ?? '', 'Sent Requests'],
    ];
    return html`
      <page-header .page=${this} heading="" .offlineSince=${this.details.offlineSince}></page-header>
      <main class="content" tabindex="0" aria-label="Welcome">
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
        font-size: var(--vl-text-xl);
        font-weight: 700;
        color: var(--vl-primary-dark);
      }
      .name {
        margin: var(--vl-space-1) 0 0;
        font-size: var(--vl-text-xl);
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
        font-size: var(--vl-text-md);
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
      /* The badge and its label share a row while they fit; on a narrow screen the label goes under it. */
      .row {
        display: flex;
        flex-wrap: wrap;
        align-items: center;
        gap: var(--vl-space-1) var(--vl-space-3);
        min-height: 48px;
        border-top: 1px solid var(--vl-border);
      }
      .row:first-child {
        border-top: none;
      }
      .badge {
        box-sizing: border-box;
        min-width: 40px;
        padding: var(--vl-space-1) var(--vl-space-2);
        border-radius: 6px;
        text-align: center;
        font-weight: 700;
        color: var(--vl-text);
      }
      /* On the narrowest screens (page zoom) the card gives its margins to the words. */
      @media ${unsafeCSS(NARROW_SCREEN)} {
        .meetings {
          margin-inline: var(--vl-space-2);
          padding: var(--vl-space-3);
        }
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
