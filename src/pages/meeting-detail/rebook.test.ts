import { describe, expect, it } from 'vitest';
import { meetingSlot, partner } from '../../testing/meeting-slots';
import { rebookKey, reschedulePairView, sendPlan, type SendPlan } from './rebook';

describe('rebook mark', () => {
  it('is keyed by both numbers in order, without separators', () => {
    expect([rebookKey('1001', '1044'), rebookKey('1044', '1001')]).toEqual(['rebook10011044', 'rebook10441001']);
  });
});

describe('reschedulePairView', () => {
  const meeting = meetingSlot(0, '09:00', { ...partner('2001', 'Ada Lovelace'), mtg_id: '11', mtg_type: 'Confirmed', slot_start_date: '2027-04-20T09:00:00' });
  const open = (start: string, mtg_id: string) => meetingSlot(1, start, { reg_id2: '2001', mtg_id });

  it('offers the pair’s slots without the rows of the meeting being moved, and names the partner', () => {
    const rows = [open('08:00', ''), open('08:20', '11'), open('08:40', '12')];
    expect(reschedulePairView(meeting, rows)).toEqual({
      slots: [rows[0], rows[2]],
      reschID: '11',
      moving: meeting,
      selectedSlot: '2027-04-20T09:00:00',
      profile: { name: 'Ada Lovelace', title: 'CTO', photo: 'ada.lovelace.jpg', company: 'Engines Ltd', email: 'ada.lovelace@engines.example' },
    });
    expect(reschedulePairView(meeting, rows)).not.toHaveProperty('selSlotId');
  });

  it.each([
    ['no rows: nothing to open', meeting, [], undefined],
    ['a meeting without a number keeps every row, those without a number too', { ...meeting, mtg_id: '' }, [open('08:00', '')], 1],
  ])('%s', (_case, moving, rows, count) => {
    expect(reschedulePairView(moving, rows)?.slots?.length).toBe(count);
  });
});

describe('sendPlan', () => {
  it.each<[string, unknown, string | undefined, SendPlan]>([
    ['mark and meeting to move: rebook', true, '11', { action: 'rebook', moving: '11' }],
    ['a mark of any value counts', false, '11', { action: 'rebook', moving: '11' }],
    ['no mark: invite', undefined, '11', { action: 'invite' }],
    ['a mark without a meeting to move (a reschedule backed out of): invite', true, undefined, { action: 'invite' }],
    ['an empty meeting number: invite', true, '', { action: 'invite' }],
  ])('%s', (_case, mark, reschID, plan) => {
    expect(sendPlan(mark, reschID)).toEqual(plan);
  });
});
