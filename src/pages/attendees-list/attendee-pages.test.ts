/*
 * Checks the helpers behind the attendee lists: how an answer's rows become a page with counts and
 * labels, which fields each opener hands to a profile, and which slot fields reach the meeting
 * schedule. The cases vary one sample row, so many expected values repeat its fields.
 */
import { describe, expect, it } from 'vitest';
import type { AttendeeSummary } from '../../providers/attendees-list-service';
import type { MeetingSlot } from '../../providers/mymeetings';
import { foundLabel, pageCount, pageLabel, pageOf, partnerOfProfile, partnerOfRow, profileRecord, scheduleParams, type Opener } from './attendee-pages';

/**
 * A complete row by default. The overrides are spread last, so a case names only the fields it
 * changes.
 */
export function summary(extra: Partial<AttendeeSummary> = {}): AttendeeSummary {
  return {
    reg_id: '12', first_name: 'Ada', last_name: 'Lane', title: 'CEO', company_name: 'Lane Co', email: 'ada@lane.test',
    photo_path: 'ada.jpg', company_desc: 'Makes things', bio: 'One\nTwo', linkedin_url: 'https://www.linkedin.com/in/ada',
    twitter_url: '@ada', shr_ind: '1', cur_page: '1', tot_cnt: '25', ...extra,
  };
}

describe('page counts and labels', () => {
  // Ten is the boundary: 10 matches fill one page, and the eleventh opens a second, as 11 / 10
  // rounds up to 2.
  it.each<[string, number, string]>([
    ['25', 3, 'Page 1 of 3'],
    ['10', 1, 'Page 1 of 1'],
    ['11', 2, 'Page 1 of 2'],
    ['1', 1, 'Page 1 of 1'],
  ])('tot_cnt %j gives %i pages', (total, pages, label) => {
    const page = pageOf([summary({ tot_cnt: total })], 1);
    expect(pageCount(page.total)).toBe(pages);
    expect(pageLabel(page.current, page.total)).toBe(label);
    expect(foundLabel(page)).toBe(`${total} found`);
  });

  // Page 2 was asked for, but without a first row the request is not used as a fallback.
  it('no rows: page 0, total 0, no pages', () => {
    expect(pageOf([], 2)).toEqual({ rows: [], current: 0, total: 0, totalText: '0' });
    expect(pageCount(0)).toBe(0);
  });

  it('the page shown is the one the answer names, not the one asked for', () => {
    expect(pageOf([summary({ cur_page: '3', tot_cnt: '25' })], 2).current).toBe(3);
  });

  // The fallback total counts full pages before this one plus the rows here: page 2 with one row
  // gives (2 - 1) * 10 + 1 = 11, and page 1 gives 0 + 1 = 1. A minus sign makes a total
  // unreadable, since only digits are accepted.
  it.each<[string, Partial<AttendeeSummary>, number, { current: number; total: number; totalText: string }]>([
    ['an unreadable page number keeps the page asked for', { cur_page: 'x' }, 2, { current: 2, total: 25, totalText: '25' }],
    ['page 0 keeps the page asked for', { cur_page: '0' }, 1, { current: 1, total: 25, totalText: '25' }],
    ['an unreadable total counts the rows at least there', { cur_page: '2', tot_cnt: 'many' }, 2, { current: 2, total: 11, totalText: '11' }],
    ['a negative total likewise', { tot_cnt: '-4' }, 1, { current: 1, total: 1, totalText: '1' }],
  ])('%s', (_case, extra, asked, expected) => {
    expect(pageOf([summary(extra)], asked)).toMatchObject(expected);
  });
});

describe('profile record by opener', () => {
  const core = {
    photoPath: 'ada.jpg', firstName: 'Ada', lastName: 'Lane', title: 'CEO', companyDesc: 'Makes things',
    linkedinURL: 'https://www.linkedin.com/in/ada', twitterURL: '@ada', emailID: 'ada@lane.test', regIDOfAttendee: '12', shr_ind: '1',
  };
  // The strict comparison tells a key holding undefined from an absent key: "results" must carry
  // slot_ID even when it is undefined, while "saved" must not have the key at all.
  it.each<[Opener, string | undefined, object]>([
    ['results', undefined, { ...core, company_name: 'Lane Co', bio: 'One\nTwo', slot_ID: undefined }],
    ['saved', undefined, { ...core, company_name: 'Lane Co' }],
    ['picker-results', '7', { ...core, slot_ID: '7' }],
    ['picker-saved', '7', { ...core, slot_ID: '7' }],
  ])('%s', (opener, slotID, expected) => {
    const record = profileRecord(summary(), opener, slotID);
    expect(record).toStrictEqual(expected);
  });
});

describe('meeting partner and the pair view parameters', () => {
  const partner = { photo: 'ada.jpg', firstName: 'Ada', company: 'Lane Co', title: 'CEO', last_name: 'Lane', name: 'Ada Lane', email: 'ada@lane.test' };

  it('from a card, and from a profile whatever it shares', () => {
    expect(partnerOfRow(summary({ shr_ind: '0' }))).toEqual(partner);
    expect(partnerOfProfile(profileRecord(summary({ shr_ind: '0' }), 'results', undefined))).toEqual(partner);
    // With both names missing, the blank that fullName puts between them remains.
    expect(partnerOfProfile({}).name).toBe(' ');
  });

  // The cast supplies only slot_id, which is enough because scheduleParams passes the slots
  // through unread.
  const slots = [{ slot_id: '7' } as MeetingSlot];
  it.each<[Opener | 'profile', object]>([
    ['results', { slots, profile: partner, selectedSlot: 'S' }],
    ['profile', { slots, profile: partner, selSlotId: '7' }],
    ['saved', { slots, profile: partner, selSlotId: '7' }],
    ['picker-results', { slots, profile: partner, selectedSlot: 'S', selSlotId: '7' }],
    ['picker-saved', { slots, profile: partner, selSlotId: '7' }],
  ])('%s', (opener, expected) => {
    // Both slot fields are supplied in each case, so a field absent from the expected object is
    // one that scheduleParams must leave out for that opener.
    expect(scheduleParams(opener, slots, partner, { slot_ID: '7', selectedSlot: 'S' })).toStrictEqual(expected);
  });
});
