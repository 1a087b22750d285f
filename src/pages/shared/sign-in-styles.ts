import { css, html, nothing } from 'lit';

/** The layout shared by the sign-in screens: a light form card over the event picture. */
export const signInLayout = css`
  .content {
    display: flex;
    flex-direction: column;
    padding: 0 var(--vl-space-4) calc(72px + env(safe-area-inset-bottom));
  }
  .band {
    flex: 0 0 20vh;
    min-height: 120px;
  }
  .card {
    width: 100%;
    max-width: 420px;
    margin: 0 auto;
    padding: var(--vl-space-5) var(--vl-space-4);
    background: rgba(255, 255, 255, 0.96);
    border-radius: var(--vl-radius);
    box-shadow: var(--vl-shadow);
    box-sizing: border-box;
  }
  .messages {
    min-height: 8px;
    margin-bottom: var(--vl-space-2);
    font-size: var(--vl-text-sm);
  }
  .messages p {
    margin: 0 0 var(--vl-space-1);
    color: var(--vl-danger);
  }
  .messages .server {
    font-weight: 700;
  }
  .field {
    display: block;
    width: 100%;
    box-sizing: border-box;
    min-height: 48px;
    margin-bottom: var(--vl-space-3);
    padding: 0 var(--vl-space-3);
    border: 1px solid var(--vl-border);
    border-radius: var(--vl-radius);
    background: #ffffff;
    color: var(--vl-text);
  }
  .field.invalid {
    border-color: var(--vl-danger);
    box-shadow: inset 0 -2px 0 var(--vl-danger);
  }
  .field::placeholder {
    color: var(--vl-text-secondary);
  }
  .actions {
    display: flex;
    flex-direction: column;
    align-items: center;
    gap: var(--vl-space-2);
    margin-top: var(--vl-space-2);
  }
  .help {
    position: fixed;
    left: 0;
    right: 0;
    bottom: 0;
    padding: var(--vl-space-2) var(--vl-space-4) calc(var(--vl-space-2) + env(safe-area-inset-bottom));
    background: rgba(13, 42, 99, 0.88);
    color: #ffffff;
    text-align: center;
    font-size: var(--vl-text-sm);
  }
  /*
   * Where the screen is ten letters wide or so (a phone in large text, or
   * zoomed in), the card and its fields give their margins to the words, so
   * that a field's hint, which is all that names it, fits whole. In rem: the
   * margins grow with the text, as far as the hint leaves them room.
   */
  @media (max-width: 15em) {
    .content {
      padding-inline: 0.25rem;
    }
    .card {
      padding-inline: 0.5rem;
    }
    .field {
      padding-inline: 0.375rem;
    }
    /* The lettering ends at a sixth of the screen's height: a fifth clears it, and a zoomed-in screen shows the fields. */
    .band {
      min-height: 0;
    }
  }
  /*
   * On a screen this short (a phone zoomed in) a pinned footer would cover the
   * form: it follows it instead, still drawn over the picture (positioned, as
   * the picture is).
   */
  @media (max-height: 400px) {
    .help {
      position: relative;
    }
  }
  /* A full thumb's height, though the line around it is shorter. */
  .help .link {
    color: #ffffff;
    padding: 0 var(--vl-space-2);
  }
`;

/**
 * The event's name, in the board's coordinates, in an SVG of its own: it
 * scales with the screen's height, as the board does on a phone held upright,
 * so that on a wide screen, where the board grows with the width, it stays
 * above the form instead of growing behind it.
 */
const lettering = html`<svg class="lettering" viewBox="0 0 720 1480" preserveAspectRatio="xMidYMin meet" focusable="false">
  <g fill="#ffffff" text-anchor="middle">
    <text x="360" y="190" font-size="72" font-weight="700" letter-spacing="12">VELMORA</text>
    <text x="360" y="240" font-size="24" fill-opacity="0.85" letter-spacing="3">ORVANTA PORTFOLIO SUMMIT</text>
  </g>
</svg>`;

/**
 * The event picture of the sign-in screens, drawn in the page: as a
 * background image it builds an SVG document of its own to draw, which on a
 * slow phone costs more than the rest of the screen. It is a 720 × 1480 board
 * that the SVG itself scales to cover the screen, centred and held at the top,
 * so its layout needs no container queries; the gradient runs from the top left
 * corner towards 30 % of the bottom edge. The lettering fades in once the
 * screen has been painted (`painted`, see `FrameController`): its fonts
 * and text layout would hold the form back from the first frame. Goes first
 * in the screen, with `signInPictureStyles`.
 */
export function signInPicture(painted: boolean) {
  return html`<div class="backdrop" aria-hidden="true">
    <svg class="board" viewBox="0 0 720 1480" preserveAspectRatio="xMidYMin slice" focusable="false">
      <defs>
        <linearGradient id="sign-in-sky" gradientUnits="userSpaceOnUse" x1="-69.8" y1="43" x2="789.8" y2="1437">
          <stop offset="0" stop-color="#0d2a63" />
          <stop offset="0.3773" stop-color="#1f5fd6" />
          <stop offset="0.8385" stop-color="#9cc0ff" />
        </linearGradient>
      </defs>
      <rect width="720" height="1480" fill="url(#sign-in-sky)" />
      <circle cx="620" cy="120" r="260" fill="#ffffff" fill-opacity="0.07" />
      <circle cx="80" cy="1320" r="320" fill="#ffffff" fill-opacity="0.08" />
    </svg>
    ${painted ? lettering : nothing}
  </div>`;
}

export const signInPictureStyles = css`
  :host {
    background: #0d2a63;
  }
  .backdrop {
    position: absolute;
    inset: 0;
    overflow: hidden;
  }
  .board {
    display: block;
    width: 100%;
    height: 100%;
  }
  /* The board's shape at the screen's height, centred: the same scale as the board's on a phone held upright. */
  .lettering {
    position: absolute;
    top: 0;
    left: 50%;
    height: 100%;
    aspect-ratio: 720 / 1480;
    transform: translateX(-50%);
    animation: lettering-in 240ms ease-out;
  }
  @keyframes lettering-in {
    from {
      opacity: 0;
    }
  }
  /* Over the picture, which is positioned too. */
  .content {
    position: relative;
  }
`;
