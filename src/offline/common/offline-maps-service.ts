import { ArgumentError } from '../../app/common/settings-value-type';
import type { CachedDownloader } from '../../downloads/common/cached-downloader';
import { formatLatLngDegrees, type GeoPoint } from '../../geo/common/geo-point';
import { Duration } from '../../utils/common/duration';
import { log, logDebug, logError, LogLevel } from '../../utils/common/logger';
import { jsonMap, type JsonMap } from '../../value/common/json-readers';
import { ObservableValue } from '../../value/common/observable-value';
import { type FileStat, LocalFileInfo } from './local-file-info';
import type { OfflineMapIndexEntry } from './offline-map-index-entry';
import { OfflineRegionList } from './offline-region-list';
import { RangedDownloader, type RangedDownloadPlatform } from './ranged-downloader';
import { verifyOfflineMap } from './verify-offline-map';

const TAG = '🗺️';

class FormatException extends Error {
  override name = 'FormatException';
}

/** When maps may download. Stored by key in the UI setting "synchronizePermission". */
export class OfflineDownloadPolicy {
  static readonly wifiOnly = new OfflineDownloadPolicy(
    'wifiOnly',
    'WiFi only',
    "Maps will download only when you're connected to a WiFi network",
  );
  static readonly wifiAndDataPlan = new OfflineDownloadPolicy(
    'wifiAndDataPlan',
    'WiFi or Data Plan',
    'Maps will download always - additional charges may apply',
  );
  static readonly values: readonly OfflineDownloadPolicy[] = [
    OfflineDownloadPolicy.wifiOnly,
    OfflineDownloadPolicy.wifiAndDataPlan,
  ];

  private constructor(
    readonly key: string,
    readonly label: string,
    readonly description: string,
  ) {}

  /** The policy of a stored key; none for a key of no policy. */
  static fromKey(key: string | null | undefined): OfflineDownloadPolicy | null {
    return OfflineDownloadPolicy.values.find((p) => p.key === key) ?? null;
  }
}

export class MapsSynchronizerState {
  static readonly synchronized = new MapsSynchronizerState('synchronized');
  static readonly syncing = new MapsSynchronizerState('syncing');
  static readonly cancelled = new MapsSynchronizerState('cancelled');
  static readonly error = new MapsSynchronizerState('error');

  private constructor(readonly name: string) {}

  toString(): string {
    return `MapsSynchronizerState.${this.name}`;
  }
}

/** The entries the user has, and has picked; the lists are the service's own. */
export class OfflineMapsSelection {
  constructor(
    readonly downloaded: readonly OfflineMapIndexEntry[],
    readonly toDownload: readonly OfflineMapIndexEntry[],
    readonly toDelete: readonly OfflineMapIndexEntry[],
  ) {}
}

/** Storage figures and the progress of a run, all in bytes; changed in place. */
export class OfflineMapsSync {
  toDownloadBytes = 0;
  toDeleteBytes = 0;
  downloadedBytes = 0;
  /** The label of the map being downloaded. */
  message = '';

  constructor(
    public total: number,
    public free: number,
    public used: number,
  ) {}
}

const UNITS = [' KB', ' MB', ' GB', ' TB', ' PB'];

/** "1023 B", "1 KB", "1.50 KB", "2 MB": two decimals unless the size is a multiple of 1024. */
export function formatByteSize(size: unknown): string {
  let n: bigint;
  try {
    const text = String(size).trim();
    if (!/^-?\d+$/.test(text)) throw new FormatException(`Invalid number: ${String(size)}`);
    n = BigInt(text);
  } catch (error) {
    throw new ArgumentError(`Can not parse the size parameter: ${String(error)}`);
  }
  if (n < 1024n) return `${n} B`;
  let unit = 1024n;
  let index = 0;
  while (index < UNITS.length - 1 && n >= unit * 1024n) {
    unit *= 1024n;
    index++;
  }
  const whole = n % 1024n === 0n && (index < UNITS.length - 1 || n < unit * 1024n);
  const value = Number(n) / Number(unit);
  return `${value.toFixed(whole ? 0 : 2)}${UNITS[index]}`;
}

