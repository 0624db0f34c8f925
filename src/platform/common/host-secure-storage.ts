import type { HostConnection } from './host-connection';
import {
  SECURE_STORAGE_CHANNEL,
  type SecureStorage,
  SecureStorageError,
  checkSecureKey,
} from './secure-storage';

/** The host's secure storage, reached over its channel by the page or by a worker thread. */
export class HostSecureStorage implements SecureStorage {
  constructor(private readonly host: HostConnection) {}

  read(key: string): Promise<string | null> {
    return this.call<string | null>('read', { key: checkSecureKey(key) });
  }

  async write(key: string, value: string): Promise<void> {
    await this.call('write', { key: checkSecureKey(key), value });
  }

  async delete(key: string): Promise<void> {
    await this.call('delete', { key: checkSecureKey(key) });
  }

  async readAll(): Promise<Map<string, string>> {
    const entries = await this.call<Record<string, string>>('readAll', null);
    return new Map(Object.entries(entries));
  }

  private async call<T>(method: string, args: unknown): Promise<T> {
    try {
      return await this.host.call<T>(SECURE_STORAGE_CHANNEL, method, args);
    } catch (error) {
      if ((error as { typeName?: unknown }).typeName === 'SecureStorageError') {
        throw new SecureStorageError((error as Error).message, { cause: error });
      }
      throw error;
    }
  }
}
