import {
  expression,
  latest,
  validateStyleMin,
  type StylePropertySpecification,
  type StyleSpecification,
} from '@maplibre/maplibre-gl-style-spec';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AltitudeSet } from '../../flight/common/altitude-set';
import { AltitudeSource } from '../../devices/common/altitude-source';
import {
  AirportsLayerConfig,
  AltitudeLayerConfig,
  GenericLayerConfig,
  ParaLayerConfig,
  TileLayerConfig,
  type DataLayer,
} from '../../map_style/common/data-layer';
import type { StyleLayer } from '../../map_style/common/style-layer';
import { collectLogLines } from '../../map_style/common/test-support/collect-log-lines';
import { recordingHost } from '../../map_style/common/test-support/recording-host';
import { TileScheme } from '../../map_style/common/tile-scheme';
import { DateTime } from '../../utils/common/date-time';
import { Duration } from '../../utils/common/duration';
import { logger } from '../../utils/common/logger';
import type { JsonMap } from '../../value/common/json-readers';
import { ObservableValue } from '../../value/common/observable-value';
import {
  AirportsLayer,
  createDataLayerRuntime,
  ParaglidingSitesLayer,
  rasterTimeBucket,
  ThermalTopsLayer,
  TileLayer,
  WavesLayer,
  WindLayer,
  type DataLayerBase,
  type DataLayerKinds,
} from './data-layer-runtime';

const MAPS = 'https://maps.example';
const T = 'https://wx.example/tile?data_type={data_type}&x={x}&y={y}&z={z}&unix_time={time}';
const HOUR = Duration.fromMilliseconds(3_600_000);
/** 2026-06-01 12:00:00 UTC. */
const NOON = DateTime.utc(2026, 6, 1, 12);
const NOON_S = NOON.microsecondsSinceEpoch / 1_000_000;

function altitudeSet(msl: number, at: DateTime = NOON): AltitudeSet {
  return new AltitudeSet(at, 0, msl, msl, msl, null, AltitudeSource.pressure);
}

function rig() {
  const recording = recordingHost();
  const altitude = new ObservableValue<AltitudeSet | null>(null);
  const toasts: string[] = [];
  const base: DataLayerBase = { host: recording.host, altitude, notify: (t) => toasts.push(t) };
  const kinds: DataLayerKinds = {
    base,
    mapsServiceUrl: MAPS,
    rainRadar: () => Promise.reject(new Error('not here')),
    ogn: () => Promise.reject(new Error('not here')),
    airspace: () => Promise.reject(new Error('not here')),
  };
  return { ...recording, altitude, toasts, base, kinds };
}

/** A whole style of one layer, for the style-spec validator. */
function asStyle(layer: StyleLayer): StyleSpecification {
  return {
    version: 8,
    sprite: 'https://maps.example/sprite',
    glyphs: 'https://maps.example/{fontstack}/{range}.pbf',
    sources: { [layer.sourceId]: layer.sourceDefinition() },
    layers: layer.styleLayers(),
  } as unknown as StyleSpecification;
}

let lines: string[];
let layers: StyleLayer[] = [];

beforeEach(() => {
  vi.useFakeTimers({ now: NOON.millisecondsSinceEpoch });
  lines = collectLogLines();
});

afterEach(async () => {
  for (const layer of layers) await layer.dispose();
  layers = [];
  vi.useRealTimers();
  logger.reset();
});

async function create(config: DataLayer, r = rig()): Promise<StyleLayer> {
  const layer = await createDataLayerRuntime(config, r.kinds);
  layers.push(layer);
  return layer;
}

describe('rasterTimeBucket', () => {
  const sixty = Duration.fromSeconds(60);
  it.each([
    [89, sixty, '0'],
    [90, sixty, '60'],
    [149, sixty, '60'],
    [150, sixty, '120'],
    [89, null, '-1'],
    [150, Duration.fromMilliseconds(999), '-1'],
    // 12:00:29 is still in the slot of 11:50; 12:00:30 starts the one of 12:00.
    [NOON_S + 29, Duration.fromSeconds(600), String(NOON_S - 600)],
    [NOON_S + 30, Duration.fromSeconds(600), String(NOON_S)],
  ])('second %d, interval %s → %s', (second, interval, expected) => {
    const time = DateTime.fromMicrosecondsSinceEpoch(second * 1_000_000 + 999_999);
    expect(rasterTimeBucket(time, interval)).toBe(expected);
  });
});

