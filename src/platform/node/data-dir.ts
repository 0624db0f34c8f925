import * as fs from 'node:fs';
import { dirname, join, resolve } from 'node:path';

export class DataDirError extends Error {
  override name = 'DataDirError';
}

/** The few file system calls the preparation makes, so a test can make one of them fail. */
export type DataDirFileSystem = Pick<
  typeof fs,
  'statSync' | 'mkdirSync' | 'chmodSync' | 'writeFileSync' | 'rmSync'
>;

function codeOf(error: unknown): string {
  return (error as NodeJS.ErrnoException).code ?? String(error);
}

function isMissing(error: unknown): boolean {
  return (error as NodeJS.ErrnoException).code === 'ENOENT';
}

function octal(mode: number): string {
  return (mode & 0o777).toString(8).padStart(4, '0');
}

/**
 * Creates the folders from the deepest existing ancestor down, one call each: a recursive mkdir
 * reports a read-only file system as ENOENT, which names the wrong cause.
 */
function createFolders(files: DataDirFileSystem, dir: string): void {
  const missing: string[] = [];
  let current = dir;
  for (;;) {
    try {
      files.statSync(current);
      break;
    } catch (error) {
      if (!isMissing(error)) throw error;
      missing.push(current);
      const parent = dirname(current);
      if (parent === current) break;
      current = parent;
    }
  }
  for (const folder of missing.reverse()) {
    // Only the data directory itself is private; parents such as ~/.local/share keep the usual bits.
    files.mkdirSync(folder, folder === dir ? { mode: 0o700 } : {});
  }
}

/**
 * Creates the app's base directory when needed and proves that it can be written. It holds the
 * user's name (in the logs) and the device's serial number (in the settings), so it is the
 * owner's only; a directory left with wider bits is narrowed.
 */
export function prepareDataDir(
  given: string,
  log: (message: string) => void = () => undefined,
  files: DataDirFileSystem = fs,
): void {
  const dir = resolve(given);
  let mode: number | undefined;
  try {
    const s = files.statSync(dir);
    if (!s.isDirectory()) throw new DataDirError(`The data directory ${given} is not a folder`);
    mode = s.mode;
  } catch (error) {
    if (error instanceof DataDirError) throw error;
    // ENOTDIR: a file on the way, which the creation step names.
    if (!isMissing(error) && codeOf(error) !== 'ENOTDIR') {
      throw new DataDirError(`The data directory ${given} cannot be read (${codeOf(error)})`, {
        cause: error,
      });
    }
  }
  if (mode === undefined) {
    try {
      createFolders(files, dir);
    } catch (error) {
      throw new DataDirError(`The data directory ${given} cannot be created (${codeOf(error)})`, {
        cause: error,
      });
    }
  } else if ((mode & 0o077) !== 0) {
    try {
      files.chmodSync(dir, 0o700);
      log(`Narrowed the data directory ${given} from ${octal(mode)} to 0700`);
    } catch (error) {
      log(`Cannot narrow the data directory ${given} from ${octal(mode)} (${codeOf(error)})`);
    }
  }
  const probe = join(dir, `.write-probe-${process.pid}`);
  try {
    files.writeFileSync(probe, '', { mode: 0o600 });
    files.rmSync(probe);
  } catch (error) {
    throw new DataDirError(`The data directory ${given} is not writable (${codeOf(error)})`, {
      cause: error,
    });
  }
}
