import type { CachedDownloader } from '../../downloads/common/cached-downloader';
import type { RainViewerLayerConfig } from '../../map_style/common/data-layer';
import { Duration } from '../../utils/common/duration';
import {
  formatDuration,
  log,
  logDebugValue,
  logError,
  logWarning,
} from '../../utils/common/logger';
import { jsonList, jsonMap, type JsonMap } from '../../value/common/json-readers';
import { DataLayerRuntime, rasterStyleLayers, type DataLayerBase } from './data-layer-runtime';

export const RAIN_INDEX_PATH = '/public/weather-maps.json';
export const RAIN_UPDATE_PERIOD = Duration.fromMinutes(2);
const INDEX_MAX_AGE = Duration.fromSeconds(30);
const INDEX_TIMEOUT = Duration.fromSeconds(30);
const TILE_SIZE = 512;
/** The radar's frame interval where the index does not show it. */
const DEFAULT_FRAME_INTERVAL = Duration.fromMinutes(10);
/** A frame older than this many frame intervals is no longer shown as current. */
const FRAME_INTERVALS_SHOWN = 3;

export interface RainRadarSources {
  downloader: CachedDownloader;
  /** The rain-radar index host ("rainRadarUrl"). */
  rainRadarUrl: string;
}

/** The member as text; a member of another type is a format failure. */
function textMember(json: JsonMap, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string')
    throw new TypeError(`"${key}" is not a text: ${JSON.stringify(value)}`);
  return value;
}

/** The latest radar (or infrared satellite) frame over the map, read from the public index. */
export class RainRadarLayer extends DataLayerRuntime<RainViewerLayerConfig> {
  /** None until an index read gave one, and after a read without frames. */
  tileUrl: string | null = null;
  /** When the shown frame was taken (ms since the epoch) and the radar's interval between frames. */
  private frameTime: number | null = null;
  private framePath: string | null = null;
  private frameInterval = DEFAULT_FRAME_INTERVAL.inMilliseconds;
  private updateTimer: ReturnType<typeof setInterval> | undefined;
  private firstUpdate: ReturnType<typeof setTimeout> | undefined;

  constructor(
    configuration: RainViewerLayerConfig,
    base: DataLayerBase,
    private readonly sources: RainRadarSources,
  ) {
    super(configuration, base);
    this.updateTimer = setInterval(() => void this.update(), RAIN_UPDATE_PERIOD.inMilliseconds);
    this.firstUpdate = setTimeout(() => void this.update(), 0);
  }

  /** The tile template of the index's last frame of the configured product. */
  private templateOf(host: string, path: string): string {
    const c = this.configuration;
    const frame = `${host}${path}/${TILE_SIZE}/{z}/{x}/{y}`;
    if (c.product === 'satellite') return `${frame}/0/0_0.png`;
    return `${frame}/2/${c.smooth === true ? 1 : 0}_${c.showSnow === true ? 1 : 0}.png`;
  }

  /** Reads the index; asks for a new style when the tile URL changed. Never fails. */
  async update(): Promise<void> {
    const old = this.tileUrl;
    try {
      const index: unknown = await this.sources.downloader.downloadJson(
        `${this.sources.rainRadarUrl}${RAIN_INDEX_PATH}`,
        INDEX_MAX_AGE,
        { timeout: INDEX_TIMEOUT },
      );
      if (!jsonMap.is(index)) throw new TypeError('Rain-radar index is not a JSON object');
      const product = index[this.configuration.product ?? ''];
      const frames = jsonMap.is(product) ? product[this.configuration.subproduct ?? ''] : null;
      if (frames !== undefined && frames !== null && !jsonList.is(frames))
        throw new TypeError('Rain-radar frames are not a list');
      if (frames === undefined || frames === null || frames.length === 0) {
        this.tileUrl = null;
        logError('Failed to download internal path to rain tiles');
      } else {
        const host = textMember(index, 'host');
        const last = frames[frames.length - 1];
        const path = jsonMap.is(last) ? textMember(last, 'path') : null;
        if (host !== null && path !== null) {
          this.tileUrl = this.templateOf(host, path);
          this.takeFrameTimes(frames, path);
        } else {
          this.tileUrl = null;
          logError('Failed to retrieve tileServerUrl for rain tiles');
        }
      }
    } catch (error) {
      logDebugValue(error);
    }
    this.hideOldFrame();
    if (this.tileUrl !== old) {
      try {
        await this.requestStyleUpdate();
      } catch (error) {
        logError(`Failed to refresh layer ${this.id}`, { error });
      }
    }
  }

  /**
   * The frame's own "time" (seconds) where the index gives one, else when this path was first
   * read; the interval from the last two frames' times.
   */
  private takeFrameTimes(frames: readonly unknown[], path: string): void {
    const timeOf = (frame: unknown): number | null => {
      const time = jsonMap.is(frame) ? frame['time'] : null;
      return typeof time === 'number' && Number.isFinite(time) ? time * 1000 : null;
    };
    const last = timeOf(frames[frames.length - 1]);
    const previous = frames.length > 1 ? timeOf(frames[frames.length - 2]) : null;
    if (last !== null) this.frameTime = last;
    else if (path !== this.framePath || this.frameTime === null) this.frameTime = Date.now();
    this.framePath = path;
    this.frameInterval =
      last !== null && previous !== null && last > previous
        ? last - previous
        : DEFAULT_FRAME_INTERVAL.inMilliseconds;
  }

  /** A frame kept through failed reads, or one the index has not replaced, ages out. */
  private hideOldFrame(): void {
    if (this.tileUrl === null || this.frameTime === null) return;
    const age = Date.now() - this.frameTime;
    if (age <= FRAME_INTERVALS_SHOWN * this.frameInterval) return;
    this.tileUrl = null;
    logWarning(
      `Rain radar frame ${String(this.framePath)} is ${formatDuration(Duration.fromMilliseconds(age))} old, hidden`,
    );
  }

  sourceDefinition(): JsonMap | null {
    log('⌚', `${this.id} layer url: ${String(this.tileUrl)}`);
    if (this.tileUrl === null) return null;
    return { type: 'raster', tiles: [this.tileUrl], tileSize: TILE_SIZE, maxzoom: 13 };
  }

  styleLayers(): JsonMap[] {
    return rasterStyleLayers(this.id, this.configuration.opacity);
  }

  override async dispose(): Promise<void> {
    clearInterval(this.updateTimer);
    clearTimeout(this.firstUpdate);
    this.updateTimer = undefined;
    await super.dispose();
  }
}
