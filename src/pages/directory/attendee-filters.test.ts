/*
 * Checks the pure functions behind the filter tiles, with no screen mounted. Most group cases play
 * a list of taps from the reset group and compare three results: the text sent, the "Select All"
 * highlight and the tiles lit. The other tests cover the fixed type table, tiles that share a
 * value, and how server lists become tiles.
 */
import { describe, expect, it } from 'vitest';
import {
  ATTENDEE_TYPES,
  RESET_GROUP,
  filterText,
  industryTiles,
  isChosen,
  sectorTiles,
  tapSelectAll,
  toggleTile,
  type FilterGroup,
} from './attendee-filters';

type Tap = string; // a tile's label, or "Select All"

/** Plays taps on the attendee-type group from a reset, as the attendee would. */
function play(taps: readonly Tap[]): FilterGroup {
  // Each tap gets the group the last one returned. The functions build new groups and leave
  // RESET_GROUP untouched, so every case starts from the same state.
  return taps.reduce((group, tap) => {
    if (tap === 'Select All') return tapSelectAll(group);
    // A misspelt label gives -1, which toggleTile would accept as a position and filterText would
    // drop as empty text. The throw keeps such a typo from passing as "no filter".
    const index = ATTENDEE_TYPES.findIndex((tile) => tile.label === tap);
    if (index < 0) throw new Error(`no tile ${tap}`);
    return toggleTile(group, index);
  }, RESET_GROUP);
}

/**
 * Lists labels in table order, not in the order tapped, so the two Investors and Portfolio Company
 * cases expect the same tiles but different texts.
 */
const lit = (group: FilterGroup) => ATTENDEE_TYPES.filter((_tile, i) => isChosen(group, i)).map((tile) => tile.label);

describe('attendee type table', () => {
  it('holds the seven types in order with their values', () => {
    expect(ATTENDEE_TYPES.map((t) => `${t.label}=${t.value}`)).toEqual([
      'Corporate Executive=2',
      'Orvanta=39',
      'Orvanta Corporation=38',
      'Investors=35',
      'Portfolio Company=1,34,44',
      'Special Guest=11',
      'Sponsor=26,41,42,43',
    ]);
  });
});

describe('a filter group', () => {
  // Columns: case, taps, filter text, "Select All" lit, tiles lit. Tapping Portfolio Company,
  // Sponsor and Portfolio Company again makes the chosen positions [4], [4, 6] and [6], which
  // leaves '26,41,42,43'. Choosing a tile and undoing it does not light "Select All" again.
  it.each<[string, Tap[], string, boolean, string[]]>([
    ['nothing chosen', [], '', true, []],
    ['Portfolio Company then Investors', ['Portfolio Company', 'Investors'], '1,34,44,35', false, ['Investors', 'Portfolio Company']],
    ['Investors then Portfolio Company: the order of choosing', ['Investors', 'Portfolio Company'], '35,1,34,44', false, ['Investors', 'Portfolio Company']],
    ['Investors twice', ['Investors', 'Investors'], '', false, []],
    ['Portfolio Company then Sponsor', ['Portfolio Company', 'Sponsor'], '1,34,44,26,41,42,43', false, ['Portfolio Company', 'Sponsor']],
    ['then Portfolio Company again', ['Portfolio Company', 'Sponsor', 'Portfolio Company'], '26,41,42,43', false, ['Sponsor']],
    ['a tile then Select All', ['Orvanta', 'Select All'], '', true, []],
    ['a lit Select All tapped: dark, and still no filter', ['Select All'], '', false, []],
    ['Select All twice: lit again', ['Select All', 'Select All'], '', true, []],
    ['a tile after Select All', ['Select All', 'Select All', 'Special Guest'], '11', false, ['Special Guest']],
  ])('%s', (_case, taps, text, selectAllLit, tiles) => {
    const group = play(taps);
    expect(filterText(group, ATTENDEE_TYPES)).toBe(text);
    expect(group.selectAllLit).toBe(selectAllLit);
    expect(lit(group)).toEqual(tiles);
  });

  it('two tiles with the same value light up one at a time and send the value once each', () => {
    const tiles = industryTiles([
      { industry_id: '7', industry_name: 'Energy' },
      { industry_id: '7', industry_name: 'Power' },
    ]);
    // Only position 1 is chosen, though both tiles send '7'. Adding position 0 gives [1, 0] and
    // the text '7,7': equal values are not merged.
    const one = toggleTile(RESET_GROUP, 1);
    expect([isChosen(one, 0), isChosen(one, 1)]).toEqual([false, true]);
    expect(filterText(toggleTile(one, 0), tiles)).toBe('7,7');
  });
});

describe('server filter lists as tiles', () => {
  // A label of blanks counts as missing. The cast at the end lets industry entries past the type
  // checker; they have neither sector field, so each is dropped.
  it('keep the server order and drop entries without an id or a label', () => {
    expect(
      sectorTiles([
        { sector_id: '3', sector_name: 'Venture' },
        { sector_id: '', sector_name: 'Nameless id' },
        { sector_name: 'No id' },
        { sector_id: '4', sector_name: '  ' },
        { sector_id: '1', sector_name: 'Public' },
      ]),
    ).toEqual([
      { value: '3', label: 'Venture' },
      { value: '1', label: 'Public' },
    ]);
    // An industry answer to the sector request names no sectors.
    expect(sectorTiles([{ industry_id: '1', industry_name: 'Banking' } as never])).toEqual([]);
  });
});
