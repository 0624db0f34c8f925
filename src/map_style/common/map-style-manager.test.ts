import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defaultEnvironmentConfiguration } from '../../app/common/environment-configuration';
import { collectLogLines } from './test-support/collect-log-lines';
import { logger } from '../../utils/common/logger';
import { ObservableValue } from '../../value/common/observable-value';
import { BuiltinMap, EmptyMap, RasterMap, type BaseMap } from './base-map';
import { TileLayerConfig, type DataLayer } from './data-layer';
import { LabelsBrightness } from './labels-brightness';
import type { MapStyleLayer } from './map-style-layer';
import { MapSourceUrls } from './map-source-urls';
import { MapStyleManager, type MapStyleLayerFactories } from './map-style-manager';
import { LAYERS_DEFINITION_FILE, MapStyleRepository } from './map-style-repository';
import type { StyleDocument } from './merge-styles';
import { memoryDownloader } from './test-support/memory-downloader';

const env = defaultEnvironmentConfiguration();
const STYLES = env.stylesUrl;
const planetTiles = `${env.vectorPlanetUrl}/{z}/{x}/{y}.pbf`;

const outdoor: StyleDocument = {
  version: 8,
  name: 'Outdoor',
  sources: { planet: { type: 'vector', tiles: [planetTiles] } },
  layers: [{ id: 'land', type: 'fill', source: 'planet' }],
};
const light: StyleDocument = {
  version: 8,
  name: 'Light',
  sources: { planet: { type: 'vector', tiles: [planetTiles] } },
  layers: [{ id: 'light-land', type: 'fill', source: 'planet' }],
};
const labels = (name: string): StyleDocument => ({
  version: 8,
  name,
  sources: { labels: { type: 'vector', tiles: [planetTiles] } },
  sprite: 'asset://map/sprites/corvane',
  glyphs: 'asset://map/glyphs/{fontstack}/{range}.pbf',
  layers: [{ id: `${name}-places`, type: 'symbol', source: 'labels' }],
});

function definition(ids: string[]) {
  return [{ key: 'base_map', layers: ids.map((key) => ({ key, url: `${key}.json` })) }];
}

const outdoorMap = new BuiltinMap('brevoutdoorbase', 'Outdoor', {
  labelsBrightness: LabelsBrightness.dark,
});
const lightMap = new BuiltinMap('brevlightbase', 'Light', {
  labelsBrightness: LabelsBrightness.light,
});

/** A layer that records its disposal. */
function fakeLayer(id: string, events: string[], contribution: Partial<StyleDocument> = {}) {
  const layer: MapStyleLayer = {
    sourceId: id,
    sourceDefinition: () => ({
      type: 'geojson',
      data: { type: 'FeatureCollection', features: [] },
    }),
    styleLayers: () => (contribution['layers'] as never) ?? [{ id, type: 'circle', source: id }],
    dispose: async () => {
      events.push(`dispose ${id}`);
    },
  };
  return layer;
}

function harness(options: {
  cloud?: Map<string, unknown>;
  assets?: Record<string, string>;
  map?: BaseMap;
  configs?: DataLayer[];
  visible?: string[];
  offline?: boolean;
  logStyles?: boolean;
  layers?: MapStyleLayerFactories;
}) {
  const cloud =
    options.cloud ??
    new Map<string, unknown>([
      [
        `${STYLES}/${LAYERS_DEFINITION_FILE}`,
        definition(['brevoutdoorbase', 'brevlightbase', 'admindark', 'adminlight']),
      ],
      [`${STYLES}/brevoutdoorbase.json`, outdoor],
      [`${STYLES}/brevlightbase.json`, light],
      [`${STYLES}/admindark.json`, labels('admindark')],
      [`${STYLES}/adminlight.json`, labels('adminlight')],
    ]);
  const { downloader, requests } = memoryDownloader(cloud);
  const assets = options.assets ?? {};
  const readAssetText = async (path: string) => {
    const text = assets[path];
    if (text === undefined) throw new Error(`Asset ${path} is missing`);
    return text;
  };
  const repository = new MapStyleRepository(downloader, STYLES, readAssetText);
  const offline = new ObservableValue<boolean | null>(options.offline ?? false);
  const selectedMap = new ObservableValue<BaseMap>(options.map ?? outdoorMap);
  const enabledDataLayers = new ObservableValue<readonly DataLayer[]>(options.configs ?? []);
  const visibleDataLayerIds = new ObservableValue<readonly string[]>(options.visible ?? []);
  const logStyleUpdates = new ObservableValue<boolean | null>(options.logStyles ?? false);
  const files = new Map<string, string>();
  const folders: string[] = [];
  const manager = new MapStyleManager({
    selectedMap,
    enableOfflineMaps: offline,
    enabledDataLayers,
    logStyleUpdates,
    sourceUrls: new MapSourceUrls(env, 1337, offline),
    repository,
    visibleDataLayerIds,
    readAssetText,
    logFiles: {
      folder: async () => {
        folders.push('/data/logs');
        return '/data/logs';
      },
      write: async (path, text) => {
        files.set(path, text);
      },
    },
    layers: options.layers,
    styleServer: () => ({ address: '127.0.0.1', port: 8000 }),
  });
  const published = () => JSON.parse(manager.styleJson.value!) as StyleDocument;
  return {
    manager,
    repository,
    requests,
    files,
    folders,
    selectedMap,
    enabledDataLayers,
    visibleDataLayerIds,
    published,
  };
}

