import { valueEquals } from '../../value/common/value-equality';

/** A JSON form of options: a map keeps the key order the view was given. */
export type OptionsJson = ReadonlyMap<string, unknown> | Readonly<Record<string, unknown>>;

function entriesOf(json: OptionsJson): [string, unknown][] {
  if (json instanceof Map) return [...(json as ReadonlyMap<string, unknown>).entries()];
  return Object.entries(json as Readonly<Record<string, unknown>>);
}

/**
 * The entries of `next` whose value differs from the value under the same key in `previous`, by
 * the values' equality; an empty map when nothing changed, so that nothing needs sending.
 */
export function mapOptionsChanges(previous: OptionsJson, next: OptionsJson): Map<string, unknown> {
  const before = new Map(entriesOf(previous));
  const changes = new Map<string, unknown>();
  for (const [key, value] of entriesOf(next)) {
    if (before.has(key) && valueEquals(before.get(key), value)) continue;
    changes.set(key, value);
  }
  return changes;
}
