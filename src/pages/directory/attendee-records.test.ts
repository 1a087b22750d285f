/*
 * Checks how one attendee row is reshaped into a profile record, a meeting partner and the pair
 * view's parameters. The expected objects spell out which fields each opener adds, because the
 * screens that receive them differ in just those fields.
 */
import { describe, expect, it } from 'vitest';
import type { AttendeeSummary } from '../../providers/attendees-list-service';
import type { MeetingSlot } from '../../providers/mymeetings';
import { partnerOfProfile, partnerOfRow, profileRecord, scheduleParams, type Opener } from './attendee-records';

function summary(extra: Partial<AttendeeSummary> = {}): AttendeeSummary {
  return {
    reg_id: '12', first_name: 'Ada', last_name: 'Lane', title: 'CEO', company_name: 'Lane Co', email: 'ada@lane.test',
    photo_path: 'ada.jpg', company_desc: 'Makes things', bio: 'One\nTwo', linkedin_url: 'https://www.linkedin.com/in/ada',
    twitter_url: '@ada', shr_ind: '1', cur_page: '1', tot_cnt: '25', ...extra,
  };
}

describe('profile record by opener', () => {
  // The fields that all four openers share; each case adds its own on top.
  const core = {
    photoPath: 'ada.jpg', firstName: 'Ada', lastName: 'Lane', title: 'CEO', companyDesc: 'Makes things',
    linkedinURL: 'https://www.linkedin.com/in/ada', twitterURL: '@ada', emailID: 'ada@lane.test', regIDOfAttendee: '12', shr_ind: '1',
  };
  it.each<[Opener, string | undefined, object]>([
    ['results', undefined, { ...core, company_name: 'Lane Co', bio: 'One\nTwo', slot_ID: undefined }],
    ['saved', undefined, { ...core, company_name: 'Lane Co' }],
    ['picker-results', '7', { ...core, slot_ID: '7' }],
    ['picker-saved', '7', { ...core, slot_ID: '7' }],
  ])('%s', (opener, slotID, expected) => {
    const record = profileRecord(summary(), opener, slotID);
    // toStrictEqual tells a key holding undefined from a missing key: 'results' must carry slot_ID
    // even when it is undefined, and 'saved' must not have the key at all.
    expect(record).toStrictEqual(expected);
  });
});

describe('meeting partner and the pair view parameters', () => {
  const partner = { photo: 'ada.jpg', firstName: 'Ada', company: 'Lane Co', title: 'CEO', last_name: 'Lane', name: 'Ada Lane', email: 'ada@lane.test' };

  it('from a card, and from a profile whatever it shares, with the sharing choice that keeps the address off screen', () => {
    expect(partnerOfRow(summary({ shr_ind: '0' }))).toEqual({ ...partner, shr_ind: '0' });
    // The profile is made as 'results' because that record carries the company; a picker's record
    // has none, and the partner's company would be ''.
    expect(partnerOfProfile(profileRecord(summary({ shr_ind: '0' }), 'results', undefined))).toEqual({ ...partner, shr_ind: '0' });
    // Two missing names still leave the blank that joins them.
    expect(partnerOfProfile({}).name).toBe(' ');
  });

  const slots = [{ slot_id: '7' } as MeetingSlot];
  it.each<[Opener | 'profile', object]>([
    ['results', { slots, profile: partner, selectedSlot: 'S' }],
    ['profile', { slots, profile: partner, selSlotId: '7' }],
    ['saved', { slots, profile: partner, selSlotId: '7' }],
    ['picker-results', { slots, profile: partner, selectedSlot: 'S', selSlotId: '7' }],
    ['picker-saved', { slots, profile: partner, selSlotId: '7' }],
  ])('%s', (opener, expected) => {
    // Both carried values are offered in every case, so the expected object shows which ones the
    // opener passes on: 'results' leaves out the slot number '7', while 'saved' leaves out the
    // start 'S'.
    expect(scheduleParams(opener, slots, partner, { slot_ID: '7', selectedSlot: 'S' })).toStrictEqual(expected);
  });
});