/** A wide map's name; else its centre in whole degrees and its kind, "N46°, E14° (vector)". */
export function regionLabel(entry: OfflineMapIndexEntry): string {
  const bounds = entry.bounds;
  if (bounds === null || bounds.isWideMap) return entry.name ?? '';
  return `${formatLatLngDegrees(bounds.center, { decimals: 0 })} (${entry.type?.name ?? 'null'})`;
}

/** Borders count as inside; NaN is outside. */
export function entryContains(entry: OfflineMapIndexEntry, point: GeoPoint): boolean {
  const b = entry.bounds;
  if (b === null) return false;
  return (
    b.topLeft.longitude <= point.longitude &&
    point.longitude <= b.bottomRight.longitude &&
    b.bottomRight.latitude <= point.latitude &&
    point.latitude <= b.topLeft.latitude
  );
}

/** The distinct keys that occur exactly twice (both databases of a region), in first order. */
export function completeRegionKeys(keys: readonly (string | null)[]): string[] {
  const counts = new Map<string, number>();
  for (const key of keys) if (key !== null) counts.set(key, (counts.get(key) ?? 0) + 1);
  return [...counts].filter(([, n]) => n === 2).map(([key]) => key);
}

/** What the service needs of its platform besides the downloader's. */
export interface OfflineMapsPlatform {
  readonly ranged: RangedDownloadPlatform;
  readAssetText(path: string): Promise<string>;
  makeFolder(path: string): Promise<void>;
  /** The plain files of a folder, not its subfolders. */
  listFiles(folder: string): Promise<LocalFileInfo[]>;
  readonly stat: FileStat;
  deleteFile(path: string): Promise<void>;
  writeText(path: string, text: string): Promise<void>;
  /** A plain GET. */
  getText(url: string): Promise<{ status: number; text: string }>;
  /** Megabytes, as the platform channel "disk_space" gives them. */
  totalDiskSpace(): Promise<unknown>;
  freeDiskSpace(): Promise<unknown>;
  readonly isWindows: boolean;
}

export interface OfflineMapsServiceOptions {
  /** The cloud's offline maps address ("/assets/offline-maps", no trailing slash). */
  offlineMapsBaseUrl: string;
  directory: string;
  cachedDownloader: CachedDownloader;
  onMapsChanged?: (() => Promise<void> | void) | null;
  /** The UI setting "synchronizePermission": a policy key. */
  downloadPolicy: ObservableValue<string>;
  platform: OfflineMapsPlatform;
}

const LIST_MAX_AGE = Duration.fromSeconds(604800);
const LIST_TIMEOUT = Duration.fromMinutes(1);
const REGIONS_ASSET = 'precache/offline_maps/list.json';
const GLOBAL_ASSET = 'precache/offline_maps/global_list.json';
const STYLE_ASSET = 'precache/styles/offlinemaps.json';
const GRID_LAYERS = {
  selected: [
    'offline_maps_grid_selected',
    'offline_maps_grid_selected_frame',
    'offline_maps_grid_selected_symbol',
  ],
  deselected: [
    'offline_maps_grid_deselected',
    'offline_maps_grid_deselected_frame',
    'offline_maps_grid_deselected_symbol',
  ],
  downloaded: ['offline_maps_grid_downloaded', 'offline_maps_grid_downloaded_symbol'],
};

function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

function sizeSum(entries: readonly OfflineMapIndexEntry[]): number {
  return entries.reduce((sum, e) => sum + (e.size ?? 0), 0);
}

/** Whether a catalogue path stays inside its folder: plain relative segments only. */
export function isSafeMapPath(path: string | null): path is string {
  return (
    path !== null &&
    path !== '' &&
    !path.startsWith('/') &&
    !path.includes('\\') &&
    !path.includes('\0') &&
    !/^[a-z][a-z0-9+.-]*:/i.test(path) &&
    path.split('/').every((segment) => segment !== '' && segment !== '.' && segment !== '..')
  );
}

