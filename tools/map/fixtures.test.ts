import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { VectorTile } from '@mapbox/vector-tile';
import Database from 'better-sqlite3';
import { PbfReader } from 'pbf';
import { decompress } from 'zstd-napi';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BASIN, RIDGE_HEIGHT, TILE_BYTES, TILE_SAMPLES, VOID_ELEVATION, VOID_PATCH } from './dem';
import {
  BAD_TILES,
  ESCAPE_URI,
  FIXTURE_PATHS,
  makeMapFixtures,
  MAP_PRODUCER_MARKER,
  MARKED_TILE,
  SHORT_ELEVATION_BYTES,
  VECTOR_LAYERS,
  type FixtureCatalogue,
  type IndexEntry,
} from './fixtures';
import { inputFile } from './inputs';
import { ELEVATION_ZOOMS, HOME_REGION } from './regions';
import { latToTileY, lonToTileX, tmsRow } from './tiles';

const ASSET_CATALOGUE = join(import.meta.dirname, '../../assets/precache/offline_maps');

let folder: string;
let catalogue: FixtureCatalogue;
const open = (relative: string) => new Database(join(folder, relative), { readonly: true });
const readJson = (path: string): unknown => JSON.parse(readFileSync(path, 'utf8'));

beforeAll(() => {
  folder = mkdtempSync(join(tmpdir(), 'corvane-map-fixtures-'));
  catalogue = makeMapFixtures(folder);
});
afterAll(() => rmSync(folder, { recursive: true, force: true }));

/** A blob as the tile server serves it: the producer's marker turned back into the gzip magic. */
function restored(blob: Buffer): Buffer {
  if (
    blob.length >= 3 &&
    blob[0] === MAP_PRODUCER_MARKER[0] &&
    blob[1] === MAP_PRODUCER_MARKER[1]
  ) {
    const copy = Buffer.from(blob);
    copy[0] = 0x1f;
    copy[1] = 0x8b;
    return copy;
  }
  return blob;
}

describe('the regional vector database', () => {
  type Row = { zoom_level: number; tile_column: number; tile_row: number; tile_data: Buffer };
  let rows: Row[];
  beforeAll(() => {
    const db = open(FIXTURE_PATHS.vector);
    rows = db.prepare('SELECT * FROM tiles').all() as Row[];
    db.close();
  });
  const find = (z: number, x: number, storedRow: number) =>
    rows.find((r) => r.zoom_level === z && r.tile_column === x && r.tile_row === storedRow);
  const isBad = (r: Row) =>
    Object.values(BAD_TILES).some(
      (t) => t.z === r.zoom_level && t.x === r.tile_column && tmsRow(t.z, t.y) === r.tile_row,
    );

  it('covers zoom 7 to 12 around the home point in rows counted from the south', () => {
    expect(new Set(rows.map((r) => r.zoom_level))).toEqual(new Set([7, 8, 9, 10, 11, 12]));
    for (let z = 7; z <= 12; z++) {
      const x = lonToTileX(14.36, z);
      const y = latToTileY(46.23, z);
      expect(find(z, x, tmsRow(z, y)), `zoom ${z}`).toBeDefined();
      if (z >= 9) expect(find(z, x, y)).toBeUndefined();
    }
  });

  it('holds gzip blobs decoding to the map layers, one of them behind the producer marker', () => {
    const marked = rows.filter(
      (r) => r.tile_data[0] === MAP_PRODUCER_MARKER[0] && r.tile_data.length > 2,
    );
    expect(marked.map((r) => [r.zoom_level, r.tile_column, r.tile_row])).toEqual([
      [MARKED_TILE.z, MARKED_TILE.x, tmsRow(MARKED_TILE.z, MARKED_TILE.y)],
    ]);
    expect(MAP_PRODUCER_MARKER).not.toEqual([0x1f, 0x8b]);
    const seen = new Set<string>();
    for (const row of rows.filter((r) => !isBad(r))) {
      const tile = new VectorTile(new PbfReader(gunzipSync(restored(row.tile_data))));
      for (const name of Object.keys(tile.layers)) seen.add(name);
    }
    expect([...seen].sort()).toEqual([...VECTOR_LAYERS].sort());
  });

  it('carries the bad blobs: the bare marker and a plain protobuf tile', () => {
    const at = (t: { z: number; x: number; y: number }) => find(t.z, t.x, tmsRow(t.z, t.y))!;
    expect([...at(BAD_TILES.markerOnly).tile_data]).toEqual([...MAP_PRODUCER_MARKER]);
    const plain = at(BAD_TILES.plain).tile_data;
    expect([plain[0], plain[1]]).not.toEqual([0x1f, 0x8b]);
    expect(() => gunzipSync(plain)).toThrow();
    expect(Object.keys(new VectorTile(new PbfReader(plain)).layers)).toContain('land');
  });
});

