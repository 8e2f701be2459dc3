// Stores with a bound that make room by dropping their oldest entry, so a client that fills one pushes
// out old entries instead of locking every other client out. Maps and sets keep insertion order: the
// first entry is the one touched longest ago.

/** Adds or refreshes `value` as the newest; past `max`, drops the oldest ones that `evictable` allows. */
export function touchSet<T>(
  set: Set<T>,
  value: T,
  max: number,
  evictable: (v: T) => boolean = () => true,
): void {
  set.delete(value);
  set.add(value);
  for (const old of set) {
    if (set.size <= max) break;
    if (old !== value && evictable(old)) set.delete(old);
  }
}

/** Sets `key` as the newest entry; past `max`, drops the oldest ones. */
export function touchMap<K, V>(map: Map<K, V>, key: K, value: V, max: number): void {
  map.delete(key);
  map.set(key, value);
  for (const old of map.keys()) {
    if (map.size <= max) break;
    if (old !== key) map.delete(old);
  }
}

/** Appends to a list kept oldest first; past `max`, drops from the front. */
export function pushBounded<T>(list: T[], value: T, max: number): void {
  list.push(value);
  if (list.length > max) list.splice(0, list.length - max);
}
