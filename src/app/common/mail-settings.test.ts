import { describe, expect, it } from 'vitest';
import { decipherMailSettings, readMailSettings } from './mail-settings';

const KEY = 'test-log-mail-key-00000000000000';
const IV = 'test-log-mail-iv';

const SETTINGS = {
  url: 'smtp.example.com',
  port: 587,
  username: 'logs',
  password: 'secret-smtp-pw',
  from: 'logs@example.com',
  to: ['support@example.com'],
  logs: ['ui'],
  screenshot: false,
};

/** The download server's form: PKCS #7 padding, AES-CTR over the whole block, base64. */
async function encipher(plain: Uint8Array, key = KEY, iv = IV): Promise<string> {
  const padding = 16 - (plain.length % 16);
  const padded = new Uint8Array(plain.length + padding).fill(padding);
  padded.set(plain);
  const cryptoKey = await crypto.subtle.importKey(
    'raw',
    new TextEncoder().encode(key),
    'AES-CTR',
    false,
    ['encrypt'],
  );
  const cipher = new Uint8Array(
    await crypto.subtle.encrypt(
      { name: 'AES-CTR', counter: new TextEncoder().encode(iv), length: 128 },
      cryptoKey,
      padded,
    ),
  );
  return btoa(String.fromCharCode(...cipher));
}

const json = (value: unknown) => new TextEncoder().encode(JSON.stringify(value));

describe('the mail settings file', () => {
  it('deciphers to the settings, the unused keys kept', async () => {
    expect(await decipherMailSettings(await encipher(json(SETTINGS)), KEY, IV)).toEqual(SETTINGS);
  });

  it('counts the counter over the whole block across many blocks', async () => {
    const long = { ...SETTINGS, to: Array.from({ length: 200 }, (_, i) => `p${i}@example.com`) };
    expect((await decipherMailSettings(await encipher(json(long)), KEY, IV)).to).toHaveLength(200);
  });

  it.each([
    ['bad base64', async () => '***not base64***', 'not base64'],
    ['a wrong key', async () => encipher(json(SETTINGS), 'x'.repeat(32)), 'cannot be deciphered'],
    ['plain text', async () => btoa(JSON.stringify(SETTINGS)), 'cannot be deciphered'],
    ['not JSON', async () => encipher(new TextEncoder().encode('{url: ')), 'not JSON'],
    ['a missing "port"', async () => encipher(json({ ...SETTINGS, port: undefined })), '"port"'],
    ['"port" as text', async () => encipher(json({ ...SETTINGS, port: '587' })), '"port"'],
    ['"to" as text', async () => encipher(json({ ...SETTINGS, to: 'a@b.c' })), '"to"'],
  ])('fails on %s, the password never in the message', async (_label, body, message) => {
    const failure = await decipherMailSettings(await body(), KEY, IV).then(
      () => undefined,
      (error: unknown) => error as Error,
    );
    expect(failure?.message).toContain(message);
    expect(failure?.message).not.toContain(SETTINGS.password);
  });

  it('fails without the deployment key', async () => {
    await expect(decipherMailSettings(await encipher(json(SETTINGS)), '', '')).rejects.toThrow(
      'no log mail key',
    );
  });

  it('reads null for the unused keys left out, and refuses a list', () => {
    const { url, port, username, password } = SETTINGS;
    expect(readMailSettings({ url, port, username, password })).toMatchObject({
      from: null,
      to: null,
      logs: null,
      screenshot: null,
    });
    expect(() => readMailSettings([SETTINGS])).toThrow('JSON object');
  });
});
