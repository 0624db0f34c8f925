import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defaultEnvironmentConfiguration } from '../../app/common/environment-configuration';
import { UnitPresets } from '../../app/common/unit-presets';
import { GpsPositionSample } from '../../geo/common/gps-position-sample';
import { VarioTrackPoint } from '../../flight/common/vario-track-point';
import { GeoPoint } from '../../geo/common/geo-point';
import { TaskType } from '../../tasks/common/task-type';
import { sampleTask } from '../../tasks/common/test-support/task-samples';
import { DateTime } from '../../utils/common/date-time';
import { logger } from '../../utils/common/logger';
import { ObservableValue } from '../../value/common/observable-value';
import { BuiltinMap, type BaseMap } from './base-map';
import type { DataLayer } from './data-layer';
import {
  createInteractiveLayers,
  type CoreLayerValues,
  type InteractiveLayerSources,
} from './interactive-layers';
import { LabelsBrightness } from './labels-brightness';
import { MapSourceUrls } from './map-source-urls';
import { MapStyleManager } from './map-style-manager';
import { LAYERS_DEFINITION_FILE, MapStyleRepository } from './map-style-repository';
import type { StyleDocument } from './merge-styles';
import type { GeoJsonLayer, StyleLayer } from './style-layer';
import { collectLogLines } from './test-support/collect-log-lines';
import { memoryDownloader } from './test-support/memory-downloader';

const env = defaultEnvironmentConfiguration();
const STYLES = env.stylesUrl;
const base: StyleDocument = {
  version: 8,
  name: 'Outdoor',
  sources: { planet: { type: 'vector', tiles: ['https://tiles.invalid/{z}/{x}/{y}.pbf'] } },
  layers: [{ id: 'land', type: 'fill', source: 'planet' }],
};

const SOURCES = [
  'simplified_track',
  'warm_track',
  'cold_track',
  'hot_track',
  'airspace_line',
  'shortest_route_geometry',
  'task',
  'shortest_route_calculation',
  'shortest_route_navigation',
  'target_line',
  'thermals',
  'waypoints',
  'potential_target',
  'position',
];
const STYLE_LAYERS = [
  'simplified_track',
  'warm_track',
  'cold_track',
  'hot_track_outline',
  'hot_track',
  'airspace_line-background',
  'airspace_line',
  'shortest_route_geometry',
  'shortest_route_geometry-points',
  'task',
  'task-offset',
  'shortest_route_calculation',
  'shortest_route_calculation-points',
  'shortest_route_navigation',
  'shortest_route_navigation-points',
  'target_line',
  'thermals',
  'thermals_label',
  'waypoints-runways',
  'waypoints-regular',
  'potential_target',
  'position',
];

function coreValues() {
  return {
    position: new ObservableValue<GpsPositionSample | null>(null),
    hotTrack: new ObservableValue<readonly VarioTrackPoint[] | null>(null),
    warmTrack: new ObservableValue<readonly VarioTrackPoint[] | null>(null),
    coldTrack: new ObservableValue<readonly VarioTrackPoint[] | null>(null),
    simplifiedTrack: new ObservableValue<readonly VarioTrackPoint[] | null>(null),
    thermals: new ObservableValue(null),
    airspaceWarnings: new ObservableValue(null),
  } satisfies CoreLayerValues;
}

function harness(make?: (sources: InteractiveLayerSources) => Promise<StyleLayer[]>) {
  const { downloader } = memoryDownloader(
    new Map<string, unknown>([
      [
        `${STYLES}/${LAYERS_DEFINITION_FILE}`,
        [
          {
            key: 'base_map',
            layers: [
              { key: 'brevoutdoorbase', url: 'brevoutdoorbase.json' },
              { key: 'adminlight', url: 'adminlight.json' },
            ],
          },
        ],
      ],
      [`${STYLES}/brevoutdoorbase.json`, base],
      [`${STYLES}/adminlight.json`, { version: 8, name: 'adminlight', sources: {}, layers: [] }],
    ]),
  );
  const readAssetText = async (path: string): Promise<string> => {
    throw new Error(`Asset ${path} is missing`);
  };
  const offline = new ObservableValue<boolean | null>(false);
  const core = coreValues();
  const created: StyleLayer[][] = [];
  const sources = (): InteractiveLayerSources => ({
    host: manager,
    core,
    unitSystem: new ObservableValue(UnitPresets.metric),
    showWaypointCodeInsteadOfName: new ObservableValue<boolean | null>(false),
    panMode: manager.panMode,
    isPanning: manager.isPanning,
  });
  const manager: MapStyleManager = new MapStyleManager({
    selectedMap: new ObservableValue<BaseMap>(
      new BuiltinMap('brevoutdoorbase', 'Outdoor', { labelsBrightness: LabelsBrightness.none }),
    ),
    enableOfflineMaps: offline,
    enabledDataLayers: new ObservableValue<readonly DataLayer[]>([]),
    logStyleUpdates: new ObservableValue<boolean | null>(false),
    sourceUrls: new MapSourceUrls(env, 1337, offline),
    repository: new MapStyleRepository(downloader, STYLES, readAssetText),
    visibleDataLayerIds: new ObservableValue<readonly string[]>([]),
    readAssetText,
    logFiles: { folder: async () => '/logs', write: async () => undefined },
    layers: {
      createInteractiveLayers: async () => {
        const layers = await (make ?? createInteractiveLayers)(sources());
        created.push(layers);
        return layers;
      },
    },
    styleServer: () => ({ address: '127.0.0.1', port: 8000 }),
  });
  const published = () => JSON.parse(manager.styleJson.value!) as StyleDocument;
  const updates: unknown[] = [];
  manager.geoJsonUpdates.listen((update) => {
    updates.push(update);
  });
  return { manager, core, created, published, updates };
}

