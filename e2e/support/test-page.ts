import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'esbuild';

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
