/*
 * Turns a data layer's configuration into a live map layer that supplies a map source and the
 * style layers drawn from it. createDataLayerRuntime picks the class, or hands over to a factory,
 * by the configuration's class and, for tile and altitude layers, by its id. Weather layers build
 * their tile URL anew whenever their source definition is asked for, filling in a time slot and,
 * for altitude kinds, a data key. Two things ask the style host for an update: a refresh timer,
 * and an altitude change that selects another key. Both start in the constructor, so a layer is
 * active from creation until it is disposed.
 */
import type { AltitudeSet } from '../../flight/common/altitude-set';
import {
  AirportsLayerConfig,
  AirspaceLayerConfig,
  AltitudeLayerConfig,
  OgnLayerConfig,
  ParaLayerConfig,
  RainViewerLayerConfig,
  TileLayerConfig,
  type DataLayer,
} from '../../map_style/common/data-layer';
import { StyleLayer, type StyleLayerHost } from '../../map_style/common/style-layer';
import { TileScheme } from '../../map_style/common/tile-scheme';
import { DateTime } from '../../utils/common/date-time';
import { log, logError, LogLevel, logWarning } from '../../utils/common/logger';
import type { JsonMap } from '../../value/common/json-readers';
import type { ListenableValue } from '../../value/common/listenable-value';
import { mapWithoutNulls } from '../../value/common/map-without-nulls';
import { ThrottledValue } from '../../value/common/throttled-value';
import { UnsupportedOperationError } from '../../value/common/value-subscription';
import { Duration } from '../../utils/common/duration';

const URL_TAG = '⌚';
const ALTITUDE_TAG = '♒';

/** How often an altitude layer looks at the altitude at most. */
export const ALTITUDE_SWITCH_PERIOD = Duration.fromSeconds(5);

/** What every runtime data layer reads: the style manager and the core service's values. */
export interface DataLayerBase {
  host: StyleLayerHost;
  /** The core service's altitude set. */
  altitude: ListenableValue<AltitudeSet | null>;
  /** Tells the pilot a short message (a toast); also logged by the caller. */
  notify?: (text: string) => void;
}

/** The refresh interval in whole seconds, or null for none (absent or under one second). */
function wholeSeconds(interval: Duration | null | undefined): number | null {
  if (interval === null || interval === undefined) return null;
  // Fractions are dropped: 1500 ms gives 1, while 999 ms gives 0 and so counts as no interval.
  const seconds = Math.trunc(interval.inMilliseconds / 1000);
  return seconds >= 1 ? seconds : null;
}

/**
 * The "{time}" text: the start, in epoch seconds, of the interval slot holding the moment 30 s
 * before `time`; "-1" without an interval (or one under a second).
 */
export function rasterTimeBucket(time: DateTime, interval: Duration | null | undefined): string {
  const i = wholeSeconds(interval);
  if (i === null) return '-1';
  const s = Math.trunc(time.microsecondsSinceEpoch / 1_000_000);
  // With a 300 s interval, s = 1000 gives 300 · floor(970 / 300) = 900. The slot changes 30 s
  // late: s = 929 still gives 600 and s = 930 gives 900. Within one slot the text stays the same,
  // and so does a URL built from it.
  return String(i * Math.floor((s - 30) / i));
}

/** The base of the runtime data layers; its name, and its source's id, is the config's id. */
export abstract class DataLayerRuntime<C extends DataLayer = DataLayer> extends StyleLayer {
  constructor(
    readonly configuration: C,
    protected readonly base: DataLayerBase,
  ) {
    // The same id names the style layer and the source, which is why the style layers below can
    // use their own id as "source".
    super(configuration.id, base.host);
  }

  get id(): string {
    return this.configuration.id;
  }

  /** The weather time: the current altitude set's, else now. */
  layerTime(): DateTime {
    // The refresh timer runs on the real clock but the URL follows this time, so while the set's
    // timestamp stands still a refresh produces the same URL.
    return this.base.altitude.value?.timestamp ?? DateTime.now();
  }
}

/** A fixed vector source of the cloud map host. */
abstract class CloudVectorLayer<C extends DataLayer> extends DataLayerRuntime<C> {
  constructor(
    configuration: C,
    base: DataLayerBase,
    private readonly tilesUrl: string,
  ) {
    super(configuration, base);
  }

