import type { EnvironmentConfiguration } from '../../app/common/environment-configuration';
import type { CachedDownloader } from '../../cloud/common/cached-downloader';
import { isSocketFailure } from '../../cloud/common/network-failure';
import { LOCAL_TILE_SERVER_PORT } from '../../map_style/common/map-source-urls';
import type {
  LoopbackHttpBinding,
  LoopbackRequest,
  LoopbackResponse,
} from '../../platform/common/loopback-http';
import type { GeoPoint } from '../../tasks/common/geo-point';
import { Duration } from '../../utils/common/duration';
import { log, logDebug, logError, LogLevel } from '../../utils/common/logger';
import { jsonMap, type JsonMap } from '../../value/common/json-readers';
import { ObservableValue } from '../../value/common/observable-value';
import { errorText } from '../../value/common/value-text';
import { ElevationTile } from '../common/elevation-tile';
import { LocalServer, type RouteHandler } from '../common/local-server';
import { OfflineMapKind } from '../common/offline-map-kind';
import { isGzip } from '../common/restore-gzip-magic';
import { tileKeyAt, tmsTileKey, type TileKey } from '../common/tile-key';
import { parseTerrainPath, parseTileKey, pathOf, TilePathException } from '../common/tile-path';
import type { TerrainElevationService } from '../common/terrain-elevation-service';
import { decompressElevationTile } from './decompress-elevation-tile';
import { OfflineTileDatabases } from './offline-tile-databases';
import { renderTerrainTilePng } from './render-terrain-tile-png';

const CLOUD_TILE_MAX_AGE = Duration.fromDays(365);

export interface OfflineTileServerOptions {
  binding: LoopbackHttpBinding;
  config: EnvironmentConfiguration;
  downloader: CachedDownloader;
  elevationService: TerrainElevationService;
  /** The offline maps folder; global maps lie in its "global" folder. */
  folder: string;
  /** Android renders terrain in render workers; elsewhere the server renders it itself. */
  useWorkers?: boolean;
  /** Our world map, answering "global-vector" while no such global map is installed. */
  worldMapPath?: string;
  /** 0 binds a free port (tests). */
  port?: number;
  /** Milliseconds since the epoch, for the style's nonce. */
  now?: () => number;
}

/** What a cloud fallback ends in when the fetch fails on the socket: the answer 502. */
class SocketFailure {
  constructor(readonly error: unknown) {}
}

type Fetched = Uint8Array | null | SocketFailure;

/**
 * The service worker's loopback server for the map view: vector tiles, terrain images and
 * airspace tiles from the offline databases, else from the cloud, and one style document.
 */
export class OfflineTileServer extends LocalServer {
  static readonly typeName = 'OfflineTileServer';
  readonly config: EnvironmentConfiguration;
  readonly downloader: CachedDownloader;
  readonly elevationService: TerrainElevationService;
  readonly databases: OfflineTileDatabases;
  readonly useWorkers: boolean;
  readonly styleUri = new ObservableValue<string | null>('');
  readonly style = new ObservableValue<string | null>('');
  private readonly now: () => number;
  private lastNonce = 0;
  private running = false;

  constructor(options: OfflineTileServerOptions) {
    super({ binding: options.binding, port: options.port ?? LOCAL_TILE_SERVER_PORT });
    this.config = options.config;
    this.downloader = options.downloader;
    this.elevationService = options.elevationService;
    this.useWorkers = options.useWorkers ?? false;
    this.now = options.now ?? Date.now;
    this.databases = new OfflineTileDatabases(options.folder, {
      embeddedGlobals:
        options.worldMapPath === undefined ? {} : { 'global-vector': options.worldMapPath },
    });
  }

  get typeName(): string {
    return OfflineTileServer.typeName;
  }

  /** Loads the maps and binds; a failed bind leaves the maps loaded and is the caller's. */
  override async start(): Promise<void> {
    await this.databases.closeAll();
    await this.databases.load();
    this.running = true;
    log('🗺️', 'Tile server for offline maps started', { level: LogLevel.info });
    await super.start();
  }

  override async stop(): Promise<void> {
    if (!this.running && !this.started) return;
    this.running = false;
    await this.databases.closeAll();
    await super.stop();
  }

  /** Reads the offline maps again, after the set of downloaded maps changed. */
  async reload(): Promise<void> {
    await this.databases.closeAll();
    await this.databases.load();
  }

  async setStyle(style: JsonMap): Promise<void> {
    const nonce = Math.max(this.lastNonce + 1, Math.trunc(this.now() * 1000));
    this.lastNonce = nonce;
    await this.styleUri.set(`http://${this.address}:${this.port}/style.json?nonce=${nonce}`);
    await this.style.set(JSON.stringify(style));
  }

  /** Downloads the style at the URI and serves it; fails, keeping the values, on anything else. */
  async setStyleUri(uri: string): Promise<void> {
    const json: unknown = JSON.parse(await this.downloader.downloadText(uri));
    if (!jsonMap.is(json)) throw new TypeError(`The style at ${uri} is not a JSON object`);
    await this.setStyle(json);
  }

  /** The zoom-11 elevation tile of a position from the regional elevation maps. */
  elevationTileAt(position: GeoPoint): ElevationTile | null {
    try {
      const key = tileKeyAt(position, 11);
      if (key === null) return null;
      const blob = this.databases.findTile(key, OfflineMapKind.elevation);
      if (blob === null) return null;
      return ElevationTile.fromBytes(key, decompressElevationTile(blob));
    } catch (error) {
      logError('Error while getting single tile', { error, tag: '🗺️' });
      return null;
    }
  }

