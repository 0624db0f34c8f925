import { DateTime } from '../../utils/common/date-time';
import { runtimeTypeName } from '../../utils/common/exceptions';
import { ListenableValue } from '../../value/common/listenable-value';
import { setOwnMember } from '../../utils/common/set-own-member';

/** What crosses between the workers and lands in files: null, truth values, numbers, texts, lists, maps. */
export type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject;

export interface JsonObject {
  [key: string]: JsonValue;
}

/**
 * A record with a JSON form. `toJson` returns a fresh map whose values are JSON values already;
 * the serialiser does not convert them further.
 */
export interface Serializable {
  toJson(): object;
}

export function isSerializable(value: unknown): value is Serializable {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as Partial<Serializable>).toJson === 'function'
  );
}

/** An enumeration member: a name, and a printed form "Type.name". */
interface EnumerationMember {
  readonly name: string;
}

const PRINTED_TYPE = /^[A-Za-z_$][\w$]*\./;

function isEnumerationMember(value: object): value is EnumerationMember {
  const { name } = value as Partial<EnumerationMember>;
  if (typeof name !== 'string' || name === '') return false;
  const printed: unknown = (value as { toString(): unknown }).toString();
  return (
    typeof printed === 'string' &&
    printed.endsWith(`.${name}`) &&
    PRINTED_TYPE.test(printed) &&
    printed.length === printed.indexOf('.') + 1 + name.length
  );
}

function isPlainMap(value: object): value is Record<string, unknown> {
  const prototype = Object.getPrototypeOf(value) as object | null;
  return prototype === null || prototype === Object.prototype;
}

function hasTextKeysOnly(map: Map<unknown, unknown>): map is Map<string, unknown> {
  for (const key of map.keys()) if (typeof key !== 'string') return false;
  return true;
}

function convertEntries(entries: Iterable<[string, unknown]>): JsonObject {
  const result: JsonObject = {};
  for (const [key, entry] of entries) setOwnMember(result, key, toJsonValue(entry));
  return result;
}

/**
 * The wire form of any value: records as their JSON maps, date-times as ISO text, observable
 * values as their current value, enumerations by member name, lists and maps with text keys
 * element by element. Anything else has no wire form and fails.
 */
export function toJsonValue(value: unknown): JsonValue {
  if (value === null || value === undefined) return null;
  switch (typeof value) {
    case 'number':
    case 'boolean':
    case 'string':
      return value;
    case 'object':
      break;
    default:
      throw notSerializable(value);
  }
  if (value instanceof ListenableValue)
    return toJsonValue((value as ListenableValue<unknown>).value);
  if (value instanceof DateTime) return value.toIso8601String();
  if (isSerializable(value)) return value.toJson() as JsonObject;
  if (Array.isArray(value)) return value.map((element: unknown) => toJsonValue(element));
  if (isEnumerationMember(value)) return value.name;
  if (value instanceof Map) {
    const map = value as Map<unknown, unknown>;
    if (hasTextKeysOnly(map)) return convertEntries(map.entries());
    throw notSerializable(value);
  }
  if (isPlainMap(value)) return convertEntries(Object.entries(value));
  throw notSerializable(value);
}

function notSerializable(value: unknown): TypeError {
  return new TypeError(
    `Serialization algorithm is not specified for ${runtimeTypeName(value)}, implement Serializable`,
  );
}

type WithoutNulls<T> = { [K in keyof T]?: NonNullable<T[K]> };

/** A new map in the same key order without the entries whose value is absent; false and 0 stay. */
export function mapWithoutNulls<T extends object>(map: T): WithoutNulls<T> {
  const result: Record<string, unknown> = {};
  for (const [key, entry] of Object.entries(map)) {
    if (entry !== null && entry !== undefined) setOwnMember(result, key, entry);
  }
  return result as WithoutNulls<T>;
}

/** Each record's own JSON map, in list order. */
export function serializableListToJson<T extends Serializable>(
  list: readonly T[],
): ReturnType<T['toJson']>[] {
  return list.map((record) => record.toJson() as ReturnType<T['toJson']>);
}
