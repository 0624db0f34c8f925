import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { newLoopbackSecret } from './loopback-guard';
import { writeFileAtomic } from './write-file-atomic';

/** The page address's secret, kept beside the credentials so a restarted host keeps the URL. */
export const PAGE_SECRET_FILE = 'page_secret';

const SECRET = /^[A-Za-z0-9_-]{32,128}$/;

/**
 * The secret of an earlier launch with this data directory, or a new one written there (0600)
 * when the file is missing or not a secret of ours.
 */
export async function loadPageSecret(
  dataDir: string,
  log: (message: string) => void = () => undefined,
): Promise<string> {
  const path = join(dataDir, PAGE_SECRET_FILE);
  try {
    const kept = (await readFile(path, 'utf8')).trim();
    if (SECRET.test(kept)) return kept;
    log('The page secret file is not a secret; making a new one');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  const secret = newLoopbackSecret();
  await writeFileAtomic(path, `${secret}\n`);
  return secret;
}
