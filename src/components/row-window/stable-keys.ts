/**
 * Keys for a keyed `repeat` that outlive a reload: each record's own id, so
 * a fresh answer with the same records keeps their elements (a repeat keyed
 * by the record objects would remove and re-create every item, and each
 * removal leaves a marker behind). An id seen again in the same list gets
 * its occurrence number, so keys stay unique whatever the server sends.
 * Computed once per list.
 */
export function stableKeys<T extends object>(idOf: (item: T) => string): (list: readonly T[]) => Map<T, string> {
  const known = new WeakMap<readonly T[], Map<T, string>>();
  return (list) => {
    let keys = known.get(list);
    if (keys) return keys;
    keys = new Map();
    const seen = new Map<string, number>();
    for (const item of list) {
      const id = idOf(item);
      const times = seen.get(id) ?? 0;
      seen.set(id, times + 1);
      keys.set(item, times === 0 ? id : `${id}#${times}`);
    }
    known.set(list, keys);
    return keys;
  };
}
