/*
 * Answers a map view's loopback HTTP requests for vector, terrain and airspace tiles and for a
 * style document. A tile is looked up in the offline databases first and fetched over the network
 * when they lack it; the outcome, bytes, nothing or a socket failure, then decides the status
 * code. Terrain tiles are also rendered to PNG, either in place or by a pool of worker threads.
 * That pool shares two maps: worker records by id, and pending jobs by job id, each job holding
 * the promise a request waits on. Starting loads the databases and workers before it binds the
 * port, and a ping timer replaces workers that stay silent.
 */
import type { EnvironmentConfiguration } from '../../app/common/environment-configuration';
import type { CachedDownloader } from '../../downloads/common/cached-downloader';
import { isSocketFailure } from '../../cloud/common/network-failure';
import { LOCAL_TILE_SERVER_PORT } from '../../map_style/common/map-source-urls';
import type {
  LoopbackHttpBinding,
  LoopbackRequest,
  LoopbackResponse,
} from '../../platform/common/loopback-http';
import type { GeoPoint } from '../../geo/common/geo-point';
import { DateTime } from '../../utils/common/date-time';
import { Duration } from '../../utils/common/duration';
import { log, logDebug, logDebugValue, logError, LogLevel } from '../../utils/common/logger';
import { jsonMap, type JsonMap } from '../../value/common/json-readers';
import { ObservableValue } from '../../value/common/observable-value';
import { errorText } from '../../value/common/value-text';
import { ElevationTile } from '../common/elevation-tile';
import { LocalServer, type RouteHandler } from '../../map_style/common/local-server';
import { OfflineMapKind } from '../common/offline-map-kind';
import { isGzip } from '../common/restore-gzip-magic';
import { tileKeyAt, tmsTileKey, type TileKey } from '../common/tile-key';
import { parseTerrainPath, parseTileKey, pathOf, TilePathException } from '../common/tile-path';
import type { TerrainElevationService } from '../common/terrain-elevation-service';
import {
  integerAt,
  isTileWorkerMessage,
  isTileWorkerPort,
  messageText,
  type TileWorkerMessage,
} from '../common/tile-worker-messages';
import { decompressElevationTile } from './decompress-elevation-tile';
import { OfflineTileDatabases } from './offline-tile-databases';
import { renderTerrainTilePng } from './render-terrain-tile-png';
import { chooseTileWorker, TileWorkerRecord } from './tile-worker-record';
import {
  startTileWorkerThread,
  type TileWorkerHandle,
  type TileWorkerStarter,
} from './tile-worker-thread';

/**
 * Passed with the vector and airspace downloads only; elevation tiles come from the elevation
 * service, which is called without an age.
 */
const CLOUD_TILE_MAX_AGE = Duration.fromDays(365);
/** How long a request waits for its terrain job before it fails. */
const TERRAIN_JOB_TIMEOUT = Duration.fromSeconds(10);

/** A terrain job that ended without the worker's answer. */
export class TerrainJobException extends Error {
  override readonly name = 'TerrainJobException';
}

/**
 * The waiting side of one dispatched job. Whoever removes an entry from `pendingJobs` also clears
 * its timer and settles its promise, so a job ends exactly once. The worker id lets a replacement
 * find the jobs that its old thread took along.
 */
interface PendingJob {
  readonly workerId: number;
  readonly resolve: (png: Uint8Array) => void;
  readonly reject: (error: TerrainJobException) => void;
  readonly timer: ReturnType<typeof setTimeout>;
}

