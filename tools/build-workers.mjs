// Bundles the worker entries (our TypeScript, packages left to Node) into dist/workers, so that a
// worker thread loads one file in place of compiling hundreds of modules through tsx.
//   node tools/build-workers.mjs
import { build } from 'esbuild';
import { rmSync } from 'node:fs';
import { basename, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(fileURLToPath(new URL('.', import.meta.url)), '..');
// The list of src/platform/node/worker-entries.ts.
export const ENTRIES = ['src/main/node/service-main.ts', 'src/offline/node/tile-worker-main.ts'];
const out = join(root, 'dist/workers');

rmSync(out, { recursive: true, force: true });
for (const entry of ENTRIES) {
  await build({
    entryPoints: [join(root, entry)],
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    packages: 'external',
    sourcemap: 'linked',
    outfile: join(out, basename(entry).replace(/\.ts$/, '.mjs')),
    logLevel: 'warning',
  });
}
