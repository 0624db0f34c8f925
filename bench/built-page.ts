// Builds the app's page and the workers' bundles when missing or older than their sources, as
// `npm start` does.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

const root = join(import.meta.dirname, '..');

function newestMtime(path: string): number {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const name of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, name)));
  return newest;
}

/** The folder of the built page, built first where needed, and the workers' bundles. */
export function ensurePageBuilt(): string {
  const pageRoot = join(root, 'dist/page');
  const built = join(pageRoot, 'index.html');
  const sources = Math.max(
    ...['src', 'assets', 'index.html', 'vite.config.ts'].map((p) => newestMtime(join(root, p))),
  );
  if (!existsSync(built) || statSync(built).mtimeMs < sources) {
    console.log('building the page (vite build)');
    const run = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
      cwd: root,
      stdio: 'inherit',
    });
    if (run.status !== 0) throw new Error('the page did not build');
  }
  const bundle = join(root, 'dist/workers/service-main.mjs');
  if (!existsSync(bundle) || statSync(bundle).mtimeMs < newestMtime(join(root, 'src'))) {
    console.log('bundling the workers');
    const run = spawnSync(process.execPath, [join(root, 'tools/build-workers.mjs')], {
      stdio: 'inherit',
    });
    if (run.status !== 0) throw new Error('the workers did not bundle');
  }
  return pageRoot;
}
