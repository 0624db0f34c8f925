/** Text form of a value in the console messages of the value kinds. */
export function valueText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (Array.isArray(value)) return `[${value.map(valueText).join(', ')}]`;
  if (value instanceof Map) {
    const entries = [...(value as Map<unknown, unknown>)].map(
      ([k, v]) => `${valueText(k)}: ${valueText(v)}`,
    );
    return `{${entries.join(', ')}}`;
  }
  if (typeof value === 'object') {
    // A plain object prints its entries, also one whose "toString" key is data (read from JSON).
    const own = (value as { toString?: unknown }).toString;
    if (own === Object.prototype.toString || typeof own !== 'function') {
      const entries = Object.entries(value).map(([k, v]) => `${k}: ${valueText(v)}`);
      return `{${entries.join(', ')}}`;
    }
    // Records and enumerations print their own text form.
    return String(own.call(value));
  }
  if (typeof value === 'symbol' || typeof value === 'function') return value.toString();
  return `${value as number | boolean | bigint}`;
}

/** Text form of a failure: an error's own text ("TimeoutException: ..."), else the thrown value's. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.toString() : valueText(error);
}
