import { constants } from 'node:fs';
import { access, copyFile, link, open, readdir, readFile, rm, truncate } from 'node:fs/promises';
import { dirname } from 'node:path';
import { syncFolder } from '../../platform/node/write-file-atomic';
import type { IgcFileHandle, IgcFiles } from '../common/igc-files';
import { IGC_LINE_END } from '../common/igc-records';

/** The recorder's files on the local disk; the owner's only, as the data directory's other files. */
export class NodeIgcFiles implements IgcFiles {
  constructor(
    readonly recordFolder: string,
    readonly tracksFolder: string,
  ) {}

  async exists(path: string): Promise<boolean> {
    try {
      await access(path, constants.F_OK);
      return true;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return false;
      throw error;
    }
  }

  async openForAppend(path: string): Promise<IgcFileHandle> {
    const handle = await open(path, 'a', 0o600);
    await syncFolder(dirname(path));
    let length = (await handle.stat()).size;
    return {
      // One write per line: the line is in the file as soon as the write returns. A write cut
      // short (a full disk) is taken back, so the file never holds half a line.
      appendLine: async (line) => {
        const bytes = Buffer.from(line + IGC_LINE_END, 'latin1');
        try {
          let done = 0;
          while (done < bytes.length) {
            const { bytesWritten } = await handle.write(bytes, done, bytes.length - done, null);
            if (bytesWritten === 0)
              throw new Error(`Nothing of the line could be written to ${path}`);
            done += bytesWritten;
          }
        } catch (error) {
          await handle.truncate(length).catch(() => undefined);
          throw error;
        }
        length += bytes.length;
      },
      sync: () => handle.datasync(),
      close: () => handle.close(),
    };
  }

  // Our files hold ASCII only; latin1 keeps one character per byte for anything else.
  readText(path: string): Promise<string> {
    return readFile(path, 'latin1');
  }

  truncate(path: string, length: number): Promise<void> {
    return truncate(path, length);
  }

  /** A hard link then the unlink, so an existing file is never replaced; a copy across disks. */
  async move(from: string, to: string): Promise<void> {
    try {
      await link(from, to);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EXDEV') throw error;
      await copyFile(from, to, constants.COPYFILE_EXCL);
    }
    await syncFolder(dirname(to));
    await rm(from);
    await syncFolder(dirname(from));
  }

  async list(folder: string): Promise<string[]> {
    try {
      return (await readdir(folder, { withFileTypes: true }))
        .filter((entry) => entry.isFile())
        .map((entry) => entry.name);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
      throw error;
    }
  }
}