export interface OfflineTileServerOptions {
  binding: LoopbackHttpBinding;
  config: EnvironmentConfiguration;
  downloader: CachedDownloader;
  elevationService: TerrainElevationService;
  /** The offline maps folder; global maps lie in its "global" folder. */
  folder: string;
  /** Terrain is rendered in render workers; otherwise the server renders it itself. */
  useWorkers?: boolean;
  /** Starts a render worker; a worker thread by default. */
  startWorker?: TileWorkerStarter;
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

/**
 * The three outcomes of a lookup with network fallback: bytes are served, null becomes a 404 and a
 * SocketFailure a 502.
 */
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
  readonly workerCount: number = 4;
  /**
   * Keyed by record id. Records are added one at a time and removed only all together, so the ids
   * run from 0 without gaps and the map's size is the next free id.
   */
  readonly workers = new Map<number, TileWorkerRecord>();
  readonly pingPeriod = Duration.fromSeconds(5);
  readonly pendingJobs = new Map<number, PendingJob>();
  readonly styleUri = new ObservableValue<string | null>('');
  readonly style = new ObservableValue<string | null>('');
  /** Why the last start could not bind; null after a start that did. */
  readonly startFailure = new ObservableValue<string | null>(null);
  private readonly now: () => number;
  private lastNonce = 0;
  /**
   * Set before the bind and left true when the bind fails, so that `stop` still closes the
   * databases that such a start has loaded.
   */
  private running = false;
  private readonly startWorker: TileWorkerStarter;
  private pingTimer: ReturnType<typeof setInterval> | null = null;
  /**
   * Not reset when the workers stop, so a late answer to an old job cannot match the id of a newer
   * one.
   */
  private lastJobId = 0;

  constructor(options: OfflineTileServerOptions) {
    super({ binding: options.binding, port: options.port ?? LOCAL_TILE_SERVER_PORT });
    this.config = options.config;
    this.downloader = options.downloader;
    this.elevationService = options.elevationService;
    this.useWorkers = options.useWorkers ?? false;
    this.startWorker = options.startWorker ?? startTileWorkerThread;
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
    // Closing first lets a start follow an earlier one whose bind failed and left the databases
    // loaded.
    await this.databases.closeAll();
    await this.databases.load();
    this.running = true;
    // The records exist before the port is bound, so the first terrain request already finds a
    // worker to choose.
    await this.startWorkers();
    log('🗺️', 'Tile server for offline maps started', { level: LogLevel.info });
    try {
      await super.start();
    } catch (error) {
      await this.stopWorkers();
      // The code is checked on the error itself and, failing that, its text is searched, which
      // also recognises an error that carries the name only in its message.
      const inUse =
        (error as { code?: unknown }).code === 'EADDRINUSE' || /EADDRINUSE/.test(String(error));
      await this.startFailure.set(inUse ? `port ${this.port} is in use` : errorText(error));
      throw error;
    }
    await this.startFailure.set(null);
  }

  override async stop(): Promise<void> {
    // Either flag is enough to go on: after a failed bind only `running` is true. A second call
    // finds both false and does nothing.
    if (!this.running && !this.started) return;
    this.running = false;
    // Rejects the pending terrain jobs, so requests waiting for an image end with an error status
    // now instead of at their time-out.
    await this.stopWorkers();
    await this.databases.closeAll();
    await super.stop();
  }

  /** Reads the offline maps again, after the set of downloaded maps changed. */
  async reload(): Promise<void> {
    await this.databases.closeAll();
    await this.databases.load();
  }

  async setStyle(style: JsonMap): Promise<void> {
    // Strictly increasing, so each style gets a new URI even if two arrive in one millisecond or
    // the clock goes back. With `now()` at 5 the first nonce is 5000; a second call at the same
    // time takes max(5001, 5000) = 5001.
    const nonce = Math.max(this.lastNonce + 1, Math.trunc(this.now() * 1000));
    this.lastNonce = nonce;
    await this.styleUri.set(`http://${this.address}:${this.port}/style.json?nonce=${nonce}`);
    await this.style.set(JSON.stringify(style));
  }

  /** Downloads the style at the URI and serves it; fails, keeping the values, on anything else. */
  async setStyleUri(uri: string): Promise<void> {
    // Download, parsing and the type check all come before `setStyle`, which is the only step that
    // changes the published values.
    const json: unknown = JSON.parse(await this.downloader.downloadText(uri));
    if (!jsonMap.is(json)) throw new TypeError(`The style at ${uri} is not a JSON object`);
    await this.setStyle(json);
  }

