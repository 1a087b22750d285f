/*
 * Checks the request-mode decisions as plain calls on records, with no screen mounted and no
 * request sent. One slot serves all the cases, and `calendar` is the landing it leads to, so the
 * tables below vary just the plan's action and the tab. The calendar landing carries the slot's
 * own start, which is why the two constants hold the same text.
 */
import { describe, expect, it } from 'vitest';
import { meetingSlot } from '../../testing/meeting-slots';
import { ATTENDEES_TAB, landingAfterCancel, landingAfterSend, withPartner, type Landing } from './request-mode';

const slot = meetingSlot(0, '08:00', { name: 'Other', slot_start_date: '2027-04-20T08:00:00' });
const calendar: Landing = { to: 'calendar', selectedSlot: '2027-04-20T08:00:00' };

describe('withPartner', () => {
  it('puts the partner over the slot on a copy, and an absent field as no text', () => {
    // The cast gets `undefined` past the type; the expected `''` shows that an absent field blanks
    // the slot's own value and does not let it show through.
    const shown = withPartner(slot, { name: 'Ada Lovelace', title: 'CTO', photo: 'ada.jpg', company: 'Engines', email: undefined as unknown as string });
    expect(shown).toMatchObject({ name: 'Ada Lovelace', title: 'CTO', photo: 'ada.jpg', company: 'Engines', email: '', slot_id: slot.slot_id });
    expect(slot.name).toBe('Other');
  });

  it('without a partner, shows the slot as it is, on a copy', () => {
    const shown = withPartner(slot, undefined);
    // `toEqual` compares contents alone, so the identity check beside it is what proves the copy.
    expect([shown, shown === slot]).toEqual([slot, false]);
  });
});

describe('where a request leaves the attendee', () => {
  it.each<[string, 'invite' | 'rebook', number | undefined, Landing]>([
    ['an invite from the Attendees tab: the search', 'invite', ATTENDEES_TAB, { to: 'search' }],
    ['an invite from the Meetings tab: the calendar', 'invite', 1, calendar],
    ['an invite outside a tab frame: the calendar', 'invite', undefined, calendar],
    ['a rebook from the Attendees tab: the calendar', 'rebook', ATTENDEES_TAB, calendar],
  ])('sent, %s', (_case, action, tab, landing) => {
    // A rebook plan must name the meeting it moves to satisfy its type; the landing reads only the
    // action, so any id would do.
    expect(landingAfterSend(action === 'rebook' ? { action, moving: '11' } : { action }, tab, slot)).toEqual(landing);
  });

  it.each<[string, number | undefined, Landing]>([
    ['in the Attendees tab: the screen above its root', ATTENDEES_TAB, { to: 'second screen' }],
    ['elsewhere: the calendar', 1, calendar],
  ])('cancelled, %s', (_case, tab, landing) => {
    expect(landingAfterCancel(tab, slot)).toEqual(landing);
  });
});
