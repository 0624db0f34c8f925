import type { DownloadOptions } from '../../downloads/common/cached-downloader';
import { isSocketFailure } from '../../cloud/common/network-failure';
import type { TerrainElevationSource } from '../../flight/common/terrain-elevation-source';
import type { GeoPoint } from '../../geo/common/geo-point';
import { Duration } from '../../utils/common/duration';
import { TimeoutException } from '../../utils/common/exceptions';
import { log, LogLevel, LogStopwatch, logWarning } from '../../utils/common/logger';
import { errorText } from '../../value/common/value-text';
import { ElevationTile } from './elevation-tile';
import { tileKeyAt, type TileKey } from './tile-key';

/** What the service needs of the cached downloader. */
export interface ElevationDownloader {
  download(url: string, options?: DownloadOptions): Promise<Uint8Array>;
  /** The file `download` keeps the URL's bytes in. */
  cacheFilePath(url: string): string;
}

/** The zoom-11 tile of a position from the installed offline maps, or none. */
export type OfflineElevationSource = (position: GeoPoint) => ElevationTile | null;

/** The zoom of the tile used, and the height in metres (none outside the tile's pixels). */
export interface ElevationLookup {
  readonly zoom: number;
  readonly elevation: number | null;
}

export const DEEPEST_ELEVATION_ZOOM = 11;
/** Tiles kept in memory; each holds 532 KB, so panning over terrain must not keep them all. */
export const ELEVATION_TILE_CACHE_LIMIT = 256;
const TILE_MAX_AGE = Duration.fromDays(365);
const DEFAULT_PRECACHE_TIMEOUT = Duration.fromSeconds(10);

export interface ElevationServiceOptions {
  /** Milliseconds since the epoch, for the precache deadline. */
  now?: () => number;
  cacheLimit?: number;
}

/**
 * The elevation tiles of one worker: the memory cache (least recently used out), the cloud
 * downloads and the precache. The lookups are the subclasses'.
 */
export abstract class ElevationTileStore {
  /** By the text of the tile's key, least recently used first. */
  readonly tiles = new Map<string, ElevationTile>();
  protected readonly now: () => number;
  private readonly cacheLimit: number;

  constructor(
    readonly downloader: ElevationDownloader,
    /** The cloud map host's elevation address, ending with "/hgt/". */
    readonly elevationUrl: string,
    options: ElevationServiceOptions = {},
  ) {
    this.now = options.now ?? Date.now;
    this.cacheLimit = options.cacheLimit ?? ELEVATION_TILE_CACHE_LIMIT;
  }

  elevationTileUrl(key: TileKey): string {
    return `${this.elevationUrl}?x=${key.x}&y=${key.y}&z=${key.z}&format=gzip`;
  }

  cachedTile(key: TileKey): ElevationTile | undefined {
    const tile = this.tiles.get(key.id);
    if (tile !== undefined) {
      this.tiles.delete(key.id);
      this.tiles.set(key.id, tile);
    }
    return tile;
  }

  protected remember(tile: ElevationTile): ElevationTile {
    this.tiles.delete(tile.key.id);
    this.tiles.set(tile.key.id, tile);
    while (this.tiles.size > this.cacheLimit) {
      this.tiles.delete(this.tiles.keys().next().value!);
    }
    return tile;
  }

  /** The bytes of the key's download cache file, or none when there is no such file. */
  protected abstract readCacheFile(path: string): Promise<Uint8Array | null>;

  /** Fetches the position's tiles from zoom 0 down while time is left; never fails. */
  async precache(
    position: GeoPoint,
    { timeout = DEFAULT_PRECACHE_TIMEOUT }: { timeout?: Duration } = {},
  ): Promise<void> {
    const stopwatch = new LogStopwatch();
    const deadline = this.now() + timeout.inMilliseconds;
    const minimum = Math.round(timeout.inMilliseconds / 10);
    const fetched: number[] = [];
    for (let z = 0; z <= DEEPEST_ELEVATION_ZOOM; z++) {
      const remaining = deadline - this.now();
      if (remaining < minimum) break;
      const key = tileKeyAt(position, z);
      if (key === null) break;
      if (this.tiles.has(key.id)) continue;
      const url = this.elevationTileUrl(key);
      try {
        const bytes = await this.downloader.download(url, {
          timeout: Duration.fromMilliseconds(remaining),
          maxAge: TILE_MAX_AGE,
        });
        this.remember(ElevationTile.fromBytes(key, bytes));
        fetched.push(z);
      } catch (error) {
        if (error instanceof TimeoutException || isSocketFailure(error)) break;
        logWarning(
          `Failed to precache elevation tile ${url} at ${position.toString()} for zoom ${z}: ` +
            errorText(error),
        );
      }
    }
    if (fetched.length > 0) {
      stopwatch.log(
        '⛰',
        `Precached elevation tiles at ${position.toString()} for zooms [${fetched.join(', ')}]`,
      );
    }
  }

  /** The tile of a key from memory, the download cache or the cloud; failures reach the caller. */
  async tileForKey(key: TileKey): Promise<ElevationTile> {
    const cached = this.cachedTile(key);
    if (cached !== undefined) return cached;
    const url = this.elevationTileUrl(key);
    const bytes =
      (await this.readCacheFile(this.downloader.cacheFilePath(url))) ??
      (await this.downloader.download(url, { maxAge: TILE_MAX_AGE }));
    return this.remember(ElevationTile.fromBytes(key, bytes));
  }
}

