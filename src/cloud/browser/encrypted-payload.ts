import { bytesToBase64 } from '../../platform/common/raw-pcm-player';

const encoder = new TextEncoder();

function randomBytes(count: number): Uint8Array<ArrayBuffer> {
  return crypto.getRandomValues(new Uint8Array(count));
}

/** A random count from 0 to `limit` - 1, uniform: `limit` divides 256. */
function randomCount(limit: 32 | 128): number {
  return randomBytes(1)[0]! % limit;
}

/**
 * The account-creation body: the map's JSON text, padded with random texts, as base64, enciphered
 * with AES-256-CBC (PKCS7) under the deployment's key and IV; the outer "key" and "iv" are random.
 */
export async function encryptedPayload(
  data: Readonly<Record<string, unknown>>,
  cipher: { key: string; iv: string },
): Promise<string> {
  const inner = JSON.stringify({
    nonce: bytesToBase64(randomBytes(randomCount(32))),
    data: JSON.stringify(data),
    garbage: bytesToBase64(randomBytes(randomCount(128))),
  });
  const plain = encoder.encode(bytesToBase64(encoder.encode(inner)));
  const key = await crypto.subtle.importKey(
    'raw',
    encoder.encode(cipher.key),
    { name: 'AES-CBC' },
    false,
    ['encrypt'],
  );
  const cipherText = await crypto.subtle.encrypt(
    { name: 'AES-CBC', iv: encoder.encode(cipher.iv) },
    key,
    plain,
  );
  return JSON.stringify({
    key: bytesToBase64(randomBytes(24)),
    iv: bytesToBase64(randomBytes(12)),
    data: bytesToBase64(new Uint8Array(cipherText)),
  });
}
