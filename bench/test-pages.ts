// The test pages' build (test-pages/ beside a copy of the app), made when it is missing.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

const root = join(import.meta.dirname, '..');

/** The folder to serve in place of the app's page, holding [page] once built. */
export function testPagesRoot(page: string): string {
  const pageRoot = join(root, 'dist/test-pages');
  if (existsSync(join(pageRoot, page))) return pageRoot;
  for (const args of [[], ['--mode', 'test-pages']]) {
    const built = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', ...args], {
      cwd: root,
      stdio: 'inherit',
    });
    if (built.status !== 0) throw new Error('the test pages did not build');
  }
  return pageRoot;
}
