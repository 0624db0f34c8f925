import type { EnvironmentConfiguration } from '../../app/common/environment-configuration';
import { fieldReader, fieldsEqual, mapJsonList } from '../../rpc/common/record-helpers';
import { logError, logMapLines, logWarning } from '../../utils/common/logger';
import { jsonMap, type JsonMap } from '../../value/common/json-readers';
import { BaseMap } from './base-map';
import { DataLayer } from './data-layer';
import {
  DEFAULT_PROVIDER_IDS,
  defaultBaseMaps,
  defaultLayerProviders,
} from './default-maps-configuration';
import { LayerProvider } from './layer-provider';

/** Providers with this id are listed after all others. */
const CUSTOM_PROVIDER_ID = 'custom';

function idOf(json: unknown): unknown {
  return jsonMap.is(json) ? json['id'] : undefined;
}

/**
 * What the map can show: the base maps and the providers of data layers with their layers.
 * Stored with the built-in defaults left out: a read merges the stored JSON with them.
 */
export class MapsConfiguration {
  static readonly typeName = 'MapsConfiguration';

  readonly maps: readonly BaseMap[];
  readonly providers: readonly LayerProvider[];

  constructor(maps: readonly BaseMap[], providers: readonly LayerProvider[]) {
    this.maps = Object.freeze([...maps]);
    this.providers = Object.freeze([...providers]);
  }

  /** The built-in base maps and providers; the hosts of their URLs come from the environment. */
  static defaults(environment: EnvironmentConfiguration): MapsConfiguration {
    return new MapsConfiguration(defaultBaseMaps(), defaultLayerProviders(environment));
  }

  /**
   * Merges stored JSON with the defaults. A single layer that cannot be read is logged and left
   * out; a base map or provider that cannot be read fails the whole read.
   */
  static fromJson(json: JsonMap, environment: EnvironmentConfiguration): MapsConfiguration {
    const defaults = MapsConfiguration.defaults(environment);
    const field = fieldReader(MapsConfiguration.typeName, json);
    const storedMaps = field('maps', (value) => mapJsonList(value, (entry) => entry));
    const storedProviders = field('providers', (value) => mapJsonList(value, (entry) => entry));
    const storedLayers = field('layers', (value) => mapJsonList(value, (entry) => entry)).filter(
      (entry): entry is JsonMap => jsonMap.is(entry),
    );
    return new MapsConfiguration(
      readMaps(defaults.maps, storedMaps),
      readProviders(defaults.providers, storedProviders, storedLayers),
    );
  }

  /** The stored form: custom maps, stored providers, and every layer with its provider's id. */
  toJson(): JsonMap {
    const defaultIds = new Set(DEFAULT_PROVIDER_IDS);
    const providers = this.providers.filter((provider) => !defaultIds.has(provider.id));
    return {
      maps: this.maps.filter((map) => map.isCustom).map((map) => map.toJson()),
      ...(providers.length > 0 ? { providers: providers.map((p) => p.toJson()) } : {}),
      layers: this.providers.flatMap((provider) =>
        provider.layers.map((layer) => layer.toJson(provider.id)),
      ),
    };
  }

  /** Every map and provider, the layers inside their provider; never read back. */
  toNestedJson(): JsonMap {
    return {
      maps: this.maps.map((map) => map.toJson()),
      providers: this.providers.map((provider) => ({
        ...provider.toJson(),
        ...(provider.integrationProvider
          ? { integrationProvider: provider.integrationProvider.displayName }
          : {}),
        layers: provider.layers.map((layer) => layer.toOwnJson()),
      })),
    };
  }

  /** All layers of all providers, provider by provider. */
  get layers(): DataLayer[] {
    return this.providers.flatMap((provider) => provider.layers);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof MapsConfiguration &&
      fieldsEqual([this.maps, this.providers], [other.maps, other.providers])
    );
  }

  toString(): string {
    return `MapsConfiguration{maps: ${this.maps.length}, providers: ${this.providers.length}, layers: ${this.layers.length}}`;
  }
}

function readMaps(builtins: readonly BaseMap[], stored: readonly unknown[]): BaseMap[] {
  const builtinIds = new Set(builtins.map((map) => map.id));
  const maps = builtins.map((builtin) => {
    const entry = stored.find((json) => idOf(json) === builtin.id);
    return entry === undefined ? builtin : (BaseMap.fromJson(entry) ?? builtin);
  });
  for (const entry of stored) {
    if (builtinIds.has(idOf(entry) as string)) continue;
    const map = BaseMap.fromJson(entry);
    if (map !== null) maps.push(map);
  }
  return maps;
}

function readProviders(
  defaults: readonly LayerProvider[],
  stored: readonly unknown[],
  layers: readonly JsonMap[],
): LayerProvider[] {
  const defaultIds = new Set(defaults.map((provider) => provider.id));
  const providers = [
    ...defaults,
    ...stored
      .filter((json) => !defaultIds.has(idOf(json) as string))
      .map((json) => LayerProvider.fromJson(json)),
  ].map((provider) => provider.withLayers(readLayers(provider, layers)));
  return [
    ...providers.filter((provider) => provider.id !== CUSTOM_PROVIDER_ID),
    ...providers.filter((provider) => provider.id === CUSTOM_PROVIDER_ID),
  ];
}

/** The provider's layers: its defaults where stored, then its other stored layers. */
function readLayers(provider: LayerProvider, layers: readonly JsonMap[]): DataLayer[] {
  const own = layers.filter((json) => json['provider'] === provider.id);
  const result: DataLayer[] = [];
  const taken = new Set<unknown>();
  for (const builtin of provider.layers) {
    const json = own.find((entry) => entry['id'] === builtin.id);
    if (json === undefined) {
      logWarning(`Skipped initialization of ${builtin.id} layer`);
      continue;
    }
    taken.add(builtin.id);
    try {
      const layer = DataLayer.fromJson(json);
      if (layer !== null) result.push(layer);
    } catch (error) {
      logError(`Failed to initialize layer ${builtin.id} configuration`, { error });
    }
  }
  for (const json of own) {
    if (taken.has(json['id'])) continue;
    try {
      const layer = DataLayer.fromJson(json);
      if (layer !== null) result.push(layer);
    } catch (error) {
      logError('Failed to initialize layer configuration from json', { error });
      logMapLines(json);
    }
  }
  return result;
}
