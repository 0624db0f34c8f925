import { mkdirSync, writeFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

export class DataDirError extends Error {
  override name = 'DataDirError';
}

/** Creates the app's base directory when needed and proves that it can be written. */
export function prepareDataDir(dir: string): void {
  const probe = join(dir, `.write-probe-${process.pid}`);
  try {
    mkdirSync(dir, { recursive: true });
    writeFileSync(probe, '');
    rmSync(probe);
  } catch (error) {
    const reason = (error as NodeJS.ErrnoException).code ?? String(error);
    throw new DataDirError(`The data directory ${dir} is not writable (${reason})`, {
      cause: error,
    });
  }
}
