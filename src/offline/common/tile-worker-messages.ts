/** Worker messages are maps from text keys to values; "id" comes first in a worker's messages. */
export type TileWorkerMessage = Map<string, unknown>;

/** The part of a message port that sending needs. */
export interface TileWorkerPort {
  postMessage(message: unknown): void;
}

export function isTileWorkerPort(value: unknown): value is TileWorkerPort {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { postMessage?: unknown }).postMessage === 'function'
  );
}

export function isTileWorkerMessage(value: unknown): value is TileWorkerMessage {
  return value instanceof Map;
}

/** The integer under the key, or undefined. */
export function integerAt(message: TileWorkerMessage, key: string): number | undefined {
  const value = message.get(key);
  return typeof value === 'number' && Number.isInteger(value) ? value : undefined;
}

function valueText(value: unknown): string {
  // Tiles and images would fill the log with their bytes.
  if (value instanceof Uint8Array) return `[${value.length} bytes]`;
  if (value instanceof Date) return value.toISOString();
  if (isTileWorkerPort(value)) return 'MessagePort';
  if (value instanceof Map) return messageText(value as Map<unknown, unknown>);
  if (typeof value === 'string') return value;
  return String(value);
}

/** A message as log lines show it: "{key: value, …}". */
export function messageText(message: unknown): string {
  if (!(message instanceof Map)) return valueText(message);
  const entries = [...(message as Map<unknown, unknown>)].map(
    ([key, value]) => `${String(key)}: ${valueText(value)}`,
  );
  return `{${entries.join(', ')}}`;
}
