import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { KeyringSecureStorage } from './keyring-secure-storage';
import { keyringServiceName, openSecureStorage } from './open-secure-storage';
import { type SecretServiceSession, startSecretService } from './test-support/secret-service';

const TOKEN = 'tok-keyring-5d1a';

// The keyring library keeps its bus connection for the life of the process, so the session is
// started before any test of this file touches the keyring.
describe('secure storage in the desktop keyring', async () => {
  const session: SecretServiceSession | null = await startSecretService();

  beforeAll(() => {
    if (session === null) console.warn('No Secret Service could be started: keyring tests skip');
  });

  afterAll(async () => {
    await session?.stop();
  });

  it.skipIf(session === null)('is chosen when a Secret Service answers', async () => {
    const messages: string[] = [];
    const storage = await openSecureStorage('/tmp/corvane-keyring-a', {
      report: (message) => messages.push(message),
    });
    expect(messages).toEqual(['Secure storage: the desktop keyring']);
    expect(storage).toBeInstanceOf(KeyringSecureStorage);
  });

  it.skipIf(session === null)(
    'keeps entries per data directory across instances, and deletes them',
    async () => {
      const a = new KeyringSecureStorage(keyringServiceName('/data/a'));
      const b = new KeyringSecureStorage(keyringServiceName('/data/b'));
      await a.write('service_settings/credentials', TOKEN);
      await a.write('ui_settings/contestCache', 'one');
      await a.write('ui_settings/contestCache', 'two');
      await b.write('service_settings/credentials', 'other');

      const again = new KeyringSecureStorage(keyringServiceName('/data/a'));
      expect(await again.read('service_settings/credentials')).toBe(TOKEN);
      expect(await again.readAll()).toEqual(
        new Map([
          ['service_settings/credentials', TOKEN],
          ['ui_settings/contestCache', 'two'],
        ]),
      );
      await again.delete('ui_settings/contestCache');
      await again.delete('never-written');
      expect(await a.read('ui_settings/contestCache')).toBeNull();
      expect(await b.readAll()).toEqual(new Map([['service_settings/credentials', 'other']]));
    },
  );
});