/** The entries whose files stay inside the folder; the others are logged and left out. */
function safeEntries(list: OfflineRegionList): OfflineMapIndexEntry[] {
  return list.databases.filter((entry) => {
    for (const uri of [entry.uri, entry.meta_uri]) {
      if (!isSafeMapPath(uri)) {
        log(TAG, `Skipped offline map ${entry.key ?? 'null'}: unsafe path ${uri ?? 'null'}`, {
          level: LogLevel.info,
        });
        return false;
      }
    }
    return true;
  });
}

/**
 * The catalogue of downloadable offline maps, what of it is on the device, the user's picks on
 * the grid, and the sync runs that delete and download them.
 */
export class OfflineMapsService {
  static readonly typeName = 'OfflineMapsService';
  readonly directory: string;
  readonly downloadPolicy: ObservableValue<string>;
  regions: OfflineMapIndexEntry[] | null = null;
  globalMaps: OfflineMapIndexEntry[] | null = null;
  style: JsonMap = {};
  downloadedGlobal: OfflineMapIndexEntry[] = [];
  downloaded: OfflineMapIndexEntry[] = [];
  toDownload: OfflineMapIndexEntry[] = [];
  toDelete: OfflineMapIndexEntry[] = [];
  readonly downloader: RangedDownloader;
  readonly selection = new ObservableValue(new OfflineMapsSelection([], [], []));
  readonly storage = new ObservableValue<OfflineMapsSync | null>(null, { distinct: false });
  readonly state = new ObservableValue(MapsSynchronizerState.synchronized);
  initialised = false;
  private initRun: Promise<void> | undefined;
  /** Set while a run is on, whatever its state shows (a failed map leaves it error). */
  private running = false;
  private readonly options: OfflineMapsServiceOptions;
  private readonly platform: OfflineMapsPlatform;

  private constructor(options: OfflineMapsServiceOptions) {
    this.options = options;
    this.platform = options.platform;
    this.directory = options.directory;
    this.downloadPolicy = options.downloadPolicy;
    this.downloader = new RangedDownloader(options.platform.ranged);
  }

  get typeName(): string {
    return OfflineMapsService.typeName;
  }

  /** Whether a run is on (its state may already show error). */
  get isRunning(): boolean {
    return this.running;
  }

  /** Made and initialised; a failed initialisation was logged and is tried again later. */
  static async create(options: OfflineMapsServiceOptions): Promise<OfflineMapsService> {
    const service = new OfflineMapsService(options);
    await service.ensureInitialised();
    return service;
  }

  /**
   * The service with its lists loading in the background (the cloud's copies may take until
   * their time-out): start-up goes on without waiting, and each use waits for the lists.
   */
  static starting(options: OfflineMapsServiceOptions): OfflineMapsService {
    const service = new OfflineMapsService(options);
    void service.ensureInitialised();
    return service;
  }

  get globalDirectory(): string {
    return `${this.directory}/global`;
  }

  databasePath(entry: OfflineMapIndexEntry, isGlobal: boolean): string {
    return `${isGlobal ? this.globalDirectory : this.directory}/${entry.uri!}`;
  }

  metaPath(entry: OfflineMapIndexEntry, isGlobal: boolean): string {
    return `${isGlobal ? this.globalDirectory : this.directory}/${entry.meta_uri!}`;
  }

  databaseUrl(entry: OfflineMapIndexEntry): string {
    return `${this.options.offlineMapsBaseUrl}/${entry.uri!}`;
  }

  metaUrl(entry: OfflineMapIndexEntry): string {
    return `${this.options.offlineMapsBaseUrl}/${entry.meta_uri!}`;
  }

  async ensureInitialised(): Promise<boolean> {
    if (!this.initialised) {
      // One load at a time: callers during a load share it.
      this.initRun ??= this.init()
        .catch(() => undefined) // Logged by init.
        .finally(() => (this.initRun = undefined));
      await this.initRun;
    }
    return this.initialised;
  }

  hasEnoughSpace(): boolean {
    const storage = this.storage.value;
    return storage !== null && storage.toDownloadBytes < storage.free;
  }

