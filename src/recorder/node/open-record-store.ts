import { constants } from 'node:fs';
import { copyFile, readFile, rename } from 'node:fs/promises';
import { AppFolder, getBaseDirectory } from '../../app/common/storage-locations';
import { keptAsidePath } from '../../app/common/kept-aside-path';
import { writeFileAtomic } from '../../platform/node/write-file-atomic';
import { logError } from '../../utils/common/logger';
import type { RecordStore } from '../common/record-store';

/** The record store's file in the data directory. */
export const RECORD_STORE_FILE = `/${AppFolder.record}_store.json`;

/** A JSON object in one file, rewritten whole and atomically at every change. */
export class JsonFileRecordStore implements RecordStore {
  private writes: Promise<void> = Promise.resolve();

  private constructor(
    readonly path: string,
    private readonly entries: Map<string, unknown>,
  ) {}

  /** Opens the store; a file that cannot be read as a JSON object is moved aside and logged. */
  static async open(
    path: string,
    now: () => Date = () => new Date(),
  ): Promise<JsonFileRecordStore> {
    let text: string;
    try {
      text = await readFile(path, 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') {
        return new JsonFileRecordStore(path, new Map());
      }
      throw error;
    }
    try {
      const json: unknown = JSON.parse(text);
      if (typeof json !== 'object' || json === null || Array.isArray(json)) {
        throw new Error('the file does not hold a JSON object');
      }
      return new JsonFileRecordStore(path, new Map(Object.entries(json)));
    } catch (error) {
      const aside = keptAsidePath(path, now());
      await rename(path, aside);
      logError(`Record store ${path} could not be read, moved it to ${aside}`, { error });
      return new JsonFileRecordStore(path, new Map());
    }
  }

  async keepAside(now: Date = new Date()): Promise<string | null> {
    await this.writes.catch(() => undefined);
    const aside = keptAsidePath(this.path, now);
    try {
      await copyFile(this.path, aside, constants.COPYFILE_EXCL);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw error;
    }
    return aside;
  }

  get(key: string): unknown {
    return this.entries.get(key);
  }

  set(key: string, value: unknown): Promise<void> {
    this.entries.set(key, value);
    return this.write();
  }

  remove(key: string): Promise<void> {
    if (!this.entries.has(key)) return this.writes;
    this.entries.delete(key);
    return this.write();
  }

  private write(): Promise<void> {
    const text = JSON.stringify(Object.fromEntries(this.entries));
    const next = this.writes.catch(() => undefined).then(() => writeFileAtomic(this.path, text));
    this.writes = next;
    return next;
  }
}

/** The key-value store "record" of the open recording. */
export async function openRecordStore(): Promise<RecordStore> {
  return JsonFileRecordStore.open((await getBaseDirectory()) + RECORD_STORE_FILE);
}
