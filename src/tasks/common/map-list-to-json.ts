import { runtimeTypeName } from '../../utils/common/exceptions';
import type { JsonMap } from '../../value/common/json-readers';
import { jsonList, jsonMap, readJsonValue } from '../../value/common/json-readers';
import { valueText } from '../../value/common/value-text';

/**
 * Converts a JSON list of maps element by element, in order; null stays null. Anything that is not
 * a list, or an element that is not a map, fails with the readers' type error.
 */
export function mapListToJson<T>(value: unknown, converter: (json: JsonMap) => T): T[] | null {
  const list = readJsonValue(value, jsonList, jsonList, undefined);
  if (list === null) return null;
  return list.map((element) => {
    if (!jsonMap.is(element)) {
      throw new TypeError(
        `${valueText(element)} is ${runtimeTypeName(element)}, but not ${jsonMap.name}`,
      );
    }
    return converter(element);
  });
}
