import { readdirSync, statSync } from 'node:fs';
import { basename, join } from 'node:path';
import { PROJECT_ROOT } from './host-paths';

/** Worker entries among those `tools/worker-bundles.mjs` lists, each bundled as "dist/workers/<name>.mjs". */
export const BUNDLED_WORKER_ENTRIES = [
  'src/main/node/service-main.ts',
  'src/offline/node/tile-worker-main.ts',
] as const;

/** Node cannot start a worker from a .ts file; this bootstrap registers tsx and imports the entry. */
export const WORKER_BOOTSTRAP = join(PROJECT_ROOT, 'tools/run-ts.mjs');

function newestMtime(path: string): number {
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const name of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, name)));
  return newest;
}

// Per project folder: the sources change only with a restart of the host.
const sourcesMtimes = new Map<string, number>();

/**
 * What a worker thread runs for a TypeScript entry: its bundle when one was built after the last
 * change to the sources (one file loads several times faster than the modules one by one through
 * tsx), else the entry itself.
 */
export function runnableEntry(entry: string, root: string = PROJECT_ROOT): string {
  if (!BUNDLED_WORKER_ENTRIES.some((e) => join(root, e) === entry)) return entry;
  const bundle = join(root, 'dist/workers', basename(entry).replace(/\.ts$/, '.mjs'));
  try {
    let sources = sourcesMtimes.get(root);
    if (sources === undefined) {
      sources = newestMtime(join(root, 'src'));
      sourcesMtimes.set(root, sources);
    }
    return statSync(bundle).mtimeMs >= sources ? bundle : entry;
  } catch {
    return entry;
  }
}
