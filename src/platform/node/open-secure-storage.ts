import type { SecureStorage } from '../common/secure-storage';
import { EncryptedFileSecureStorage } from './encrypted-file-secure-storage';
import { KeyringSecureStorage } from './keyring-secure-storage';

export interface OpenSecureStorageOptions {
  /** False skips the keyring, for a machine whose keyring is not to be used. */
  useKeyring?: boolean;
  /** Where the choice and later problems of the storage are told. */
  report?: (message: string) => void;
}

/** The keyring's service name: one per data directory, so two app homes never share secrets. */
export function keyringServiceName(dataDir: string): string {
  return `Corvane ${dataDir}`;
}

/**
 * The secure storage of a data directory: the desktop keyring when a Secret Service answers,
 * else the encrypted file in the data directory. The choice holds for the storage's lifetime.
 */
export async function openSecureStorage(
  dataDir: string,
  options: OpenSecureStorageOptions = {},
): Promise<SecureStorage> {
  const report = options.report ?? ((message: string) => console.log(message));
  if (options.useKeyring ?? true) {
    const keyring = await KeyringSecureStorage.probe(keyringServiceName(dataDir));
    if (keyring !== null) {
      report('Secure storage: the desktop keyring');
      return keyring;
    }
  }
  const file = new EncryptedFileSecureStorage(dataDir, { report });
  report(`Secure storage: the encrypted file ${file.filePath}`);
  return file;
}
