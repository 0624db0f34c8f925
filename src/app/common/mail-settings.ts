export class MailSettingsError extends Error {
  override name = 'FormatException';
}

function fail(message: string): never {
  throw new MailSettingsError(message);
}

/** The deciphered mail settings file. */
export interface MailSettings {
  readonly url: string;
  readonly port: number;
  readonly username: string;
  readonly password: string;
  readonly from: string | null;
  readonly to: readonly string[] | null;
  readonly logs: readonly string[] | null;
  readonly screenshot: boolean | null;
}

function required<T>(json: Record<string, unknown>, key: string, check: (v: unknown) => v is T): T {
  const value = json[key];
  if (value === undefined || value === null) fail(`Mail settings need "${key}"`);
  if (!check(value)) fail(`Mail settings "${key}" has the wrong type`);
  return value;
}

function optional<T>(
  json: Record<string, unknown>,
  key: string,
  check: (v: unknown) => v is T,
): T | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (!check(value)) fail(`Mail settings "${key}" has the wrong type`);
  return value;
}

const isText = (v: unknown): v is string => typeof v === 'string';
const isPort = (v: unknown): v is number =>
  typeof v === 'number' && Number.isInteger(v) && v >= 1 && v <= 65535;
const isTexts = (v: unknown): v is string[] => Array.isArray(v) && v.every(isText);
const isBool = (v: unknown): v is boolean => typeof v === 'boolean';

/** Reads the settings object key by key with the type each key must have. */
export function readMailSettings(json: unknown): MailSettings {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    fail('Mail settings must be a JSON object');
  }
  const map = json as Record<string, unknown>;
  return {
    url: required(map, 'url', isText),
    port: required(map, 'port', isPort),
    username: required(map, 'username', isText),
    password: required(map, 'password', isText),
    from: optional(map, 'from', isText),
    to: optional(map, 'to', isTexts),
    logs: optional(map, 'logs', isTexts),
    screenshot: optional(map, 'screenshot', isBool),
  };
}

export function base64Bytes(text: string): Uint8Array<ArrayBuffer> {
  let binary: string;
  try {
    binary = atob(text.replace(/\s+/g, ''));
  } catch {
    fail('The mail settings are not base64');
  }
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function unpad(bytes: Uint8Array): Uint8Array {
  const n = bytes.at(-1) ?? 0;
  if (bytes.length % 16 !== 0 || n < 1 || n > 16 || bytes.subarray(-n).some((b) => b !== n)) {
    fail('The mail settings cannot be deciphered');
  }
  return bytes.subarray(0, bytes.length - n);
}

/**
 * The settings file: base64 of AES in counter mode (the whole 128-bit block counts) over the
 * PKCS #7 padded JSON, with the UTF-8 bytes of the key and vector texts.
 */
export async function decipherMailSettings(
  base64: string,
  keyText: string,
  ivText: string,
): Promise<MailSettings> {
  const encoder = new TextEncoder();
  const keyBytes = encoder.encode(keyText);
  const iv = encoder.encode(ivText);
  if (![16, 24, 32].includes(keyBytes.length) || iv.length !== 16) {
    fail('The deployment has no log mail key and vector');
  }
  const data = base64Bytes(base64);
  const key = await crypto.subtle.importKey('raw', keyBytes, 'AES-CTR', false, ['decrypt']);
  const plain = new Uint8Array(
    await crypto.subtle.decrypt({ name: 'AES-CTR', counter: iv, length: 128 }, key, data),
  );
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(unpad(plain));
  } catch (error) {
    if (error instanceof MailSettingsError) throw error;
    fail('The mail settings cannot be deciphered');
  }
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    // The parser's message would quote the text, which holds the password.
    fail('The mail settings are not JSON');
  }
  return readMailSettings(json);
}
