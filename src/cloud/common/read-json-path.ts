/** The types `readJsonPath` can be asked for. */
export type JsonPathType = 'string' | 'double' | 'int' | 'bool' | 'map' | 'list';

type Wanted<T extends JsonPathType> = T extends 'string'
  ? string
  : T extends 'double' | 'int'
    ? number
    : T extends 'bool'
      ? boolean
      : T extends 'map'
        ? Record<string, unknown>
        : unknown[];

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function hasType(value: unknown, wanted: JsonPathType): boolean {
  switch (wanted) {
    case 'string':
      return typeof value === 'string';
    case 'double':
      return typeof value === 'number';
    case 'int':
      return typeof value === 'number' && Number.isInteger(value);
    case 'bool':
      return typeof value === 'boolean';
    case 'map':
      return isMap(value);
    case 'list':
      return Array.isArray(value);
  }
}

/**
 * The value at a key path in nested JSON maps, or null when a key is missing or a step is no map.
 * Texts are made of numbers and truth values, reals are cut to integers; any other value of the
 * wrong type fails with a type error.
 */
export function readJsonPath<T extends JsonPathType>(
  map: Record<string, unknown>,
  keys: readonly string[],
  wanted: T,
  options: { start?: number } = {},
): Wanted<T> | null {
  let current: Record<string, unknown> = map;
  for (let i = options.start ?? 0; i < keys.length; i += 1) {
    const key = keys[i]!;
    if (!Object.hasOwn(current, key)) return null;
    const value = current[key];
    if (i < keys.length - 1) {
      if (!isMap(value)) return null;
      current = value;
      continue;
    }
    if (value === null || value === undefined) return null;
    if (wanted === 'string' && (typeof value === 'number' || typeof value === 'boolean')) {
      return String(value) as Wanted<T>;
    }
    if (wanted === 'int' && typeof value === 'number') return Math.trunc(value) as Wanted<T>;
    if (!hasType(value, wanted)) {
      throw new TypeError(
        `Value at ${keys.slice(0, i + 1).join('.')} is ${Array.isArray(value) ? 'list' : typeof value}, not ${wanted}`,
      );
    }
    return value as Wanted<T>;
  }
  return null;
}
