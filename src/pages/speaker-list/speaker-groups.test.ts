/*
 * Checks the grouping of speakers by agenda item: order of first appearance, repeated speakers,
 * exact name matching and an empty list. `speakers` builds records from short texts, and `shape`
 * turns the groups back into texts to compare.
 */
import { describe, expect, it } from 'vitest';
import type { Speaker } from '../../providers/speaker-list';
import { speakerRecord } from '../../providers/testing/records';
import { groupSpeakers } from './speaker-groups';

/** "Name@agenda item" records, in list order. */
const speakers = (...specs: string[]): Speaker[] =>
  specs.map((spec) => {
    // "Ann@Panel" gives both fields; "Ann" has no second part, and the field is then left out of
    // the overrides instead of being passed as undefined.
    const [fst_nm, agenda_name] = spec.split('@');
    return speakerRecord(agenda_name === undefined ? { fst_nm } : { fst_nm, agenda_name });
  });
/**
 * One text per group, such as "Panel: Bo Ann", so that a single comparison covers the heading, the
 * members and both orders.
 */
const shape = (list: Speaker[]) => groupSpeakers(list).map((g) => `${g.topics}: ${g.speakers.map((s) => s.fst_nm).join(' ')}`);

describe('groupSpeakers', () => {
  it.each([
    ['groups in order of first appearance, not alphabetically', speakers('Ann@Welcome', 'Bo@Panel', 'Cy@Welcome', 'Di@Awards'), ['Welcome: Ann Cy', 'Panel: Bo', 'Awards: Di']],
    ['a speaker at two items is under both headings', speakers('Ann@Keynote', 'Bo@Panel', 'Ann@Panel'), ['Keynote: Ann', 'Panel: Bo Ann']],
    ['names must match exactly', speakers('Ann@Panel', 'Bo@panel', 'Cy@Panel '), ['Panel: Ann', 'panel: Bo', 'Panel : Cy']],
    ['records without an item share one group', speakers('Ann', 'Bo@Panel', 'Cy'), [': Ann Cy', 'Panel: Bo']],
    ['no speakers, no groups', [], []],
  ])('%s', (_case, list, groups) => {
    expect(shape(list)).toEqual(groups);
  });
});
