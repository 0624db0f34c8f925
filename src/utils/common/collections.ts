type Collection = Iterable<unknown> | ReadonlyMap<unknown, unknown> | ArrayLike<unknown>;

function isEmpty(collection: Collection): boolean {
  if (typeof collection === 'string' || Array.isArray(collection)) return collection.length === 0;
  if (collection instanceof Map || collection instanceof Set) return collection.size === 0;
  if (Symbol.iterator in collection) {
    for (const _ of collection as Iterable<unknown>) return false;
    return true;
  }
  return collection.length === 0;
}

/** True for an absent collection, else whether it has no items (sequences and maps alike). */
export function isNullOrEmpty(collection: Collection | null | undefined): boolean {
  return collection === null || collection === undefined || isEmpty(collection);
}

export function isNotNullOrEmpty<C extends Collection>(
  collection: C | null | undefined,
): collection is C {
  return !isNullOrEmpty(collection);
}

/** The items that are present, in order, taken lazily. */
export function* whereNotNull<T>(items: Iterable<T | null | undefined>): Generator<T> {
  for (const item of items) {
    if (item !== null && item !== undefined) yield item;
  }
}
