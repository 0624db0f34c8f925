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
  if (typeof value === 'object' && value.toString === Object.prototype.toString) {
    const entries = Object.entries(value).map(([k, v]) => `${k}: ${valueText(v)}`);
    return `{${entries.join(', ')}}`;
  }
  // Records and enumerations print their own text form.
  return (value as { toString(): string }).toString();
}

/** Text form of a failure: an error's own text ("TimeoutException: ..."), else the thrown value's. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.toString() : valueText(error);
}
