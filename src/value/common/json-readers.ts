import { MissingValueException, runtimeTypeName } from '../../utils/common/exceptions';
import { DateTime } from '../../utils/common/date-time';
import { isIntegerValue, parseDoubleText, parseIntegerText } from '../../utils/common/numbers';
import { valueEquals } from './value-equality';
import { valueText } from './value-text';

/** A JSON type a reader accepts: its printed name and a run-time test. */
export interface JsonType<T> {
  readonly name: string;
  is(value: unknown): value is T;
}

/** The static side of a class, for readers that accept an instance as is. */
export interface ClassLike<T> {
  readonly prototype: T;
  readonly name: string;
}

export type JsonMap = Record<string, unknown>;

export const jsonDouble: JsonType<number> = {
  name: 'double',
  is: (value): value is number => typeof value === 'number',
};

// JSON.parse reads "12.0" as 12, so a whole double in JSON passes as an integer here.
export const jsonInt: JsonType<number> = { name: 'int', is: isIntegerValue };

export const jsonString: JsonType<string> = {
  name: 'String',
  is: (value): value is string => typeof value === 'string',
};

export const jsonBool: JsonType<boolean> = {
  name: 'bool',
  is: (value): value is boolean => typeof value === 'boolean',
};

export const jsonMap: JsonType<JsonMap> = {
  name: 'Map<String, dynamic>',
  is: (value): value is JsonMap => {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
    const prototype = Object.getPrototypeOf(value) as object | null;
    return prototype === null || prototype === Object.prototype;
  },
};

export const jsonList: JsonType<unknown[]> = {
  name: 'List<dynamic>',
  is: (value): value is unknown[] => Array.isArray(value),
};

/** Instances of a class (an enumeration, a record) as a JSON reader's target type. */
export function jsonClass<T>(type: ClassLike<T>): JsonType<T> {
  return {
    name: type.name,
    is: (value): value is T => value instanceof (type as unknown as abstract new () => unknown),
  };
}

const NO_TYPE: JsonType<never> = { name: 'Object', is: (_value): _value is never => false };

/**
 * Reads one raw JSON field as a T, converting an S through `converter`. Null means absent, null,
 * equal to the null marker, or a text the converter could not read.
 */
export function readJsonValue<T, S>(
  value: unknown,
  target: JsonType<T>,
  source: JsonType<S>,
  converter: ((value: S) => T | null | undefined) | undefined,
  nonEmptyRequired = false,
  nullMarker?: unknown,
): T | null {
  if (nullMarker !== undefined && valueEquals(value, nullMarker)) return null;
  let result: T | null;
  if (value === null || value === undefined) {
    result = null;
  } else if (converter && source.is(value)) {
    result = converter(value) ?? null;
  } else if (target.is(value)) {
    result = value;
  } else {
    throw new TypeError(
      `${valueText(value)} is ${runtimeTypeName(value)}, but not ${source.name} or ${target.name}`,
    );
  }
  if (nonEmptyRequired && (result === null || result === '')) {
    throw new MissingValueException('Non-empty value is required');
  }
  return result;
}

export interface JsonReadOptions {
  /** When true, an absent, null, empty or unreadable value fails with MissingValueException. */
  nonEmptyRequired?: boolean;
}

export interface JsonDoubleOptions extends JsonReadOptions {
  /** A raw value equal to this reads as null, even where a value is required. */
  nullMarker?: unknown;
  factor?: number;
}

function finiteOrNull(value: number | null | undefined): number | null {
  return value !== null && value !== undefined && Number.isFinite(value) ? value : null;
}

/**
 * A finite double from a number or a numeric text. Infinity and NaN read as absent, so a
 * required field given them fails like any other unreadable value.
 */
export function readJsonDouble(value: unknown, options: JsonDoubleOptions = {}): number | null {
  const finiteValue = typeof value === 'number' ? finiteOrNull(value) : value;
  const result = readJsonValue(
    finiteValue,
    jsonDouble,
    jsonString,
    (text) => finiteOrNull(parseDoubleText(text)),
    options.nonEmptyRequired ?? false,
    options.nullMarker,
  );
  if (result !== null && options.factor !== undefined) return result * options.factor;
  return result;
}