  private async init(): Promise<void> {
    try {
      await this.platform.makeFolder(this.globalDirectory);
      const base = this.options.offlineMapsBaseUrl;
      const regionsText = await this.loadListText(REGIONS_ASSET, `${base}/list.json`);
      const globalText = await this.loadListText(GLOBAL_ASSET, `${base}/global_list.json`);
      const styleText = await this.loadListText(STYLE_ASSET);
      this.regions = safeEntries(OfflineRegionList.fromJson(decodeObject(regionsText)));
      this.globalMaps = safeEntries(OfflineRegionList.fromJson(decodeObject(globalText)));
      this.style = decodeObject(styleText);
      await this.refreshAndPublish();
      this.initialised = true;
    } catch (error) {
      logError('Error during Offline maps sync', { error });
      throw error;
    }
  }

  /** The cloud's copy (cached for a week), else the app's own. */
  private async loadListText(asset: string, url?: string): Promise<string> {
    if (url === undefined) return this.platform.readAssetText(asset);
    try {
      const text = await this.options.cachedDownloader.downloadText(url, {
        maxAge: LIST_MAX_AGE,
        timeout: LIST_TIMEOUT,
      });
      // A list that is not JSON counts as not downloaded.
      decodeObject(text);
      return text;
    } catch (error) {
      logDebug(`Offline maps list ${url} not loaded, using the app's copy: ${String(error)}`);
      return this.platform.readAssetText(asset);
    }
  }

  private async refreshLocalState(): Promise<void> {
    const regionFiles = await this.platform.listFiles(this.directory);
    const globalFiles = await this.platform.listFiles(this.globalDirectory);
    this.downloaded = [];
    for (const entry of this.regions ?? []) {
      if (isComplete(entry, regionFiles)) {
        this.downloaded.push(entry);
        for (let i = regionFiles.length - 1; i >= 0; i--) {
          const path = regionFiles[i]!.path;
          if (path.endsWith(entry.uri!) || path.endsWith(entry.meta_uri!)) regionFiles.splice(i, 1);
        }
      }
    }
    this.downloadedGlobal = (this.globalMaps ?? []).filter((e) => isComplete(e, globalFiles));
    for (const file of regionFiles) {
      log(TAG, `Marked as obsolete: ${baseName(file.path)} (${formatByteSize(file.size)})`, {
        level: LogLevel.info,
      });
      try {
        await this.platform.deleteFile(file.path);
      } catch (error) {
        logError(`Error deleting ${file.path}`, { error });
      }
    }
    await this.storage.set(await this.computeStorage());
  }

  private async computeStorage(): Promise<OfflineMapsSync> {
    let total: number;
    let free: number;
    if (this.platform.isWindows) {
      total = 21474836480;
      free = 10737418240;
    } else {
      total = megabytesToBytes(await this.platform.totalDiskSpace(), 'total');
      free = megabytesToBytes(await this.platform.freeDiskSpace(), 'free');
    }
    return new OfflineMapsSync(total, free, sizeSum(this.downloaded));
  }

  private async publishSelection(): Promise<void> {
    const regions = this.regions ?? [];
    const downloadKeys = new Set(this.toDownload.map((e) => e.key));
    const deleteKeys = new Set(this.toDelete.map((e) => e.key));
    const missingGlobal = (this.globalMaps ?? []).filter((e) => !this.downloadedGlobal.includes(e));
    const toDownloadBytes =
      sizeSum(regions.filter((e) => downloadKeys.has(e.key))) + sizeSum(missingGlobal);
    const toDeleteBytes = sizeSum(regions.filter((e) => deleteKeys.has(e.key)));
    this.updateGridStyle();
    await this.selection.set(
      new OfflineMapsSelection(this.downloaded, this.toDownload, this.toDelete),
    );
    const storage = this.storage.value;
    if (storage === null) return;
    storage.toDownloadBytes = toDownloadBytes;
    storage.toDeleteBytes = toDeleteBytes;
    await this.storage.notify(storage);
  }

  private async refreshAndPublish(): Promise<void> {
    await this.refreshLocalState();
    await this.publishSelection();
  }