describe('the kinds built by the factory', () => {
  const wind = new AltitudeLayerConfig('skysight_wind', 'Wind', -3, {
    maxZoom: 16,
    tileServerUrl: T,
    refreshInterval: HOUR,
    altitudes: new Map([
      ['wind1200m', 1200],
      ['wind2000m', 2000],
    ]),
  });
  const bucket = String(3600 * Math.floor((NOON_S - 30) / 3600));
  const filled = (key: string) =>
    T.replace('{data_type}', key).replace('{time}', bucket.toString());

  it.each<[string, DataLayer, unknown, JsonMap, JsonMap[]]>([
    [
      'airports',
      new AirportsLayerConfig('airports', 'Airports', 1),
      AirportsLayer,
      {
        type: 'vector',
        tiles: [`${MAPS}/vector/data/hqd/{z}/{x}/{y}.pbf`],
        minzoom: 4,
        maxzoom: 11,
      },
      [
        expect.objectContaining({
          id: 'airports_runways',
          type: 'line',
          'source-layer': 'runways',
        }),
        expect.objectContaining({ id: 'airports', type: 'symbol', 'source-layer': 'airports' }),
      ],
    ],
    [
      'paragliding sites',
      new ParaLayerConfig('para', 'Paragliding', 1),
      ParaglidingSitesLayer,
      {
        type: 'vector',
        tiles: [`${MAPS}/vector/data/paragliders/{z}/{x}/{y}.pbf`],
        minzoom: 4,
        maxzoom: 11,
      },
      [
        expect.objectContaining({
          id: 'para_takeoffs',
          minzoom: 10,
          filter: ['all', ['==', 'type', 'SP']],
          layout: expect.objectContaining({ 'icon-image': 'nd_pg_takeoff', 'text-padding': 5 }),
        }),
        expect.objectContaining({
          id: 'para_landings',
          minzoom: 11.5,
          filter: ['all', ['==', 'type', 'LP']],
          layout: expect.objectContaining({ 'icon-image': 'nd_pg_landing', 'text-padding': 20 }),
        }),
      ],
    ],
    [
      'tms tile layer with opacity, no time in its URL',
      new TileLayerConfig('kk7_thermals', 'Thermals', -5, {
        maxZoom: 12,
        tileSize: 256,
        opacity: 0.5,
        tileServerUrl: 'https://kk7.example/{z}/{x}/{y}.png',
        scheme: TileScheme.tms,
      }),
      TileLayer,
      {
        type: 'raster',
        scheme: 'tms',
        tiles: ['https://kk7.example/{z}/{x}/{y}.png'],
        tileSize: 256,
        maxzoom: 12,
      },
      [
        {
          id: 'kk7_thermals',
          type: 'raster',
          source: 'kk7_thermals',
          paint: { 'raster-opacity': 0.5 },
        },
      ],
    ],
    [
      'tiles tile layer without opacity or interval',
      new TileLayerConfig('skysight_sat', 'Satellite', -10, {
        minZoom: 2,
        maxZoom: 9,
        tileServerUrl: 'https://wx.example/sat?t={time}',
        scheme: TileScheme.tiles,
      }),
      TileLayer,
      {
        type: 'raster',
        tiles: ['https://wx.example/sat?t=-1'],
        minzoom: 2,
        maxzoom: 9,
      },
      [{ id: 'skysight_sat', type: 'raster', source: 'skysight_sat' }],
    ],
    [
      'thermal tops',
      new TileLayerConfig('skysight_thermal_tops', 'Thermal tops', -2, {
        maxZoom: 16,
        tileServerUrl: T.replace('{data_type}', 'height_daily'),
        refreshInterval: HOUR,
      }),
      ThermalTopsLayer,
      { type: 'vector', tiles: [filled('height_daily')], maxzoom: 16 },
      [
        {
          id: 'skysight_thermal_tops',
          type: 'symbol',
          source: 'skysight_thermal_tops',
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
      ],
    ],
    [
      'wind',
      wind,
      WindLayer,
      { type: 'vector', tiles: [filled('wind1200m')], maxzoom: 16 },
      [
        {
          id: 'skysight_wind',
          type: 'symbol',
          source: 'skysight_wind',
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
      ],
    ],
    [
      'waves, whose opacity is not applied',
      new AltitudeLayerConfig('skysight_waves', 'Waves', -8, {
        maxZoom: 16,
        opacity: 0.4,
        tileServerUrl: T,
        refreshInterval: HOUR,
        altitudes: new Map([['wave1200m', 1200]]),
      }),
      WavesLayer,
      { type: 'raster', tiles: [filled('wave1200m')], maxzoom: 16 },
      [{ id: 'skysight_waves', type: 'raster', source: 'skysight_waves' }],
    ],
  ])('%s', async (_, config, kind, source, styleLayers) => {
    const layer = await create(config);
    expect(layer).toBeInstanceOf(kind);
    expect(layer.sourceId).toBe(config.id);
    // Key order matters to the style's text; absent fields are left out, not null.
    expect(JSON.stringify(layer.sourceDefinition())).toBe(JSON.stringify(source));
    expect(layer.styleLayers()).toEqual(styleLayers);
    expect(validateStyleMin(asStyle(layer))).toEqual([]);
    const url = (source['tiles'] as string[])[0]!;
    expect(lines.some((line) => line.includes(`⌚ ${config.id} layer url: ${url}`))).toBe(
      !(config instanceof AirportsLayerConfig || config instanceof ParaLayerConfig),
    );
  });

  it('writes the airports symbol layer as given, its runways fading in and out', async () => {
    const [runways, airports] = (await create(new AirportsLayerConfig('a', 'A', 1))).styleLayers();
    expect(runways!['paint']).toEqual({
      'line-color': 'white',
      'line-width': 3,
      'line-opacity': ['interpolate', ['linear'], ['zoom'], 7, 0, 8, 1, 13.5, 1, 14, 0],
    });
    expect(Object.keys(airports!['layout'] as JsonMap)).toEqual([
      'text-field',
      'text-font',
      'text-size',
      'text-allow-overlap',
      'text-ignore-placement',
      'icon-ignore-placement',
      'icon-optional',
      'visibility',
      'text-anchor',
      'text-padding',
      'icon-image',
      'icon-rotation-alignment',
      'icon-rotate',
      'text-max-width',
      'text-offset',
    ]);
    expect(airports!['layout']).toMatchObject({ 'icon-rotate': ['get', 'rwdir'] });
    const opacity = expression.createExpression(
      (runways!['paint'] as JsonMap)['line-opacity'],
      'line-opacity',
      latest.paint_line['line-opacity'] as unknown as StylePropertySpecification,
    );
    if (opacity.result !== 'success') throw new Error('line-opacity does not parse');
    const at = (zoom: number) => opacity.value.evaluate({ zoom }) as unknown;
    expect([at(6.9), at(7.5), at(10), at(13.75), at(14)]).toEqual([0, 0.5, 1, 0.5, 0]);
  });

  it.each<[string, DataLayer, string]>([
    [
      'an altitude layer of another id',
      new AltitudeLayerConfig('topmeteo_waves', 'Waves', 1, { tileServerUrl: T }),
      'Unknown altitude layer type for topmeteo_waves',
    ],
    ['a generic layer', new GenericLayerConfig('x', 'X', 1), 'Unknown layer type for x'],
  ])('refuses %s', async (_, config, message) => {
    await expect(createDataLayerRuntime(config, rig().kinds)).rejects.toThrow(message);
  });
});

describe('refresh timers', () => {
  const tile = (refreshInterval: Duration | null) =>
    new TileLayerConfig('skysight_pfd', 'PFD', -8, {
      maxZoom: 5,
      tileServerUrl: 'https://wx.example/tile?t={time}',
      refreshInterval,
    });

  it('asks for a style every interval and stops when disposed', async () => {
    const r = rig();
    const layer = await create(tile(Duration.fromSeconds(60)), r);
    await vi.advanceTimersByTimeAsync(180_000);
    expect(r.reasons).toEqual(Array(3).fill('skysight_pfd layer update'));
    await layer.dispose();
    await vi.advanceTimersByTimeAsync(180_000);
    expect(r.reasons).toHaveLength(3);
  });

  it('stops an altitude layer timer too', async () => {
    const r = rig();
    const layer = await create(
      new AltitudeLayerConfig('topmeteo_wind', 'Wind', -3, {
        tileServerUrl: T,
        refreshInterval: Duration.fromSeconds(60),
        altitudes: new Map([['wind500magl', 0]]),
      }),
      r,
    );
    await vi.advanceTimersByTimeAsync(60_000);
    await layer.dispose();
    await vi.advanceTimersByTimeAsync(600_000);
    expect(r.reasons).toHaveLength(1);
  });

  it.each([
    ['none', null, false],
    ['under a second', Duration.fromMilliseconds(500), true],
  ])('with %s asks for nothing', async (_, interval, warned) => {
    const r = rig();
    const layer = await create(tile(interval), r);
    await vi.advanceTimersByTimeAsync(3_600_000);
    expect(r.reasons).toEqual([]);
    expect((layer.sourceDefinition()!['tiles'] as string[])[0]).toBe(
      'https://wx.example/tile?t=-1',
    );
    const warnings = lines.filter((line) => line.includes('under one second'));
    expect(warnings).toHaveLength(warned ? 1 : 0);
  });

  it('logs a failing refresh and keeps refreshing', async () => {
    const r = rig();
    let calls = 0;
    r.base.host.updateStyle = () => {
      calls += 1;
      return Promise.reject(new Error('composition broke'));
    };
    await create(tile(Duration.fromSeconds(10)), r);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(calls).toBe(2);
    expect(
      lines.filter((line) => line.includes('Failed to refresh layer skysight_pfd')),
    ).toHaveLength(2);
  });

  it('takes the altitude set time for the slot', async () => {
    const r = rig();
    await r.altitude.set(altitudeSet(500, DateTime.fromMillisecondsSinceEpoch(7_230_000)));
    const layer = await create(tile(HOUR), r);
    expect((layer.sourceDefinition()!['tiles'] as string[])[0]).toBe(
      'https://wx.example/tile?t=7200',
    );
  });
});

describe('altitude switching', () => {
  const config = (altitudes: [string, number][]) =>
    new AltitudeLayerConfig('skysight_wind', 'Wind', -3, {
      maxZoom: 16,
      tileServerUrl: T,
      altitudes: new Map(altitudes),
    });
  const k1k2 = config([
    ['k1', 500],
    ['k2', 900],
  ]);
  const keyOf = (layer: StyleLayer) =>
    /data_type=([^&]+)/.exec((layer.sourceDefinition()!['tiles'] as string[])[0]!)![1];

  it.each([
    [699.4, 'k1'],
    [700.5, 'k2'],
    [700, 'k1'],
    [-5000, 'k1'],
    [5000, 'k2'],
  ])('%d m chooses %s', async (msl, key) => {
    const r = rig();
    const layer = await create(k1k2, r);
    await r.altitude.set(altitudeSet(msl));
    await vi.advanceTimersByTimeAsync(0);
    expect(keyOf(layer)).toBe(key);
    expect(r.reasons).toEqual(key === 'k1' ? [] : ['skysight_wind layer update']);
  });

  it('switches at most once per 5 s, with a log line and a toast', async () => {
    const r = rig();
    const layer = await create(
      config([
        ['wind1200m', 1200],
        ['wind2000m', 2000],
        ['wind3000m', 3000],
      ]),
      r,
    );
    await r.altitude.set(altitudeSet(2100));
    await vi.advanceTimersByTimeAsync(1000);
    await r.altitude.set(altitudeSet(3100));
    await vi.advanceTimersByTimeAsync(3999);
    expect(keyOf(layer)).toBe('wind2000m');
    await vi.advanceTimersByTimeAsync(1);
    await r.altitude.set(altitudeSet(3050));
    expect(keyOf(layer)).toBe('wind3000m');
    // The same key again asks for nothing.
    await vi.advanceTimersByTimeAsync(5000);
    await r.altitude.set(altitudeSet(2990));
    expect(r.reasons).toHaveLength(2);
    const switches = lines.filter((line) => line.includes('switched altitude'));
    expect(switches.map((line) => line.slice(line.indexOf('♒')).replace(/ ∑.*$/, ''))).toEqual([
      '♒ Layer Wind switched altitude to wind2000m',
      '♒ Layer Wind switched altitude to wind3000m',
    ]);
    expect(r.toasts).toEqual([
      'Layer Wind switched altitude to wind2000m',
      'Layer Wind switched altitude to wind3000m',
    ]);
  });

  it('draws an empty altitudes map with its URL as configured, never switching', async () => {
    const r = rig();
    const layer = await create(config([]), r);
    expect(
      lines.some((line) => line.includes('Altitudes config is empty for layer skysight_wind')),
    ).toBe(true);
    await r.altitude.set(altitudeSet(1000));
    await vi.advanceTimersByTimeAsync(10_000);
    expect(r.reasons).toEqual([]);
    expect((layer.sourceDefinition()!['tiles'] as string[])[0]).toContain('data_type={data_type}');
  });

  it('stops following the altitude when disposed', async () => {
    const r = rig();
    const layer = await create(k1k2, r);
    await layer.dispose();
    await r.altitude.set(altitudeSet(900));
    expect(r.reasons).toEqual([]);
    expect(r.altitude.listeners).toHaveLength(0);
  });
});
