import type { SecureStorage } from '../../platform/common/secure-storage';
import { IGC_LINE_END } from './igc-records';

/** The secure storage key of this install's signing key; the value never leaves that store. */
export const IGC_SECURITY_KEY = 'igcSecurityKey';
const KEY_BYTES = 32;

function toHex(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += byte.toString(16).padStart(2, '0');
  return text;
}

function fromHex(text: string): Uint8Array | null {
  if (!/^(?:[0-9a-f]{2})+$/.test(text)) return null;
  const bytes = new Uint8Array(text.length / 2);
  for (let i = 0; i < bytes.length; i++) bytes[i] = parseInt(text.slice(2 * i, 2 * i + 2), 16);
  return bytes;
}

/** This install's signing key, made and stored at first use. */
export async function igcSecurityKey(storage: SecureStorage): Promise<Uint8Array> {
  const stored = await storage.read(IGC_SECURITY_KEY);
  const key = stored === null ? null : fromHex(stored);
  if (key !== null && key.length === KEY_BYTES) return key;
  const made = crypto.getRandomValues(new Uint8Array(KEY_BYTES));
  await storage.write(IGC_SECURITY_KEY, toHex(made));
  return made;
}

/** This install's signing key when one was made; nothing is made here. */
export async function storedIgcSecurityKey(storage: SecureStorage): Promise<Uint8Array | null> {
  const stored = await storage.read(IGC_SECURITY_KEY);
  const key = stored === null ? null : fromHex(stored);
  return key !== null && key.length === KEY_BYTES ? key : null;
}

/** The lines of a file's text that the security record covers: every line but the G lines. */
function signedLines(text: string): string[] {
  return text.split(IGC_LINE_END).filter((line) => line.length > 0 && !line.startsWith('G'));
}

async function digest(lines: readonly string[], key: Uint8Array): Promise<string> {
  const hmacKey = await crypto.subtle.importKey(
    'raw',
    key as Uint8Array<ArrayBuffer>,
    { name: 'HMAC', hash: 'SHA-256' },
    false,
    ['sign'],
  );
  const data = new TextEncoder().encode(lines.join(''));
  return toHex(new Uint8Array(await crypto.subtle.sign('HMAC', hmacKey, data)));
}

/** The G record for the file text so far: "G" and the HMAC-SHA256 of its lines in hexadecimal. */
export async function igcSecurityRecord(text: string, key: Uint8Array): Promise<string> {
  return `G${await digest(signedLines(text), key)}`;
}

/** Whether the file's last G record is the one its other lines and the key give. */
export async function verifyIgcSecurity(text: string, key: Uint8Array): Promise<boolean> {
  const gLines = text.split(IGC_LINE_END).filter((line) => line.startsWith('G'));
  const stored = gLines.at(-1);
  if (stored === undefined) return false;
  return stored === (await igcSecurityRecord(text, key));
}
