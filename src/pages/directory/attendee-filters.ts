import type { IndustryEntry, SectorEntry } from '../../providers/attendees-list-service';

/** One filter tile: the label shown and the value (one id, or several joined by ",") it sends. */
export interface FilterTile {
  label: string;
  value: string;
}

/** The attendee types, fixed in the app, in the order shown. A value may hold several type ids. */
export const ATTENDEE_TYPES: readonly FilterTile[] = [
  { label: 'Corporate Executive', value: '2' },
  { label: 'Orvanta', value: '39' },
  { label: 'Orvanta Corporation', value: '38' },
  { label: 'Investors', value: '35' },
  { label: 'Portfolio Company', value: '1,34,44' },
  { label: 'Special Guest', value: '11' },
  { label: 'Sponsor', value: '26,41,42,43' },
];

/**
 * What one filter group keeps: the tiles chosen, by their position in the
 * group, in the order of choosing (a position, not a value, so two tiles that
 * happen to share a value still light up one at a time), and the "Select All"
 * tile's own highlight.
 */
export interface FilterGroup {
  chosen: readonly number[];
  selectAllLit: boolean;
}

/** A group as every search leaves it: nothing chosen, "Select All" lit. */
export const RESET_GROUP: FilterGroup = { chosen: [], selectAllLit: true };

/** A tile's highlight toggles; its value joins or leaves the selection; "Select All" goes dark. */
export function toggleTile(group: FilterGroup, index: number): FilterGroup {
  const chosen = group.chosen.includes(index) ? group.chosen.filter((i) => i !== index) : [...group.chosen, index];
  return { chosen, selectAllLit: false };
}

/** Empties the group and toggles the "Select All" highlight; either way the group filters nothing. */
export function tapSelectAll(group: FilterGroup): FilterGroup {
  return { chosen: [], selectAllLit: !group.selectAllLit };
}

export function isChosen(group: FilterGroup, index: number): boolean {
  return group.chosen.includes(index);
}

/** The group's filter text: the chosen values in the order chosen, joined by "," without blanks. */
export function filterText(group: FilterGroup, tiles: readonly FilterTile[]): string {
  return group.chosen.map((index) => tiles[index]?.value ?? '').filter((value) => value !== '').join(',');
}

/** Industry tiles in the server's order; an entry without an id or a label is not offered. */
export function industryTiles(entries: readonly IndustryEntry[]): FilterTile[] {
  return tilesOf(entries.map((entry) => ({ value: entry.industry_id, label: entry.industry_name })));
}

export function sectorTiles(entries: readonly SectorEntry[]): FilterTile[] {
  return tilesOf(entries.map((entry) => ({ value: entry.sector_id, label: entry.sector_name })));
}

function tilesOf(entries: ReadonlyArray<{ value?: string; label?: string }>): FilterTile[] {
  return entries.flatMap(({ value, label }) =>
    value !== undefined && value.trim() !== '' && label !== undefined && label.trim() !== '' ? [{ value, label }] : [],
  );
}
