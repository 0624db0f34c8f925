import { formatTimestampMillis } from '../../app/common/format-date';
import { QueuedDisposableService } from '../../cloud/common/queued-disposable-service';
import { STYLE_SERVER_PORT } from '../../platform/common/loopback-http';
import { DateTime } from '../../utils/common/date-time';
import { delayMs } from '../../utils/common/futures';
import { logError, LogLevel, LogStopwatch } from '../../utils/common/logger';
import { ServiceKey, ServiceLocator } from '../../utils/common/service-locator';
import type { JsonMap } from '../../value/common/json-readers';
import type { ListenableValue } from '../../value/common/listenable-value';
import { ObservableValue } from '../../value/common/observable-value';
import { valueEquals } from '../../value/common/value-equality';
import type { BaseMap } from './base-map';
import { baseStyleFor, labelsStyleFor } from './base-map-styles';
import type { DataLayer } from './data-layer';
import { GeoJsonSourceUpdate } from '../../map/common/geo-json-source-update';
import { LayerVisibilityUpdate } from '../../map/common/layer-visibility-update';
import { styleContribution, type MapStyleLayer } from './map-style-layer';
import type { MapSourceUrls } from './map-source-urls';
import type { AssetTextReader, MapStyleRepository } from './map-style-repository';
import { jsonDeepCopy, mergeStyles, type StyleDocument } from './merge-styles';
import { StyleServer } from './style-server';
import { taskGeometryOf, taskMapLayers } from './task-style';
import type { GeometrySport } from '../../tasks/common/compute-task-geometry';
import type { Task } from '../../tasks/common/task';

const TAG = '🚩';
const TASK_TAG = '🏳🌈';

/** The role under which layers find the style manager. */
export const STYLE_MANAGER = new ServiceKey<MapStyleManager>('StyleManager');

/** Where the composed styles are logged when "logStyleUpdates" is on. */
export interface StyleLogFiles {
  /** The app folder "logs", created when missing. */
  folder(): Promise<string>;
  /** Replaces the file's content and completes once it is on disk. */
  write(path: string, text: string): Promise<void>;
}

/** Makes the layers of the map; until the layers exist there are none. */
export interface MapStyleLayerFactories {
  /** The runtime layer of one enabled and visible data-layer config, or null for none. */
  createDataLayer?: (config: DataLayer) => Promise<MapStyleLayer | null>;
  /** The own-data layers, made anew. */
  createInteractiveLayers?: () => Promise<MapStyleLayer[]>;
}

/** Where the style URLs point. */
export interface StyleServerAddress {
  readonly address: string;
  readonly port: number;
}

export interface MapStyleManagerInputs {
  selectedMap: ListenableValue<BaseMap>;
  enableOfflineMaps: ListenableValue<boolean | null>;
  enabledDataLayers: ListenableValue<readonly DataLayer[]>;
  logStyleUpdates: ListenableValue<boolean | null>;
  sourceUrls: MapSourceUrls;
  repository: MapStyleRepository;
  visibleDataLayerIds: ListenableValue<readonly string[] | null>;
  readAssetText: AssetTextReader;
  logFiles: StyleLogFiles;
  layers?: MapStyleLayerFactories;
  /** The style server; looked up in the service locator on first use when not given. */
  styleServer?: () => StyleServerAddress;
}

function sameList(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((item, i) => valueEquals(item, b[i]));
}

/**
 * Owns the map's one style document: composes it from the base map, the data layers and the
 * own-data layers, names, logs and publishes it as text and as a URL of the style server, and
 * carries the layers' GeoJSON and visibility commands to the map screen.
 */
export class MapStyleManager extends QueuedDisposableService {
  static readonly typeName = 'MapStyleManager';

  readonly styleJson = new ObservableValue<string | null>(null);
  readonly styleUrl = new ObservableValue<string | null>(null);
  readonly taskStyleJson = new ObservableValue<string | null>(null);
  readonly taskStyleUrl = new ObservableValue<string | null>(null);
  readonly geoJsonUpdates = new ObservableValue<GeoJsonSourceUpdate | null>(null, {
    distinct: false,
  });
  readonly visibilityUpdates = new ObservableValue<LayerVisibilityUpdate | null>(null, {
    distinct: false,
  });
  readonly panMode = new ObservableValue(false);
  readonly isPanning = new ObservableValue(false);

  baseStyle: StyleDocument = {};
  readonly dataLayers: MapStyleLayer[] = [];
  readonly interactiveLayers: MapStyleLayer[] = [];
  logIndex = 0;

