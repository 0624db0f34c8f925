/** A value that compares by its fields, as the system's records do. */
export interface Equatable {
  equals(other: unknown): boolean;
}

function isEquatable(value: unknown): value is Equatable {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as Partial<Equatable>).equals === 'function'
  );
}

/**
 * The equality the values use: identity for primitives and plain objects, `equals` for records.
 * Null and undefined are the same absence.
 */
export function valueEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a == null || b == null) return a == null && b == null;
  return isEquatable(a) && a.equals(b);
}
