import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'esbuild';

/**
 * Bundles a test page script (TypeScript, browser side) into a folder with an index.html that
 * loads it, ready to be served by the host in place of the app's page.
 */
export async function buildTestPage(entry: string): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), 'corvane-test-page-'));
  await build({
    entryPoints: [entry],
    bundle: true,
    format: 'esm',
    platform: 'browser',
    target: 'es2022',
    outfile: join(dir, 'page.js'),
    logLevel: 'warning',
  });
  writeFileSync(
    join(dir, 'index.html'),
    '<!doctype html><html><head><meta charset="utf-8"><title>test</title></head>' +
      '<body><script type="module" src="./page.js"></script></body></html>',
  );
  return dir;
}