/** A number or text beyond ±(2^53 − 1) cannot be told from its neighbours, so it is refused. */
function safeInteger(value: number, raw: unknown): number {
  if (!Number.isSafeInteger(value)) {
    throw new TypeError(`${valueText(raw)} is not a safe integer`);
  }
  return value;
}

export function readJsonInt(value: unknown, options: JsonReadOptions = {}): number | null {
  if (typeof value === 'number' && Number.isInteger(value)) safeInteger(value, value);
  return readJsonValue(
    value,
    jsonInt,
    jsonString,
    (text) => {
      const parsed = parseIntegerText(text);
      return parsed === undefined ? undefined : safeInteger(parsed, text);
    },
    options.nonEmptyRequired ?? false,
  );
}

/** Text only: a number or a truth value is a type error, never converted. */
export function readJsonString(value: unknown, options: JsonReadOptions = {}): string | null {
  return readJsonValue(
    value,
    jsonString,
    jsonString,
    (text) => text,
    options.nonEmptyRequired ?? false,
  );
}

export interface JsonClassOptions<T> extends JsonReadOptions {
  /** When given, an instance of this class is accepted as is. */
  type?: ClassLike<T>;
}

/** An enumeration member from its printed name through `byName`; an unknown name reads as null. */
export function readJsonEnum<T>(
  value: unknown,
  byName: (name: string) => T | null | undefined,
  options: JsonClassOptions<T> = {},
): T | null {
  return readJsonValue(
    value,
    options.type ? jsonClass(options.type) : NO_TYPE,
    jsonString,
    byName,
    options.nonEmptyRequired ?? false,
  );
}

export interface JsonObjectOptions<T, S> extends JsonClassOptions<T> {
  /** The JSON form `fromJson` takes; a map with text keys by default. */
  source?: JsonType<S>;
}

/** A record from its JSON form; failures of `fromJson` pass through unchanged. */
export function readJsonObject<T, S = JsonMap>(
  value: unknown,
  fromJson: (json: S) => T,
  options: JsonObjectOptions<T, S> = {},
): T | null {
  return readJsonValue(
    value,
    options.type ? jsonClass(options.type) : NO_TYPE,
    options.source ?? (jsonMap as unknown as JsonType<S>),
    fromJson,
    options.nonEmptyRequired ?? false,
  );
}

export interface JsonDateTimeOptions extends JsonReadOptions {
  /**
   * The raw zone offset in seconds (null reads as 0). When given, a trailing "Z" is replaced by
   * the opposite of the offset, so a UTC stamp reads with the clock fields of that zone.
   */
  timeZoneOffset?: unknown;
}

const MICROS_PER_HOUR = 3_600_000_000;
const MICROS_PER_MINUTE = 60_000_000;

function withZoneInPlaceOfZ(text: string, offsetSeconds: number): string {
  if (!text.endsWith('Z') && !text.endsWith('z')) return text;
  const micros = offsetSeconds * 1_000_000;
  const absolute = Math.abs(micros);
  const hours = Math.trunc(absolute / MICROS_PER_HOUR);
  const minutes = Math.trunc(absolute / MICROS_PER_MINUTE) % 60;
  return (
    text.slice(0, -1) +
    (micros < 0 ? '+' : '-') +
    String(hours).padStart(2, '0') +
    String(minutes).padStart(2, '0')
  );
}

/** A date-time as is, or an ISO 8601 text; a text that does not parse reads as null. */
export function readJsonDateTime(
  value: unknown,
  options: JsonDateTimeOptions = {},
): DateTime | null {
  const offset = options.timeZoneOffset;
  return readJsonValue(
    value,
    jsonClass(DateTime),
    jsonString,
    (text) => {
      const adjusted =
        offset === undefined ? text : withZoneInPlaceOfZ(text, readJsonInt(offset) ?? 0);
      return DateTime.tryParse(adjusted);
    },
    options.nonEmptyRequired ?? false,
  );
}

/** "true" and "false" in any letter case; any other text is null. */
export function parseBoolText(text: string): boolean | null {
  switch (text.toLowerCase()) {
    case 'true':
      return true;
    case 'false':
      return false;
    default:
      return null;
  }
}