  sourceDefinition(): JsonMap {
    // Past zoom 11 the map scales up the zoom 11 tiles, so the layers on this source can go on to
    // zoom 24.
    return { type: 'vector', tiles: [this.tilesUrl], minzoom: 4, maxzoom: 11 };
  }
}

export class AirportsLayer extends CloudVectorLayer<AirportsLayerConfig> {
  constructor(configuration: AirportsLayerConfig, base: DataLayerBase, mapsServiceUrl: string) {
    // Only the service URL is substituted here; {z}, {x} and {y} have no dollar sign and stay in
    // the text for the map to fill per tile. The service URL must not end in a slash, as one is
    // added.
    super(configuration, base, `${mapsServiceUrl}/vector/data/hqd/{z}/{x}/{y}.pbf`);
  }

  styleLayers(): JsonMap[] {
    const id = this.id;
    // Layers are drawn in list order, so the runway lines lie under the airport symbols. The lines
    // fade in from zoom 7 to 8 and out from 13.5 to 14: at zoom 7.5 the opacity is 0.5, and from
    // 14 on they are invisible.
    return [
      {
        id: `${id}_runways`,
        type: 'line',
        source: id,
        'source-layer': 'runways',
        layout: { visibility: 'visible' },
        paint: {
          'line-color': 'white',
          'line-width': 3,
          'line-opacity': ['interpolate', ['linear'], ['zoom'], 7, 0, 8, 1, 13.5, 1, 14, 0],
        },
      },
      {
        id,
        type: 'symbol',
        source: id,
        'source-layer': 'airports',
        minzoom: 7,
        maxzoom: 24,
        layout: {
          'text-field': '{name}',
          'text-font': ['Montserrat Medium'],
          'text-size': 12,
          'text-allow-overlap': true,
          'text-ignore-placement': false,
          'icon-ignore-placement': false,
          'icon-optional': false,
          visibility: 'visible',
          'text-anchor': 'center',
          'text-padding': 50,
          'icon-image': 'nd_grass_runway',
          'icon-rotation-alignment': 'map',
          'icon-rotate': ['get', 'rwdir'],
          'text-max-width': 30,
          'text-offset': [0, 1.2],
        },
        paint: {
          'text-color': 'rgba(0,0,0,1)',
          'text-halo-color': 'rgba(255,255,255,0.42)',
          'text-halo-width': 2,
          'text-halo-blur': 1,
        },
      },
    ];
  }
}

export class ParaglidingSitesLayer extends CloudVectorLayer<ParaLayerConfig> {
  constructor(configuration: ParaLayerConfig, base: DataLayerBase, mapsServiceUrl: string) {
    super(configuration, base, `${mapsServiceUrl}/vector/data/paragliders/{z}/{x}/{y}.pbf`);
  }

  styleLayers(): JsonMap[] {
    // Both kinds of site come from one source layer and are told apart by the "type" property. The
    // suffix keeps the two style layer ids distinct, which a style requires. With "text-optional"
    // an icon stays on the map when its label finds no room.
    const site = (
      suffix: string,
      minzoom: number,
      type: string,
      icon: string,
      padding: number,
    ) => ({
      id: `${this.id}${suffix}`,
      type: 'symbol',
      source: this.id,
      'source-layer': 'paragliders',
      minzoom,
      maxzoom: 24,
      filter: ['all', ['==', 'type', type]],
      layout: {
        'text-size': 12,
        'text-font': ['Montserrat Medium'],
        'text-field': '{name}',
        'text-allow-overlap': false,
        'text-ignore-placement': false,
        'icon-ignore-placement': false,
        'icon-optional': false,
        visibility: 'visible',
        'text-anchor': 'top',
        'text-keep-upright': false,
        'symbol-avoid-edges': false,
        'text-optional': true,
        'text-offset': [0, 0.8],
        'icon-image': icon,
        'text-padding': padding,
      },
      paint: {
        'text-color': 'rgba(31, 31, 78, 1)',
        'text-halo-color': 'rgba(255,255,255,0.42)',
        'text-halo-blur': 1,
        'text-halo-width': 2,
      },
    });
    // Landings appear later than takeoffs and ask for more space around their labels (20 against
    // 5), which thins them out where sites crowd.
    return [
      site('_takeoffs', 10, 'SP', 'nd_pg_takeoff', 5),
      site('_landings', 11.5, 'LP', 'nd_pg_landing', 20),
    ];
  }
}

