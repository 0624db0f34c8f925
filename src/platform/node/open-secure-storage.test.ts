import { describe, expect, it } from 'vitest';
import { SecureStorageError } from '../common/secure-storage';
import { EncryptedFileSecureStorage } from './encrypted-file-secure-storage';
import { KeyringSecureStorage } from './keyring-secure-storage';
import { openSecureStorage } from './open-secure-storage';

describe('secure storage without a Secret Service', () => {
  it('skips the keyring when told to', async () => {
    const messages: string[] = [];
    const storage = await openSecureStorage('/tmp/corvane-no-keyring', {
      useKeyring: false,
      report: (message) => messages.push(message),
    });
    expect(storage).toBeInstanceOf(EncryptedFileSecureStorage);
    expect(messages).toHaveLength(1);
  });

  // The keyring library keeps its first bus connection for the process, so this file never
  // starts a session.
  it('finds no keyring on a session without a bus and falls back to the encrypted file', async () => {
    const previous = process.env['DBUS_SESSION_BUS_ADDRESS'];
    process.env['DBUS_SESSION_BUS_ADDRESS'] = 'unix:path=/nonexistent/corvane-bus';
    try {
      expect(await KeyringSecureStorage.probe('Corvane no bus')).toBeNull();
      const messages: string[] = [];
      const storage = await openSecureStorage('/tmp/corvane-no-bus', {
        report: (message) => messages.push(message),
      });
      expect(messages).toEqual([
        'Secure storage: the encrypted file /tmp/corvane-no-bus/secure_storage.enc',
      ]);
      expect(storage).toBeInstanceOf(EncryptedFileSecureStorage);
      await expect(new KeyringSecureStorage('Corvane no bus').read('k')).rejects.toThrow(
        SecureStorageError,
      );
    } finally {
      if (previous === undefined) delete process.env['DBUS_SESSION_BUS_ADDRESS'];
      else process.env['DBUS_SESSION_BUS_ADDRESS'] = previous;
    }
  });
});