  private lastVersion = 0;
  private lastBaseMap: BaseMap;
  private lastLayerConfigs: readonly DataLayer[];
  private lastVisibleIds: readonly string[] | null;
  /** Compositions publish in the order they started, also across the log file's wait. */
  private publishing: Promise<void> = Promise.resolve();

  constructor(private readonly inputs: MapStyleManagerInputs) {
    super();
    this.lastBaseMap = inputs.selectedMap.value;
    this.lastLayerConfigs = inputs.enabledDataLayers.value;
    this.lastVisibleIds = inputs.visibleDataLayerIds.value;
    this.hold(
      inputs.selectedMap.listen((map) => {
        if (map.equals(this.lastBaseMap)) return undefined;
        this.lastBaseMap = map;
        return this.onBaseMapChanged(map);
      }),
    );
    const layersChanged = (): Promise<void> | undefined => {
      const configs = inputs.enabledDataLayers.value;
      const visible = inputs.visibleDataLayerIds.value;
      if (
        sameList(configs, this.lastLayerConfigs) &&
        sameList(visible ?? [], this.lastVisibleIds ?? [])
      )
        return undefined;
      this.lastLayerConfigs = configs;
      this.lastVisibleIds = visible;
      return this.onLayersChanged();
    };
    this.hold(inputs.enabledDataLayers.listen(layersChanged));
    this.hold(inputs.visibleDataLayerIds.listen(layersChanged));
  }

  get typeName(): string {
    return MapStyleManager.typeName;
  }

  /** Composes, publishes and serves the main style; a failure is logged and publishes nothing. */
  async updateStyle(reason: string): Promise<void> {
    const stopwatch = new LogStopwatch();
    let text: string;
    try {
      const contributions: StyleDocument[] = [this.baseStyle];
      for (const layer of [...this.dataLayers, ...this.interactiveLayers]) {
        const contribution = styleContribution(layer);
        if (contribution !== null) contributions.push(contribution);
      }
      const merged = mergeStyles(contributions);
      stopwatch.log(TAG, `Merged map style, reason: ${reason}`, { level: LogLevel.debug });
      merged['name'] = `${String(merged['name'])} ${formatTimestampMillis(DateTime.now())}`;
      text = JSON.stringify(merged);
      stopwatch.log(TAG, 'Serialized map style', { level: LogLevel.verbose });
    } catch (error) {
      logError('Error serializing Mapbox style', { error });
      return;
    }
    const publish = this.publishing.then(() => this.logAndPublish(text, stopwatch));
    this.publishing = publish;
    await publish;
  }

  private async logAndPublish(text: string, stopwatch: LogStopwatch): Promise<void> {
    try {
      if (this.inputs.logStyleUpdates.value === true) {
        const folder = await this.inputs.logFiles.folder();
        const path = `${folder}/style${this.logIndex}.json`;
        await this.inputs.logFiles.write(path, text);
        this.logIndex = (this.logIndex + 1) % 10;
        stopwatch.log(TAG, `Logged map style to ${path}`, { level: LogLevel.debug });
        await delayMs(200);
        stopwatch.log(TAG, 'Awaited 200ms', { level: LogLevel.debug });
      }
      const server = this.styleServer();
      const url = `http://${server.address}:${server.port}/style/main?v=${this.nextVersion()}`;
      await this.styleJson.set(text);
      await this.styleUrl.set(url);
      stopwatch.log(TAG, 'Handled map style update', { level: LogLevel.verbose });
    } catch (error) {
      logError('Error serializing Mapbox style', { error });
    }
  }

  /**
   * Composes and publishes the task map's style: the base map with the task's zones and route.
   * Never logged to a file; a failure is logged and publishes nothing.
   */
  async updateTaskStyle(
    reason: string,
    task: Task | null | undefined,
    sport: GeometrySport,
  ): Promise<void> {
    const stopwatch = new LogStopwatch();
    let layers: MapStyleLayer[] = [];
    try {
      const temporary = taskMapLayers(task, taskGeometryOf(task, sport));
      layers = temporary;
      const merged = mergeStyles([
        this.baseStyle,
        ...temporary.map((layer) => layer.styleContribution()),
      ]);
      stopwatch.log(TASK_TAG, `Merged task map style, reason: ${reason}`, {
        level: LogLevel.debug,
      });
      const text = JSON.stringify(merged);
      stopwatch.log(TASK_TAG, 'Serialized task map style', { level: LogLevel.verbose });
      const server = this.styleServer();
      await this.taskStyleJson.set(text);
      await this.taskStyleUrl.set(
        `http://${server.address}:${server.port}/style/task?v=${this.nextVersion()}`,
      );
      stopwatch.log(TASK_TAG, 'Handled task map style update', { level: LogLevel.verbose });
    } catch (error) {
      logError('Error serializing task Mapbox style', { error });
    } finally {
      for (const layer of layers) await layer.dispose();
    }
  }