/** One raster style layer; "paint" only with an opacity. */
export function rasterStyleLayers(id: string, opacity: number | null | undefined): JsonMap[] {
  const layer: JsonMap = { id, type: 'raster', source: id };
  // Tested against null rather than for truth, so an opacity of 0 is kept and hides the layer
  // instead of leaving it fully opaque.
  if (opacity !== null && opacity !== undefined) layer['paint'] = { 'raster-opacity': opacity };
  return [layer];
}

/** The weather tile kinds: a URL template and a refresh timer that recomposes the style. */
export abstract class WeatherTileLayer<
  C extends TileLayerConfig = TileLayerConfig,
> extends DataLayerRuntime<C> {
  /**
   * Undefined while no timer runs: without a usable interval, and after disposal.
   */
  private refreshTimer: ReturnType<typeof setInterval> | undefined;

  constructor(configuration: C, base: DataLayerBase) {
    super(configuration, base);
    const interval = configuration.refreshInterval;
    if (interval === null) return;
    // The same test decides the "{time}" text, so a layer that gets no timer here also gets "-1"
    // there.
    if (wholeSeconds(interval) === null) {
      logWarning(
        `Refresh interval of layer ${this.id} is under one second (${interval.inMilliseconds} ms): not refreshed`,
      );
      return;
    }
    // The timer uses the full interval in milliseconds, whereas the time slots use whole seconds.
    this.refreshTimer = setInterval(() => void this.refresh(), interval.inMilliseconds);
  }

  private async refresh(): Promise<void> {
    // The timer discards the promise, so a failure must be caught here or it becomes an unhandled
    // rejection. The timer keeps running, and the next tick tries again.
    try {
      await this.requestStyleUpdate();
    } catch (error) {
      logError(`Failed to refresh layer ${this.id}`, { error });
    }
  }

  /** The altitude kinds' current key; none for the plain kinds. */
  protected dataType(): string | null {
    // With null, tilesUrl leaves any "{data_type}" in the template as it is.
    return null;
  }

  /** The template with "{data_type}" and "{time}" filled; logged every time it is built. */
  tilesUrl(): string {
    // split and join replace every occurrence and insert the text literally; replace with a string
    // would change only the first and give "$" sequences a special meaning.
    let url = this.configuration.tileServerUrl ?? '';
    const key = this.dataType();
    if (key !== null) url = url.split('{data_type}').join(key);
    // The layer time is read only when the template asks for it; otherwise a refresh builds the
    // same URL as long as the data key is unchanged.
    if (url.includes('{time}')) {
      const bucket = rasterTimeBucket(this.layerTime(), this.configuration.refreshInterval);
      url = url.split('{time}').join(bucket);
    }
    log(URL_TAG, `${this.id} layer url: ${url}`);
    return url;
  }

  override async dispose(): Promise<void> {
    // The timer is stopped before the base class is disposed, so no tick can ask for a style
    // update on a layer that is being torn down.
    if (this.refreshTimer !== undefined) clearInterval(this.refreshTimer);
    this.refreshTimer = undefined;
    await super.dispose();
  }
}

export class TileLayer extends WeatherTileLayer {
  sourceDefinition(): JsonMap {
    const c = this.configuration;
    // The null scheme of a tile set that is not TMS is dropped, which leaves the style's default,
    // xyz, with rows counted from the north.
    return mapWithoutNulls({
      type: 'raster',
      scheme: c.scheme === TileScheme.tms ? 'tms' : null,
      tiles: [this.tilesUrl()],
      tileSize: c.tileSize,
      minzoom: c.minZoom,
      maxzoom: c.maxZoom,
    });
  }

  styleLayers(): JsonMap[] {
    return rasterStyleLayers(this.id, this.configuration.opacity);
  }
}

