import { css } from 'lit';

/**
 * One look for a row of tabs underlined when chosen (the day tabs, the
 * agenda's All / My Agenda): a tablist with the `underline-tabs` class, its
 * chosen tab the one with `aria-selected="true"`.
 */
export const underlineTabStyles = css`
  .underline-tabs > [role='tab'] {
    flex: 1;
    min-height: var(--vl-touch);
    padding: 0 var(--vl-space-2);
    border: none;
    border-bottom: 3px solid transparent;
    background: none;
    color: var(--vl-text-secondary);
    font-weight: 600;
    /* With large text a label takes two lines ("22" over "Thu") rather than pushing the others off. */
    line-height: 1.2;
    cursor: pointer;
  }
  .underline-tabs > [role='tab'][aria-selected='true'] {
    border-bottom-color: var(--vl-primary);
    color: var(--vl-primary-dark);
    font-weight: 700;
  }
  .underline-tabs > [role='tab']:focus-visible {
    outline-offset: -3px;
  }
`;