let lines: string[];
beforeEach(() => {
  lines = collectLogLines();
});
afterEach(() => {
  vi.useRealTimers();
  logger.reset();
});

const merged = () => lines.filter((l) => l.includes('🚩 Merged map style'));

describe('the main style', () => {
  it('names, publishes and serves the composition of the base map and its labels', async () => {
    vi.useFakeTimers({ now: new Date('2024-05-01T12:00:00.000Z'), toFake: ['Date'] });
    const { manager, published } = harness({});
    await manager.reloadStyle('initial map load');
    const style = published();
    expect(style['name']).toBe('Outdoor 2024-05-01 12:00:00.000');
    expect(Object.keys(style['sources'] as object)).toEqual(['planet', 'labels']);
    expect((style['layers'] as { id: string }[]).map((l) => l.id)).toEqual([
      'land',
      'adminlight-places',
    ]);
    expect(style['sprite']).toBe('asset://map/sprites/corvane');
    expect(manager.styleUrl.value).toBe(
      `http://127.0.0.1:8000/style/main?v=${Date.parse('2024-05-01T12:00:00.000Z')}`,
    );
  });

  it('gives two compositions in one millisecond two URLs', async () => {
    vi.useFakeTimers({ now: 1_000_000, toFake: ['Date'] });
    const { manager } = harness({});
    await manager.updateStyle('first');
    const first = manager.styleUrl.value;
    await manager.updateStyle('second');
    expect(first).toBe('http://127.0.0.1:8000/style/main?v=1000000');
    expect(manager.styleUrl.value).toBe('http://127.0.0.1:8000/style/main?v=1000001');
  });

  it('reloads in order: base, data layers, own layers, the line, then the composition', async () => {
    const events: string[] = [];
    const { manager } = harness({
      configs: [new TileLayerConfig('airspace', 'Airspace', 1)],
      visible: ['airspace'],
      layers: {
        createDataLayer: async (config) => {
          events.push(`create ${config.id}`);
          return fakeLayer(config.id, events);
        },
        createInteractiveLayers: async () => {
          events.push('create own');
          return [fakeLayer('position', events)];
        },
      },
    });
    lines.length = 0;
    await manager.reloadStyle('initial map load');
    expect(events).toEqual(['create airspace', 'create own']);
    const reloaded = lines.findIndex((l) =>
      l.includes('🚩 Reloaded map style, reason: initial map load'),
    );
    const composed = lines.findIndex((l) =>
      l.includes('🚩 Merged map style, reason: style reload'),
    );
    expect(reloaded).toBeGreaterThanOrEqual(0);
    expect(composed).toBeGreaterThan(reloaded);
    await manager.reloadStyle('again');
    expect(events.slice(2)).toEqual([
      'dispose airspace',
      'create airspace',
      'dispose position',
      'create own',
    ]);
  });

  it('keeps the base style first: a layer cannot replace its source or layer', async () => {
    const events: string[] = [];
    const planetClash: MapStyleLayer = {
      ...fakeLayer('planet', events),
      styleLayers: () => [{ id: 'land', type: 'circle', source: 'planet' }],
    };
    const { manager, published } = harness({
      configs: [new TileLayerConfig('clash', 'Clash', 1)],
      visible: ['clash'],
      layers: { createDataLayer: async () => planetClash },
    });
    await manager.reloadStyle('initial map load');
    const style = published();
    expect((style['sources'] as Record<string, { type: string }>)['planet']!.type).toBe('vector');
    expect((style['layers'] as { type: string }[])[0]!.type).toBe('fill');
  });

  it('keeps the previous style when a contribution cannot be merged', async () => {
    const events: string[] = [];
    const broken = { ...fakeLayer('bad', events), styleLayers: () => ({ id: 'x' }) as never };
    const { manager, visibleDataLayerIds } = harness({
      configs: [new TileLayerConfig('bad', 'Bad', 1)],
      layers: { createDataLayer: async () => broken },
    });
    await manager.reloadStyle('initial map load');
    const before = [manager.styleJson.value, manager.styleUrl.value];
    await visibleDataLayerIds.set(['bad']);
    await vi.waitFor(() =>
      expect(lines.some((l) => l.includes('Error serializing Mapbox style'))).toBe(true),
    );
    expect([manager.styleJson.value, manager.styleUrl.value]).toEqual(before);
  });

  it('publishes a document without base map before the first load', async () => {
    const { manager, published } = harness({});
    await manager.updateStyle('early layer');
    expect(published()['name']).toMatch(/^No name \d{4}-\d\d-\d\d /);
    expect(published()['layers']).toEqual([]);
  });
});

