// Writes assets/map/world-base.mbtiles, the world map that works offline on a fresh machine:
// Natural Earth (world-atlas, public domain), 50m for zoom 0–4 and 10m for 5–6, layers "land",
// "boundaries" and "places" (country names), gzip tiles in TMS rows.
//   node tools/run-ts.mjs tools/make-world-map.ts [out.mbtiles]
import { readFileSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { feature, mesh } from 'topojson-client';
import { inputFile } from './map/inputs';
import { gzip, MbtilesWriter, VectorTiler } from './map/tiles';
import { worldLayers } from './map/world';

const OUT = process.argv[2] ?? join(import.meta.dirname, '../assets/map/world-base.mbtiles');
const read = (file: string): unknown =>
  JSON.parse(readFileSync(inputFile('world-atlas', file), 'utf8'));

const coarse = worldLayers(read('countries-50m.json'), read('land-50m.json'), feature, mesh);
const fine = worldLayers(read('countries-10m.json'), read('land-10m.json'), feature, mesh);
// Country labels stay at the coarse label points at every zoom, so they do not jump.
fine.places = coarse.places;

rmSync(OUT, { force: true });
const writer = new MbtilesWriter(OUT, {
  name: 'Corvane world',
  format: 'pbf',
  minzoom: '0',
  maxzoom: '6',
  bounds: '-180,-85.0511,180,85.0511',
  attribution: 'Natural Earth (public domain)',
  json: JSON.stringify({
    vector_layers: ['land', 'boundaries', 'places'].map((id) => ({ id, fields: {} })),
  }),
});
let count = 0;
for (const [tiler, zooms] of [
  [new VectorTiler({ ...coarse }, 4), [0, 1, 2, 3, 4]],
  [new VectorTiler({ ...fine }, 6), [5, 6]],
] as const) {
  for (const z of zooms) {
    for (let x = 0; x < 2 ** z; x++) {
      for (let y = 0; y < 2 ** z; y++) {
        const tile = tiler.encode({ z, x, y });
        if (tile === undefined) continue;
        writer.put({ z, x, y }, gzip(tile));
        count++;
      }
    }
  }
}
writer.close();
console.log(`world map: ${count} tiles, ${statSync(OUT).size} bytes`);
