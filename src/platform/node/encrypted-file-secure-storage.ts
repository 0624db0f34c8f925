import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import {
  closeSync,
  fsyncSync,
  linkSync,
  mkdirSync,
  openSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeSync,
} from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { type SecureStorage, SecureStorageError, checkSecureKey } from '../common/secure-storage';

// File layout: MAGIC (also the authenticated data), a 12-byte nonce, the AES-256-GCM cipher text
// of a JSON object from key to value, and the 16-byte tag.
const MAGIC = Buffer.from('CVSS\u0001', 'latin1');
const NONCE_LENGTH = 12;
const TAG_LENGTH = 16;
const KEY_LENGTH = 32;

// A writer waits for another one (a worker thread of the same process, or a second process on
// the same data directory) by polling the lock file, without blocking its thread. The lock holds
// its holder's process id: the lock of a process that is gone is taken over at once, and a lock
// this old was left by a writer that died whatever it holds.
const LOCK_POLL_MS = 5;
const LOCK_ATTEMPTS = 1000;
const STALE_LOCK_MS = 10_000;
/** A lock without a process id this old was left between its creation and its first write. */
const EMPTY_LOCK_MS = 1_000;

/** Whether a process of this id runs; one of another user counts as running. */
export function processAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

function isMissing(error: unknown): boolean {
  return (error as NodeJS.ErrnoException).code === 'ENOENT';
}

function isTaken(error: unknown): boolean {
  return (error as NodeJS.ErrnoException).code === 'EEXIST';
}

/** Writes a new 0600 file in one go and makes it durable before anyone can see it. */
function writeNewPrivateFile(path: string, data: Uint8Array): void {
  const fd = openSync(path, 'wx', 0o600);
  try {
    writeSync(fd, data);
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
}

function temporaryPath(path: string): string {
  return `${path}.${randomBytes(6).toString('hex')}.tmp`;
}

/** Removes what writers that died between their write and their rename left; under the lock. */
function removeStrayTemporaries(path: string): void {
  const folder = dirname(path);
  const prefix = `${basename(path)}.`;
  for (const name of readdirSync(folder)) {
    const middle = name.slice(prefix.length, -'.tmp'.length);
    if (name.startsWith(prefix) && name.endsWith('.tmp') && /^[0-9a-f]{12}$/.test(middle)) {
      rmSync(join(folder, name), { force: true });
    }
  }
}

/** Makes a rename in the folder durable; a file system that cannot sync a folder is let be. */
function syncFolder(folder: string): void {
  let fd: number | undefined;
  try {
    fd = openSync(folder, 'r');
    fsyncSync(fd);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code !== 'EINVAL' && code !== 'EISDIR' && code !== 'EPERM') throw error;
  } finally {
    if (fd !== undefined) closeSync(fd);
  }
}

/** What the file holds cannot be read with the key at hand; a change may start afresh. */
class UnreadableEntriesError extends SecureStorageError {}

function stamp(): string {
  return new Date().toISOString().replace(/[:.]/g, '-');
}

export interface EncryptedFileSecureStorageOptions {
  /** Base name of the files: NAME.enc holds the entries, NAME.key their key. */
  name?: string;
  /** Where problems that do not fail the call go (an unreadable file kept aside). */
  report?: (message: string) => void;
}

/**
 * Secure storage without a keyring: one 0600 file encrypted with AES-256-GCM under a random key
 * kept in a second 0600 file beside it. Every call reads the file anew and every change rewrites
 * it through a temporary file, so several instances (the host and a worker thread) may share it.
 */
export class EncryptedFileSecureStorage implements SecureStorage {
  readonly filePath: string;
  readonly keyPath: string;
  private readonly lockPath: string;
  private readonly report: (message: string) => void;

  constructor(
    readonly folder: string,
    options: EncryptedFileSecureStorageOptions = {},
  ) {
    const name = options.name ?? 'secure_storage';
    this.filePath = join(folder, `${name}.enc`);
    this.keyPath = join(folder, `${name}.key`);
    this.lockPath = join(folder, `${name}.lock`);
    this.report = options.report ?? ((message) => console.error(message));
  }

  async read(key: string): Promise<string | null> {
    checkSecureKey(key);
    return this.load().get(key) ?? null;
  }

  async readAll(): Promise<Map<string, string>> {
    return this.load();
  }

