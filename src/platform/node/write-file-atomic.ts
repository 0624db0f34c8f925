import { randomBytes } from 'node:crypto';
import { type FileHandle, open, readdir, rename, rm } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';
import { isTemporarySibling } from '../common/temporary-sibling';

/** Makes a rename in the folder durable; a file system that cannot sync a folder is let be. */
export async function syncFolder(folder: string): Promise<void> {
  let handle: FileHandle | undefined;
  try {
    handle = await open(folder, 'r');
    await handle.sync();
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code !== 'EINVAL' && code !== 'EISDIR' && code !== 'EPERM') throw error;
  } finally {
    await handle?.close();
  }
}

/**
 * Writes through a temporary file in the same folder, so a reader never sees half a file. The
 * rename replaces a link at the path rather than writing through it. New files are the owner's
 * only: the data directory holds the user's name and the device's serial number. The file is
 * synced before the rename and the folder after it, so a power cut leaves the old content or the
 * new one, never an empty file.
 */
export async function writeFileAtomic(path: string, data: string | Uint8Array): Promise<void> {
  const temporary = join(dirname(path), `.${basename(path)}.${randomBytes(6).toString('hex')}.tmp`);
  try {
    const handle = await open(temporary, 'w', 0o600);
    try {
      await handle.writeFile(data);
      await handle.sync();
    } finally {
      await handle.close();
    }
    await rename(temporary, path);
  } catch (error) {
    await rm(temporary, { force: true }).catch(() => undefined);
    throw error;
  }
  await syncFolder(dirname(path));
}

/**
 * Removes the temporary siblings that atomic writes of `path` left when the process died between
 * the write and the rename. Only for the file's single writer, when it opens the file.
 */
export async function removeStrayTemporaries(path: string): Promise<string[]> {
  const folder = dirname(path);
  const fileName = basename(path);
  let names: string[];
  try {
    names = await readdir(folder);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
    throw error;
  }
  const strays = names.filter((name) => isTemporarySibling(name, fileName));
  for (const name of strays) await rm(join(folder, name), { force: true });
  return strays;
}
