import { css, html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { pageStyles } from '../../nav/page-styles';
import { AppPage } from '../app-context';

/**
 * The start-up picture, shown while the app decides where to go.
 *
 * It is drawn in the page itself rather than loaded as an SVG image: an image
 * builds a document of its own to draw, which on a slow phone costs more than
 * the rest of this screen. The picture is a 720 × 1480 board scaled to cover
 * the screen and centred; its gradients are CSS backgrounds of the board and
 * its shapes and lettering an SVG over them, in the board's coordinates.
 */
@customElement('page-splash')
export class SplashPage extends AppPage<'page-splash'> {
  override render() {
    return html`<div class="board" role="img" aria-label="Velmora">
      <svg viewBox="0 0 720 1480" preserveAspectRatio="xMidYMid slice" aria-hidden="true" focusable="false">
        <path d="M0 1120 C180 1040 320 1180 720 1060 L720 1480 L0 1480 Z" fill="#ffffff" fill-opacity="0.08" />
        <path d="M0 1220 C220 1150 420 1290 720 1200 L720 1480 L0 1480 Z" fill="#ffffff" fill-opacity="0.1" />
        <g fill="#ffffff" text-anchor="middle">
          <text x="360" y="700" font-size="92" font-weight="700" letter-spacing="14">VELMORA</text>
          <text x="360" y="770" font-size="30" fill-opacity="0.85" letter-spacing="3">ORVANTA PORTFOLIO SUMMIT</text>
        </g>
      </svg>
    </div>`;
  }

  static override styles = [
    pageStyles,
    css`
      :host {
        overflow: hidden;
        container-type: size;
        background: #0d2a63;
      }
      .board {
        position: absolute;
        left: 50%;
        top: 50%;
        width: 100%;
        height: 100%;
        transform: translate(-50%, -50%);
        /* The glow, then the sky from the top left corner towards 40 % of the bottom edge. */
        background:
          radial-gradient(60% 60% at 75% 20%, rgba(255, 255, 255, 0.35), rgba(255, 255, 255, 0)),
          linear-gradient(140.57deg, #0d2a63 0%, #1f5fd6 45.57%, #6aa1ff 82.86%);
      }
      @supports (width: 1cqh) {
        .board {
          width: max(100cqw, 100cqh * 720 / 1480);
          height: auto;
          aspect-ratio: 720 / 1480;
        }
      }
      svg {
        display: block;
        width: 100%;
        height: 100%;
      }
    `,
  ];
}

declare global {
  interface HTMLElementTagNameMap {
    'page-splash': SplashPage;
  }
}
