import { DateTime } from '../../utils/common/date-time';
import { jsonString, readJsonValue } from '../../value/common/json-readers';

/**
 * A date-time field in ISO 8601 text; absent stays absent. Unlike the tolerant reader, a text
 * that is no date-time fails (with `DateTimeFormatException`), so a bad stamp is never taken
 * for a missing one.
 */
export function readIsoDateTime(value: unknown): DateTime | undefined {
  const text = readJsonValue(value, jsonString, jsonString, undefined);
  return text === null ? undefined : DateTime.parse(text);
}