  /** The zoom-11 elevation tile of a position from the regional elevation maps. */
  elevationTileAt(position: GeoPoint): ElevationTile | null {
    // Null covers three cases: no key for the position, no tile in the regional maps, or a failure
    // while reading or unpacking, which is logged. Neither the global elevation map nor the
    // elevation service is asked.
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

  // Made once: a request only picks one.
  private readonly routes: Readonly<
    Record<'terrain' | 'vector' | 'airspace' | 'style', RouteHandler>
  > = {
    terrain: (uri, res) => this.serveTerrainTile(uri, res),
    vector: (uri, res) => this.serveVectorTile(uri, res),
    airspace: (uri, res) => this.serveAirspaceTile(uri, res),
    style: (uri, res) => this.serveStyle(uri, res),
  };

  routeFor(request: LoopbackRequest): RouteHandler | null {
    // The tests look for a substring and the first match wins, so their order matters: a path
    // holding both "/vector" and "/style.json" goes to the vector route. Null means that no route
    // matches.
    const path = pathOf(request.uri);
    const routes = this.routes;
    let handler: RouteHandler | null = null;
    if (path.includes('/terrain')) handler = routes.terrain;
    else if (path.includes('/vector')) handler = routes.vector;
    else if (path.includes('/airspace')) handler = routes.airspace;
    else if (path.includes('/style.json')) handler = routes.style;
    return handler;
  }

  /** A tile of an offline map is answered at once; one from the cloud when it comes. */
  serveVectorTile(uri: string, response: LoopbackResponse): Promise<void> | void {
    const key = tileKeyOrAnswer400(uri, response, 2);
    // Null means that the 400 answer is already written, so nothing more may be sent.
    if (key === null) return;
    // The databases are asked with the TMS key, where rows count from the south: at zoom 2, row 0
    // becomes row 3. The cloud fallback below keeps the key as it was requested.
    const stored = tmsTileKey(key);
    // Regional maps win over the global one, and the cloud is asked only when both lack the tile.
    const blob =
      this.databases.findTile(stored, OfflineMapKind.vector) ??
      this.databases.findGlobalTile(stored, OfflineMapKind.vector, 'global-vector');
    if (blob !== null) {
      writeVectorTile(response, blob);
      return;
    }
    return this.fetchVectorTile(key).then((fetched) => writeVectorTile(response, fetched));
  }

  async serveAirspaceTile(uri: string, response: LoopbackResponse): Promise<void> {
    const key = tileKeyOrAnswer400(uri, response, 2);
    if (key === null) return;
    // Airspace has no regional lookup, only the global "airspace" map. The fetch runs only when
    // that lookup gives null.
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
      // Only a malformed path is the client's error; anything else is passed on to the caller.
      if (!(error instanceof TilePathException)) throw error;
      answerBadPath(response, error);
      return;
    }
    // Tiles from the databases are stored compressed, while the elevation service hands out plain
    // samples. The flag travels with the bytes to the renderer, so it must change together with
    // the source.
    let doUncompress = true;
    // Unlike the vector lookup, the key goes to the databases as parsed, without a TMS conversion.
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
      // `Uint8Array.from` makes a copy, so the renderer works on bytes of its own and not on those
      // the database or the elevation service returned. The headers follow the await, so a failed
      // render leaves no image headers on the error answer.
      const png = await this.renderTerrain(key, Uint8Array.from(blob), doUncompress, scheme);
      response.setHeader('Content-Type', 'image/png');
      response.setHeader('Content-Encoding', 'identity');
      response.write(png);
    } catch (error) {
      // Reached when the renderer throws, when a job times out, when its worker is replaced or
      // stopped, and when no worker is available; all of these answer 403.
      log('🗺️', `Exception: tileserver, error: ${errorText(error)}`, { level: LogLevel.info });
      response.statusCode = 403;
    }
  }

  serveStyle(_uri: string, response: LoopbackResponse): Promise<void> {
    response.setHeader('Content-Type', 'application/json');
    response.write(this.style.value ?? '');
    return Promise.resolve();
  }

  /** Renders one terrain image, in a render worker or else in this worker. */
  protected renderTerrain(
    key: TileKey,
    bytes: Uint8Array,
    doUncompress: boolean,
    scheme: string,
  ): Promise<Uint8Array> {
    if (this.useWorkers) {
      return this.dispatchTerrainJob(key.x, key.y, key.z, bytes, doUncompress, scheme);
    }
    // Runs synchronously on this thread, so a render error is thrown before a promise exists. The
    // caller's `await` inside its try block catches both forms.
    return Promise.resolve(renderTerrainTilePng(key.x, key.y, key.z, bytes, doUncompress, scheme));
  }

  private async startWorkers(): Promise<void> {
    // Old records must go first, because new ids are taken from the size of the map. This also
    // happens when workers are switched off.
    if (this.workers.size > 0) await this.stopWorkers();
    if (!this.useWorkers) return;
    // Side by side, as each thread takes a while to load; told in the order of their ids.
    const records = Array.from({ length: this.workerCount }, () => this.addWorkerRecord());
    // `startWorkerOf` turns a failed start into false, so one thread that cannot start does not
    // reject the whole group. Its record stays, and the ping cycle tries it again.
    const started = await Promise.all(records.map((record) => this.startWorkerOf(record)));
    records.forEach((record, i) => {
      if (started[i] === true) this.logSpawned(record);
    });
    this.pingTimer = setInterval(() => void this.pingWorkers(), this.pingPeriod.inMilliseconds);
  }

  /** Ends every worker and fails the jobs they had. */
  private async stopWorkers(): Promise<void> {
    // The timer goes first, so that no new ping cycle begins and replaces workers while they are
    // being ended.
    if (this.pingTimer !== null) clearInterval(this.pingTimer);
    this.pingTimer = null;
    const records = [...this.workers.values()];
    // Emptying the map before the first await makes `current()` false for these records: a start
    // still under way ends its own thread, and an exit no longer triggers a replacement.
    this.workers.clear();
    for (const jobId of [...this.pendingJobs.keys()]) this.failJob(jobId);
    await Promise.all(
      records.map((record) => {
        // Read before the reset, so that the thread to end is still at hand afterwards.
        const handle = record.handle;
        record.reset(this.now());
        return handle === null ? Promise.resolve() : endWorker(handle);
      }),
    );
  }

  /** Adds a record and starts its worker; the record is in `workers` before the worker runs. */
  async spawnWorker(): Promise<TileWorkerRecord | null> {
    // Null means only that workers are switched off. When the thread fails to start, the record is
    // still returned, without a handle.
    if (!this.useWorkers) return null;
    const record = this.addWorkerRecord();
    if (await this.startWorkerOf(record)) this.logSpawned(record);
    return record;
  }

  private addWorkerRecord(): TileWorkerRecord {
    // With records 0 to 3 present the size is 4, which becomes the new id. This holds only as long
    // as records are never removed singly.
    const record = new TileWorkerRecord(this.workers.size, this.now());
    this.workers.set(record.id, record);
    return record;
  }

  private logSpawned(record: TileWorkerRecord): void {
    log('🗺️', `Spawned tile server worker #${record.id}`, { level: LogLevel.info });
  }

  private async startWorkerOf(record: TileWorkerRecord): Promise<boolean> {
    // Remembers which life of the record this start belongs to. After the await, the record may
    // have been given a new generation or have left the map, and then the outcome of this start no
    // longer concerns it.
    const generation = record.generation;
    const current = () =>
      record.generation === generation && this.workers.get(record.id) === record;
    let handle: TileWorkerHandle;
    try {
      handle = await this.startWorker(record.id, {
        onMessage: (message) => void this.onWorkerMessage(message),
        onExit: (code) => {
          if (current()) this.onWorkerExit(record, code);
        },
      });
    } catch (error) {
      if (current())
        logError(`Tile server worker #${record.id} could not start`, { error, tag: '🗺️' });
      return false;
    }
    // The thread came up too late for its record. No one else holds its handle, so it has to be
    // ended here or it would keep running.
    if (!current()) {
      await endWorker(handle);
      return false;
    }
    record.handle = handle;
    return true;
  }

  /** A worker that ended on its own after its handshake is replaced at once; one before, by the ping cycle. */
  private onWorkerExit(record: TileWorkerRecord, code: number): void {
    // A missing port means that no handshake came. Replacing such a worker at once could loop
    // without pause if it fails while loading; the ping cycle spaces out the attempts.
    if (record.port === null) {
      log('🗺️', `Tile server worker #${record.id} ended with code ${code} before its hand shake`, {
        level: LogLevel.info,
      });
      return;
    }
    log(
      '🗺️',
      `Restarting tile server worker with id ${record.id} because it ended with code ${code}`,
      {
        level: LogLevel.info,
      },
    );
    void this.replaceWorker(record);
  }

  /** The listener of the workers' messages; true when the message was handled. */
  onWorkerMessage(message: unknown): Promise<boolean> {
    try {
      return Promise.resolve(this.handleWorkerMessage(message));
    } catch (error) {
      // A port listener that throws would end the service worker.
      logError('Message from a tile server worker failed', { error, tag: '🗺️' });
      return Promise.resolve(false);
    }
  }

  private handleWorkerMessage(message: unknown): boolean {
    // Every message must carry the sender's id. What follows tells the kinds apart by their
    // content: a port is the handshake, a date is a pong, and a job id with bytes is a finished
    // image.
    const id = isTileWorkerMessage(message) ? integerAt(message, 'id') : undefined;
    if (!isTileWorkerMessage(message) || id === undefined) return notProcessed(message);
    const record = this.workers.get(id);
    const port = message.get('sendPort');
    if (isTileWorkerPort(port) && record !== undefined) {
      // The port must be set before the held jobs are sent, as `sendToWorkers` skips a record
      // without one. Their `queuedJobs` count was already raised when they were dispatched.
      record.port = port;
      log('🗺️', `Received hand shake from tile server worker (${id})`, { level: LogLevel.info });
      const held = record.heldJobs;
      record.heldJobs = [];
      for (const job of held) this.sendToWorkers(job, record);
      return true;
    }
    const pong = message.get('pong');
    if (pong instanceof Date && record !== undefined) {
      // Keeps the time that the pong carries, not the time at which it arrived.
      record.lastPong = DateTime.fromDate(pong);
      return true;
    }
    const jobId = integerAt(message, 'jobId');
    const png = message.get('renderedTile');
    // An answer that comes after the job's time-out finds no entry here and is only logged, so the
    // queue count is not lowered a second time.
    const pending = jobId === undefined ? undefined : this.pendingJobs.get(jobId);
    if (pending !== undefined && png instanceof Uint8Array) {
      this.pendingJobs.delete(jobId!);
      clearTimeout(pending.timer);
      pending.resolve(png);
      // The image has been delivered even if its worker's record is gone; only the queue count has
      // nowhere to go.
      if (record === undefined) return notProcessed(message);
      record.queuedJobs = Math.max(0, record.queuedJobs - 1);
      return true;
    }
    return notProcessed(message);
  }

  /** Renders a terrain image in the least-loaded worker; fails after a time-out or a restart. */
  dispatchTerrainJob(
    x: number,
    y: number,
    z: number,
    tile: Uint8Array,
    doUncompress: boolean,
    scheme: string,
  ): Promise<Uint8Array> {
    const record = chooseTileWorker(this.workers.values());
    if (record === null) {
      // There is no fallback to rendering on this thread; the request fails.
      return Promise.reject(new TerrainJobException('No tile server worker is running'));
    }
    this.lastJobId += 1;
    const jobId = this.lastJobId;
    // The promise's executor runs at once, so the pending entry is in place before the job is
    // posted. The time-out starts here too and therefore includes any wait for the worker's
    // handshake.
    const rendered = new Promise<Uint8Array>((resolve, reject) => {
      const timer = setTimeout(() => {
        // `failJob` returns true only if the job was still pending, so the count drops once per
        // job.
        if (this.failJob(jobId)) record.queuedJobs = Math.max(0, record.queuedJobs - 1);
      }, TERRAIN_JOB_TIMEOUT.inMilliseconds);
      this.pendingJobs.set(jobId, { workerId: record.id, resolve, reject, timer });
    });
    const job: TileWorkerMessage = new Map<string, unknown>([
      ['jobId', jobId],
      ['xCoordinate', x],
      ['yCoordinate', y],
      ['zCoordinate', z],
      ['elevationTile', tile],
      ['doUncompress', doUncompress],
      ['rasterScheme', scheme],
    ]);
    // Before the handshake there is no port to post to; the job waits in the record until
    // `handleWorkerMessage` sends it.
    if (record.port === null) record.heldJobs.push(job);
    else this.sendToWorkers(job, record);
    // Counts held and sent jobs alike. No await comes before this line, so the next dispatch
    // already sees the higher load.
    record.queuedJobs += 1;
    return rendered;
  }

  /** Sends to the record's port, or to every record whose port is known. */
  sendToWorkers(message: TileWorkerMessage, record?: TileWorkerRecord): void {
    const records = record === undefined ? [...this.workers.values()] : [record];
    for (const each of records) {
      // Caught per record, so one port that throws does not keep a ping from the others. A job
      // that could not be posted stays pending until its time-out or the replacement of its
      // worker.
      try {
        each.port?.postMessage(message);
      } catch (error) {
        logError(`Message to tile server worker #${each.id} could not be sent`, {
          error,
          tag: '🗺️',
        });
      }
    }
  }

  /** Pings the workers and replaces those that have not answered for five periods. */
  async pingWorkers(): Promise<void> {
    try {
      this.sendToWorkers(new Map([['ping', true]]));
      // Five periods of 5 seconds are 25,000 ms. With `now()` at 100,000 the limit is 75,000: a
      // last pong at 75,000 is still accepted, one at 74,999 leads to a replacement.
      const oldest = this.now() - 5 * this.pingPeriod.inMilliseconds;
      const restarts: Promise<void>[] = [];
      for (const record of this.workers.values()) {
        // A worker that has never answered is measured from its spawn time, which also catches
        // threads that failed to start or ended before their handshake.
        const since = record.lastPong?.millisecondsSinceEpoch ?? record.spawnedAt;
        if (since >= oldest) continue;
        const time = (
          record.lastPong ?? DateTime.fromMillisecondsSinceEpoch(since)
        ).toIso8601String();
        log(
          '🗺️',
          `Restarting tile server worker with id ${record.id} because it did not ping back after ${time}`,
          { level: LogLevel.info },
        );
        // Collected rather than awaited, so that a thread slow to end does not delay the others.
        // Replacing keeps the record in the map, so the loop over it is not disturbed.
        restarts.push(this.replaceWorker(record));
      }
      await Promise.all(restarts);
    } catch (error) {
      logError('Ping cycle of the tile server workers failed', { error, tag: '🗺️' });
    }
  }

  /** Ends the record's worker, fails its jobs and starts a new worker under the same id. */
  private async replaceWorker(record: TileWorkerRecord): Promise<void> {
    const old = record.handle;
    // The jobs are failed, not handed to another worker; their requests end with an error. The
    // loop runs over a copy because `failJob` deletes from the map.
    for (const [jobId, pending] of [...this.pendingJobs]) {
      if (pending.workerId === record.id) this.failJob(jobId);
    }
    // Comes before the first await, so that a job dispatched while the old thread is ending meets
    // the record in its reset state.
    record.reset(this.now());
    if (old !== null) await endWorker(old);
    await this.startWorkerOf(record);
  }

  private failJob(jobId: number): boolean {
    // The single way to fail a job, shared by time-out, replacement and stop. A job that is
    // already settled gives false and is left alone.
    const pending = this.pendingJobs.get(jobId);
    if (pending === undefined) return false;
    this.pendingJobs.delete(jobId);
    clearTimeout(pending.timer);
    pending.reject(
      new TerrainJobException(
        `Terrain job ${jobId} was not answered by tile server worker #${pending.workerId}`,
      ),
    );
    return true;
  }

  fetchVectorTile(key: TileKey): Promise<Fetched> {
    return this.fetchFromCloud(`${this.config.vectorPlanetUrl}/${key.z}/${key.x}/${key.y}`);
  }

  fetchAirspaceTile(key: TileKey): Promise<Fetched> {
    return this.fetchFromCloud(`${this.config.vectorAirspaceUrl}/${key.z}/${key.x}/${key.y}`);
  }

  /** The elevation service's tile of the key, as its samples lie in memory. */
  async fetchElevationTile(key: TileKey): Promise<Fetched> {
    // The bytes need no unpacking, which is why the terrain route clears its `doUncompress` flag
    // after this call.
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

async function endWorker(handle: TileWorkerHandle): Promise<void> {
  // A failed termination is only logged, so it cannot stop the shutdown of the other workers or
  // the start of a replacement.
  try {
    await handle.terminate();
  } catch (error) {
    logDebugValue(error);
  }
}

function notProcessed(message: unknown): false {
  log('🗺️', `Message not processed on tile server (${messageText(message)})`, {
    level: LogLevel.info,
  });
  return false;
}

function proxyFailure(error: unknown): Fetched {
  // An unreachable network is kept apart from other failures: it leads to a 502 with just a debug
  // line, while the rest are logged as errors and look like a missing tile.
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
    // Errors other than a bad path are not answered here but passed on to the caller.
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
