import type { NamedType } from '../../utils/common/exceptions';
import { formatRecordAsLines } from '../../utils/common/logger';
import { valueEquals } from '../../value/common/value-equality';

function fieldEquals(a: unknown, b: unknown): boolean {
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((item, i) => valueEquals(item, b[i]));
  }
  return valueEquals(a, b);
}

/**
 * Base of the position and sensor updates that devices publish. Each kind prints its own name;
 * its JSON form is the diagnostic map, which keeps null entries.
 */
export abstract class SensorUpdate implements NamedType {
  abstract get typeName(): string;

  /** The field values in declaration order; two updates of one kind are equal when these are. */
  protected abstract fieldValues(): readonly unknown[];

  /** The diagnostic map with JSON values only (names for enumerations, maps for records). */
  abstract toJson(): Record<string, unknown>;

  /** The diagnostic map as the logs print it: the same keys, values as their texts or records. */
  abstract toDisplayJson(): Record<string, unknown>;

  equals(other: unknown): boolean {
    if (!(other instanceof SensorUpdate) || other.constructor !== this.constructor) return false;
    const mine = this.fieldValues();
    const theirs = other.fieldValues();
    return mine.length === theirs.length && mine.every((v, i) => fieldEquals(v, theirs[i]));
  }

  /** The record lines of the display form, null entries left out, under the type's name. */
  toString(): string {
    const display = Object.entries(this.toDisplayJson()).filter(([, value]) => value != null);
    const lines = { typeName: this.typeName, toJson: () => Object.fromEntries(display) };
    return formatRecordAsLines(lines, this.typeName);
  }
}
