import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import releaseDeployment from '../../../assets/environment/release.json';
import { EnvironmentConfiguration } from '../../app/common/environment-configuration';
import { captureLog } from '../../rpc/common/rpc-test-support';
import { Duration } from '../../utils/common/duration';
import { IntegrationProvider } from '../../cloud/common/integration-provider';
import { logger } from '../../utils/common/logger';
import type { JsonMap } from '../../value/common/json-readers';
import type { RasterMap } from './base-map';
import { BuiltinMap } from './base-map';
import type { TileLayerConfig } from './data-layer';
import { AltitudeLayerConfig, DataLayer, RainViewerLayerConfig } from './data-layer';
import { DEFAULT_PROVIDER_IDS } from './default-maps-configuration';
import { MapsConfiguration } from './maps-configuration';
import { TileScheme } from './tile-scheme';

const environment = EnvironmentConfiguration.fromJson({
  ...releaseDeployment,
  weatherServiceUrl: 'https://weather.test.invalid',
  thermalMapsUrl: 'https://thermal.maps.invalid',
});
const defaults = MapsConfiguration.defaults(environment);
const DEFAULT_LAYER_IDS = defaults.layers.map((layer) => layer.id);

let lines: string[];
beforeEach(() => {
  lines = captureLog();
});
afterEach(() => logger.reset());

function read(json: JsonMap): MapsConfiguration {
  return MapsConfiguration.fromJson(JSON.parse(JSON.stringify(json)) as JsonMap, environment);
}

/** The stored form of the defaults, with the given changes. */
function storedDefaults(): { maps: unknown[]; providers?: unknown[]; layers: JsonMap[] } {
  return JSON.parse(JSON.stringify(defaults.toJson())) as {
    maps: unknown[];
    layers: JsonMap[];
  };
}

function layerIds(config: MapsConfiguration, providerId: string): string[] {
  return config.providers.find((p) => p.id === providerId)!.layers.map((layer) => layer.id);
}

describe('the default maps configuration', () => {
  it('lists the built-in maps, providers and layers in order, with the hosts of the environment', () => {
    expect(defaults.maps.map((map) => [map.id, map.type, map.labelsBrightness?.key])).toEqual([
      ['none', 'EmptyMap', 'none'],
      ['brevlightbase', 'BuiltinMap', 'dark'],
      ['brevterrainbase', 'BuiltinMap', 'dark'],
      ['brevoutdoorbase', 'BuiltinMap', 'dark'],
      ['brevsatbase', 'BuiltinMap', 'light'],
    ]);
    expect(defaults.maps.some((map) => map.isCustom)).toBe(false);
    expect(defaults.providers.map((p) => p.id)).toEqual(DEFAULT_PROVIDER_IDS);
    expect(defaults.providers.map((p) => p.name)).toContain('thermal.maps.invalid');
    expect(DEFAULT_LAYER_IDS).toHaveLength(18);
    const wind = defaults.layers.find((l) => l.id === 'skysight_wind') as AltitudeLayerConfig;
    expect(wind.tileServerUrl).toBe(
      'https://weather.test.invalid/tile?provider=SkySight&client=mobile&data_type={data_type}&x={x}&y={y}&z={z}&unix_time={time}',
    );
    expect([...wind.altitudes.keys()][0]).toBe('wind500magl');
    const pfd = defaults.layers.find((l) => l.id === 'topmeteo_pfd') as TileLayerConfig;
    expect(pfd.tileServerUrl).toContain(
      'provider=TopMeteo&client=mobile&data_type=pfdstd_daily&x=',
    );
    expect(pfd.refreshInterval?.inMilliseconds).toBe(7_200_000);
    const skyways = defaults.layers.find((l) => l.id === 'kk7_skyways') as TileLayerConfig;
    expect(skyways.toJson('kk7')).toEqual({
      provider: 'kk7',
      id: 'kk7_skyways',
      name: 'Skyways',
      zIndex: -5,
      type: 'TileLayerConfig',
      maxZoom: 12,
      tileSize: 256,
      opacity: 0.5,
      tileServerUrl: 'https://thermal.maps.invalid/tiles/skyways_all/{z}/{x}/{y}.png',
      scheme: 'tms',
    });
  });

  it('gives each integration exactly the layers of the provider that needs it', () => {
    for (const integration of IntegrationProvider.values) {
      const providers = defaults.providers.filter((p) => p.integrationProvider === integration);
      const ids = providers.flatMap((p) => p.layers.map((layer) => layer.id));
      expect([...ids].sort()).toEqual([...integration.layerIds].sort());
    }
    expect(IntegrationProvider.byKey('topmeteo')?.displayName).toBe('TopMeteo');
    expect(IntegrationProvider.byKey('TopMeteo')).toBeNull();
  });

  it('is written without maps or providers and reads back whole; altitude layers gain tiles', () => {
    const json = defaults.toJson();
    expect(Object.keys(json)).toEqual(['maps', 'layers']);
    expect(json['maps']).toEqual([]);
    const back = read(json);
    expect(lines).toEqual([]);
    expect(back.maps).toEqual(defaults.maps);
    expect(back.providers.map((p) => p.id)).toEqual(DEFAULT_PROVIDER_IDS);
    back.layers.forEach((layer, i) => {
      const original = defaults.layers[i]!;
      if (original instanceof AltitudeLayerConfig) {
        expect(original.scheme).toBeNull();
        expect((layer as AltitudeLayerConfig).scheme).toBe(TileScheme.tiles);
        expect(layer.toJson('p')).toEqual({ ...original.toJson('p'), scheme: 'tiles' });
      } else {
        expect(layer.equals(original)).toBe(true);
      }
    });
    expect(read(back.toJson()).equals(back)).toBe(true);
  });
});

