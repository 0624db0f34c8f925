import { gzipSync } from 'node:zlib';
import Database from 'better-sqlite3';
import type { FeatureCollection } from 'geojson';
import GeoJSONVT from 'geojson-vt';
import type { LegacyTile } from 'geojson-vt';
import { fromGeojsonVt } from 'vt-pbf';

export type TileXyz = { z: number; x: number; y: number };

/** Cuts named GeoJSON layers into vector tiles. */
export class VectorTiler {
  private readonly indexes: [string, GeoJSONVT][];

  constructor(layers: Record<string, FeatureCollection>, maxZoom: number, tolerance = 3) {
    this.indexes = Object.entries(layers).map(([name, data]) => [
      name,
      new GeoJSONVT(data, { maxZoom, indexMaxZoom: Math.min(maxZoom, 4), tolerance, buffer: 64 }),
    ]);
  }

  /** The tile's protobuf, or nothing when no layer has a feature there. */
  encode({ z, x, y }: TileXyz): Uint8Array | undefined {
    const layers: Record<string, LegacyTile> = {};
    for (const [name, index] of this.indexes) {
      const tile = index.getTile(z, x, y);
      if (tile !== null && tile.features.length > 0) layers[name] = tile;
    }
    if (Object.keys(layers).length === 0) return undefined;
    return fromGeojsonVt(layers, { version: 2, extent: 4096 });
  }
}

/** gzip at a fixed level; Node writes no time stamp, so the bytes are stable. */
export function gzip(bytes: Uint8Array): Buffer {
  return gzipSync(bytes, { level: 9 });
}

export function lonToTileX(lon: number, z: number): number {
  return Math.floor(((lon + 180) / 360) * 2 ** z);
}

export function latToTileY(lat: number, z: number): number {
  const phi = (lat * Math.PI) / 180;
  return Math.floor(((1 - Math.log(Math.tan(phi) + 1 / Math.cos(phi)) / Math.PI) / 2) * 2 ** z);
}

/** The tiles (XYZ rows) that cover a box at one zoom. */
export function tilesCovering(
  [west, south, east, north]: [number, number, number, number],
  z: number,
): TileXyz[] {
  const tiles: TileXyz[] = [];
  const max = 2 ** z - 1;
  for (let x = Math.max(0, lonToTileX(west, z)); x <= Math.min(max, lonToTileX(east, z)); x++) {
    for (let y = Math.max(0, latToTileY(north, z)); y <= Math.min(max, latToTileY(south, z)); y++) {
      tiles.push({ z, x, y });
    }
  }
  return tiles;
}

/** Stored MBTiles row of an XYZ row: rows count from the south. */
export function tmsRow(z: number, y: number): number {
  return 2 ** z - 1 - y;
}

/** A new MBTiles file (any old one at the path is replaced by the caller). */
export class MbtilesWriter {
  private readonly db: Database.Database;
  private readonly insert: Database.Statement;

  constructor(path: string, metadata: Record<string, string>) {
    this.db = new Database(path);
    this.db.exec(
      'CREATE TABLE metadata (name TEXT, value TEXT);' +
        'CREATE TABLE tiles (zoom_level INTEGER, tile_column INTEGER, tile_row INTEGER, tile_data BLOB);' +
        'CREATE UNIQUE INDEX tile_index ON tiles (zoom_level, tile_column, tile_row);',
    );
    const meta = this.db.prepare('INSERT INTO metadata (name, value) VALUES (?, ?)');
    for (const [name, value] of Object.entries(metadata)) meta.run(name, value);
    this.insert = this.db.prepare(
      'INSERT INTO tiles (zoom_level, tile_column, tile_row, tile_data) VALUES (?, ?, ?, ?)',
    );
    this.db.exec('BEGIN');
  }

  /** Stores a blob under its XYZ key (flipped to the stored row). */
  put({ z, x, y }: TileXyz, blob: Uint8Array): void {
    this.insert.run(z, x, tmsRow(z, y), blob);
  }

  close(): void {
    this.db.exec('COMMIT');
    this.db.close();
  }
}

/** A new elevation database: table "ele", rows counted from the north. */
export class ElevationDbWriter {
  private readonly db: Database.Database;
  private readonly insert: Database.Statement;

  constructor(path: string) {
    this.db = new Database(path);
    this.db.exec(
      'CREATE TABLE ele (x INTEGER, y INTEGER, z INTEGER, tile BLOB);' +
        'CREATE UNIQUE INDEX ele_index ON ele (z, x, y);',
    );
    this.insert = this.db.prepare('INSERT INTO ele (x, y, z, tile) VALUES (?, ?, ?, ?)');
    this.db.exec('BEGIN');
  }

  put({ z, x, y }: TileXyz, blob: Uint8Array): void {
    this.insert.run(x, y, z, blob);
  }

  close(): void {
    this.db.exec('COMMIT');
    this.db.close();
  }
}
