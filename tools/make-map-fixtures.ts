// Makes the map fixtures into a folder (see tools/map/fixtures.ts); with --catalogue it also
// writes our catalogue of the fixture regions, assets/precache/offline_maps/list.json and
// global_list.json.
//   node tools/run-ts.mjs tools/make-map-fixtures.ts <folder> [--catalogue]
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { makeMapFixtures } from './map/fixtures';

const args = process.argv.slice(2);
const folder = args.find((a) => !a.startsWith('--'));
if (folder === undefined) {
  console.error('usage: node tools/run-ts.mjs tools/make-map-fixtures.ts <folder> [--catalogue]');
  process.exit(2);
}
const started = Date.now();
const catalogue = makeMapFixtures(resolve(folder));
if (args.includes('--catalogue')) {
  const out = join(import.meta.dirname, '../assets/precache/offline_maps');
  mkdirSync(out, { recursive: true });
  writeFileSync(
    join(out, 'list.json'),
    JSON.stringify({ databases: catalogue.regions }, null, 2) + '\n',
  );
  writeFileSync(
    join(out, 'global_list.json'),
    JSON.stringify({ databases: catalogue.globals }, null, 2) + '\n',
  );
}
console.log(`map fixtures in ${folder} (${Date.now() - started} ms)`);
