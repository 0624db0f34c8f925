import { cpSync, mkdtempSync, readdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'esbuild';
import { DEFAULT_PAGE_ROOT } from '../../src/platform/node/host';

/**
 * Bundles a test page script (TypeScript, browser side) into a folder with an index.html that
 * loads it, ready to be served by the host in place of the app's page.
 */
export async function buildTestPage(
  entry: string,
  options: { withStyles?: boolean } = {},
): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), 'corvane-test-page-'));
  await build({
    entryPoints: [entry],
    bundle: true,
    format: 'esm',
    platform: 'browser',
    target: 'es2022',
    outfile: join(dir, 'page.js'),
    logLevel: 'warning',
    // A page of the app's own controls brings their style sheets and fonts along.
    ...(options.withStyles ? { loader: { '.woff': 'file', '.woff2': 'file' } as const } : {}),
  });
  writeFileSync(
    join(dir, 'index.html'),
    '<!doctype html><html><head><meta charset="utf-8"><title>test</title></head>' +
      (options.withStyles ? '<link rel="stylesheet" href="./page.css">' : '') +
      '<body><script type="module" src="./page.js"></script></body></html>',
  );
  return dir;
}

/** A test page beside the app's built page (its map styles, fonts, workers), in place of index.html. */
export async function buildTestPageBesideApp(entry: string): Promise<string> {
  const root = await buildTestPage(entry);
  for (const name of readdirSync(DEFAULT_PAGE_ROOT)) {
    if (name === 'index.html') continue;
    cpSync(join(DEFAULT_PAGE_ROOT, name), join(root, name), { recursive: true });
  }
  return root;
}
