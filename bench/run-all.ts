// `npm run bench`: runs every benchmark in this folder, one after another, as production runs
// Node. A benchmark that needs a flag names it in a line "// node flags: --flag (why)".
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const dir = import.meta.dirname;
const only = process.argv[2];
const failed: string[] = [];
for (const file of readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts'))
  .sort()) {
  if (only !== undefined && !file.includes(only)) continue;
  const flags = /^\/\/ node flags: ((?:--\S+ ?)+)/m
    .exec(readFileSync(join(dir, file), 'utf8'))?.[1]
    ?.trim()
    .split(' ');
  console.log(`\n=== ${file}${flags === undefined ? '' : ` (node ${flags.join(' ')})`}`);
  const r = spawnSync(
    process.execPath,
    [...(flags ?? []), join(dir, '../tools/run-ts.mjs'), join(dir, file)],
    { stdio: 'inherit' },
  );
  if (r.status !== 0) failed.push(file);
}
if (failed.length > 0) {
  console.log(`\nFailed: ${failed.join(', ')}`);
  process.exitCode = 1;
}
