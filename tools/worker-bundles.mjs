// The entries that tools/build-workers.mjs bundles into dist/workers, and whether a bundle is
// fresh: newer than every file under src/.
import { readdirSync, statSync } from 'node:fs';
import { basename, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = join(fileURLToPath(new URL('.', import.meta.url)), '..');

export const BUNDLED_ENTRIES = [
  'src/platform/node/host-main.ts',
  'src/main/node/service-main.ts',
  'src/offline/node/tile-worker-main.ts',
];

export function bundleOf(entry) {
  return join(ROOT, 'dist/workers', basename(entry).replace(/\.ts$/, '.mjs'));
}

function newestMtime(path) {
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const name of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, name)));
  return newest;
}

/** The entry's bundle when one is at least as new as the sources, else undefined. */
export function freshBundle(entry) {
  if (!BUNDLED_ENTRIES.includes(relative(ROOT, resolve(entry)))) return undefined;
  try {
    const bundle = bundleOf(entry);
    return statSync(bundle).mtimeMs >= newestMtime(join(ROOT, 'src')) ? bundle : undefined;
  } catch {
    return undefined;
  }
}