let lines: string[];
beforeEach(() => {
  lines = collectLogLines();
});
afterEach(() => logger.reset());

describe('the interactive layers in the style manager', () => {
  it('compose above the base style in their order, starting with the current data', async () => {
    const { manager, core, published } = harness();
    const here = new GeoPoint(0.8, 0.2);
    await core.hotTrack.set([
      new VarioTrackPoint(0.8, 0.2, 1),
      new VarioTrackPoint(0.8001, 0.2, 2),
    ]);
    await core.position.set(new GpsPositionSample(DateTime.now(), DateTime.now(), null, here));
    await manager.reloadStyle('initial map load');
    const style = published();
    expect(Object.keys(style['sources'] as object)).toEqual(['planet', ...SOURCES]);
    expect((style['layers'] as { id: string }[]).map((l) => l.id)).toEqual([
      'land',
      ...STYLE_LAYERS,
    ]);
    const sources = style['sources'] as Record<string, { data: { features: unknown[] } }>;
    expect(sources['hot_track']!.data.features).toHaveLength(1);
    expect(sources['position']!.data.features).toHaveLength(1);
    expect(sources['task']!.data.features).toEqual([]);
    const position = (style['layers'] as { id: string; layout?: Record<string, unknown> }[]).at(
      -1,
    )!;
    expect(position.layout?.['visibility']).toBe('none');
  });

  it('sends an empty collection for none and for no features', async () => {
    const { manager, created, updates } = harness();
    await manager.reloadStyle('initial map load');
    const thermals = created[0]!.find((layer) => layer.name === 'thermals') as GeoJsonLayer;
    updates.length = 0;
    await thermals.updateFeatures(null);
    await thermals.updateFeatures([]);
    expect(updates.map((u) => JSON.stringify(u && (u as { data: unknown }).data))).toEqual([
      '{"type":"FeatureCollection","features":[]}',
      '{"type":"FeatureCollection","features":[]}',
    ]);
  });

  it('are disposed at the next reload, each subscription cancelled once', async () => {
    const { manager, core, created } = harness();
    await manager.reloadStyle('initial map load');
    const listening = core.position.listeners.length;
    expect(listening).toBeGreaterThan(0);
    await Promise.all(created[0]!.map((layer) => layer.dispose()));
    expect(core.position.listeners).toHaveLength(0);
    await manager.reloadStyle('again');
    expect(core.position.listeners).toHaveLength(listening);
    await manager.dispose();
    expect(core.position.listeners).toHaveLength(0);
    expect(core.hotTrack.listeners).toHaveLength(0);
  });

  it('leave none behind when one cannot be made', async () => {
    const { manager, core } = harness((sources) =>
      createInteractiveLayers({
        ...sources,
        unitSystem: {
          listen: () => {
            throw new Error('no units');
          },
        } as never,
        core: {
          ...sources.core,
          thermals: {
            listen: () => {
              throw new Error('broken value');
            },
          } as never,
        },
      }),
    );
    await manager.reloadStyle('initial map load');
    expect(manager.interactiveLayers).toEqual([]);
    expect(lines.join('\n')).toContain('Failed to create interactive layers');
    expect(core.position.listeners).toHaveLength(0);
    expect(core.hotTrack.listeners).toHaveLength(0);
  });

  it('go on after a value listener fails', async () => {
    const { manager, core, published } = harness();
    await manager.reloadStyle('initial map load');
    const printed = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await core.hotTrack.set([new VarioTrackPoint(0.8, 0.2, 1), null as never]);
    expect(printed.mock.calls.flat().join('\n')).toContain('Unhandled exception in Value listener');
    printed.mockRestore();
    await core.hotTrack.set([new VarioTrackPoint(0.8, 0.2, 1), new VarioTrackPoint(0.81, 0.2, 1)]);
    await manager.updateStyle('check');
    const sources = published()['sources'] as Record<string, { data: { features: unknown[] } }>;
    expect(sources['hot_track']!.data.features).toHaveLength(1);
  });
});

describe('the task map style', () => {
  it('publishes the base map with the task zones and route, drawn normal', async () => {
    const { manager, updates } = harness();
    await manager.reloadStyle('initial map load');
    updates.length = 0;
    await manager.updateTaskStyle('task page', sampleTask(TaskType.raceToGoal, 2), null);
    const style = JSON.parse(manager.taskStyleJson.value!) as StyleDocument;
    expect(style['name']).toBe('Outdoor');
    expect(Object.keys(style['sources'] as object)).toEqual([
      'planet',
      'shortest_route_calculation',
      'task',
    ]);
    const sources = style['sources'] as Record<
      string,
      { data: { features: { properties?: { lineColor?: string } }[] } }
    >;
    expect(sources['task']!.data.features.map((f) => f.properties?.lineColor)).toEqual([
      '#9200b7',
      '#9200b7',
    ]);
    expect(sources['shortest_route_calculation']!.data.features).toHaveLength(1);
    expect(manager.taskStyleUrl.value).toMatch(/^http:\/\/127\.0\.0\.1:8000\/style\/task\?v=\d+$/);
    expect(lines.some((l) => l.includes('Merged task map style, reason: task page'))).toBe(true);
    // The main map's sources stay the active task's.
    expect(updates).toEqual([]);
  });

  it('has no zones or route without a task', async () => {
    const { manager } = harness();
    await manager.updateTaskStyle('updated task', null, null);
    const style = JSON.parse(manager.taskStyleJson.value!) as StyleDocument;
    const sources = style['sources'] as Record<string, { data: { features: unknown[] } }>;
    expect(sources['task']!.data.features).toEqual([]);
    expect(sources['shortest_route_calculation']!.data.features).toEqual([]);
  });
});
