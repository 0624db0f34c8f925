// Builds the stand-in hardware library with the machine's C compiler (`cc`).
// Builds are kept by the hash of the source and flags, so a changed source builds anew and
// parallel test files never see a half-written library.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const SOURCE = join(dirname(fileURLToPath(import.meta.url)), 'tavix-stand-in.c');
const CACHE = join(tmpdir(), 'corvane-tavix-stand-in');

/** The library's file name, as the app names the maker's library. */
export const STAND_IN_FILE_NAME = 'libtavixx.so';

export interface StandInVariant {
  /** Leave out the last symbol of the library's table, blob_close. */
  withoutBlobClose?: boolean;
}

/** The path of the built stand-in library; compiles it when this source was not built yet. */
export function buildTavixStandIn(variant: StandInVariant = {}): string {
  const flags = ['-shared', '-fPIC', '-O2', '-pthread', '-fvisibility=hidden', '-Wall'];
  if (variant.withoutBlobClose === true) flags.push('-DWITHOUT_BLOB_CLOSE');
  const hash = createHash('sha256')
    .update(readFileSync(SOURCE))
    .update(flags.join(' '))
    .digest('hex')
    .slice(0, 16);
  const folder = join(CACHE, hash);
  const library = join(folder, STAND_IN_FILE_NAME);
  if (existsSync(library)) return library;
  mkdirSync(folder, { recursive: true });
  const partial = `${library}.${process.pid}.${Math.random().toString(36).slice(2)}`;
  const result = spawnSync('cc', [...flags, '-o', partial, SOURCE, '-lm'], { encoding: 'utf8' });
  if (result.error !== undefined || result.status !== 0) {
    rmSync(partial, { force: true });
    const reason = result.error?.message ?? result.stderr;
    throw new Error(`Building the stand-in hardware library failed: ${reason}`);
  }
  renameSync(partial, library);
  return library;
}
