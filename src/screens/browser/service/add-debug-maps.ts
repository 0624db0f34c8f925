import type { EnvironmentConfiguration } from '../../../app/common/environment-configuration';
import { AssetMap, RasterMap, type BaseMap } from '../../../map_style/common/base-map';
import { GenericLayerConfig } from '../../../map_style/common/data-layer';
import { LabelsBrightness } from '../../../map_style/common/labels-brightness';
import { LayerProvider } from '../../../map_style/common/layer-provider';
import { MapsConfiguration } from '../../../map_style/common/maps-configuration';
import { TileScheme } from '../../../map_style/common/tile-scheme';
import { mergeEntriesById, mergeSectionsById } from '../../../ui/common/merge-entries-by-id';
import { logError } from '../../../utils/common/logger';
import type { SettableValue } from '../../../value/common/toggle-bool-value';

/** The debug base maps' ids, in the order they are enabled. */
export const DEBUG_MAP_IDS = ['bergfex', 'chartbundle', 'positron'] as const;

type DebugHosts = Pick<EnvironmentConfiguration, 'bergfexTilesUrl' | 'chartbundleTilesUrl'>;

/** A raster source with the XYZ scheme, one with the TMS scheme and a style from the assets. */
export function debugBaseMaps(hosts: DebugHosts): BaseMap[] {
  const options = { labelsBrightness: LabelsBrightness.none, isCustom: true };
  const raster = { maxZoom: 16, tileSize: 256 };
  return [
    new RasterMap(
      'bergfex',
      'Bergfex',
      `${hosts.bergfexTilesUrl}/tiles/osm/standard/{z}/{x}/{y}.jpg`,
      { ...raster, scheme: TileScheme.tiles },
      options,
    ),
    new RasterMap(
      'chartbundle',
      'ChartBundle',
      `${hosts.chartbundleTilesUrl}/tms/1.0.0/sec/{z}/{x}/{y}.png`,
      { ...raster, scheme: TileScheme.tms },
      options,
    ),
    new AssetMap('positron', 'Positron', 'precache/styles/positron.json', options),
  ];
}

export function debugLayerProviders(): LayerProvider[] {
  return [
    new LayerProvider('brevoth2', 'Brevoth2', null, [
      new GenericLayerConfig('sample2', 'Sample layer2', 0),
    ]),
  ];
}

/** The configuration with the debug maps and provider merged in by id. */
export function withDebugMaps(
  configuration: MapsConfiguration,
  hosts: DebugHosts,
): MapsConfiguration {
  return new MapsConfiguration(
    mergeEntriesById(configuration.maps, debugBaseMaps(hosts)),
    mergeSectionsById(configuration.providers, debugLayerProviders()),
  );
}

export interface DebugMapsSettings {
  /** "mapsConfiguration" read as a configuration (its defaults while none is stored). */
  readonly mapsConfiguration: SettableValue<MapsConfiguration>;
  readonly enabledMapIds: SettableValue<string[] | null>;
}

/**
 * Adds the debug maps and provider to the maps configuration, then enables the debug maps not
 * enabled yet in one update. A failed update ends the command; it is logged, nothing is shown.
 */
export async function addDebugMaps(settings: DebugMapsSettings, hosts: DebugHosts): Promise<void> {
  try {
    await settings.mapsConfiguration.set(withDebugMaps(settings.mapsConfiguration.value, hosts));
    const enabled = settings.enabledMapIds.value ?? [];
    const missing = DEBUG_MAP_IDS.filter((id) => !enabled.includes(id));
    if (missing.length > 0) await settings.enabledMapIds.set([...enabled, ...missing]);
  } catch (error) {
    logError('Debug maps not added', { error });
  }
}
