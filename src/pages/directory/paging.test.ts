/*
 * Checks how answer rows become a page with its count and labels. Sample rows carry their page
 * number and total as text; `pageOf` turns these into numbers, which the count and label helpers
 * then take.
 */
import { describe, expect, it } from 'vitest';
import type { AttendeeSummary } from '../../providers/attendees-list-service';
import { foundLabel, pageCount, pageLabel, pageOf } from './paging';

/**
 * `extra` is spread last, so a case overrides just the fields it is about.
 */
function summary(extra: Partial<AttendeeSummary> = {}): AttendeeSummary {
  return {
    reg_id: '12', first_name: 'Ada', last_name: 'Lane', title: 'CEO', company_name: 'Lane Co', email: 'ada@lane.test',
    photo_path: 'ada.jpg', company_desc: 'Makes things', bio: 'One\nTwo', linkedin_url: 'https://www.linkedin.com/in/ada',
    twitter_url: '@ada', shr_ind: '1', cur_page: '1', tot_cnt: '25', ...extra,
  };
}

describe('page counts and labels', () => {
  // 10 and 11 straddle a full page of ten: one row more needs a second page.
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

  // With no row to read counters from, the page asked for (2) gives way to 0.
  it('no rows: page 0, total 0, no pages', () => {
    expect(pageOf([], 2)).toEqual({ rows: [], current: 0, total: 0, totalText: '0' });
    expect(pageCount(0)).toBe(0);
  });

  it('the page shown is the one the answer names, not the one asked for', () => {
    expect(pageOf([summary({ cur_page: '3', tot_cnt: '25' })], 2).current).toBe(3);
  });

  // An unreadable total on page 2 gives 11: ten rows on the page before plus the one here.
  it.each<[string, Partial<AttendeeSummary>, number, { current: number; total: number; totalText: string }]>([
    ['an unreadable page number keeps the page asked for', { cur_page: 'x' }, 2, { current: 2, total: 25, totalText: '25' }],
    ['page 0 keeps the page asked for', { cur_page: '0' }, 1, { current: 1, total: 25, totalText: '25' }],
    ['an unreadable total counts the rows at least there', { cur_page: '2', tot_cnt: 'many' }, 2, { current: 2, total: 11, totalText: '11' }],
    ['a negative total likewise', { tot_cnt: '-4' }, 1, { current: 1, total: 1, totalText: '1' }],
  ])('%s', (_case, extra, asked, expected) => {
    // Compares only the listed fields; `rows` is left out.
    expect(pageOf([summary(extra)], asked)).toMatchObject(expected);
  });
});