/** Reads a cache file at once; none when it does not exist. */
export type ReadFileNow = (path: string) => Uint8Array | null;

/**
 * The ground height of the service worker: synchronous lookups from the memory cache, the
 * download cache files and the offline maps; nothing is downloaded by a lookup.
 */
export class TerrainElevationService extends ElevationTileStore implements TerrainElevationSource {
  static readonly typeName = 'TerrainElevationService';
  offlineTileSource: OfflineElevationSource | null = null;
  private lastPosition: GeoPoint | null = null;
  private lastLookup: ElevationLookup | null = null;

  constructor(
    downloader: ElevationDownloader,
    elevationUrl: string,
    private readonly readFileNow: ReadFileNow,
    options: ElevationServiceOptions = {},
  ) {
    super(downloader, elevationUrl, options);
  }

  elevationAt(position: GeoPoint): number | null {
    return this.lookup(position)?.elevation ?? null;
  }

  lookup(position: GeoPoint): ElevationLookup | null {
    if (this.lastLookup !== null && this.lastPosition?.equals(position) === true) {
      return this.lastLookup;
    }
    this.lastLookup = null;
    this.lastPosition = null;
    let tile = this.tileFor(position, DEEPEST_ELEVATION_ZOOM, true, true);
    if (tile === null && this.offlineTileSource !== null) tile = this.offlineTileSource(position);
    return this.finishLookup(position, tile);
  }

  tileFor(
    position: GeoPoint,
    zoom: number,
    fallback: boolean,
    fromDisk: boolean,
  ): ElevationTile | null {
    for (let z = zoom; z >= 0; z--) {
      const key = tileKeyAt(position, z);
      if (key === null) return null;
      const cached = this.cachedTile(key);
      if (cached !== undefined) return cached;
      if (fromDisk) {
        const bytes = this.readFileNow(this.downloader.cacheFilePath(this.elevationTileUrl(key)));
        if (bytes !== null) return this.remember(ElevationTile.fromBytes(key, bytes));
      }
      if (!fallback) break;
    }
    return null;
  }

  protected readCacheFile(path: string): Promise<Uint8Array | null> {
    return Promise.resolve(this.readFileNow(path));
  }

  private finishLookup(position: GeoPoint, tile: ElevationTile | null): ElevationLookup | null {
    const result = lookupResult(this, position, tile);
    if (result !== null && result.zoom >= DEEPEST_ELEVATION_ZOOM) {
      this.lastPosition = position;
      this.lastLookup = result;
    }
    return result;
  }
}

/** Reads a cache file; none when it does not exist. */
export type ReadFileLater = (path: string) => Promise<Uint8Array | null>;

/**
 * The ground height of the page: the same lookups, asynchronous because the page reads the
 * download cache files through the host. It has no offline maps.
 */
export class PageTerrainElevationService extends ElevationTileStore {
  static readonly typeName = 'TerrainElevationService';
  private lastPosition: GeoPoint | null = null;
  private lastLookup: ElevationLookup | null = null;

  constructor(
    downloader: ElevationDownloader,
    elevationUrl: string,
    private readonly readFileLater: ReadFileLater,
    options: ElevationServiceOptions = {},
  ) {
    super(downloader, elevationUrl, options);
  }

  async elevationAt(position: GeoPoint): Promise<number | null> {
    return (await this.lookup(position))?.elevation ?? null;
  }

  async lookup(position: GeoPoint): Promise<ElevationLookup | null> {
    if (this.lastLookup !== null && this.lastPosition?.equals(position) === true) {
      return this.lastLookup;
    }
    this.lastLookup = null;
    this.lastPosition = null;
    const result = lookupResult(
      this,
      position,
      await this.tileFor(position, DEEPEST_ELEVATION_ZOOM, true, true),
    );
    if (result !== null && result.zoom >= DEEPEST_ELEVATION_ZOOM) {
      this.lastPosition = position;
      this.lastLookup = result;
    }
    return result;
  }

  async tileFor(
    position: GeoPoint,
    zoom: number,
    fallback: boolean,
    fromDisk: boolean,
  ): Promise<ElevationTile | null> {
    for (let z = zoom; z >= 0; z--) {
      const key = tileKeyAt(position, z);
      if (key === null) return null;
      const cached = this.cachedTile(key);
      if (cached !== undefined) return cached;
      if (fromDisk) {
        const bytes = await this.readFileLater(
          this.downloader.cacheFilePath(this.elevationTileUrl(key)),
        );
        if (bytes !== null) return this.remember(ElevationTile.fromBytes(key, bytes));
      }
      if (!fallback) break;
    }
    return null;
  }

  protected readCacheFile(path: string): Promise<Uint8Array | null> {
    return this.readFileLater(path);
  }
}

function lookupResult(
  store: ElevationTileStore,
  position: GeoPoint,
  tile: ElevationTile | null,
): ElevationLookup | null {
  if (tile === null) {
    if (tileKeyAt(position, 0) !== null) {
      log(
        '⛰',
        `No cached elevation data for ${position.toString()}, cache size: ${store.tiles.size}`,
        { level: LogLevel.info },
      );
    }
    return null;
  }
  return { zoom: tile.zoom, elevation: tile.sampleAt(position) };
}
