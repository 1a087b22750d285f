import { describe, expect, it } from 'vitest';
import { meetingSlot, partner } from '../../testing/meeting-slots';
import { doneText, partyLine, rescheduleWarning, slotMoment, startTime, workLine, type DoneAction } from './outcome-texts';

describe('workLine', () => {
  it.each([
    ['Engines Ltd', 'CTO', 'Engines Ltd, CTO'],
    ['', 'Chief Investment Officer', 'Chief Investment Officer'],
    ['Engines Ltd', '', 'Engines Ltd'],
    ['  ', ' ', ''],
  ])('%j and %j: %j', (company, title, line) => {
    expect(workLine({ company, title })).toBe(line);
  });
});

describe('partyLine', () => {
  it.each([
    ['Received', 'Ada Lovelace', 'Request from Ada Lovelace'],
    ['Sent', 'Ada Lovelace', 'Request to Ada Lovelace'],
    ['Confirmed', 'Ada Lovelace', 'Meeting with Ada Lovelace'],
    ['Open', '', undefined],
    ['Received', ' ', undefined],
  ])('%s with %j: %j', (mtg_type, name, line) => {
    expect(partyLine({ mtg_type, name })).toBe(line);
  });
});

describe('times', () => {
  it.each([
    ['2027-04-22T08:00:00', '8:00 AM', 'Thu 22 Apr, 8:00 AM'],
    ['2027-04-20T12:40:00', '12:40 PM', 'Tue 20 Apr, 12:40 PM'],
    ['', undefined, undefined],
    ['not a time', undefined, undefined],
  ])('%j starts %j, on %j', (start, time, moment) => {
    expect([startTime(start), slotMoment(start)]).toEqual([time, moment]);
  });
});

describe('rescheduleWarning', () => {
  const confirmed = meetingSlot(0, '11:00', { ...partner('2001', 'Siobhán O\u2019Sullivan'), mtg_type: 'Confirmed', mtg_id: '11' });

  it('warns for a confirmed meeting, by its time and partner', () => {
    expect(rescheduleWarning(confirmed, undefined)).toBe(
      'Your 11:00 AM meeting with Siobhán O\u2019Sullivan will move to the new time once they accept; until then it is a pending request.',
    );
  });

  it.each([
    ['no meeting being moved', undefined],
    ['a pending request', { ...confirmed, mtg_type: 'Sent' }],
    ['a received one', { ...confirmed, mtg_type: 'Received' }],
  ])('says nothing for %s', (_case, moving) => {
    expect(rescheduleWarning(moving, undefined)).toBeUndefined();
  });

  it('leaves out what it cannot tell', () => {
    expect(rescheduleWarning({ ...confirmed, slot_start_date: '', name: '' }, undefined)).toBe(
      'Your meeting will move to the new time once they accept; until then it is a pending request.',
    );
  });
});

describe('doneText', () => {
  const at = { name: 'Noor Haddad', slot_start_date: '2027-04-22T08:00:00' };
  it.each<[DoneAction, string, string]>([
    ['invite', 'Open', 'Request sent to Noor Haddad for Thu 22 Apr, 8:00 AM'],
    ['rebook', 'Open', 'Reschedule request sent to Noor Haddad for Thu 22 Apr, 8:00 AM'],
    ['accept', 'Received', 'Meeting with Noor Haddad accepted for Thu 22 Apr, 8:00 AM'],
    ['decline', 'Received', 'Request from Noor Haddad declined'],
    ['cancel', 'Confirmed', 'Meeting with Noor Haddad cancelled'],
    ['cancel', 'Sent', 'Request to Noor Haddad cancelled'],
    ['block', 'Open', 'Thu 22 Apr, 8:00 AM marked unavailable'],
    ['unblock', 'Blocked', 'Thu 22 Apr, 8:00 AM marked available'],
  ])('%s of a %s slot: %j', (action, mtg_type, text) => {
    expect(doneText(action, { ...at, mtg_type })).toBe(text);
  });

  it('leaves out a missing name or time rather than leaving a gap', () => {
    expect(doneText('invite', { mtg_type: 'Open', name: '', slot_start_date: '' })).toBe('Request sent');
    expect(doneText('block', { mtg_type: 'Open', name: '', slot_start_date: '' })).toBe('Slot marked unavailable');
  });
});
