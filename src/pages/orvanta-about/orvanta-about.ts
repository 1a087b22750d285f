/*
 * Renders a static screen from constants: a bundled picture, the event's name and the paragraphs
 * of `ABOUT_TEXT`, which the tests compare with the rendered text. The app context is read just
 * for the footer, which gets the configuration and the platform's way out of the app. Importing
 * the module registers the element through its decorator, and the page registry relies on that
 * before it creates the tag.
 */
import { css, html, unsafeCSS } from 'lit';
import { customElement } from 'lit/decorators.js';
import aboutPicture from '../../assets/about-summit.svg';
import '../../components/custom-footer/custom-footer';
import '../../nav/page-header';
import { pageStyles } from '../../nav/page-styles';
import { AppPage } from '../app-context';
import { NARROW_SCREEN } from '../../styles/tokens';

/** The two paragraphs that introduce the event: the gathering and who comes, then what they do there. */
export const ABOUT_TEXT = [
  'The Velmora is Orvanta’s invitation-only summit for the chief executives of its portfolio companies. For three ' +
    'days they meet senior executives of the corporations that buy from, partner with and acquire growing companies, ' +
    'and the investors who back them.',
  'Attendees spend the days in one-to-one meetings arranged in the summit’s meeting slots, in keynotes and panels ' +
    'with leaders who have built companies through every cycle, and in the conversations in between. Use this app to ' +
    'find the people you came to meet, keep your meetings and your agenda in one place, and leave with the ' +
    'introductions that move your company forward.',
] as const;

/** About the event: its picture, its name and what it is. */
@customElement('page-orvanta-about')
export class OrvantaAboutPage extends AppPage<'page-orvanta-about'> {
  /**
   * The leading dots set properties, not attributes, so the header receives this page object
   * itself and the footer live objects; as attributes they would turn into text.
   */
  override render() {
    const { config, platform } = this.ctx.app;
    return html`
      <page-header .page=${this} heading="About"></page-header>
      <div class="content">
        <main>
          <img
            class="picture"
            src=${aboutPicture}
            alt="The Velmora stage: speakers before the summit's screen, an audience in the hall"
            width="720"
            height="360"
          />
          <article>
            <h2>VELMORA</h2>
            ${ABOUT_TEXT.map((paragraph) => html`<p>${paragraph}</p>`)}
          </article>
        </main>
        <custom-footer .settings=${config} .outside=${platform.outside}></custom-footer>
      </div>
    `;
  }

  /**
   * `pageStyles` comes first, so at equal specificity the rules here win. `main` takes the spare
   * height of the column, which keeps it from ending up below the footer. The picture keeps its
   * 2:1 shape until 40vh caps it: in a window 800px high the cap is 320px, so at 400px wide it
   * shows whole at 200px, while at 1000px wide its 500px are cropped to 320px by `object-fit`.
   * `unsafeCSS` is needed because `css` refuses a plain string, and a media query cannot read a
   * custom property.
   */
  static override styles = [
    pageStyles,
    css`
      .content {
        display: flex;
        flex-direction: column;
      }
      main {
        flex: 1;
      }
      .picture {
        display: block;
        width: 100%;
        height: auto;
        max-height: 40vh;
        object-fit: cover;
        background: #0b1f4a;
      }
      article {
        max-width: 640px;
        margin: 0 auto;
        padding: var(--vl-space-5) var(--vl-space-4) var(--vl-space-4);
      }
      h2 {
        margin: 0 0 var(--vl-space-3);
        font-size: var(--vl-text-xl);
        font-weight: 700;
        letter-spacing: 0.12em;
        color: var(--vl-primary-dark);
      }
      p {
        margin: 0 0 var(--vl-space-4);
      }
      /* The name is one word: on the narrowest screens (page zoom) its tracking and the margins give way. */
      @media ${unsafeCSS(NARROW_SCREEN)} {
        article {
          padding-inline: var(--vl-space-3);
        }
        h2 {
          letter-spacing: 0.06em;
        }
      }
    `,
  ];
}

/**
 * Types only, with nothing left at run time: `createElement` and `querySelector` with this tag
 * then give the page's class.
 */
declare global {
  interface HTMLElementTagNameMap {
    'page-orvanta-about': OrvantaAboutPage;
  }
}