export class ThermalTopsLayer extends WeatherTileLayer {
  sourceDefinition(): JsonMap {
    const c = this.configuration;
    return mapWithoutNulls({
      type: 'vector',
      tiles: [this.tilesUrl()],
      minzoom: c.minZoom,
      maxzoom: c.maxZoom,
    });
  }

  styleLayers(): JsonMap[] {
    // The tiles carry numbers, not images: each feature's "value" is drawn as text. Overlap is
    // allowed so that values are not dropped where they crowd.
    return [
      {
        id: this.id,
        type: 'symbol',
        source: this.id,
        'source-layer': 'weather_vector_layer',
        layout: {
          'text-field': '{value}',
          'text-size': 12,
          'text-font': ['Montserrat Medium'],
          'icon-allow-overlap': true,
          'text-allow-overlap': true,
        },
        paint: {
          'text-color': 'rgba(255, 255, 255, 1)',
          'text-halo-width': 1.3,
          'text-halo-color': 'rgba(127, 127, 127, 0.75)',
        },
      },
    ];
  }
}

/** A forecast at several altitudes: the key nearest the glider's MSL altitude fills the URL. */
export abstract class AltitudeLayer extends WeatherTileLayer<AltitudeLayerConfig> {
  /** None only while the altitudes map is empty. */
  currentDataKey: string | null = null;

  constructor(configuration: AltitudeLayerConfig, base: DataLayerBase) {
    // The null initialiser of currentDataKey runs as soon as this call returns, so the key has to
    // be set after it, and no base constructor may depend on dataType.
    super(configuration, base);
    const first = configuration.altitudes.keys().next();
    if (first.done === true) {
      logError(`Altitudes config is empty for layer ${this.id}`);
      return;
    }
    // The first key in map order serves until an altitude arrives, so the URL can be filled from
    // the start. It is set before listening so that switchAltitude has a key to compare with.
    this.currentDataKey = first.value;
    const throttled = new ThrottledValue(base.altitude, ALTITUDE_SWITCH_PERIOD);
    this.hold(throttled.listen((set) => this.switchAltitude(set)));
  }

  protected override dataType(): string | null {
    return this.currentDataKey;
  }

  /** The key whose altitude is nearest; on a tie the earlier one in the map. */
  nearestKey(mslAltitude: number): string | null {
    // Rounds halves away from zero, unlike Math.round alone: -2.5 becomes -3, not -2.
    const a = Math.sign(mslAltitude) * Math.round(Math.abs(mslAltitude));
    let best: number | null = null;
    for (const metres of this.configuration.altitudes.values()) {
      // The strict comparison keeps the earlier altitude on a tie. With 1000 and 2000 in the map,
      // 1500.4 rounds to 1500, both are 500 away and 1000 stays; 1500.6 rounds to 1501 and 2000
      // wins, 499 against 501.
      if (best === null || Math.abs(metres - a) < Math.abs(best - a)) best = metres;
    }
    // A second pass turns the metres back into a key; if two keys share an altitude, the first one
    // is returned. An empty map falls through to null.
    for (const [key, metres] of this.configuration.altitudes) if (metres === best) return key;
    return null;
  }

  async switchAltitude(set: AltitudeSet | null): Promise<void> {
    // Without a usable altitude the current key stays, so the layer goes on showing the last level
    // chosen.
    if (set === null || set === undefined || !Number.isFinite(set.mslAltitude)) return;
    const key = this.nearestKey(set.mslAltitude);
    // Most altitude changes stay nearest to the same level; stopping here spares a style update
    // and a message for each of them.
    if (key === null || key === this.currentDataKey) return;
    // Set before the update is requested, so that a URL built during it has the new key and a call
    // arriving meanwhile compares with the new key.
    this.currentDataKey = key;
    await this.requestStyleUpdate();
    // Reached only once the update has finished, so the pilot is not told of a switch that failed.
    const text = `Layer ${this.configuration.name} switched altitude to ${key}`;
    log(ALTITUDE_TAG, text, { level: LogLevel.info });
    this.base.notify?.(text);
  }
}

export class WindLayer extends AltitudeLayer {
  sourceDefinition(): JsonMap {
    return mapWithoutNulls({
      type: 'vector',
      tiles: [this.tilesUrl()],
      maxzoom: this.configuration.maxZoom,
    });
  }

