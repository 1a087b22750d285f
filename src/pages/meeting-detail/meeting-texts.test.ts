import { afterAll, describe, expect, it } from 'vitest';
import { meetingSlot, partner } from '../../testing/meeting-slots';
import { calendarEventOf, preparedMessage, rebookKey, withPartner } from './meeting-texts';

describe('preparedMessage', () => {
  const DEFAULT = 'Hi Ada, \n\nI would like to meet with you to discuss new business opportunities.\n\nThanks,\nAlex';
  it.each([
    ['absent', undefined, DEFAULT],
    ['empty', '', DEFAULT],
    ['plain', 'See you there', 'See you there'],
    ['lines the server coded', 'One&#13;&#10;Two&#13;&#10;&#13;&#10;Three', 'One\n Two\n \n Three'],
    ['a lone "&#10;"', 'A&#10;B', 'A B'],
    ['markup, left as text', '<b>hi</b> &amp; bye', '<b>hi</b> &amp; bye'],
  ])('%s', (_case, mtgDesc, expected) => {
    expect(preparedMessage(mtgDesc, 'Ada', 'Alex')).toBe(expected);
  });
});

const originalZone = process.env.TZ;
afterAll(() => {
  process.env.TZ = originalZone;
});

describe.each(['America/Los_Angeles', 'Asia/Tokyo'])('calendarEventOf in %s', (zone) => {
  it('runs 15 minutes from the local start, reminded 10 minutes before', () => {
    process.env.TZ = zone;
    const slot = meetingSlot(0, '11:40', { ...partner('2002', 'Grace Hopper', 'Navy Labs', 'Admiral'), slot_start_date: '2027-04-20T11:45:00' });
    const event = calendarEventOf(slot, 'Notes')!;
    const start = new Date(event.start);
    expect([start.getDate(), start.getHours(), start.getMinutes()]).toEqual([20, 11, 45]);
    expect(new Date(event.end).getHours() * 60 + new Date(event.end).getMinutes()).toBe(12 * 60);
    expect(event).toMatchObject({ title: 'Meeting with Grace Hopper, Navy Labs Admiral', notes: 'Notes', reminderMinutesBefore: 10 });
  });

  it('makes no event of a start it cannot read', () => {
    process.env.TZ = zone;
    expect(calendarEventOf(meetingSlot(0, '08:00', { slot_start_date: 'soon' }), '')).toBeUndefined();
  });
});

describe('request records', () => {
  it('keys the rebook mark by both numbers in order, without separators', () => {
    expect([rebookKey('1001', '1044'), rebookKey('1044', '1001')]).toEqual(['rebook10011044', 'rebook10441001']);
  });

  it('puts the partner over the slot on a copy, and an absent field as no text', () => {
    const slot = meetingSlot(0, '08:00', { name: 'Other' });
    const shown = withPartner(slot, { name: 'Ada Lovelace', title: 'CTO', photo: 'ada.jpg', company: 'Engines', email: undefined as unknown as string });
    expect(shown).toMatchObject({ name: 'Ada Lovelace', title: 'CTO', photo: 'ada.jpg', company: 'Engines', email: '', slot_id: '1' });
    expect(slot.name).toBe('Other');
  });
});
