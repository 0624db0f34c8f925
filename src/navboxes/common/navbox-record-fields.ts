import { JsonRecord } from '../../app/common/json-record';
import { Duration } from '../../utils/common/duration';

/**
 * One field of a record that may be a built record (a field of the object) or a `JsonRecord` still
 * carried as its JSON map; undefined when absent or when the value on the way is no object.
 */
export function recordField(record: unknown, ...path: string[]): unknown {
  let value: unknown = record;
  for (const key of path) {
    if (value === null || value === undefined || typeof value !== 'object') return undefined;
    value = value instanceof JsonRecord ? value.get(key) : (value as Record<string, unknown>)[key];
  }
  return value ?? undefined;
}

/** A finite number, or null. */
export function numberField(record: unknown, ...path: string[]): number | null {
  const value = recordField(record, ...path);
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

export function textField(record: unknown, ...path: string[]): string | null {
  const value = recordField(record, ...path);
  return typeof value === 'string' ? value : null;
}

/** A duration as it is, or from whole milliseconds as its JSON form carries it. */
export function durationField(record: unknown, ...path: string[]): Duration | null {
  const value = recordField(record, ...path);
  if (value instanceof Duration) return value;
  return typeof value === 'number' && Number.isInteger(value)
    ? Duration.fromMilliseconds(value)
    : null;
}
