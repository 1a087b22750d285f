import { css } from 'lit';
import { controls, tokens } from '../styles/tokens';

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
  `,
];
