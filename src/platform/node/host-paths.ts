import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const PROJECT_ROOT = join(dirname(fileURLToPath(import.meta.url)), '../../..');
export const DEFAULT_PAGE_ROOT = join(PROJECT_ROOT, 'dist/page');
export const ASSETS_ROOT = join(PROJECT_ROOT, 'assets');
