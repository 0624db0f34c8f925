import { AsyncEntry, findCredentialsAsync } from '@napi-rs/keyring';
import { type SecureStorage, SecureStorageError, checkSecureKey } from '../common/secure-storage';

const PROBE_KEY = '.probe';
const PROBE_TIME_LIMIT_MS = 10_000;

function keyringError(action: string, error: unknown): SecureStorageError {
  const reason = error instanceof Error ? error.message : String(error);
  return new SecureStorageError(`The desktop keyring failed to ${action}: ${reason}`, {
    cause: error,
  });
}

/**
 * Secure storage in the desktop keyring (the Secret Service): one entry per key, all under one
 * service name. Entries are pinned to the Secret Service, so nothing falls back to the kernel
 * keyring, which forgets everything at log-out.
 */
export class KeyringSecureStorage implements SecureStorage {
  constructor(readonly service: string) {}

  /**
   * A keyring storage when a Secret Service answers and lets us write, read and delete an entry
   * within the time limit; else null. A locked keyring may wait for a prompt nobody answers:
   * that counts as no answer.
   */
  static async probe(
    service: string,
    timeLimit: () => AbortSignal = () => AbortSignal.timeout(PROBE_TIME_LIMIT_MS),
  ): Promise<KeyringSecureStorage | null> {
    const storage = new KeyringSecureStorage(service);
    try {
      const entry = storage.entry(PROBE_KEY);
      const probe = `${Date.now()}`;
      await entry.setPassword(probe, timeLimit());
      const found = await entry.getPassword(timeLimit());
      await entry.deleteCredential(timeLimit());
      return found === probe ? storage : null;
    } catch {
      return null;
    }
  }

  async read(key: string): Promise<string | null> {
    const entry = this.entry(checkSecureKey(key));
    try {
      return await entry.getPassword();
    } catch (error) {
      throw keyringError('read an entry', error);
    }
  }

  async write(key: string, value: string): Promise<void> {
    if (typeof value !== 'string') throw new SecureStorageError('A secure value must be a text');
    const entry = this.entry(checkSecureKey(key));
    try {
      await entry.setPassword(value);
    } catch (error) {
      throw keyringError('store an entry', error);
    }
  }

  async delete(key: string): Promise<void> {
    const entry = this.entry(checkSecureKey(key));
    try {
      await entry.deleteCredential();
    } catch (error) {
      throw keyringError('delete an entry', error);
    }
  }

  async readAll(): Promise<Map<string, string>> {
    let found;
    try {
      found = await findCredentialsAsync(this.service);
    } catch (error) {
      throw keyringError('list its entries', error);
    }
    const entries = new Map<string, string>();
    for (const { account, password } of found) {
      if (account !== PROBE_KEY) entries.set(account, password);
    }
    return entries;
  }

  private entry(key: string): AsyncEntry {
    try {
      return new AsyncEntry(this.service, key, { linux: { store: 'secret-service' } });
    } catch (error) {
      throw keyringError('open', error);
    }
  }
}
