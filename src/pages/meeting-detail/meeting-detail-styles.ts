/*
 * Supplies the styling of the meeting detail screen: a list of styles, and a function that turns a
 * button's label into class names. The strings emphasis returns are the classes that the
 * .button.quiet and .button.quiet.danger rules select, so a name changed on one side must change
 * on the other. The danger rule sets only colour and outline and takes its background from the
 * quiet rule. Order matters in the list: pageStyles comes first, so the screen's own rules win at
 * equal specificity. Likewise the aria-disabled rule overrides the plain quiet one only because it
 * stands after it.
 */
import { css } from 'lit';
import { pageStyles } from '../../nav/page-styles';

/** The main action of a state stands out; the ones that undo something are drawn quieter. */
export function emphasis(label: string): string {
  // The label is compared exactly, including case, so a reworded button silently falls through to
  // the empty string and is drawn as a main action. "Decline" gives two classes, "quiet danger",
  // for the outlined look in the danger colour; "Reschedule" gives "quiet", the same outline in
  // the primary colour; a label such as "Accept" gives no extra class. A new action that undoes
  // something has to be added here to be drawn quieter.
  return label === 'Cancel' || label === 'Decline' ? 'quiet danger' : label === 'Reschedule' || label === 'Mark as unavailable' ? 'quiet' : '';
}

/** The meeting detail screen's look. */
export const meetingDetailStyles = [
  pageStyles,
  css`
      .content {
        padding: var(--vl-space-4);
      }
      .slot-heading {
        margin: var(--vl-space-2) 0 var(--vl-space-5);
        font-size: var(--vl-text-lg);
        font-weight: 600;
        text-align: center;
      }
      .partner {
        display: flex;
        flex-direction: column;
        align-items: center;
        text-align: center;
      }
      .photo {
        height: 150px;
        max-width: 100%;
        object-fit: contain;
        border-radius: var(--vl-radius);
        background: var(--vl-surface-muted);
      }
      .partner h2 {
        margin: var(--vl-space-3) 0 0;
        font-size: var(--vl-text-xl);
        font-weight: 700;
        overflow-wrap: break-word;
      }
      .work {
        margin: var(--vl-space-1) 0 0;
        color: var(--vl-text-secondary);
      }
      .party {
        margin: var(--vl-space-1) 0 0;
        font-weight: 600;
      }
      .warning {
        margin: var(--vl-space-4) 0 0;
        padding: var(--vl-space-3) var(--vl-space-4);
        border-left: 4px solid var(--vl-state-sent);
        border-radius: var(--vl-radius);
        background: #fff6e5;
        color: var(--vl-text);
      }
      .mail {
        display: inline-flex;
        align-items: center;
        max-width: 100%;
        min-height: var(--vl-touch);
        color: var(--vl-primary);
        /* Between its parts first; a part wider than the screen (large text) breaks where it must. */
        overflow-wrap: anywhere;
      }
      .details,
      .message-box {
        margin-top: var(--vl-space-4);
        padding: var(--vl-space-3) var(--vl-space-4);
        border-radius: var(--vl-radius);
        background: var(--vl-surface-muted);
      }
      h3,
      label {
        display: block;
        margin: 0 0 var(--vl-space-2);
        font-size: var(--vl-text-sm);
        font-weight: 700;
        text-transform: uppercase;
        letter-spacing: 0.04em;
        color: var(--vl-text-secondary);
      }
      .details p {
        margin: 2px 0;
      }
      .status {
        font-weight: 700;
      }
      .checked-in {
        color: var(--vl-success);
      }
      .not-checked-in {
        color: var(--vl-danger);
      }
      .message {
        margin: 0;
        white-space: pre-wrap;
        overflow-wrap: break-word;
      }
      .message.none {
        color: var(--vl-text-secondary);
        font-style: italic;
      }
      textarea {
        box-sizing: border-box;
        width: 100%;
        padding: var(--vl-space-3);
        border: 1px solid var(--vl-grey);
        border-radius: var(--vl-radius);
        background: var(--vl-surface);
        color: var(--vl-text);
        resize: vertical;
      }
      .actions {
        display: flex;
        flex-direction: column;
        gap: var(--vl-space-3);
        margin-top: var(--vl-space-5);
        padding-bottom: env(safe-area-inset-bottom);
      }
      .button.quiet {
        background: var(--vl-surface);
        color: var(--vl-primary);
        box-shadow: inset 0 0 0 2px var(--vl-primary);
      }
      .button.quiet.danger {
        color: var(--vl-danger);
        box-shadow: inset 0 0 0 2px var(--vl-danger);
      }
      .button[aria-disabled='true'] {
        background: #9fb5df;
        color: var(--vl-text);
        box-shadow: none;
        cursor: progress;
      }
      .spinner {
        width: 16px;
        height: 16px;
        border: 2px solid rgba(27, 31, 36, 0.25);
        border-top-color: var(--vl-text);
        border-radius: 50%;
        animation: spin 800ms linear infinite;
      }
      @keyframes spin {
        to {
          transform: rotate(360deg);
        }
      }
    `,
];