  styleLayers(): JsonMap[] {
    // The feature's "value" completes the icon name, so 15 selects "cu-wind-15", and
    // "secondary_value" is used directly as the rotation in degrees. Rotation is aligned to the
    // map, so the icons turn with it.
    return [
      {
        id: this.id,
        type: 'symbol',
        source: this.id,
        'source-layer': 'weather_vector_layer',
        layout: {
          'icon-image': 'cu-wind-{value}',
          'icon-rotate': { type: 'identity', property: 'secondary_value' },
          'icon-rotation-alignment': 'map',
          'icon-size': 0.7,
          'icon-allow-overlap': true,
          'text-allow-overlap': true,
        },
      },
    ];
  }
}

export class WavesLayer extends AltitudeLayer {
  sourceDefinition(): JsonMap {
    return mapWithoutNulls({
      type: 'raster',
      tiles: [this.tilesUrl()],
      maxzoom: this.configuration.maxZoom,
    });
  }

  styleLayers(): JsonMap[] {
    // Its configuration's opacity is not applied.
    return rasterStyleLayers(this.id, null);
  }
}

/**
 * Tile configurations with these ids hold vector tiles with numbers; every other plain tile
 * configuration is built as a raster layer.
 */
const THERMAL_TOPS_IDS = new Set(['skysight_thermal_tops', 'topmeteo_thermal_tops']);

/** The altitude layer kinds by configuration id. */
const ALTITUDE_KINDS = new Map<
  string,
  new (configuration: AltitudeLayerConfig, base: DataLayerBase) => AltitudeLayer
>([
  ['skysight_wind', WindLayer],
  ['skysight_waves', WavesLayer],
  ['topmeteo_wind', WindLayer],
]);

/** What the kinds that fetch their own data or read other services are built with. */
export interface DataLayerKinds {
  base: DataLayerBase;
  /** The cloud map host of the airports and paragliding tiles. */
  mapsServiceUrl: string;
  /**
   * May return the layer or a promise of it; createDataLayerRuntime is async, so its caller awaits
   * either in the same way.
   */
  rainRadar(configuration: RainViewerLayerConfig): StyleLayer | Promise<StyleLayer>;
  ogn(configuration: OgnLayerConfig): StyleLayer | Promise<StyleLayer>;
  airspace(configuration: AirspaceLayerConfig): Promise<StyleLayer>;
}

/** The runtime layer of a configuration; fails, building nothing, for a kind without one. */
export async function createDataLayerRuntime(
  configuration: DataLayer,
  kinds: DataLayerKinds,
): Promise<StyleLayer> {
  const { base } = kinds;
  const id = configuration.id;
  // Tested before TileLayerConfig because altitude configurations also fit that type; in the other
  // order one could end up as a plain raster layer with no altitude switching.
  if (configuration instanceof AltitudeLayerConfig) {
    const Kind = ALTITUDE_KINDS.get(id);
    if (Kind === undefined)
      throw new UnsupportedOperationError(`Unknown altitude layer type for ${id}`);
    // Construction already starts the refresh timer and the altitude subscription, so whoever
    // receives the layer must dispose it.
    return new Kind(configuration, base);
  }
  if (configuration instanceof TileLayerConfig) {
    return THERMAL_TOPS_IDS.has(id)
      ? new ThermalTopsLayer(configuration, base)
      : new TileLayer(configuration, base);
  }
  if (configuration instanceof RainViewerLayerConfig) return kinds.rainRadar(configuration);
  if (configuration instanceof ParaLayerConfig)
    return new ParaglidingSitesLayer(configuration, base, kinds.mapsServiceUrl);
  if (configuration instanceof AirportsLayerConfig)
    return new AirportsLayer(configuration, base, kinds.mapsServiceUrl);
  if (configuration instanceof OgnLayerConfig) return kinds.ogn(configuration);
  if (configuration instanceof AirspaceLayerConfig) return kinds.airspace(configuration);
  // Inside an async function this reaches the caller as a rejected promise, not as a synchronous
  // throw.
  throw new UnsupportedOperationError(`Unknown layer type for ${id}`);
}
