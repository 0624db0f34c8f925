import type { DateTime } from '../../utils/common/date-time';
import { valueEquals } from '../../value/common/value-equality';
import {
  jsonBool,
  jsonList,
  jsonString,
  readJsonDouble,
  readJsonInt,
  parseBoolText,
  readJsonValue,
} from '../../value/common/json-readers';

/**
 * A truth value from a JSON field: a truth value as it is, "true"/"false" in any letter case;
 * another text reads as null and fails when a value is required. An absent value is null even
 * then: only a present value that is no truth value counts as empty here.
 */
export function jsonToBool(
  value: unknown,
  options: { nonEmptyRequired?: boolean } = {},
): boolean | null {
  if (value === null || value === undefined) return null;
  return readJsonValue(
    value,
    jsonBool,
    jsonString,
    parseBoolText,
    options.nonEmptyRequired ?? false,
  );
}

/** Strictly before, compared on the time line (UTC microseconds); equal times give false. */
export function dateTimeIsBefore(a: DateTime, b: DateTime): boolean {
  return a.microsecondsSinceEpoch < b.microsecondsSinceEpoch;
}

/** Field by field with the values' own equality; lists compare element by element. */
export function fieldsEqual(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((field, i) => fieldEqual(field, b[i]));
}

function fieldEqual(a: unknown, b: unknown): boolean {
  if (Array.isArray(a) && Array.isArray(b)) return fieldsEqual(a, b);
  return valueEquals(a, b);
}

/**
 * A JSON list read element by element through `converter`, in order. A missing list is an empty
 * list, unless a value is required; a value that is not a list fails with the readers' type error.
 */
export function mapJsonList<T>(
  value: unknown,
  converter: (element: unknown) => T,
  options: { nonEmptyRequired?: boolean } = {},
): T[] {
  const list = readJsonValue(
    value,
    jsonList,
    jsonList,
    undefined,
    options.nonEmptyRequired ?? false,
  );
  return list === null ? [] : list.map((element) => converter(element));
}

/** Reads one field of a record's JSON map with the given reader. */
export type FieldReader = <T>(key: string, read: (value: unknown) => T) => T;

/**
 * The field reader of one record's JSON map. A field of the wrong type fails with the readers'
 * type error, its message led by the record and the field ("AltitudeSet.mslAltitude: ...");
 * every other failure passes through unchanged.
 */
export function fieldReader(
  recordName: string,
  json: Readonly<Record<string, unknown>>,
): FieldReader {
  return <T>(key: string, read: (value: unknown) => T): T => {
    try {
      return read(json[key]);
    } catch (error) {
      if (error instanceof TypeError) {
        throw new TypeError(`${recordName}.${key}: ${error.message}`, { cause: error });
      }
      throw error;
    }
  };
}

export function requiredDouble(value: unknown): number {
  return readJsonDouble(value, { nonEmptyRequired: true }) as number;
}

export function requiredInt(value: unknown): number {
  return readJsonInt(value, { nonEmptyRequired: true }) as number;
}
