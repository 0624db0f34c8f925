import { gunzipSync } from 'node:zlib';
import { statSync } from 'node:fs';
import { join } from 'node:path';
import { VectorTile } from '@mapbox/vector-tile';
import Database from 'better-sqlite3';
import { PbfReader } from 'pbf';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { latToTileY, lonToTileX, tmsRow } from './tiles';

const WORLD = join(import.meta.dirname, '../../assets/map/world-base.mbtiles');
const HOME = { lat: 46.23, lon: 14.36 };

type Row = { zoom_level: number; tile_column: number; tile_row: number; tile_data: Buffer };

function decode(blob: Buffer): VectorTile {
  return new VectorTile(new PbfReader(gunzipSync(blob)));
}

describe('the embedded world map', () => {
  let db: Database.Database;
  const tileAt = (z: number, x: number, storedRow: number): Buffer | undefined =>
    (
      db
        .prepare('SELECT tile_data FROM tiles WHERE zoom_level=? AND tile_column=? AND tile_row=?')
        .get(z, x, storedRow) as Pick<Row, 'tile_data'> | undefined
    )?.tile_data;

  beforeAll(() => {
    db = new Database(WORLD, { readonly: true });
  });
  afterAll(() => db.close());

  it('covers zoom 0 to 6 within the size budget', () => {
    const zooms = db
      .prepare('SELECT MIN(zoom_level) AS lo, MAX(zoom_level) AS hi FROM tiles')
      .get();
    expect(zooms).toEqual({ lo: 0, hi: 6 });
    expect(statSync(WORLD).size).toBeLessThanOrEqual(10 * 1024 * 1024);
    const meta = Object.fromEntries(
      (
        db.prepare('SELECT name, value FROM metadata').all() as { name: string; value: string }[]
      ).map((r) => [r.name, r.value]),
    );
    expect(meta).toMatchObject({ format: 'pbf', minzoom: '0', maxzoom: '6' });
  });

  it.each([0, 3, 4, 5, 6])('stores rows counted from the south at zoom %i', (z) => {
    const x = lonToTileX(HOME.lon, z);
    const y = latToTileY(HOME.lat, z);
    const blob = tileAt(z, x, tmsRow(z, y));
    expect(blob).toBeDefined();
    const land = decode(blob!).layers['land'];
    expect(land?.length).toBeGreaterThan(0);
    // Read unflipped, the row would lie in the southern ocean, where no tile is stored.
    if (z >= 5) expect(tileAt(z, x, y)).toBeUndefined();
  });

  it('holds gzip tiles decoding to the named layers, with country names and borders', () => {
    const rows = db.prepare('SELECT * FROM tiles').all() as Row[];
    const layerNames = new Set<string>();
    const names = new Set<string>();
    for (const row of rows) {
      expect([row.tile_data[0], row.tile_data[1]]).toEqual([0x1f, 0x8b]);
      const tile = decode(row.tile_data);
      for (const name of Object.keys(tile.layers)) layerNames.add(name);
      const places = tile.layers['places'];
      for (let i = 0; places !== undefined && i < places.length; i++) {
        const f = places.feature(i);
        expect(f.type).toBe(1);
        names.add(String(f.properties['name']));
      }
    }
    expect([...layerNames].sort()).toEqual(['boundaries', 'land', 'places']);
    for (const country of ['Slovenia', 'Austria', 'Italy', 'Croatia', 'Brazil', 'Japan']) {
      expect(names).toContain(country);
    }
    const z6 = decode(tileAt(6, lonToTileX(HOME.lon, 6), tmsRow(6, latToTileY(HOME.lat, 6)))!);
    expect(z6.layers['boundaries']?.feature(0).type).toBe(2);
  });
});
