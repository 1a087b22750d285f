import { afterAll, describe, expect, it } from 'vitest';
import { meetingSlot, partner } from '../../testing/meeting-slots';
import { calendarEventOf, preparedMessage } from './meeting-texts';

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
    const slot = meetingSlot(0, '11:40', { ...partner('2002', 'Grace Hopper', 'Navy Labs', 'Admiral'), slot_start_date: '2027-04-20T11:45:00', mtg_id: '77' });
    const event = calendarEventOf(slot, 'Notes')!;
    const start = new Date(event.start);
    expect([start.getDate(), start.getHours(), start.getMinutes()]).toEqual([20, 11, 45]);
    expect(new Date(event.end).getHours() * 60 + new Date(event.end).getMinutes()).toBe(12 * 60);
    expect(event).toMatchObject({ title: 'Meeting with Grace Hopper, Navy Labs Admiral', notes: 'Notes', reminderMinutesBefore: 10, uid: 'meeting-77' });
  });

  it('makes no event of a start it cannot read', () => {
    process.env.TZ = zone;
    expect(calendarEventOf(meetingSlot(0, '08:00', { slot_start_date: 'soon' }), '')).toBeUndefined();
  });
});
