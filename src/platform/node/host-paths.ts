import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const PROJECT_ROOT = join(dirname(fileURLToPath(import.meta.url)), '../../..');
/** The app's build; the browser tests serve the test pages' build instead (CORVANE_PAGE_ROOT). */
export const DEFAULT_PAGE_ROOT = resolve(
  PROJECT_ROOT,
  process.env['CORVANE_PAGE_ROOT'] || 'dist/page',
);
export const ASSETS_ROOT = join(PROJECT_ROOT, 'assets');
