// Writes our starter aircraft database, assets/precache/aircraft_db.json, from the table of
// tools/aircraft-db-table.ts (its header names the sources).
//   node tools/run-ts.mjs tools/make-aircraft-db.ts
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { starterAircraftDb } from './aircraft-db-table';

const OUT = join(import.meta.dirname, '../assets/precache/aircraft_db.json');
const db = starterAircraftDb();
writeFileSync(OUT, JSON.stringify(db, null, 1) + '\n');
const count = (key: string) => db[key]!.length;
console.log(
  `aircraft_db.json: ${count('sp_models')} gliders, ${count('hg_models')} hang gliders, ` +
    `${count('pg_models')} paragliders`,
);