  /** Sets the grid layers' filters to the selected, deselected and downloaded regions. */
  updateGridStyle(): void {
    const layers = Array.isArray(this.style['layers']) ? (this.style['layers'] as unknown[]) : [];
    const byId = new Map<string, JsonMap>();
    for (const layer of layers) {
      if (jsonMap.is(layer) && typeof layer['id'] === 'string') byId.set(layer['id'], layer);
    }
    if (!byId.has('offline_maps_grid_selected') || !byId.has('offline_maps_grid_downloaded'))
      return;
    const deleting = new Set(this.toDelete);
    const keys = {
      selected: completeRegionKeys(this.toDownload.map((e) => e.key)),
      deselected: completeRegionKeys(this.toDelete.map((e) => e.key)),
      downloaded: completeRegionKeys(
        this.downloaded.filter((e) => !deleting.has(e)).map((e) => e.key),
      ),
    };
    for (const [group, ids] of Object.entries(GRID_LAYERS) as [keyof typeof keys, string[]][]) {
      const filter = ['any', ...keys[group].map((key) => ['==', 'key', key])];
      for (const id of ids) {
        const layer = byId.get(id);
        if (layer !== undefined) layer['filter'] = filter;
      }
    }
  }

  async toggleRegionsAt(point: GeoPoint): Promise<void> {
    if (!(await this.ensureInitialised())) return;
    const inside = (e: OfflineMapIndexEntry) => entryContains(e, point);
    if (this.toDownload.some(inside)) {
      removeRegionsContaining(this.toDownload, point);
    } else if (this.toDelete.some(inside)) {
      removeRegionsContaining(this.toDelete, point);
    } else {
      const present = this.downloaded.filter(inside);
      if (present.length === 2) {
        this.toDelete.push(...present);
      } else {
        const picked = (this.regions ?? []).filter(inside);
        if (picked.length === 0) return;
        this.toDownload.push(...picked);
      }
    }
    await this.publishSelection();
  }

  /** Starts a run unless one is on or the catalogue or the space is missing; deletes first. */
  startSync(): void {
    if (this.regions === null) {
      info('Error - syncing not possible before successful init');
      return;
    }
    if (!this.hasEnoughSpace()) {
      const s = this.storage.value;
      const need = s === null ? 0 : s.toDownloadBytes - s.free;
      info(`Syncing aborted - need aditional ${formatByteSize(need)} free space`);
      return;
    }
    // A run whose state went to error goes on: it still counts as running.
    if (this.state.value === MapsSynchronizerState.syncing || this.running) {
      info('Error starting syncing - syncing is already happening');
      return;
    }
    info('Starting syncing of offline maps');
    this.running = true;
    void this.state.set(MapsSynchronizerState.syncing);
    const deletions = [...this.toDelete];
    this.toDelete.length = 0;
    void this.deleteThenRun(deletions);
  }

  private async deleteThenRun(deletions: readonly OfflineMapIndexEntry[]): Promise<void> {
    for (const entry of deletions) {
      const database = this.databasePath(entry, false);
      try {
        for (const path of [this.metaPath(entry, false), database]) {
          const found = await this.platform.stat(path);
          if (found !== null) await this.platform.deleteFile(path);
        }
      } catch (error) {
        logError(`Error deleting ${database}`, { error, tag: TAG });
      }
    }
    await this.runSync();
  }

  private async runSync(): Promise<void> {
    try {
      let initialised: boolean;
      try {
        initialised = await this.ensureInitialised();
      } catch {
        // Logged by init; the run that set syncing must not leave it so.
        await this.state.set(MapsSynchronizerState.error);
        return;
      }
      if (!initialised) return;
      let completed = 0;
      let failed = false;
      let goOn = true;
      for (let i = this.toDownload.length - 1; i >= 0; i--) {
        const result = await this.downloadMap(this.toDownload[i]!, false, i, completed);
        completed = result.completed;
        failed ||= result.failed;
        if (!result.goOn) {
          goOn = false;
          break;
        }
      }
      if (goOn) {
        for (const entry of this.globalMaps ?? []) {
          const result = await this.downloadMap(entry, true, -1, completed);
          completed = result.completed;
          failed ||= result.failed;
          if (!result.goOn) break;
        }
      }
      void Promise.resolve()
        .then(() => this.options.onMapsChanged?.())
        .catch((error: unknown) => logError('Error reloading offline maps', { error }));
      const cancelled = this.state.value === MapsSynchronizerState.cancelled;
      await this.state.set(
        failed && !cancelled ? MapsSynchronizerState.error : MapsSynchronizerState.synchronized,
      );
      await this.refreshAndPublish().catch((error: unknown) =>
        logError('Error during Offline maps sync', { error }),
      );
      info('Syncing of offline maps finished');
    } finally {
      this.running = false;
    }
  }

