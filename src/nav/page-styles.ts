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
    :host([hidden]) {
      display: none;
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
