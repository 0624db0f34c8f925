import { Duration } from '../../utils/common/duration';
import { jsonInt, readJsonValue } from '../../value/common/json-readers';

/** A duration from an integer number of milliseconds; absent stays absent, any other type fails. */
export function readDurationMillis(value: unknown): Duration | undefined {
  const millis = readJsonValue(value, jsonInt, jsonInt, undefined);
  return millis === null ? undefined : Duration.fromMilliseconds(millis);
}
