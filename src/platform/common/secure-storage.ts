import type { NamedType } from '../../utils/common/exceptions';

/** The host channel that serves secure storage to the page and to worker threads. */
export const SECURE_STORAGE_CHANNEL = 'secureStorage';

/**
 * The platform's store for secrets (tokens, passwords): texts under text keys, kept out of every
 * settings and log file. Keys are not secret; values are.
 */
export interface SecureStorage {
  /** The value under the key, or null when there is none. */
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  /** Removes the key; nothing happens when it is absent. */
  delete(key: string): Promise<void>;
  /** Every entry at once. */
  readAll(): Promise<Map<string, string>>;
}

/**
 * Secure storage could not be used: its store is unreachable, or what it holds cannot be read
 * (a damaged file, a wrong key). The message names the store, never a stored value.
 */
export class SecureStorageError extends Error implements NamedType {
  readonly typeName = 'SecureStorageError';

  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = this.typeName;
  }
}

/** Fails unless the key is a non-empty text; keys name entries in files and keyrings. */
export function checkSecureKey(key: unknown): string {
  if (typeof key !== 'string' || key.length === 0) {
    throw new SecureStorageError('A secure storage key must be a non-empty text');
  }
  return key;
}
