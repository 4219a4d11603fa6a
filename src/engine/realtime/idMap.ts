// Records keyed by ids that the server makes. They have no prototype, so an id such as
// "constructor" or "__proto__" reads as nothing until it is set, and setting it sets an entry
// like any other.

/** A record by server id, without a prototype. */
export type IdMap<T> = Record<string, T>;

export function emptyIdMap<T>(): IdMap<T> {
  return Object.create(null) as IdMap<T>;
}

export function idMapOf<T>(entries: Iterable<readonly [string, T]>): IdMap<T> {
  const map = emptyIdMap<T>();
  for (const [id, value] of entries) map[id] = value;
  return map;
}

/** A new map with the entry of `id` set. */
export function withEntry<T>(map: IdMap<T>, id: string, value: T): IdMap<T> {
  const next = idMapOf(Object.entries(map));
  next[id] = value;
  return next;
}

/** A new map without the entry of `id`. */
export function withoutEntry<T>(map: IdMap<T>, id: string): IdMap<T> {
  return idMapOf(Object.entries(map).filter(([key]) => key !== id));
}