describe('the elevation database', () => {
  type Row = { x: number; y: number; z: number; tile: Buffer };
  let rows: Row[];
  beforeAll(() => {
    const db = open(FIXTURE_PATHS.elevation);
    rows = db.prepare('SELECT x, y, z, tile FROM ele').all() as Row[];
    db.close();
  });

  /** The sample of a position in the zoom-11 tile that holds it (rows from the north). */
  function sampleAt(lat: number, lon: number): number {
    const z = 11;
    const x = lonToTileX(lon, z);
    const y = latToTileY(lat, z);
    const row = rows.find((r) => r.z === z && r.x === x && r.y === y)!;
    const bytes = decompress(row.tile);
    const world = 2 ** z * 512;
    const phi = (lat * Math.PI) / 180;
    const px = Math.round(((lon + 180) / 360) * world) - x * 512;
    const py =
      Math.round(((1 - Math.log(Math.tan(phi) + 1 / Math.cos(phi)) / Math.PI) / 2) * world) -
      y * 512;
    return bytes.readInt16LE(((py + 2) * TILE_SAMPLES + px + 2) * 2);
  }

  it('holds zstd tiles of 532,512 bytes at its zooms, rows counted from the north, and one short tile', () => {
    expect(TILE_BYTES).toBe(532512);
    const sizes = rows.map((r) => [r.z, decompress(r.tile).length]);
    const short = BAD_TILES.shortElevation;
    const isShort = (r: Row) => r.z === short.z && r.x === short.x && r.y === short.y;
    expect(rows.filter(isShort).map((r) => decompress(r.tile).length)).toEqual([
      SHORT_ELEVATION_BYTES,
    ]);
    expect(SHORT_ELEVATION_BYTES).toBe(532510);
    expect(sizes.filter(([, n]) => n !== TILE_BYTES)).toHaveLength(1);
    expect(new Set(rows.filter((r) => !isShort(r)).map((r) => r.z))).toEqual(
      new Set(ELEVATION_ZOOMS),
    );
    for (const z of ELEVATION_ZOOMS) {
      const home = { x: lonToTileX(14.36, z), y: latToTileY(46.23, z) };
      expect(
        rows.some((r) => r.z === z && r.x === home.x && r.y === home.y),
        `zoom ${z}`,
      ).toBe(true);
    }
  });

  it('draws the made-up terrain: the void patch, ground below sea level, the ridge', () => {
    const [w, s, e, n] = VOID_PATCH;
    expect(sampleAt((s + n) / 2, (w + e) / 2)).toBe(VOID_ELEVATION);
    expect(sampleAt(BASIN.lat, BASIN.lon)).toBeLessThan(0);
    const ridge = Math.max(
      ...[14.2, 14.3, 14.4].map((lon) => sampleAt(46.38 + 0.03 * Math.sin(lon * 13), lon)),
    );
    expect(ridge).toBeGreaterThan(RIDGE_HEIGHT - 100);
    expect(sampleAt(46.23, 14.36)).toBeGreaterThan(100);
  });
});

