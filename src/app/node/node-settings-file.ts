import { readFile, rename } from 'node:fs/promises';
import { removeStrayTemporaries, writeFileAtomic } from '../../platform/node/write-file-atomic';
import type { SettingsFile } from '../common/settings-store';
import { keptAsidePath } from '../common/kept-aside-path';

function isMissing(error: unknown): boolean {
  return (error as NodeJS.ErrnoException).code === 'ENOENT';
}

/** A settings file on the local disk, for the service worker. */
export class NodeSettingsFile implements SettingsFile {
  constructor(
    readonly path: string,
    private readonly now: () => Date = () => new Date(),
  ) {}

  async read(): Promise<string | null> {
    try {
      return await readFile(this.path, 'utf8');
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
  }

  write(text: string): Promise<void> {
    return writeFileAtomic(this.path, text);
  }

  async removeStrayTemporaries(): Promise<string[]> {
    return removeStrayTemporaries(this.path);
  }

  async keepAside(): Promise<string | null> {
    const target = keptAsidePath(this.path, this.now());
    try {
      await rename(this.path, target);
      return target;
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
  }
}