describe('the data layers', () => {
  const configs = [
    new TileLayerConfig('rain', 'Rain', 5),
    new TileLayerConfig('airspace', 'Airspace', 1),
    new TileLayerConfig('ogn', 'OGN', 7),
  ];

  it('creates one per enabled and visible config, skipping and logging one that fails', async () => {
    const created: string[] = [];
    const { manager, published } = harness({
      configs: configs.slice(0, 2),
      visible: ['rain', 'airspace', 'ogn'],
      layers: {
        createDataLayer: async (config) => {
          if (config.id === 'airspace') throw new Error('no tiles');
          created.push(config.id);
          return fakeLayer(config.id, []);
        },
      },
    });
    await manager.reloadStyle('initial map load');
    // "ogn" is visible but not enabled; "airspace" failed.
    expect(created).toEqual(['rain']);
    expect(lines.some((l) => l.includes('Failed to create layer airspace'))).toBe(true);
    expect(Object.keys(published()['sources'] as object)).toContain('rain');
  });

  it('rebuilds when the visible ids change, and not for an equal list', async () => {
    const created: string[] = [];
    const { manager, visibleDataLayerIds } = harness({
      configs,
      visible: [],
      layers: {
        createDataLayer: async (config) => {
          created.push(config.id);
          return fakeLayer(config.id, []);
        },
      },
    });
    await manager.reloadStyle('initial map load');
    await visibleDataLayerIds.set(['ogn', 'rain']);
    await vi.waitFor(() =>
      expect(
        lines.some((l) => l.includes('Merged map style, reason: visible/enabled layers changed')),
      ).toBe(true),
    );
    expect(created).toEqual(['rain', 'ogn']);
    const count = merged().length;
    await visibleDataLayerIds.set(['ogn', 'rain'].slice());
    await Promise.resolve();
    expect(merged()).toHaveLength(count);
  });
});

describe('the base map', () => {
  it('recomposes on a new selected map, from the cache after the first download', async () => {
    const { manager, selectedMap, published, requests } = harness({});
    await manager.reloadStyle('initial map load');
    await selectedMap.set(lightMap);
    await vi.waitFor(() =>
      expect(merged().at(-1)).toContain(
        'Merged map style, reason: base map changed to brevlightbase',
      ),
    );
    expect((published()['layers'] as { id: string }[]).map((l) => l.id)).toEqual([
      'light-land',
      'admindark-places',
    ]);
    await selectedMap.set(outdoorMap);
    await vi.waitFor(() =>
      expect(merged().at(-1)).toContain('base map changed to brevoutdoorbase'),
    );
    expect(requests.filter((r) => r.endsWith('/brevoutdoorbase.json'))).toHaveLength(1);
  });

  it('points the base sources at the tile server when offline maps are on, leaving the cache as it was', async () => {
    const { manager, published, repository } = harness({ offline: true });
    await manager.reloadStyle('initial map load');
    const planet = (published()['sources'] as Record<string, { tiles: string[] }>)['planet']!;
    expect(planet.tiles).toEqual(['http://127.0.0.1:1337/vector/{z}/{x}/{y}.pbf']);
    const cached = repository.styleCache.get('brevoutdoorbase')!;
    expect((cached['sources'] as Record<string, { tiles: string[] }>)['planet']!.tiles).toEqual([
      planetTiles,
    ]);
  });

  it('keeps the previous base style when neither the cloud nor the assets have the style', async () => {
    const { manager, selectedMap, published } = harness({});
    await manager.reloadStyle('initial map load');
    await selectedMap.set(new BuiltinMap('brevmissing', 'Missing'));
    await expect(manager.reloadStyle('retry')).rejects.toThrow(
      'Failed to obtain content for style brevmissing',
    );
    expect((published()['layers'] as { id: string }[])[0]!.id).toBe('land');
  });

  it.each<[string, BaseMap, string, string[]]>([
    [
      'without labels: only sprite and glyphs of the light labels',
      new EmptyMap('none', 'None', { labelsBrightness: LabelsBrightness.none }),
      'None',
      ['background'],
    ],
    [
      'a raster map',
      new RasterMap('osm', 'OSM', 'https://tiles.example/{z}/{x}/{y}.png', {}, {}),
      'OSM',
      ['background', 'osm'],
    ],
  ])('%s', async (_name, map, name, layerIds) => {
    const { manager, published } = harness({ map });
    await manager.reloadStyle('initial map load');
    const style = published();
    expect(String(style['name']).startsWith(`${name} `)).toBe(true);
    expect((style['layers'] as { id: string }[]).map((l) => l.id)).toEqual(layerIds);
    expect(style['glyphs']).toBe('asset://map/glyphs/{fontstack}/{range}.pbf');
    expect(style['version']).toBe(8);
  });
});