describe('reading a stored configuration', () => {
  it('reads an empty object as the defaults without any layer, each skipped with a warning', () => {
    const config = read({});
    expect(config.maps).toEqual(defaults.maps);
    expect(config.providers.map((p) => [p.id, p.layers.length])).toEqual(
      DEFAULT_PROVIDER_IDS.map((id) => [id, 0]),
    );
    const warnings = lines.filter((line) => line.includes('Skipped initialization of'));
    expect(warnings).toHaveLength(18);
    DEFAULT_LAYER_IDS.forEach((id, i) =>
      expect(warnings[i]).toContain(`Skipped initialization of ${id} layer`),
    );
  });

  const merges: [
    string,
    (stored: ReturnType<typeof storedDefaults>) => void,
    (c: MapsConfiguration) => void,
  ][] = [
    [
      'a stored extra layer of a default provider comes after its default layers',
      (stored) =>
        stored.layers.unshift({
          provider: 'rain_viewer',
          id: 'rain_coverage',
          name: 'Coverage',
          zIndex: -7,
          type: 'RainViewerLayerConfig',
        }),
      (config) =>
        expect(layerIds(config, 'rain_viewer')).toEqual(['rain', 'rain_infrared', 'rain_coverage']),
    ],
    [
      'a layer whose provider is unknown is ignored',
      (stored) =>
        stored.layers.push({ provider: 'nobody', id: 'x', name: 'X', type: 'GenericLayerConfig' }),
      (config) => expect(config.layers.map((l) => l.id)).toEqual(DEFAULT_LAYER_IDS),
    ],
    [
      'a stored provider with a default id is ignored and its layers join the default provider',
      (stored) => {
        stored.providers = [{ id: 'ogn', name: 'Renamed' }];
        stored.layers.push({ provider: 'ogn', id: 'ogn2', name: 'More', type: 'OgnLayerConfig' });
      },
      (config) => {
        expect(config.providers.filter((p) => p.id === 'ogn').map((p) => p.name)).toEqual([
          'Open Glider Network',
        ]);
        expect(layerIds(config, 'ogn')).toEqual(['ogn', 'ogn2']);
      },
    ],
    [
      'a provider "custom" comes after the defaults and every other stored provider',
      (stored) => {
        stored.providers = [
          { id: 'custom', name: 'Mine' },
          { id: 'club', name: 'Club', integrationProvider: 'gpsaerodata' },
        ];
        stored.layers.push(
          { provider: 'custom', id: 'c1', name: 'C1', zIndex: 3, type: 'TileLayerConfig' },
          { provider: 'club', id: 'k1', name: 'K1', type: 'GenericLayerConfig' },
        );
      },
      (config) => {
        expect(config.providers.map((p) => p.id)).toEqual([
          ...DEFAULT_PROVIDER_IDS,
          'club',
          'custom',
        ]);
        expect(config.providers.at(-2)!.integrationProvider?.displayName).toBe('GpsAeroData');
        expect(layerIds(config, 'custom')).toEqual(['c1']);
        expect(config.toJson()['providers']).toEqual([
          { id: 'club', name: 'Club', integrationProvider: 'gpsaerodata' },
          { id: 'custom', name: 'Mine' },
        ]);
      },
    ],
    [
      'a custom map "brevlightbase" replaces the built-in Light map in its place',
      (stored) => {
        stored.maps = [
          {
            id: 'osm',
            name: 'OSM',
            type: 'RasterMap',
            tileServerUrl: 'https://t.invalid/{z}/{x}/{y}.png',
          },
          { id: 'brevlightbase', name: 'My light', type: 'BuiltinMap', labelsBrightness: 'light' },
        ];
      },
      (config) => {
        expect(config.maps.map((m) => m.id)).toEqual([
          'none',
          'brevlightbase',
          'brevterrainbase',
          'brevoutdoorbase',
          'brevsatbase',
          'osm',
        ]);
        expect(config.maps[1]).toBeInstanceOf(BuiltinMap);
        expect([config.maps[1]!.name, config.maps[1]!.isCustom]).toEqual(['My light', true]);
        expect((config.toJson()['maps'] as JsonMap[]).map((m) => m['id'])).toEqual([
          'brevlightbase',
          'osm',
        ]);
      },
    ],
    [
      'a raster map without a scheme reads with tiles and is written with it',
      (stored) => {
        stored.maps = [
          {
            id: 'osm',
            name: 'OSM',
            type: 'RasterMap',
            tileServerUrl: 'u',
            minZoom: '3',
            maxZoom: 'x',
          },
        ];
      },
      (config) => {
        const map = config.maps.at(-1) as RasterMap;
        expect([map.scheme, map.minZoom, map.maxZoom]).toEqual([TileScheme.tiles, 3, null]);
        expect(config.toJson()['maps']).toEqual([
          {
            id: 'osm',
            name: 'OSM',
            type: 'RasterMap',
            tileServerUrl: 'u',
            minZoom: 3,
            scheme: 'tiles',
          },
        ]);
      },
    ],
    [
      'a refresh interval of 3600000 reads as one hour and is written the same',
      (stored) => {
        const sat = stored.layers.find((l) => l['id'] === 'skysight_sat')!;
        sat['refreshInterval'] = 3600000;
        sat['opacity'] = 1;
      },
      (config) => {
        const sat = config.layers.find((l) => l.id === 'skysight_sat') as TileLayerConfig;
        expect(sat.refreshInterval?.equals(Duration.fromMilliseconds(3_600_000))).toBe(true);
        expect(sat.opacity).toBe(1);
        expect(sat.toJson('skysight')['refreshInterval']).toBe(3600000);
      },
    ],
  ];

  it.each(merges)('%s', (_name, change, check) => {
    const stored = storedDefaults();
    change(stored);
    const config = read(stored);
    check(config);
    expect(lines.filter((line) => line.includes('⛔'))).toEqual([]);
    expect(read(config.toJson()).equals(config)).toBe(true);
  });
});

