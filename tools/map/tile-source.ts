import { join } from 'node:path';
import Database from 'better-sqlite3';
import { FIXTURE_PATHS, MAP_PRODUCER_MARKER } from './fixtures';
import { tmsRow } from './tiles';

export const WORLD_MAP = join(import.meta.dirname, '../../assets/map/world-base.mbtiles');

export type DataLayerTiles = 'airspace' | 'hqd' | 'paragliders';

/**
 * Vector tiles by XYZ key from our world map (zoom 0–6) and the fixtures (the region from zoom 7,
 * the data layers), as a map host serves them: gzip, the producer's marker put right.
 */
export class FixtureTileSource {
  private readonly world: Database.Database;
  private readonly databases: Record<'planet' | DataLayerTiles, Database.Database>;

  constructor(fixtureFolder: string, worldMap = WORLD_MAP) {
    const open = (path: string) => new Database(path, { readonly: true, fileMustExist: true });
    this.world = open(worldMap);
    this.databases = {
      planet: open(join(fixtureFolder, FIXTURE_PATHS.vector)),
      airspace: open(join(fixtureFolder, FIXTURE_PATHS.airspace)),
      hqd: open(join(fixtureFolder, FIXTURE_PATHS.airports)),
      paragliders: open(join(fixtureFolder, FIXTURE_PATHS.paragliders)),
    };
  }

  planet(z: number, x: number, y: number): Buffer | undefined {
    return this.find(z <= 6 ? this.world : this.databases.planet, z, x, y);
  }

  dataLayer(name: DataLayerTiles, z: number, x: number, y: number): Buffer | undefined {
    return this.find(this.databases[name], z, x, y);
  }

  /** The zooms a source has data for, from its databases' metadata; "planet" from 0. */
  zoomRange(name: 'planet' | DataLayerTiles): { min: number; max: number } {
    const meta = (key: string) =>
      Number(
        (
          this.databases[name].prepare('SELECT value FROM metadata WHERE name=?').get(key) as
            { value: string } | undefined
        )?.value,
      );
    return { min: name === 'planet' ? 0 : meta('minzoom'), max: meta('maxzoom') };
  }

  close(): void {
    this.world.close();
    for (const db of Object.values(this.databases)) db.close();
  }

  private find(db: Database.Database, z: number, x: number, y: number): Buffer | undefined {
    if (![z, x, y].every(Number.isInteger) || z < 0 || z > 22) return undefined;
    const row = db
      .prepare('SELECT tile_data FROM tiles WHERE zoom_level=? AND tile_column=? AND tile_row=?')
      .get(z, x, tmsRow(z, y)) as { tile_data: Buffer } | undefined;
    const blob = row?.tile_data;
    if (blob === undefined) return undefined;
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
}