describe('meta files and catalogues', () => {
  it('describe each good database by its own size and digest', () => {
    for (const relative of [
      FIXTURE_PATHS.vector,
      FIXTURE_PATHS.elevation,
      FIXTURE_PATHS.airspace,
    ]) {
      const file = join(folder, relative);
      const meta = readJson(`${file}.meta.json`) as IndexEntry;
      expect(meta.size).toBe(statSync(file).size);
      expect(meta.hash).toBe(createHash('md5').update(readFileSync(file)).digest('hex'));
      expect(relative.endsWith(meta.uri)).toBe(true);
      expect(meta.meta_uri).toBe(`${meta.uri}.meta.json`);
    }
    const entry = catalogue.regions[0]!;
    expect(entry.bounds.top_left.latitude).toBeCloseTo((HOME_REGION.bbox[3] * Math.PI) / 180, 12);
    expect(entry.bounds.bottom_right.longitude).toBeCloseTo(
      (HOME_REGION.bbox[2] * Math.PI) / 180,
      12,
    );
  });

  it('carry the bad cases: a size one byte off, a meta file that is no JSON, a database without one', () => {
    const offByOne = join(folder, FIXTURE_PATHS.sizeOffByOne);
    expect((readJson(`${offByOne}.meta.json`) as IndexEntry).size).toBe(
      statSync(offByOne).size + 1,
    );
    expect(() => readJson(join(folder, `${FIXTURE_PATHS.metaNotJson}.meta.json`))).toThrow(
      SyntaxError,
    );
    expect(existsSync(join(folder, FIXTURE_PATHS.noMeta))).toBe(true);
    expect(existsSync(join(folder, `${FIXTURE_PATHS.noMeta}.meta.json`))).toBe(false);
  });

  it('list both databases of the region with sizes that match, plus one entry escaping the folder', () => {
    const list = readJson(join(folder, FIXTURE_PATHS.regionList)) as { databases: IndexEntry[] };
    const good = list.databases.filter((d) => d.uri !== ESCAPE_URI);
    expect(good.map((d) => [d.key, d.type])).toEqual([
      [HOME_REGION.key, 'vector'],
      [HOME_REGION.key, 'elevation'],
    ]);
    for (const d of good)
      expect(d.size).toBe(statSync(join(folder, FIXTURE_PATHS.offlineFolder, d.uri)).size);
    expect(list.databases.filter((d) => d.uri === ESCAPE_URI)).toHaveLength(1);
    const globals = readJson(join(folder, FIXTURE_PATHS.globalList)) as { databases: IndexEntry[] };
    expect(globals.databases.map((d) => d.key)).toEqual(['airspace']);
  });

  it('are what our shipped catalogue lists, byte for byte the same on every run', () => {
    expect(readJson(join(ASSET_CATALOGUE, 'list.json'))).toEqual({ databases: catalogue.regions });
    expect(readJson(join(ASSET_CATALOGUE, 'global_list.json'))).toEqual({
      databases: catalogue.globals,
    });
  });
});

describe('the cloud data-layer tiles', () => {
  it.each([
    [FIXTURE_PATHS.airports, ['airports', 'runways']],
    [FIXTURE_PATHS.paragliders, ['paragliders']],
    [FIXTURE_PATHS.airspace, ['airspace']],
  ])('%s decodes to its layers', (relative, layers) => {
    const db = open(relative);
    const blobs = db.prepare('SELECT tile_data FROM tiles').all() as { tile_data: Buffer }[];
    db.close();
    expect(blobs.length).toBeGreaterThan(0);
    const seen = new Set<string>();
    for (const { tile_data } of blobs) {
      for (const name of Object.keys(new VectorTile(new PbfReader(gunzipSync(tile_data))).layers))
        seen.add(name);
    }
    expect([...seen].sort()).toEqual(layers);
  });
});

describe('missing inputs', () => {
  it('fail with the package or file named', () => {
    expect(() => inputFile('no-such-map-package', 'x.json')).toThrow(
      'Missing input package no-such-map-package',
    );
    expect(() => inputFile('@fontsource/montserrat', 'files/montserrat-none.woff')).toThrow(
      'Missing input file files/montserrat-none.woff of package @fontsource/montserrat',
    );
  });
});
