import { mkdir, readdir, stat } from 'node:fs/promises';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { log, LogLevel } from '../../utils/common/logger';
import { errorText } from '../../value/common/value-text';
import { databasePathOf, META_FILE_SUFFIX } from '../common/meta-file-path';
import { OfflineMapKind } from '../common/offline-map-kind';
import { restoreGzipMagic } from '../common/restore-gzip-magic';
import type { TileKey } from '../common/tile-key';
import { readMetaFile } from './read-meta-file';
import { verifyOfflineMapAt } from './verify-offline-map-at';

/** The one lookup of each kind; the tile numbers are bound, never written into the text. */
const TILE_QUERY: ReadonlyMap<OfflineMapKind, string> = new Map([
  [OfflineMapKind.elevation, 'SELECT tile FROM ele WHERE x=? AND y=? AND z=?'],
  [
    OfflineMapKind.vector,
    'SELECT tile_data FROM tiles WHERE tile_column=? AND tile_row=? AND zoom_level=?',
  ],
]);

/** One open offline database with its lookup prepared once. */
export class OfflineDatabase {
  private readonly statement: Database.Statement<[number, number, number]>;

  constructor(
    readonly path: string,
    readonly kind: OfflineMapKind,
    readonly db: Database.Database,
  ) {
    // Preparing reads the schema: a file that is no database of this kind fails here.
    this.statement = db.prepare<[number, number, number]>(TILE_QUERY.get(kind)!).pluck();
  }

  /** The key's blob, a fresh copy; its row as the database counts rows. */
  find(key: TileKey): Uint8Array | null {
    const blob: unknown = this.statement.get(key.x, key.y, key.z);
    return blob instanceof Uint8Array ? blob : null;
  }

  close(): void {
    if (this.db.open) this.db.close();
  }
}

function openDatabase(path: string, kind: OfflineMapKind, readonly: boolean): OfflineDatabase {
  const db = new Database(path, { readonly, fileMustExist: readonly });
  try {
    return new OfflineDatabase(path, kind, db);
  } catch (error) {
    db.close();
    throw error;
  }
}

export interface OfflineTileDatabasesOptions {
  /**
   * Maps shipped with the app, read-only, answering a global key while no map of that key is
   * installed ("global-vector": our world map).
   */
  embeddedGlobals?: Readonly<Record<string, string>>;
}

/** The offline maps the tile server reads: regional databases by kind, global maps by key. */
export class OfflineTileDatabases {
  readonly databasesByKind = new Map<OfflineMapKind, OfflineDatabase[]>([
    [OfflineMapKind.elevation, []],
    [OfflineMapKind.vector, []],
  ]);
  readonly globalDatabases = new Map<string, OfflineDatabase>();
  readonly globalFolder: string;
  private readonly embedded = new Map<string, OfflineDatabase>();
  private readonly embeddedPaths: Readonly<Record<string, string>>;

  constructor(
    readonly folder: string,
    options: OfflineTileDatabasesOptions = {},
  ) {
    this.globalFolder = join(folder, 'global');
    this.embeddedPaths = options.embeddedGlobals ?? {};
  }

  /** Loads every complete map of the folder and its "global" folder. */
  async load(): Promise<boolean> {
    await mkdir(this.globalFolder, { recursive: false }).catch((error: unknown) => {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    });
    const regional = await this.loadFolder(this.folder, false);
    log('🗺️', `${regional} maps available for offline use`, { level: LogLevel.info });
    const global = await this.loadFolder(this.globalFolder, true);
    log('🗺️', `${global} global maps available for offline use`, { level: LogLevel.info });
    for (const [key, path] of Object.entries(this.embeddedPaths)) {
      if (this.embedded.has(key)) continue;
      try {
        this.embedded.set(key, openDatabase(path, OfflineMapKind.vector, true));
      } catch (error) {
        log('🗺️', `Warning - error while loading ${path} (${errorText(error)})`);
      }
    }
    return true;
  }

  /** The first regional database of the kind, in loading order, that holds the key. */
  findTile(key: TileKey, kind: OfflineMapKind): Uint8Array | null {
    for (const database of this.databasesByKind.get(kind) ?? []) {
      const blob = database.find(key);
      if (blob !== null) return kind === OfflineMapKind.vector ? restoreGzipMagic(blob) : blob;
    }
    return null;
  }

  /** The key's blob in the global map of that key (or the app's own map while none is installed). */
  findGlobalTile(key: TileKey, kind: OfflineMapKind, globalKey: string): Uint8Array | null {
    const database = this.globalDatabases.get(globalKey) ?? this.embedded.get(globalKey);
    if (database === undefined) return null;
    const blob = database.find(key);
    if (blob === null) return null;
    return kind === OfflineMapKind.vector ? restoreGzipMagic(blob) : blob;
  }

  /** Closes every database, regional ones first by kind, then the global ones. */
  closeAll(): Promise<void> {
    for (const kind of [OfflineMapKind.elevation, OfflineMapKind.vector]) {
      const list = this.databasesByKind.get(kind)!;
      for (const database of list.splice(0)) database.close();
    }
    const globals = [...this.globalDatabases.values(), ...this.embedded.values()];
    this.globalDatabases.clear();
    this.embedded.clear();
    for (const database of globals) database.close();
    return Promise.resolve();
  }

  get isEmpty(): boolean {
    return (
      this.globalDatabases.size === 0 &&
      this.embedded.size === 0 &&
      [...this.databasesByKind.values()].every((list) => list.length === 0)
    );
  }

  private async loadFolder(folder: string, global: boolean): Promise<number> {
    const entries = await readdir(folder, { withFileTypes: true });
    let count = 0;
    for (const entry of entries) {
      if (!entry.name.endsWith(META_FILE_SUFFIX)) continue;
      const path = join(folder, entry.name);
      if (!(entry.isFile() || (entry.isSymbolicLink() && (await isFile(path))))) continue;
      if (await this.loadMap(path, global)) count++;
    }
    return count;
  }

  async loadMap(metaPath: string, global: boolean): Promise<boolean> {
    // The file the warning names: the database once the meta file has been read.
    let loading = metaPath;
    try {
      const entry = await readMetaFile(metaPath);
      const databasePath = databasePathOf(metaPath)!;
      if (!(await verifyOfflineMapAt(entry, databasePath, metaPath))) return false;
      const kind = entry.type;
      if (kind === null) throw new Error(`${entry.key ?? 'a map'} has no known type`);
      if (global && entry.key === null) throw new Error('a global map needs a key');
      loading = databasePath;
      const database = openDatabase(databasePath, kind, false);
      if (global) {
        const replaced = this.globalDatabases.get(entry.key!);
        this.globalDatabases.set(entry.key!, database);
        replaced?.close();
      } else {
        this.databasesByKind.get(kind)!.push(database);
      }
      return true;
    } catch (error) {
      log('🗺️', `Warning - error while loading ${loading} (${errorText(error)})`, {
        level: LogLevel.info,
      });
      return false;
    }
  }
}

function isFile(path: string): Promise<boolean> {
  return stat(path).then(
    (s) => s.isFile(),
    () => false,
  );
}
