import { css } from 'lit';

/**
 * Design tokens, in one place. Colours are checked for 4.5:1 contrast against
 * white where they carry text (primary #1f5fd6 is 5.4:1, secondary #5f6b7a 5.3:1).
 */
export const tokens = css`
  :host {
    --vl-primary: #1f5fd6;
    --vl-primary-dark: #184bab;
    --vl-on-primary: #ffffff;
    --vl-text: #1b1f24;
    --vl-text-secondary: #5f6b7a;
    --vl-grey: #8a94a3;
    --vl-surface: #ffffff;
    --vl-surface-muted: #f3f5f8;
    --vl-border: #dde2e9;
    --vl-danger: #c62828;
    --vl-success: #2e7d32;
    --vl-state-received: #ff0000;
    --vl-state-sent: #ffa300;
    --vl-state-confirmed: #c4d600;
    --vl-state-open: #ffffff;
    --vl-state-other: #b8bfc9;
    --vl-space-1: 4px;
    --vl-space-2: 8px;
    --vl-space-3: 12px;
    --vl-space-4: 16px;
    --vl-space-5: 24px;
    --vl-space-6: 32px;
    --vl-radius: 8px;
    --vl-shadow: 0 6px 24px rgba(27, 31, 36, 0.18);
    --vl-touch: 44px;
    --vl-header-height: 56px;
    /*
     * One type scale, in rem, so the reader's own text size reaches every
     * screen; body text is 1 rem and nothing goes below 0.75 rem. Headings
     * stand out by weight more than by size.
     */
    --vl-text-xs: 0.75rem;
    --vl-text-sm: 0.875rem;
    --vl-text-md: 1rem;
    --vl-text-lg: 1.125rem;
    --vl-text-xl: 1.375rem;
    --vl-text-xxl: 1.75rem;
    --vl-font: system-ui, -apple-system, 'Segoe UI', Roboto, 'Helvetica Neue', Arial, sans-serif;
  }
`;

/**
 * A screen too short for fixed bars above its list: a phone in landscape,
 * page zoom on a small phone, large text. In em, so large text counts as a
 * shorter screen, as it leaves room for fewer lines.
 */
export const SHORT_SCREEN = '(max-height: 30em)';

/**
 * A screen too narrow for the usual margins: page zoom on a small phone
 * (200 % on 320 px leaves 160 CSS px). There margins give their room to words.
 */
export const NARROW_SCREEN = '(max-width: 240px)';

/** Shared control styles: buttons, inputs, focus ring. */
export const controls = css`
  button,
  input,
  textarea,
  select {
    font: inherit;
  }
  :focus-visible {
    outline: 3px solid var(--vl-primary);
    outline-offset: 2px;
  }
  .button {
    display: inline-flex;
    align-items: center;
    justify-content: center;
    gap: var(--vl-space-2);
    min-height: var(--vl-touch);
    padding: 0 var(--vl-space-4);
    border: none;
    border-radius: var(--vl-radius);
    background: var(--vl-primary);
    color: var(--vl-on-primary);
    font-weight: 600;
    cursor: pointer;
  }
  .button:disabled {
    background: #9fb5df;
    cursor: default;
  }
  .button.full {
    display: flex;
    width: 100%;
  }
  .link {
    background: none;
    border: none;
    padding: var(--vl-space-2) 0;
    min-width: var(--vl-touch);
    min-height: var(--vl-touch);
    color: var(--vl-primary);
    text-decoration: underline;
    cursor: pointer;
  }
  @media (prefers-reduced-motion: reduce) {
    * {
      transition: none !important;
      animation: none !important;
    }
  }
`;
