import { JsonRecord } from './json-record';
import { logError } from '../../utils/common/logger';
import { ArgumentError } from './settings-value-type';
import { toPlainJson, type OrderedJson } from './ordered-json';
import { jsonMap, type JsonMap } from '../../value/common/json-readers';

/** A record kept in the settings whose class a domain area builds. */
export interface SettingsRecord {
  toJson(): unknown;
  equals(other: unknown): boolean;
}

/** How such a record is read from its stored JSON (ordered maps or plain objects). */
export interface SettingsRecordType {
  read(json: unknown): SettingsRecord;
}

// Readers of the records whose own types are built by the domain areas. Each keeps the stored
// object as it is (see JsonRecord) and checks only what the settings already rely on.

const AIRCRAFT_TYPES = ['Glider', 'Paraglider', 'Hangglider'];

/** An aircraft, whose member "type" names its model kind. */
export function readAircraftRecord(json: unknown): JsonRecord {
  const record = JsonRecord.fromJson('Aircraft', json);
  const type = record.get('type');
  if (typeof type !== 'string' || !AIRCRAFT_TYPES.includes(type)) {
    throw new ArgumentError(`Unknown aircraft type: ${String(type)}`);
  }
  return record;
}

/**
 * The reader of the entries of the stored aircraft list. An entry the record's reader refuses is
 * logged and kept as stored, so neither the others nor it are lost when the list is written back.
 */
export function storedAircraftReader(type: SettingsRecordType): (json: unknown) => SettingsRecord {
  return (json) => {
    try {
      return type.read(json);
    } catch (error) {
      logError('Stored aircraft cannot be read', { error });
      return JsonRecord.keptAsStored('Aircraft', json);
    }
  };
}

/**
 * A record type whose reader takes plain JSON objects: a stored map is made plain first, and
 * anything that is not an object fails.
 */
export function plainRecordType(
  typeName: string,
  read: (json: JsonMap) => SettingsRecord,
): SettingsRecordType {
  return {
    read: (json) => {
      const plain = json instanceof Map ? toPlainJson(json as OrderedJson) : json;
      if (!jsonMap.is(plain)) throw new ArgumentError(`${typeName} must be a JSON object`);
      return read(plain);
    },
  };
}

/** A record with a reader of its own: any JSON object, written back as read. */
export function recordReader(typeName: string, options: { secret?: boolean } = {}) {
  return JsonRecord.reader(typeName, options);
}

/**
 * An entry of a list of such records. An entry that is not an object is kept as stored, so one
 * bad entry neither hides the others nor is lost when the list is written back.
 */
export function listEntryReader(typeName: string) {
  return (json: unknown): JsonRecord =>
    json instanceof Map || (typeof json === 'object' && json !== null && !Array.isArray(json))
      ? JsonRecord.fromJson(typeName, json)
      : JsonRecord.keptAsStored(typeName, json);
}

/** The default of an item holding such a record. */
export function defaultRecord(
  typeName: string,
  json: Record<string, unknown>,
  options: { secret?: boolean } = {},
): JsonRecord {
  return JsonRecord.fromJson(typeName, json, options);
}
