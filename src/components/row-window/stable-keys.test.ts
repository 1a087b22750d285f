/*
 * Checks that a key comes from the record's id and its place among equal ids, not from object
 * identity: copies of the same list get the same keys.
 */
import { describe, expect, it } from 'vitest';
import { stableKeys } from './stable-keys';

describe('stable keys', () => {
  const keysOf = stableKeys((item: { id: string }) => item.id);

  it('keys records by their id, the same across fresh copies, and keeps a repeated id apart by its occurrence', () => {
    const list = [{ id: 'a' }, { id: 'b' }, { id: 'a' }, { id: 'a' }];
    expect([...keysOf(list).values()]).toEqual(['a', 'b', 'a#1', 'a#2']);
    const reloaded = list.map((item) => ({ ...item }));
    expect([...keysOf(reloaded).values()]).toEqual([...keysOf(list).values()]);
  });
});
