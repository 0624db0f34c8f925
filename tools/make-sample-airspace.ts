// Writes a small CUB airspace file for trying the app by hand:
//   node tools/run-ts.mjs tools/make-sample-airspace.ts <data dir>/airspace/sample.cub
// Three airspaces on the simulated flight's course (see tools/sample-airspaces.ts).
import { writeFileSync } from 'node:fs';
import { writeCubFile } from './cub-writer';
import { sampleAirspaces } from './sample-airspaces';

const path = process.argv[2];
if (path === undefined) {
  console.error('usage: make-sample-airspace.ts <file.cub>');
  process.exit(2);
}
writeFileSync(path, writeCubFile(sampleAirspaces()));
console.log(`wrote ${path}`);
