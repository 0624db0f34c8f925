import { mkdirSync, mkdtempSync, readFileSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { PROJECT_ROOT } from './host-paths';
import { BUNDLED_WORKER_ENTRIES, runnableEntry } from './worker-entries';

/** A project folder with one source file and the service's bundle, each with its own mtime. */
function project(sourceSeconds: number, bundleSeconds: number | null): string {
  const root = mkdtempSync(join(tmpdir(), 'corvane-entries-'));
  mkdirSync(join(root, 'src/main/node'), { recursive: true });
  const source = join(root, 'src/main/node/service-main.ts');
  writeFileSync(source, '');
  utimesSync(source, sourceSeconds, sourceSeconds);
  utimesSync(join(root, 'src/main/node'), 1, 1);
  utimesSync(join(root, 'src/main'), 1, 1);
  utimesSync(join(root, 'src'), 1, 1);
  if (bundleSeconds !== null) {
    mkdirSync(join(root, 'dist/workers'), { recursive: true });
    writeFileSync(join(root, 'dist/workers/service-main.mjs'), '');
    utimesSync(join(root, 'dist/workers/service-main.mjs'), bundleSeconds, bundleSeconds);
  }
  return root;
}

describe('runnableEntry', () => {
  it.each([
    ['a bundle newer than every source', 2000, 3000, 'bundle'],
    ['a bundle as new as the newest source', 2000, 2000, 'bundle'],
    ['a bundle older than a source', 3000, 2000, 'entry'],
    ['no bundle', 2000, null, 'entry'],
  ] as const)('with %s runs the %s', (_name, sourceSeconds, bundleSeconds, runs) => {
    const root = project(sourceSeconds, bundleSeconds);
    const entry = join(root, 'src/main/node/service-main.ts');
    expect(runnableEntry(entry, root)).toBe(
      runs === 'bundle' ? join(root, 'dist/workers/service-main.mjs') : entry,
    );
  });

  it('runs an entry that is not bundled as it is', () => {
    const root = project(2000, 3000);
    const entry = join(root, 'src/devices/node/tavix-probe-main.ts');
    expect(runnableEntry(entry, root)).toBe(entry);
  });

  it('looks for bundles only of entries the build script bundles', () => {
    const script = readFileSync(join(PROJECT_ROOT, 'tools/worker-bundles.mjs'), 'utf8');
    const listed = /BUNDLED_ENTRIES = (\[[^\]]*\])/
      .exec(script)?.[1]
      ?.replaceAll("'", '"')
      .replace(/,\s*\]$/, ']');
    expect(JSON.parse(listed ?? 'null')).toEqual(
      expect.arrayContaining([...BUNDLED_WORKER_ENTRIES]),
    );
  });
});