  routeFor(request: LoopbackRequest): Promise<RouteHandler | null> {
    const path = pathOf(request.uri);
    let handler: RouteHandler | null = null;
    if (path.includes('/terrain')) handler = (uri, res) => this.serveTerrainTile(uri, res);
    else if (path.includes('/vector')) handler = (uri, res) => this.serveVectorTile(uri, res);
    else if (path.includes('/airspace')) handler = (uri, res) => this.serveAirspaceTile(uri, res);
    else if (path.includes('/style.json')) handler = (uri, res) => this.serveStyle(uri, res);
    return Promise.resolve(handler);
  }

  async serveVectorTile(uri: string, response: LoopbackResponse): Promise<void> {
    const key = tileKeyOrAnswer400(uri, response, 2);
    if (key === null) return;
    const stored = tmsTileKey(key);
    const blob =
      this.databases.findTile(stored, OfflineMapKind.vector) ??
      this.databases.findGlobalTile(stored, OfflineMapKind.vector, 'global-vector') ??
      (await this.fetchVectorTile(key));
    writeVectorTile(response, blob);
  }

  async serveAirspaceTile(uri: string, response: LoopbackResponse): Promise<void> {
    const key = tileKeyOrAnswer400(uri, response, 2);
    if (key === null) return;
    const blob =
      this.databases.findGlobalTile(tmsTileKey(key), OfflineMapKind.vector, 'airspace') ??
      (await this.fetchAirspaceTile(key));
    writeVectorTile(response, blob);
  }

  async serveTerrainTile(uri: string, response: LoopbackResponse): Promise<void> {
    let scheme: string;
    let key: TileKey;
    try {
      ({ scheme, key } = parseTerrainPath(pathOf(uri)));
    } catch (error) {
      if (!(error instanceof TilePathException)) throw error;
      answerBadPath(response, error);
      return;
    }
    let doUncompress = true;
    let blob: Fetched =
      this.databases.findTile(key, OfflineMapKind.elevation) ??
      this.databases.findGlobalTile(key, OfflineMapKind.elevation, 'global-elevation');
    if (blob === null) {
      blob = await this.fetchElevationTile(key);
      doUncompress = false;
    }
    if (blob instanceof SocketFailure) {
      answerSocketFailure(response, blob);
      return;
    }
    if (blob === null) {
      response.statusCode = 404;
      return;
    }
    try {
      const png = await this.renderTerrain(key, Uint8Array.from(blob), doUncompress, scheme);
      response.setHeader('Content-Type', 'image/png');
      response.setHeader('Content-Encoding', 'identity');
      response.write(png);
    } catch (error) {
      log('🗺️', `Exception: tileserver, error: ${errorText(error)}`, { level: LogLevel.info });
      response.statusCode = 403;
    }
  }

  serveStyle(_uri: string, response: LoopbackResponse): Promise<void> {
    response.setHeader('Content-Type', 'application/json');
    response.write(this.style.value ?? '');
    return Promise.resolve();
  }

  /** Renders one terrain image; in this worker (the render workers are Android's). */
  protected renderTerrain(
    key: TileKey,
    bytes: Uint8Array,
    doUncompress: boolean,
    scheme: string,
  ): Promise<Uint8Array> {
    return Promise.resolve(renderTerrainTilePng(key.x, key.y, key.z, bytes, doUncompress, scheme));
  }

  fetchVectorTile(key: TileKey): Promise<Fetched> {
    return this.fetchFromCloud(`${this.config.vectorPlanetUrl}/${key.z}/${key.x}/${key.y}`);
  }

  fetchAirspaceTile(key: TileKey): Promise<Fetched> {
    return this.fetchFromCloud(`${this.config.vectorAirspaceUrl}/${key.z}/${key.x}/${key.y}`);
  }

  /** The elevation service's tile of the key, as its samples lie in memory. */
  async fetchElevationTile(key: TileKey): Promise<Fetched> {
    try {
      return (await this.elevationService.tileForKey(key)).bytes;
    } catch (error) {
      return proxyFailure(error);
    }
  }

  private async fetchFromCloud(url: string): Promise<Fetched> {
    try {
      return await this.downloader.download(url, { maxAge: CLOUD_TILE_MAX_AGE });
    } catch (error) {
      return proxyFailure(error);
    }
  }
}

function proxyFailure(error: unknown): Fetched {
  if (isSocketFailure(error)) return new SocketFailure(error);
  logError('Error while acting as a proxy', { error });
  return null;
}

function answerSocketFailure(response: LoopbackResponse, failure: SocketFailure): void {
  logDebug(`Tile server could not reach the cloud: ${errorText(failure.error)}`);
  response.statusCode = 502;
}

function answerBadPath(response: LoopbackResponse, error: TilePathException): void {
  response.statusCode = 400;
  response.setHeader('Content-Type', 'text/plain; charset=utf-8');
  response.write(error.message);
}

function tileKeyOrAnswer400(
  uri: string,
  response: LoopbackResponse,
  first: number,
): TileKey | null {
  try {
    return parseTileKey(pathOf(uri), first);
  } catch (error) {
    if (!(error instanceof TilePathException)) throw error;
    answerBadPath(response, error);
    return null;
  }
}

function writeVectorTile(response: LoopbackResponse, blob: Fetched): void {
  if (blob instanceof SocketFailure) {
    answerSocketFailure(response, blob);
    return;
  }
  if (blob === null) {
    response.statusCode = 404;
    return;
  }
  response.setHeader('Content-Type', 'application/vnd.mapbox-vector-tile');
  // Plain tiles, and cloud tiles the HTTP client has already unpacked, go out as they are.
  if (isGzip(blob)) response.setHeader('Content-Encoding', 'gzip');
  response.write(blob);
}