  async write(key: string, value: string): Promise<void> {
    checkSecureKey(key);
    if (typeof value !== 'string') throw new SecureStorageError('A secure value must be a text');
    await this.change((entries) => {
      entries.set(key, value);
      return true;
    });
  }

  async delete(key: string): Promise<void> {
    checkSecureKey(key);
    await this.change((entries) => entries.delete(key));
  }

  private async change(apply: (entries: Map<string, string>) => boolean): Promise<void> {
    mkdirSync(this.folder, { recursive: true, mode: 0o700 });
    await this.withLock(() => {
      removeStrayTemporaries(this.filePath);
      const entries = this.loadForChange();
      if (apply(entries)) this.save(entries);
    });
  }

  /** The stored entries; fails with a message naming the file when they cannot be read. */
  private load(): Map<string, string> {
    let sealed: Buffer;
    try {
      sealed = readFileSync(this.filePath);
    } catch (error) {
      if (isMissing(error)) return new Map();
      throw new SecureStorageError(`Cannot read the secure storage file ${this.filePath}`, {
        cause: error,
      });
    }
    const key = this.readKey();
    if (key === null) {
      throw new UnreadableEntriesError(
        `The key file ${this.keyPath} of the secure storage file ${this.filePath} is missing; ` +
          'its entries cannot be read',
      );
    }
    return this.open(sealed, key);
  }

  /** The key, or null when there is no key file; fails when the key file is damaged. */
  private readKey(): Buffer | null {
    let key: Buffer;
    try {
      key = readFileSync(this.keyPath);
    } catch (error) {
      if (isMissing(error)) return null;
      throw new SecureStorageError(`Cannot read the secure storage key file ${this.keyPath}`, {
        cause: error,
      });
    }
    if (key.length !== KEY_LENGTH) {
      throw new UnreadableEntriesError(
        `The secure storage key file ${this.keyPath} is damaged: it does not hold a key`,
      );
    }
    return key;
  }

  private open(sealed: Buffer, key: Buffer): Map<string, string> {
    const damaged = (): SecureStorageError =>
      new UnreadableEntriesError(
        `The secure storage file ${this.filePath} cannot be decrypted: ` +
          'the file is damaged or its key is wrong',
      );
    if (
      sealed.length < MAGIC.length + NONCE_LENGTH + TAG_LENGTH ||
      !sealed.subarray(0, MAGIC.length).equals(MAGIC)
    ) {
      throw damaged();
    }
    const nonce = sealed.subarray(MAGIC.length, MAGIC.length + NONCE_LENGTH);
    const body = sealed.subarray(MAGIC.length + NONCE_LENGTH, sealed.length - TAG_LENGTH);
    const tag = sealed.subarray(sealed.length - TAG_LENGTH);
    let plain: string;
    try {
      const decipher = createDecipheriv('aes-256-gcm', key, nonce);
      decipher.setAAD(MAGIC);
      decipher.setAuthTag(tag);
      plain = Buffer.concat([decipher.update(body), decipher.final()]).toString('utf8');
    } catch {
      throw damaged();
    }
    let content: unknown;
    try {
      content = JSON.parse(plain);
    } catch {
      throw damaged();
    }
    if (typeof content !== 'object' || content === null || Array.isArray(content)) throw damaged();
    const entries = new Map<string, string>();
    for (const [name, value] of Object.entries(content)) {
      if (typeof value !== 'string') throw damaged();
      entries.set(name, value);
    }
    return entries;
  }

  /**
   * The entries a change starts from. Entries that cannot be read are not overwritten: the file
   * (and a damaged key) is kept aside under a new name, and the change starts from nothing.
   */
  private loadForChange(): Map<string, string> {
    try {
      return this.load();
    } catch (error) {
      if (!(error instanceof UnreadableEntriesError)) throw error;
      const suffix = `.unreadable-${stamp()}`;
      renameSync(this.filePath, this.filePath + suffix);
      let keptKey = false;
      try {
        this.readKey();
      } catch {
        renameSync(this.keyPath, this.keyPath + suffix);
        keptKey = true;
      }
      this.report(
        `${error.message}. Kept it as ${this.filePath}${suffix}` +
          (keptKey ? ` and its key file as ${this.keyPath}${suffix}` : '') +
          '; new entries go to a new file',
      );
      return new Map();
    }
  }