describe('the style log files', () => {
  it('writes style0 to style9, the eleventh overwriting style0, each followed by a 200 ms wait', async () => {
    vi.useFakeTimers();
    const { manager, files } = harness({ logStyles: true });
    for (let i = 0; i < 11; i++) {
      const before = manager.styleUrl.value;
      const done = manager.updateStyle(`run ${i}`);
      await vi.advanceTimersByTimeAsync(199);
      expect(manager.styleUrl.value).toBe(before);
      await vi.advanceTimersByTimeAsync(1);
      await done;
      expect(manager.styleUrl.value).not.toBe(before);
    }
    expect([...files.keys()].sort()).toEqual(
      Array.from({ length: 10 }, (_, i) => `/data/logs/style${i}.json`).sort(),
    );
    expect(files.get('/data/logs/style0.json')).toBe(manager.styleJson.value);
    expect(files.get('/data/logs/style1.json')).not.toBe(manager.styleJson.value);
    expect(lines.filter((l) => l.includes('Awaited 200ms'))).toHaveLength(11);
    expect(manager.logIndex).toBe(1);
  });

  it('creates no folder and waits for nothing when the setting is off', async () => {
    vi.useFakeTimers();
    const { manager, folders } = harness({ logStyles: false });
    await manager.updateStyle('quick');
    expect(folders).toEqual([]);
    expect(manager.styleJson.value).not.toBeNull();
  });
});

describe('disposal', () => {
  it('stops following the settings and disposes the own layers, then the data layers', async () => {
    const events: string[] = [];
    const h = harness({
      configs: [new TileLayerConfig('rain', 'Rain', 1)],
      visible: ['rain'],
      layers: {
        createDataLayer: async (config) => fakeLayer(config.id, events),
        createInteractiveLayers: async () => [
          fakeLayer('position', events),
          fakeLayer('task', events),
        ],
      },
    });
    await h.manager.reloadStyle('initial map load');
    await h.manager.dispose();
    expect(events).toEqual(['dispose position', 'dispose task', 'dispose rain']);
    expect(h.selectedMap.listeners).toHaveLength(0);
    expect(h.visibleDataLayerIds.listeners).toHaveLength(0);
    expect(h.enabledDataLayers.listeners).toHaveLength(0);
  });
});

describe('commands to the map screen', () => {
  it('delivers every GeoJSON update and visibility command, also equal ones', async () => {
    const { manager } = harness({});
    const seen: string[] = [];
    manager.geoJsonUpdates.listen((u) => void seen.push(`data ${u?.sourceId}`));
    manager.visibilityUpdates.listen((u) => void seen.push(`visible ${u?.layerId} ${u?.visible}`));
    const data = { type: 'FeatureCollection', features: [] };
    await manager.setGeoJsonSource('waypoints', data);
    await manager.setGeoJsonSource('waypoints', data);
    manager.sendLayerVisibility('airspace', false);
    manager.sendLayerVisibility('airspace', false);
    await Promise.resolve();
    expect(seen).toEqual([
      'data waypoints',
      'data waypoints',
      'visible airspace false',
      'visible airspace false',
    ]);
  });
});
