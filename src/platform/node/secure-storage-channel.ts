import type { PlatformChannel } from './channel-server';
import { ChannelError } from './channel-server';
import { SECURE_STORAGE_CHANNEL, type SecureStorage } from '../common/secure-storage';
import { openSecureStorage } from './open-secure-storage';

function argText(args: unknown, key: string): string {
  const value = (args as Record<string, unknown> | null)?.[key];
  if (typeof value !== 'string' || value.length === 0) {
    throw new ChannelError('ArgumentError', `"${key}" must be a non-empty text`);
  }
  return value;
}

/**
 * Secure storage for the page and the worker threads. The storage is chosen at the first call,
 * once the data directory exists, and kept for the host's lifetime.
 */
export class SecureStorageChannel implements PlatformChannel {
  readonly name = SECURE_STORAGE_CHANNEL;
  private storage: Promise<SecureStorage> | undefined;

  constructor(private readonly open: () => Promise<SecureStorage>) {}

  /** The channel on the data directory's own storage. */
  static forDataDir(dataDir: string): SecureStorageChannel {
    return new SecureStorageChannel(() => openSecureStorage(dataDir));
  }

  async call(method: string, args: unknown): Promise<unknown> {
    this.storage ??= this.open().catch((error: unknown) => {
      this.storage = undefined;
      throw error;
    });
    const storage = await this.storage;
    switch (method) {
      case 'read':
        return storage.read(argText(args, 'key'));
      case 'write': {
        const value = (args as Record<string, unknown> | null)?.['value'];
        if (typeof value !== 'string') {
          throw new ChannelError('ArgumentError', '"value" must be a text');
        }
        await storage.write(argText(args, 'key'), value);
        return null;
      }
      case 'delete':
        await storage.delete(argText(args, 'key'));
        return null;
      case 'readAll':
        return Object.fromEntries(await storage.readAll());
      default:
        throw new ChannelError('ArgumentError', `Unknown secureStorage method ${method}`);
    }
  }
}
