/**
 * How one slot row reads, shared by the schedule and the conflict screen:
 * whether it is a conflict, its title by state, its colour band, and what a
 * screen reader says for it.
 */
import { css, html, type TemplateResult } from 'lit';
import { slotTimeText, type MeetingSlot } from '../../providers/mymeetings';

/** "1" exactly: any other text, or none, is not a conflict. */
export function isConflict(row: MeetingSlot): boolean {
  return row.cnflt_ind === '1';
}

/** The row's colour by state; every other state is grey without a band. */
export type Band = 'open' | 'confirmed' | 'sent' | 'received' | 'other';

export function bandOf(mtgType: string): Band {
  switch (mtgType) {
    case 'Open':
      return 'open';
    case 'Confirmed':
      return 'confirmed';
    case 'Sent':
      return 'sent';
    case 'Received':
      return 'received';
    default:
      return 'other';
  }
}

/** The schedule's title of a row; empty for a state without one. */
export function rowTitle(row: MeetingSlot): string {
  if (isConflict(row)) return 'Conflict';
  switch (row.mtg_type) {
    case 'Confirmed':
      return row.name;
    case 'Received':
      return `Received from ${row.name}`;
    case 'Sent':
      return `Sent to ${row.name}`;
    case 'Open':
      return 'Available';
    case 'Blocked':
      return 'Unavailable';
    default:
      return '';
  }
}

/** "09:00 AM-09:20 AM" → "9:00 AM to 9:20 AM"; other texts as they are. */
export function spokenTime(slot: string): string {
  const times = slotTimeText(slot)
    .split('-')
    .map((part) => part.trim().replace(/^0(\d)/, '$1'))
    .filter(Boolean);
  return times.join(' to ');
}

/** The state in words, so that no row tells its state by colour alone. */
export function spokenState(row: MeetingSlot, pendingInSlot = 0): string {
  if (isConflict(row)) return pendingInSlot > 1 ? `Conflict, ${pendingInSlot} pending meetings` : 'Conflict';
  switch (row.mtg_type) {
    case 'Confirmed':
      return `Confirmed with ${row.name}`;
    case 'Received':
      return `Received from ${row.name}`;
    case 'Sent':
      return `Sent to ${row.name}`;
    case 'Open':
      return 'Available';
    case 'Blocked':
      return 'Unavailable';
    default:
      return 'No slot';
  }
}

/** The accessible name of a row: time, state and partner ("9:00 AM to 9:20 AM, Sent to Ada Lovelace"). */
export function rowLabel(row: MeetingSlot, pendingInSlot = 0): string {
  return [spokenTime(row.slot), spokenState(row, pendingInSlot)].filter(Boolean).join(', ');
}

/**
 * The inside of a row's button: a screen reader hears `label` (time, state,
 * partner), which holds the title on show; `look` (the two-line time
 * column, the title, the arrow, each hidden from screen readers) is for the
 * eye. No aria-label, so that the name and the text on show never disagree.
 */
export function rowContent(label: string, look: TemplateResult): TemplateResult {
  return html`<span class="spoken">${label}</span>${look}`;
}

/**
 * Rows as one tappable control each: the two-line time column, the title,
 * the forward arrow, and a band in the state's colour at the start edge.
 * Texts keep 4.5:1 on their backgrounds; the state colours mark bands only.
 */
export const slotRowStyles = css`
  .rows {
    list-style: none;
    margin: 0;
    padding: 0;
  }
  /* The title goes below the time when both do not fit side by side, rather than squeezing into a column. */
  .row {
    display: flex;
    flex-wrap: wrap;
    align-items: center;
    gap: var(--vl-space-3);
    width: 100%;
    min-height: 64px;
    margin: 0;
    padding: var(--vl-space-2) var(--vl-space-3) var(--vl-space-2) var(--vl-space-4);
    border: none;
    border-bottom: 1px solid var(--vl-border);
    border-left: 6px solid transparent;
    background: var(--vl-surface);
    color: var(--vl-text);
    font: inherit;
    text-align: left;
    cursor: pointer;
  }
  .row:active {
    filter: brightness(0.96);
  }
  .row:focus-visible {
    outline-offset: -3px;
  }
  .band-open {
    border-left-color: var(--vl-state-open);
    box-shadow: inset 1px 0 0 var(--vl-border);
  }
  .band-confirmed {
    border-left-color: var(--vl-state-confirmed);
    background: var(--vl-surface-muted);
  }
  .band-sent {
    border-left-color: var(--vl-state-sent);
  }
  .band-received {
    border-left-color: var(--vl-state-received);
  }
  .band-other {
    border-left-color: var(--vl-state-other);
    background: #e9ecf0;
  }
  .time {
    display: flex;
    flex-direction: column;
    flex: 0 1 auto;
    min-width: 6.5em;
    font-size: var(--vl-text-sm);
    line-height: 1.35;
    color: var(--vl-text-secondary);
    font-variant-numeric: tabular-nums;
  }
  .time .hours {
    color: var(--vl-text);
    font-weight: 600;
  }
  .title {
    flex: 1 1 9em;
    min-width: 0;
    display: flex;
    flex-direction: column;
    gap: 2px;
    overflow-wrap: break-word;
  }
  .caption {
    font-size: var(--vl-text-sm);
    color: var(--vl-text-secondary);
  }
  .arrow {
    flex: 0 0 auto;
    margin-left: auto;
    display: inline-flex;
    color: var(--vl-text-secondary);
  }
  .conflict {
    display: inline-flex;
    align-items: center;
    gap: var(--vl-space-1);
    font-weight: 600;
  }
  .conflict svg {
    color: var(--vl-danger);
  }
  /*
   * The icons draw inside their box: unclipped, a row's icon needs no clip
   * of its own, which each row's repaint (a tab come back to) would set up.
   */
  .row svg {
    overflow: visible;
  }
  .spoken {
    position: absolute;
    width: 1px;
    height: 1px;
    overflow: hidden;
    clip-path: inset(50%);
    white-space: nowrap;
  }
`;