  /** Rebuilds the base style and both layer lists, then composes. */
  async reloadStyle(reason: string, useCache = true): Promise<void> {
    const stopwatch = new LogStopwatch();
    await this.loadBaseStyle(this.inputs.selectedMap.value, useCache);
    await this.rebuildDataLayers();
    await this.recreateInteractiveLayers();
    stopwatch.log(TAG, `Reloaded map style, reason: ${reason}`, { level: LogLevel.info });
    await this.updateStyle('style reload');
  }

  /**
   * The base map's style with its labels, pointed at the local tile server when offline maps
   * are on. A failure keeps the previous base style.
   */
  async loadBaseStyle(baseMap: BaseMap, useCache = true): Promise<void> {
    const { repository, readAssetText } = this.inputs;
    const base = await baseStyleFor(baseMap, repository, readAssetText, useCache);
    const labels = await labelsStyleFor(baseMap.labelsBrightness, repository);
    // The repository's documents are shared: the copy is ours to change.
    const merged = jsonDeepCopy(mergeStyles([base, labels]));
    if (this.inputs.enableOfflineMaps.value === true)
      this.inputs.sourceUrls.redirectToLocalServer(merged);
    this.baseStyle = merged;
  }

  /** Disposes the data layers and creates one per enabled and visible config, in order. */
  rebuildDataLayers(): Promise<void> {
    return this.runQueued(async () => {
      for (const layer of [...this.dataLayers]) await layer.dispose();
      this.dataLayers.length = 0;
      const visible = this.inputs.visibleDataLayerIds.value ?? [];
      const create = this.inputs.layers?.createDataLayer;
      for (const config of this.inputs.enabledDataLayers.value) {
        if (!visible.includes(config.id) || create === undefined) continue;
        try {
          const layer = await create(config);
          if (layer !== null) this.dataLayers.push(layer);
        } catch (error) {
          logError(`Failed to create layer ${config.id}`, { error });
        }
      }
    });
  }

  /** Disposes the own-data layers and makes them anew. */
  recreateInteractiveLayers(): Promise<void> {
    return this.runQueued(async () => {
      for (const layer of [...this.interactiveLayers]) await layer.dispose();
      this.interactiveLayers.length = 0;
      const create = this.inputs.layers?.createInteractiveLayers;
      if (create === undefined) return;
      try {
        this.interactiveLayers.push(...(await create()));
      } catch (error) {
        logError('Failed to create interactive layers', { error });
      }
    });
  }

  /** Hands a layer's new data to the map screen; completes when its listeners have run. */
  setGeoJsonSource(sourceId: string, data: JsonMap): Promise<void> {
    return this.geoJsonUpdates.set(new GeoJsonSourceUpdate(sourceId, data));
  }

  sendLayerVisibility(layerId: string, visible: boolean): void {
    void this.visibilityUpdates.set(new LayerVisibilityUpdate(layerId, visible));
  }

  override async dispose(): Promise<void> {
    await super.dispose();
    await this.runQueued(async () => {
      for (const layer of [...this.interactiveLayers]) await layer.dispose();
      this.interactiveLayers.length = 0;
      for (const layer of [...this.dataLayers]) await layer.dispose();
      this.dataLayers.length = 0;
    });
  }

  private async onBaseMapChanged(map: BaseMap): Promise<void> {
    await this.loadBaseStyle(map, true);
    await this.updateStyle(`base map changed to ${map.id}`);
  }

  private async onLayersChanged(): Promise<void> {
    await this.rebuildDataLayers();
    await this.updateStyle('visible/enabled layers changed');
  }

  private styleServer(): StyleServerAddress {
    if (this.inputs.styleServer !== undefined) return this.inputs.styleServer();
    return (
      ServiceLocator.get(StyleServer, { allowMissing: true }) ?? {
        address: '127.0.0.1',
        port: STYLE_SERVER_PORT,
      }
    );
  }

  /** The clock's milliseconds, or one more than the last, so that every style is a new URL. */
  private nextVersion(): number {
    this.lastVersion = Math.max(Date.now(), this.lastVersion + 1);
    return this.lastVersion;
  }
}
