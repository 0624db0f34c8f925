import type { Serializable } from '../../rpc/common/value-serialiser';

function sameJson(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a) || Array.isArray(b)) {
    return (
      Array.isArray(a) &&
      Array.isArray(b) &&
      a.length === b.length &&
      a.every((item, i) => sameJson(item, b[i]))
    );
  }
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  const aEntries = Object.entries(a);
  const bMap = b as Record<string, unknown>;
  return (
    aEntries.length === Object.keys(b).length &&
    aEntries.every(([key, value]) => key in bMap && sameJson(value, bMap[key]))
  );
}

/** Records of the same JSON form are equal. */
export function jsonRecordsEqual(a: Serializable, b: Serializable): boolean {
  return sameJson(a.toJson(), b.toJson());
}
