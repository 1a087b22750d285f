/*
 * Lists the meeting slots handed over in the page's parameters as buttons, and opens a meeting's
 * detail screen on a tap. It requests no data itself: rows keep the order and content of
 * params.slot. For each row one helper picks the colour class, one builds the spoken text and one
 * the visible title, and rowContent receives the spoken and visible parts together. Taps go
 * through one flag that lets a single navigation run at a time.
 */
import { css, html, nothing } from 'lit';
import { customElement } from 'lit/decorators.js';
import { icons } from '../../components/icons';
import '../../nav/page-header';
import { pageStyles } from '../../nav/page-styles';
import { slotDateText, slotTimeText, type MeetingSlot } from '../../providers/mymeetings';
import { AppPage } from '../app-context';
import { bandOf, rowContent, rowLabel, slotRowStyles, type Band } from '../shared/slot-row';

/** Open, Confirmed and Sent keep their colour; every other state takes the red band. */
function conflictBand(mtgType: string): Band {
  // A Blocked or None row, for example, ends up with the class band-received.
  const band = bandOf(mtgType);
  return band === 'open' || band === 'confirmed' || band === 'sent' ? band : 'received';
}

/** What a screen reader hears for a row: its time and state, and for a request the company too. */
function spokenRow(row: MeetingSlot): string {
  // The label is made from a copy with the conflict flag set to '0'. The row itself stays
  // unchanged, so the detail screen still receives its real flag.
  const label = rowLabel({ ...row, cnflt_ind: '0' });
  // An empty company adds nothing, not even the comma. With MIT, "Received from Barbara Liskov"
  // becomes "Received from Barbara Liskov, MIT".
  return (row.mtg_type === 'Received' || row.mtg_type === 'Sent') && row.company ? `${label}, ${row.company}` : label;
}

/**
 * The pending meetings that compete for one slot, as the schedule passed
 * them. Each row opens its meeting, where the conflict is settled.
 */
@customElement('page-conflict')
export class ConflictPage extends AppPage<'page-conflict'> {
  /**
   * One flag for the whole list: while one row is opening, a tap on another row is ignored too. It
   * is a plain field because nothing drawn depends on it.
   */
  private opening = false;

  private async open(row: MeetingSlot): Promise<void> {
    if (this.opening) return;
    // Set before the first await, so a second tap during the push already finds it true.
    this.opening = true;
    try {
      await this.ctx.nav.push('page-meeting-detail', { slot: row, openSlot: false });
    } finally {
      // Runs when the push fails as well; otherwise one failed push would leave all rows dead for
      // as long as this screen lives.
      this.opening = false;
    }
  }

  override render() {
    // Without a slot parameter the screen still draws its header and intro line over an empty
    // list.
    const rows = this.params.slot ?? [];
    return html`
      <page-header .page=${this} heading="Conflict"></page-header>
      <main class="content">
        <p class="intro">You have multiple pending meetings for this time slot.</p>
        <ul class="rows">
          ${rows.map(
            (row) => html`<li>
              <button class="row band-${conflictBand(row.mtg_type)}" @click=${() => void this.open(row)}>
                ${rowContent(
                  spokenRow(row),
                  html`<span class="time" aria-hidden="true"><span>${slotDateText(row.slot)}</span><span class="hours">${slotTimeText(row.slot)}</span></span>
                    <span class="title" aria-hidden="true">${this.renderTitle(row)}</span>
                    <span class="arrow" aria-hidden="true">${icons.forward}</span>`,
                )}
              </button>
            </li>`,
          )}
        </ul>
      </main>
    `;
  }

  private renderTitle(row: MeetingSlot) {
    // The states are matched exactly, capitals included. For Received and Sent the same string
    // gives both the class and the text: 'Sent' becomes kind-sent and SENT.
    switch (row.mtg_type) {
      case 'Confirmed':
        return html`<span>${row.name}</span>`;
      case 'Received':
      case 'Sent':
        return html`<span class="kind kind-${row.mtg_type.toLowerCase()}">${row.mtg_type.toUpperCase()}</span>
          <span class="name">${row.name}</span>
          <span class="caption">${row.company}</span>`;
      case 'Open':
        return html`<span>Available</span>`;
      case 'Blocked':
        return html`<span>Unavailable</span>`;
      // Any other state, such as None, leaves the title empty, but the row keeps its time and
      // still opens.
      default:
        return nothing;
    }
  }

  static override styles = [
    pageStyles,
    slotRowStyles,
    css`
      .intro {
        margin: 0;
        padding: var(--vl-space-4);
        font-weight: 600;
        border-bottom: 1px solid var(--vl-border);
      }
      .kind {
        font-size: var(--vl-text-sm);
        font-weight: 700;
        letter-spacing: 0.06em;
      }
      /* The state colours themselves are too light for small text on white. */
      .kind-received {
        color: #c40000;
      }
      .kind-sent {
        color: #935b00;
      }
      .name {
        font-weight: 600;
      }
    `,
  ];
}

declare global {
  interface HTMLElementTagNameMap {
    'page-conflict': ConflictPage;
  }
}
