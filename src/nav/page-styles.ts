import { css, unsafeCSS } from 'lit';
import { SHORT_SCREEN, controls, tokens } from '../styles/tokens';

/** The frame every screen shares: it fills its stack's outlet and scrolls its content. */
export const pageStyles = [
  tokens,
  controls,
  css`
    :host {
      position: absolute;
      inset: 0;
      display: flex;
      flex-direction: column;
      background: var(--vl-surface);
      color: var(--vl-text);
      font-family: var(--vl-font);
      font-size: var(--vl-text-md);
      line-height: 1.45;
    }
    /*
     * A screen covered by another in its stack keeps its style and layout,
     * only skipped: going back to it costs a paint, not the style and layout
     * of every element of a long list again, and covering it restyles nothing
     * of it. Skipped content takes no focus and is out of the accessibility
     * tree, as with display: none. Its box is moved out of its stack's
     * clipped view, so nothing reads its kept boxes as on show (the screen
     * above covers it anyway); a move, not visibility, which is inherited and
     * would restyle the whole screen.
     */
    :host([hidden]) {
      content-visibility: hidden;
      translate: 0 100%;
    }
    /* A web view that cannot skip content (iOS before 18) takes the screen out whole, focus and all. */
    @supports not (content-visibility: hidden) {
      :host([hidden]) {
        display: none;
      }
    }
    .content {
      flex: 1;
      overflow-y: auto;
      -webkit-overflow-scrolling: touch;
      overscroll-behavior: contain;
    }
    .padded {
      padding: var(--vl-space-4);
    }
    /*
     * The whole of a screen whose lists sit below bars of their own (filters,
     * day tabs). On a tall screen it lays out as the screen does; on a short
     * one the bars would leave the list no room, so header, bars and list
     * scroll as one and the bars go up out of the way. Its lists then scroll
     * no more on their own.
     */
    .screen {
      flex: 1;
      min-height: 0;
      display: flex;
      flex-direction: column;
    }
    @media ${unsafeCSS(SHORT_SCREEN)} {
      .screen {
        display: block;
        overflow-y: auto;
        overscroll-behavior-y: contain;
      }
    }
  `,
];