describe('bad stored input', () => {
  it('fails the whole read on a base map of an unknown kind or without a required field', () => {
    const cases: [unknown, string][] = [
      [{ id: 'v', name: 'V', type: 'VectorMap' }, 'BaseMap type VectorMap is not supported'],
      [{ name: 'V', type: 'EmptyMap' }, 'Non-empty value is required'],
      [{ id: 'v', name: 'V', type: 'RasterMap', tileServerUrl: '' }, 'Non-empty value is required'],
      [{ id: 'v', name: 'V', type: 'AssetMap' }, 'Non-empty value is required'],
      [
        { id: 'v', name: 'V', type: 'RasterMap', tileServerUrl: 'u', tileSize: true },
        'RasterMap.tileSize: true is bool, but not String or int',
      ],
    ];
    for (const [map, message] of cases) {
      expect(() => read({ ...storedDefaults(), maps: [map] })).toThrow(message);
    }
    expect(() => read({ maps: {} })).toThrow(
      'MapsConfiguration.maps: {} is Map, but not List<dynamic>',
    );
    expect(() => read({ providers: [{ id: '', name: 'P' }] })).toThrow(
      'Non-empty value is required',
    );
  });

  it('skips a default layer it cannot read with the layer id in the error', () => {
    const stored = storedDefaults();
    stored.layers.find((l) => l['id'] === 'ogn')!['type'] = 'Foo';
    const config = read(stored);
    expect(layerIds(config, 'ogn')).toEqual([]);
    const error = lines.find((line) =>
      line.includes('Failed to initialize layer ogn configuration'),
    );
    expect(error).toContain('DataLayer type Foo is not supported');
  });

  it.each([
    ['an unknown type', { type: 'Foo' }, 'DataLayer type Foo is not supported'],
    ['no id', { id: undefined }, 'Non-empty value is required'],
    ['an empty id', { id: '' }, 'Non-empty value is required'],
    [
      'a truth value as zIndex',
      { zIndex: true },
      'TileLayerConfig.zIndex: true is bool, but not String or int',
    ],
    [
      'a text as refresh interval',
      { refreshInterval: '1h' },
      'TileLayerConfig.refreshInterval: 1h is String, but not int or int',
    ],
  ])(
    'skips an extra layer with %s, logging its failure and its lines',
    (_name, change, message) => {
      const stored = storedDefaults();
      const extra = {
        provider: 'kk7',
        id: 'kk7_extra',
        name: 'Extra',
        zIndex: 1,
        type: 'TileLayerConfig',
        ...change,
      };
      stored.layers.push(extra);
      const config = read(stored);
      expect(config.layers.map((l) => l.id)).toEqual(DEFAULT_LAYER_IDS);
      const at = lines.findIndex((line) =>
        line.includes('Failed to initialize layer configuration from json'),
      );
      expect(at).toBeGreaterThanOrEqual(0);
      expect(lines[at]).toContain(message);
      expect(lines.slice(at + 1).join('\n')).toContain('provider: "kk7"');
    },
  );
});

