import { runtimeTypeName } from '../../utils/common/exceptions';
import { valueText } from './value-text';
import { jsonMap } from './json-readers';

/** What a value at the end of a key path is asked as. */
export type JsonPathType = 'double' | 'int' | 'text';

/**
 * The value at a key path in nested JSON maps; null when a key on the way is missing or a value on
 * the way is no map. At the end a number is taken to the asked number type and any other value
 * asked as text gives its text form; a non-number asked as a number fails with a type error.
 */
export function readJsonPath(json: unknown, path: readonly string[], type: 'text'): string | null;
export function readJsonPath(
  json: unknown,
  path: readonly string[],
  type: 'double' | 'int',
): number | null;
export function readJsonPath(
  json: unknown,
  path: readonly string[],
  type: JsonPathType,
): number | string | null {
  let value: unknown = json;
  for (const key of path) {
    if (!jsonMap.is(value)) return null;
    value = value[key];
    if (value === undefined || value === null) return null;
  }
  if (type === 'text') return typeof value === 'string' ? value : valueText(value);
  if (typeof value !== 'number') {
    throw new TypeError(
      `${valueText(value)} is ${runtimeTypeName(value)}, but not ${type} (at ${path.join('.')})`,
    );
  }
  if (!Number.isFinite(value)) return null;
  return type === 'int' ? Math.trunc(value) : value;
}
