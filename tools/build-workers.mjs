// Bundles the host's and the workers' entries (our TypeScript, packages left to Node) into
// dist/workers, so that a thread loads one file in place of compiling hundreds of modules
// through tsx.
//   node tools/build-workers.mjs
import { build } from 'esbuild';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { BUNDLED_ENTRIES, bundleOf, ROOT } from './worker-bundles.mjs';

rmSync(join(ROOT, 'dist/workers'), { recursive: true, force: true });
for (const entry of BUNDLED_ENTRIES) {
  await build({
    entryPoints: [join(ROOT, entry)],
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    packages: 'external',
    sourcemap: 'linked',
    outfile: bundleOf(entry),
    logLevel: 'warning',
  });
}
