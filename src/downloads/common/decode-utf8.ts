/** A body that is not the text or JSON it should be. */
export class FormatException extends Error {
  override name = 'FormatException';
}

/** Strict UTF-8: malformed bytes fail rather than turning into replacement characters. */
export function decodeUtf8(bytes: Uint8Array): string {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    throw new FormatException('Invalid UTF-8 byte sequence in the answer');
  }
}

/** The JSON object of a text; any other JSON document fails with a type error. */
export function decodeJsonObject(text: string): Record<string, unknown> {
  const json: unknown = JSON.parse(text);
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new TypeError(
      `Expected a JSON object, found ${json === null ? 'null' : Array.isArray(json) ? 'a list' : typeof json}`,
    );
  }
  return json as Record<string, unknown>;
}