describe('a rain layer copy', () => {
  const bare = new RainViewerLayerConfig('rain', 'Rain', -4, {
    opacity: 0.5,
    product: 'radar',
    subproduct: 'past',
  });
  const set = new RainViewerLayerConfig('rain', 'Rain', -4, {
    opacity: 0.5,
    smooth: true,
    showSnow: true,
  });

  it.each([
    ['no values on a bare layer', bare, {}, [0.5, false, false]],
    ['a new opacity', bare, { opacity: 0.2 }, [0.2, false, false]],
    ['smooth only', bare, { smooth: true }, [0.5, true, false]],
    ['no values on a set layer', set, {}, [0.5, true, true]],
    ['both off on a set layer', set, { smooth: false, showSnow: false }, [0.5, false, false]],
  ] as const)('with %s', (_name, layer, changes, [opacity, smooth, showSnow]) => {
    const copy = layer.copyWith(changes);
    expect([copy.opacity, copy.smooth, copy.showSnow]).toEqual([opacity, smooth, showSnow]);
    expect([copy.id, copy.name, copy.zIndex, copy.product, copy.subproduct]).toEqual([
      layer.id,
      layer.name,
      layer.zIndex,
      layer.product,
      layer.subproduct,
    ]);
  });
});

describe('the nested form', () => {
  it('holds every map and each provider with its layers, the integration by display name', () => {
    const nested = defaults.toNestedJson();
    expect((nested['maps'] as JsonMap[]).map((m) => m['id'])).toHaveLength(5);
    const providers = nested['providers'] as JsonMap[];
    expect(providers[3]).toMatchObject({
      id: 'skysight',
      name: 'SkySight',
      integrationProvider: 'SkySight',
    });
    expect(Object.keys(providers[3]!)).toEqual(['id', 'name', 'integrationProvider', 'layers']);
    expect(Object.keys(providers[0]!)).toEqual(['id', 'name', 'layers']);
    const first = (providers[0]!['layers'] as JsonMap[])[0]!;
    expect(first).toEqual({
      id: 'airspace',
      name: 'Airspace',
      zIndex: -1,
      type: 'AirspaceLayerConfig',
    });
  });
});

describe('a single layer', () => {
  it('reads a null as no layer, numeric texts as integers and keeps the altitude order', () => {
    expect(DataLayer.fromJson(null)).toBeNull();
    const layer = DataLayer.fromJson({
      id: 'w',
      name: 'W',
      zIndex: '-3',
      type: 'AltitudeLayerConfig',
      scheme: 'other',
      altitudes: { b2000: 2000, a500: 500 },
    }) as AltitudeLayerConfig;
    expect([layer.zIndex, layer.scheme]).toEqual([-3, TileScheme.tiles]);
    expect(layer.toJson('p')['altitudes']).toEqual({ b2000: 2000, a500: 500 });
    expect(Object.keys(layer.toJson('p')['altitudes'] as JsonMap)).toEqual(['b2000', 'a500']);
  });
});
