import fixture from '../fixtures/aircraft-db-small.json';
import { AIRCRAFT_DB_ASSET_PATH, AircraftDb, type AircraftDbReader } from '../aircraft-db';

/** Files and assets held in maps; a value that is an Error fails the read with it. */
export class MemoryAircraftDbReader implements AircraftDbReader {
  readonly files = new Map<string, string | Error>();
  readonly assets = new Map<string, string | Error>();

  readFile(path: string): Promise<string | null> {
    return MemoryAircraftDbReader.read(this.files, path);
  }

  readAsset(path: string): Promise<string | null> {
    return MemoryAircraftDbReader.read(this.assets, path);
  }

  private static read(map: Map<string, string | Error>, path: string): Promise<string | null> {
    const value = map.get(path);
    if (value instanceof Error) return Promise.reject(value);
    return Promise.resolve(value ?? null);
  }
}

export const FIXTURE_DB_PATH = '/data/aircraft_db/aircraft_db.json';

/** A fresh copy of the small fixture database's document. */
export function fixtureDocument(): Record<string, unknown> {
  return structuredClone(fixture);
}

/** A database over a document given as an object, or the fixture. */
export function dbOf(document: unknown = fixtureDocument()): Promise<AircraftDb> {
  const reader = new MemoryAircraftDbReader();
  reader.assets.set(AIRCRAFT_DB_ASSET_PATH, JSON.stringify(document));
  return AircraftDb.load(FIXTURE_DB_PATH, reader);
}