  private async downloadMap(
    entry: OfflineMapIndexEntry,
    isGlobal: boolean,
    index: number,
    completedBefore: number,
  ): Promise<{ goOn: boolean; failed: boolean; completed: number }> {
    let completed = completedBefore;
    const label = regionLabel(entry);
    try {
      const url = this.databaseUrl(entry);
      const path = this.databasePath(entry, isGlobal);
      const metaPath = this.metaPath(entry, isGlobal);
      const complete = verifyOfflineMap(
        entry,
        await LocalFileInfo.fromFile(path, this.platform.stat),
        await LocalFileInfo.fromFile(metaPath, this.platform.stat),
      );
      if (!complete) {
        await this.updateProgress(completed, label);
        info(`Preparing to download: ${label}`);
        const done = await this.downloader.download(url, path, (position) => {
          void this.updateProgress(completed + position, label);
        });
        if (this.downloader.cancelled) {
          info('Syncing cancelled');
          await this.state.set(MapsSynchronizerState.cancelled);
          return { goOn: false, failed: false, completed };
        }
        if (!done) throw new Error(`Download of ${url} failed`);
        const meta = await this.platform.getText(this.metaUrl(entry));
        if (meta.status !== 200)
          throw new Error(`Meta file ${this.metaUrl(entry)}: HTTP ${meta.status}`);
        await this.platform.writeText(metaPath, meta.text);
        completed += entry.size ?? 0;
        if (index >= 0) this.toDownload.splice(index, 1);
        info(`Downloaded: ${label}`);
      }
      await this.updateProgress(completed, label);
      return { goOn: true, failed: false, completed };
    } catch (error) {
      await this.state.set(MapsSynchronizerState.error);
      logError(`Error while syncing ${entry.key ?? 'null'}`, { error });
      return { goOn: true, failed: true, completed };
    }
  }

  private async updateProgress(bytes: number, message: string): Promise<void> {
    const storage = this.storage.value;
    if (storage === null) return;
    storage.downloadedBytes = bytes;
    storage.message = message;
    storage.used = 0;
    await this.storage.notify(storage);
  }

  async cancelSync(): Promise<void> {
    if (!(await this.ensureInitialised())) return;
    info('Attempting to cancel syncing of offline maps');
    await this.downloader.cancel();
  }
}

function info(message: string): void {
  log(TAG, message, { level: LogLevel.info });
}

function decodeObject(text: string): JsonMap {
  const value: unknown = JSON.parse(text);
  if (!jsonMap.is(value)) throw new TypeError('Expected a JSON object');
  return value;
}

function megabytesToBytes(value: unknown, what: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value))
    throw new TypeError(`The ${what} disk space ${String(value)} is not a number`);
  return Math.trunc(value * 1024 * 1024);
}

function isComplete(entry: OfflineMapIndexEntry, files: readonly LocalFileInfo[]): boolean {
  const database = files.find((f) => f.path.endsWith(entry.uri!));
  const meta = files.find((f) => f.path.endsWith(entry.meta_uri!));
  try {
    return verifyOfflineMap(entry, database, meta);
  } catch (error) {
    logDebug(String(error));
    return false;
  }
}

function removeRegionsContaining(list: OfflineMapIndexEntry[], point: GeoPoint): void {
  for (let i = list.length - 1; i >= 0; i--) if (entryContains(list[i]!, point)) list.splice(i, 1);
}