  private save(entries: Map<string, string>): void {
    const key = this.keyForSaving();
    const nonce = randomBytes(NONCE_LENGTH);
    const cipher = createCipheriv('aes-256-gcm', key, nonce);
    cipher.setAAD(MAGIC);
    const plain = Buffer.from(JSON.stringify(Object.fromEntries(entries)), 'utf8');
    const body = Buffer.concat([cipher.update(plain), cipher.final()]);
    const sealed = Buffer.concat([MAGIC, nonce, body, cipher.getAuthTag()]);
    const temporary = temporaryPath(this.filePath);
    try {
      writeNewPrivateFile(temporary, sealed);
      renameSync(temporary, this.filePath);
      syncFolder(this.folder);
    } catch (error) {
      rmSync(temporary, { force: true });
      throw new SecureStorageError(`Cannot write the secure storage file ${this.filePath}`, {
        cause: error,
      });
    }
  }

  private keyForSaving(): Buffer {
    try {
      return this.readKey() ?? this.createKey();
    } catch (error) {
      // Entries were readable, so no stored file depends on a damaged key.
      if (!(error instanceof UnreadableEntriesError)) throw error;
      const kept = `${this.keyPath}.unreadable-${stamp()}`;
      renameSync(this.keyPath, kept);
      this.report(`${error.message}. Kept it as ${kept}; a new key is made`);
      return this.createKey();
    }
  }

  /** A new random key; when another writer made one first, that one is used. */
  private createKey(): Buffer {
    const temporary = temporaryPath(this.keyPath);
    try {
      writeNewPrivateFile(temporary, randomBytes(KEY_LENGTH));
      // A link never replaces an existing file, so the first writer's key wins.
      linkSync(temporary, this.keyPath);
    } catch (error) {
      if (!isTaken(error)) {
        throw new SecureStorageError(`Cannot write the secure storage key file ${this.keyPath}`, {
          cause: error,
        });
      }
    } finally {
      rmSync(temporary, { force: true });
    }
    return this.readKey()!;
  }

  private async withLock(work: () => void): Promise<void> {
    for (let attempt = 0; ; attempt++) {
      if (this.tryLock()) break;
      const holder = this.lockHolder();
      if (holder === null) continue;
      if (this.isStale(holder)) {
        this.report(
          `Took over the lock ${this.lockPath} of a writer that is gone` +
            (holder.pid === null ? '' : ` (process ${holder.pid})`),
        );
        rmSync(this.lockPath, { force: true });
        continue;
      }
      if (attempt >= LOCK_ATTEMPTS) {
        throw new SecureStorageError(
          `The secure storage file ${this.filePath} stays locked by another writer`,
        );
      }
      await new Promise((resolve) => setTimeout(resolve, LOCK_POLL_MS));
    }
    try {
      work();
    } finally {
      rmSync(this.lockPath, { force: true });
    }
  }

  /** Creates the lock with this process's id in it; false when another writer holds it. */
  private tryLock(): boolean {
    let fd: number;
    try {
      fd = openSync(this.lockPath, 'wx', 0o600);
    } catch (error) {
      if (isTaken(error)) return false;
      throw new SecureStorageError(`Cannot lock the secure storage file ${this.filePath}`, {
        cause: error,
      });
    }
    try {
      writeSync(fd, String(process.pid));
    } finally {
      closeSync(fd);
    }
    return true;
  }

  private isStale(holder: { pid: number | null; age: number }): boolean {
    if (holder.age > STALE_LOCK_MS) return true;
    if (holder.pid === null) return holder.age > EMPTY_LOCK_MS;
    return holder.pid !== process.pid && !processAlive(holder.pid);
  }

  /** Who holds the lock and since when; null when it was released meanwhile. */
  private lockHolder(): { pid: number | null; age: number } | null {
    try {
      const age = Date.now() - statSync(this.lockPath).mtimeMs;
      const text = readFileSync(this.lockPath, 'latin1').trim();
      const pid = /^\d{1,10}$/.test(text) ? Number(text) : null;
      return { pid: pid !== null && pid > 0 ? pid : null, age };
    } catch (error) {
      if (isMissing(error)) return null;
      throw new SecureStorageError(`Cannot lock the secure storage file ${this.filePath}`, {
        cause: error,
      });
    }
  }
}
