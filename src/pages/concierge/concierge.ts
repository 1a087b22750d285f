/*
 * Shows one card with the concierge's number as a link that starts a text message. The number is
 * read from the app's config on each render and goes through two helpers: smsAddress makes the
 * link's target, shownNumber the text to read. A tap runs openSMS, which reads the config again
 * and hands the address to the platform's composeText in place of the browser's own navigation.
 */
import { css, html, unsafeCSS } from 'lit';
import { customElement } from 'lit/decorators.js';
import { breakable } from '../../components/breakable/breakable';
import { icons } from '../../components/icons';
import '../../nav/page-header';
import { pageStyles } from '../../nav/page-styles';
import { AppPage } from '../app-context';
import { shownNumber, smsAddress } from './concierge-number';
import { NARROW_SCREEN } from '../../styles/tokens';

/** How to reach the concierge during the event: a text message to their number. */
@customElement('page-concierge')
export class ConciergePage extends AppPage<'page-concierge'> {
  /** Opens the messaging app with a new message to the concierge; the app stays on this screen. */
  openSMS(event?: Event): void {
    // Keeps the browser from following the link's href on top of the composeText call below. The
    // event is optional, so a call without a click has nothing to cancel.
    event?.preventDefault();
    // The outcome is dropped with void: nothing on this screen waits for the messaging app or
    // changes after it.
    void this.ctx.app.platform.outside.composeText(smsAddress(this.ctx.app.config.conciergeNumber));
  }

  /**
   * The visible number goes through breakable, but aria-label takes the plain shownNumber, so the
   * spoken name does not depend on how the text may break. The href keeps the element a real link
   * that takes focus, and Enter on it fires the same click handler.
   */
  override render() {
    const { conciergeNumber } = this.ctx.app.config;
    return html`
      <page-header .page=${this} heading="Concierge"></page-header>
      <main class="content">
        <div class="card">
          <span class="badge" aria-hidden="true">${icons.hand}</span>
          <p>
            For any questions during the conference, please send a text message to
            <a href=${smsAddress(conciergeNumber)} aria-label=${shownNumber(conciergeNumber)} @click=${(event: Event) => this.openSMS(event)}
              >${breakable(shownNumber(conciergeNumber))}</a
            >
          </p>
        </div>
      </main>
    `;
  }

  /**
   * pageStyles comes first, so at equal specificity the rules below win. Lit's css tag throws on a
   * plain string value, hence unsafeCSS around the media query; it inserts its text as is, so give
   * it constants from the code only.
   */
  static override styles = [
    pageStyles,
    css`
      .content {
        padding: var(--vl-space-5) var(--vl-space-4);
        background: linear-gradient(180deg, #eaf1fd 0%, #ffffff 55%);
      }
      .card {
        max-width: 480px;
        margin: 0 auto;
        padding: var(--vl-space-5) var(--vl-space-4);
        background: var(--vl-surface);
        border-radius: var(--vl-radius);
        box-shadow: 0 1px 4px rgba(27, 31, 36, 0.1);
        text-align: center;
      }
      .badge {
        display: inline-flex;
        align-items: center;
        justify-content: center;
        width: 64px;
        height: 64px;
        margin-bottom: var(--vl-space-3);
        border-radius: 50%;
        background: #eaf1fd;
        color: var(--vl-primary);
      }
      .badge svg {
        width: 32px;
        height: 32px;
      }
      p {
        margin: 0;
        font-size: var(--vl-text-lg);
      }
      /* On the narrowest screens (page zoom) the margins give way, so the longer words fit the card's lines. */
      @media ${unsafeCSS(NARROW_SCREEN)} {
        .content {
          padding-inline: var(--vl-space-2);
        }
        .card {
          padding-inline: var(--vl-space-3);
        }
      }
      /* The padding widens what a finger can hit to 44 px without opening up the lines:
         as an inline block the box is the whole line high, not just the letters.
         The number stays on one line where it fits, else it breaks after a hyphen. */
      a {
        display: inline-block;
        min-height: var(--vl-touch);
        box-sizing: border-box;
        padding: 10px var(--vl-space-1);
        margin: -10px calc(-1 * var(--vl-space-1));
        color: var(--vl-primary);
        font-weight: 700;
      }
    `,
  ];
}

declare global {
  interface HTMLElementTagNameMap {
    'page-concierge': ConciergePage;
  }
}
