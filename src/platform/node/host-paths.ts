import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The nearest folder above this file with the project's package.json: from the sources or a bundle. */
function projectRoot(): string {
  let dir = dirname(fileURLToPath(import.meta.url));
  while (!existsSync(join(dir, 'package.json'))) {
    const parent = dirname(dir);
    if (parent === dir) throw new Error('The project folder is not found');
    dir = parent;
  }
  return dir;
}

export const PROJECT_ROOT = projectRoot();
/** The app's build; the browser tests serve the test pages' build instead (CORVANE_PAGE_ROOT). */
export const DEFAULT_PAGE_ROOT = resolve(
  PROJECT_ROOT,
  process.env['CORVANE_PAGE_ROOT'] || 'dist/page',
);
export const ASSETS_ROOT = join(PROJECT_ROOT, 'assets');
