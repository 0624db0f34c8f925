import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { defaultEnvironmentConfiguration } from '../../../app/common/environment-configuration';
import type { AssetMap } from '../../../map_style/common/base-map';
import { RasterMap } from '../../../map_style/common/base-map';
import { GenericLayerConfig } from '../../../map_style/common/data-layer';
import { LayerProvider } from '../../../map_style/common/layer-provider';
import { MapsConfiguration } from '../../../map_style/common/maps-configuration';
import { TileScheme } from '../../../map_style/common/tile-scheme';
import { captureLog } from '../../../rpc/common/rpc-test-support';
import { logger } from '../../../utils/common/logger';
import { ObservableValue } from '../../../value/common/observable-value';
import { addDebugMaps, DEBUG_MAP_IDS, withDebugMaps } from './add-debug-maps';

const HOSTS = {
  bergfexTilesUrl: 'https://bergfex.test',
  chartbundleTilesUrl: 'https://chartbundle.test',
};
const ids = (entries: readonly { id: string }[]) => entries.map((entry) => entry.id);
const provider = (id: string, layers: GenericLayerConfig[] = []) =>
  new LayerProvider(id, id.toUpperCase(), null, layers);

/** A settings value whose send fails, as a failed remote update does. */
class FailingValue<T> extends ObservableValue<T> {
  override async set(): Promise<void> {
    throw new Error('remote update failed');
  }
}

describe('merging the debug maps into a maps configuration', () => {
  it('appends "bergfex" after all maps, then replaces it in place with the length unchanged', () => {
    const start = MapsConfiguration.defaults(defaultEnvironmentConfiguration());
    const once = withDebugMaps(start, HOSTS);
    expect(ids(once.maps)).toEqual([...ids(start.maps), ...DEBUG_MAP_IDS]);
    const moved = new MapsConfiguration(
      [once.maps.at(-1)!, ...once.maps.slice(0, -1)],
      once.providers,
    );
    const twice = withDebugMaps(moved, HOSTS);
    expect(twice.maps).toHaveLength(once.maps.length);
    expect(ids(twice.maps)).toEqual(ids(moved.maps));
    expect(twice.equals(withDebugMaps(twice, HOSTS))).toBe(true);
  });

  it('builds the two raster sources and the asset style with their fields', () => {
    const [bergfex, chartbundle, positron] = withDebugMaps(
      new MapsConfiguration([], []),
      HOSTS,
    ).maps;
    expect(bergfex).toBeInstanceOf(RasterMap);
    expect((bergfex as RasterMap).tileServerUrl).toBe(
      'https://bergfex.test/tiles/osm/standard/{z}/{x}/{y}.jpg',
    );
    expect((chartbundle as RasterMap).scheme).toBe(TileScheme.tms);
    expect((chartbundle as RasterMap).tileServerUrl).toBe(
      'https://chartbundle.test/tms/1.0.0/sec/{z}/{x}/{y}.png',
    );
    expect([(bergfex as RasterMap).maxZoom, (bergfex as RasterMap).minZoom]).toEqual([16, null]);
    expect((positron as AssetMap).assetPath).toBe('precache/styles/positron.json');
    expect([bergfex, chartbundle, positron].every((map) => map!.isCustom)).toBe(true);
  });

  it.each([
    ['"custom", "ogn"', [provider('custom'), provider('ogn')], ['ogn', 'brevoth2', 'custom']],
    ['none', [], ['brevoth2']],
  ])(
    'orders the providers of %s with "brevoth2" before "custom"',
    (_name, providers: LayerProvider[], want) => {
      const merged = withDebugMaps(new MapsConfiguration([], providers), HOSTS);
      expect(ids(merged.providers)).toEqual(want);
    },
  );

  it('keeps an existing "brevoth2" its other layer first and takes the debug "sample2", no duplicate', () => {
    const other = new GenericLayerConfig('L', 'Own layer', 3);
    const old = new GenericLayerConfig('sample2', 'Old name', 7);
    const merged = withDebugMaps(
      new MapsConfiguration([], [provider('brevoth2', [other, old])]),
      HOSTS,
    );
    const [brevoth2] = merged.providers;
    expect(ids(brevoth2!.layers)).toEqual(['L', 'sample2']);
    expect(brevoth2!.layers[1]!.name).toBe('Sample layer2');
    expect(brevoth2!.layers[1]!.zIndex).toBe(0);
  });

  it('reads the debug entries back from its stored form as they were', () => {
    const environment = defaultEnvironmentConfiguration();
    const merged = withDebugMaps(MapsConfiguration.defaults(environment), HOSTS);
    const back = MapsConfiguration.fromJson(merged.toJson(), environment);
    for (const id of [...DEBUG_MAP_IDS]) {
      const find = (c: MapsConfiguration) => c.maps.find((map) => map.id === id)!;
      expect(find(back).equals(find(merged)), id).toBe(true);
    }
    const brevoth2 = (c: MapsConfiguration) => c.providers.find((p) => p.id === 'brevoth2')!;
    expect(brevoth2(back).equals(brevoth2(merged))).toBe(true);
  });
});

describe('the "Add debug maps" command', () => {
  let lines: string[];
  beforeEach(() => {
    lines = captureLog();
  });
  afterEach(() => logger.reset());

  function settings(enabled: string[]) {
    return {
      mapsConfiguration: new ObservableValue(
        MapsConfiguration.defaults(defaultEnvironmentConfiguration()),
        { distinct: false },
      ),
      enabledMapIds: new ObservableValue<string[] | null>(enabled),
    };
  }

  it.each([
    [['osm'], ['osm', 'bergfex', 'chartbundle', 'positron']],
    [
      ['positron', 'osm'],
      ['positron', 'osm', 'bergfex', 'chartbundle'],
    ],
  ])('enabled %j become %j', async (enabled, want) => {
    const s = settings(enabled);
    await addDebugMaps(s, HOSTS);
    expect(s.enabledMapIds.value).toEqual(want);
    expect(ids(s.mapsConfiguration.value.maps)).toContain('chartbundle');
    // A second run changes nothing.
    const maps = ids(s.mapsConfiguration.value.maps);
    const providers = ids(s.mapsConfiguration.value.providers);
    await addDebugMaps(s, HOSTS);
    expect(s.enabledMapIds.value).toEqual(want);
    expect(ids(s.mapsConfiguration.value.maps)).toEqual(maps);
    expect(ids(s.mapsConfiguration.value.providers)).toEqual(providers);
  });

  it('ends when the configuration cannot be written: the enabled maps stay untouched', async () => {
    const s = settings(['osm']);
    const failing = new FailingValue(MapsConfiguration.defaults(defaultEnvironmentConfiguration()));
    await addDebugMaps(
      {
        mapsConfiguration: failing,
        enabledMapIds: s.enabledMapIds,
      },
      HOSTS,
    );
    expect(s.enabledMapIds.value).toEqual(['osm']);
    expect(lines.some((line) => line.includes('Debug maps not added'))).toBe(true);
  });
});
