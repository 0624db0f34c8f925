// `npm run bench`: runs every benchmark in this folder, one after another.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

const dir = import.meta.dirname;
const only = process.argv[2];
for (const file of readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts'))
  .sort()) {
  if (only !== undefined && !file.includes(only)) continue;
  console.log(`\n=== ${file}`);
  const r = spawnSync(
    process.execPath,
    ['--expose-gc', join(dir, '../tools/run-ts.mjs'), join(dir, file)],
    { stdio: 'inherit' },
  );
  if (r.status !== 0) process.exitCode = 1;
}
