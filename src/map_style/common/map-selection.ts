import type { BaseMap } from './base-map';
import type { DataLayer } from './data-layer';
import type { MapsConfiguration } from './maps-configuration';

/** The base map of that id, or the configuration's first one when none has it. */
export function selectedMapOf(
  configuration: MapsConfiguration,
  selectedId: string | null,
): BaseMap {
  const maps = configuration.maps;
  const found = maps.find((map) => map.id === selectedId) ?? maps[0];
  if (found === undefined) throw new RangeError('The maps configuration has no base map');
  return found;
}

/**
 * Every provider's layers whose id is enabled, by ascending zIndex; equal ones keep provider and
 * list order, and a layer without a zIndex draws above those with one.
 */
export function enabledDataLayersOf(
  configuration: MapsConfiguration,
  enabledIds: readonly string[],
): DataLayer[] {
  const enabled = configuration.providers
    .flatMap((provider) => provider.layers)
    .filter((layer) => enabledIds.includes(layer.id));
  return enabled.sort((a, b) => {
    if (a.zIndex === b.zIndex) return 0;
    if (a.zIndex === null) return 1;
    if (b.zIndex === null) return -1;
    return a.zIndex - b.zIndex;
  });
}
