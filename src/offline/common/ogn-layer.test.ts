import {
  expression,
  featureFilter,
  latest,
  validateStyleMin,
  type FilterSpecification,
  type StylePropertySpecification,
  type StyleSpecification,
} from '@maplibre/maplibre-gl-style-spec';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UnitPresets } from '../../app/common/unit-presets';
import type { UnitSystem } from '../../app/common/unit-system';
import type { ConnectivityKind } from '../../cloud/common/connectivity';
import type { HttpTextResponse } from '../../cloud/common/run-http-request';
import { EnvironmentMode } from '../../devices/common/environment-mode';
import { GpsPositionSample } from '../../geo/common/gps-position-sample';
import type { AltitudeSet } from '../../flight/common/altitude-set';
import type { VarioReading } from '../../flight/common/vario-reading';
import { OgnLayerConfig } from '../../map_style/common/data-layer';
import { collectLogLines } from '../../map_style/common/test-support/collect-log-lines';
import { recordingHost } from '../../map_style/common/test-support/recording-host';
import { GeoPoint } from '../../geo/common/geo-point';
import { DateTime } from '../../utils/common/date-time';
import { ConnectionException } from '../../utils/common/exceptions';
import { logger } from '../../utils/common/logger';
import { ObservableValue } from '../../value/common/observable-value';
import { OgnLayer, type OgnLayerSources } from './ogn-layer';

const NOW = Date.UTC(2026, 5, 1, 12);
const deg = (d: number) => (d * Math.PI) / 180;

function fixAt(millis: number): GpsPositionSample {
  const time = DateTime.fromMillisecondsSinceEpoch(millis, { isUtc: true });
  return new GpsPositionSample(time, time, null, new GeoPoint(deg(46.2), deg(14.3)), 900, 20, 1);
}

const ONE_BEACON = JSON.stringify({
  success: true,
  sid: 'me',
  timestamp: NOW / 1000,
  data: [{ id: 'A', lat: 46.21, lon: 14.31, ts: NOW / 1000 - 5 }],
});

function rig(permission = true) {
  const recording = recordingHost();
  const posts: { url: string; body: string; at: number }[] = [];
  let connectivity: ConnectivityKind = 'wifi';
  let respond = async (): Promise<HttpTextResponse> => ({ status: 200, body: ONE_BEACON });
  const values = {
    position: new ObservableValue<GpsPositionSample | null>(fixAt(NOW)),
    altitude: new ObservableValue<AltitudeSet | null>(null),
    vario: new ObservableValue<VarioReading | null>(null),
    selectedSport: new ObservableValue<string | null>('gliding'),
    unitSystem: new ObservableValue<UnitSystem | null>(UnitPresets.metric),
    ognFriends: new ObservableValue<readonly string[] | null>([]),
    serialNumber: new ObservableValue<string | null>(null),
    environmentMode: new ObservableValue<EnvironmentMode | null>(EnvironmentMode.reality),
    askedOgnTransmitPermission: new ObservableValue<boolean | null>(permission),
  };
  const sources = {
    ...values,
    host: recording.host,
    checkConnectivity: async () => connectivity,
    runHttpRequest: async (url, body): Promise<HttpTextResponse> => {
      posts.push({ url, body, at: Date.now() });
      return respond();
    },
    ognRelayUrl: 'https://relay.example',
  } satisfies OgnLayerSources;
  const layer = new OgnLayer(new OgnLayerConfig('ogn', 'OGN', 2), sources);
  return {
    ...recording,
    pushes: recording.sources,
    layer,
    sources,
    posts,
    setConnectivity: (kind: ConnectivityKind) => (connectivity = kind),
    setReply: (reply: () => Promise<HttpTextResponse>) => (respond = reply),
  };
}

let lines: string[];
let rigs: ReturnType<typeof rig>[] = [];

beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
  lines = collectLogLines();
});

afterEach(async () => {
  for (const r of rigs) await r.layer.dispose();
  rigs = [];
  vi.useRealTimers();
  logger.reset();
});

function started(permission = true) {
  const r = rig(permission);
  rigs.push(r);
  return r;
}

const logged = (text: string) => lines.filter((line) => line.includes(text)).length;

describe('OGN polling', () => {
  it('polls at once, then 10 s after each poll ends, and stops when disposed', async () => {
    const r = started();
    await vi.advanceTimersByTimeAsync(0);
    expect(r.posts.map((p) => p.url)).toEqual(['https://relay.example/beacon?r=300&max=50']);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(r.posts.map((p) => p.at - NOW)).toEqual([0, 10_000, 20_000, 30_000]);
    await r.layer.dispose();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(r.posts).toHaveLength(4);
  });

  it('polls at once when the friends change and waits 10 s from there', async () => {
    const r = started();
    await vi.advanceTimersByTimeAsync(4000);
    await r.sources.ognFriends.set(['A']);
    await vi.advanceTimersByTimeAsync(0);
    expect(r.last('ogn')[0]!['properties']).toMatchObject({ id: 'A', inFriends: true });
    await vi.advanceTimersByTimeAsync(10_000);
    expect(r.posts.map((p) => p.at - NOW)).toEqual([0, 4000, 14_000]);
  });

  it.each<[string, (r: ReturnType<typeof rig>) => unknown, string]>([
    ['no fix', (r) => r.sources.position.set(null), 'Skipped OGN update: no fix'],
    [
      'a fix 5 min 1 s old',
      (r) => r.sources.position.set(fixAt(NOW - 301_000)),
      'Skipped OGN update: stale position update 2026-06-01',
    ],
    [
      'no permission to share the position',
      (r) => r.sources.askedOgnTransmitPermission.set(false),
      'Skipped OGN update: position sharing not allowed',
    ],
  ])('with %s sends nothing, clears the traffic and tries again in 10 s', async (_, set, text) => {
    const r = started();
    await vi.advanceTimersByTimeAsync(0);
    expect(r.layer.features).toHaveLength(1);
    await set(r);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(r.posts).toHaveLength(1);
    expect(r.layer.features).toBeNull();
    expect(r.last('ogn')).toEqual([]);
    expect(logged(text)).toBe(1);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(logged(text)).toBe(2);
    expect(r.layer.failedAttempts).toBe(0);
  });

  it('sends a fix of exactly 5 minutes', async () => {
    const r = started();
    await r.sources.position.set(fixAt(NOW - 300_000));
    await vi.advanceTimersByTimeAsync(0);
    expect(r.posts).toHaveLength(1);
  });

  it('counts a poll without network as failed and goes on polling', async () => {
    const r = started();
    await vi.advanceTimersByTimeAsync(0);
    expect(logged('OGN alived')).toBe(0);
    r.setConnectivity('none');
    await vi.advanceTimersByTimeAsync(30_000);
    expect(r.posts).toHaveLength(1);
    expect(logged('No network connection found during OGN update attempt')).toBe(3);
    expect(r.layer.failedAttempts).toBe(3);
    // The traffic stays: only an error after twelve failures clears it.
    expect(r.layer.features).toHaveLength(1);
    r.setConnectivity('mobile');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(logged('OGN alived after 3 request attempts, 1 markers visible, own id me')).toBe(1);
    expect(r.layer.failedAttempts).toBe(0);
  });

  it('sends nothing for a stored layer shown without permission, and keeps running', async () => {
    const r = started(false);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(r.posts).toEqual([]);
    expect(logged('position sharing not allowed')).toBe(7);
    await r.sources.askedOgnTransmitPermission.set(true);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(r.posts).toHaveLength(1);
  });
});

describe('OGN traffic ageing on failed polls', () => {
  const drawn = (r: ReturnType<typeof rig>) =>
    r.last('ogn').map((f) => (f['properties'] as { isActive: boolean }).isActive);
  const CLEARED = 'OGN markers were marked inactive after 12 unsuccessfull attempts';

  it.each<[string, (r: ReturnType<typeof rig>) => void]>([
    ['no network', (r) => r.setConnectivity('none')],
    ['a 404', (r) => r.setReply(async () => ({ status: 404, body: 'gone' }))],
    [
      '"success" false',
      (r) => r.setReply(async () => ({ status: 200, body: '{"success":false}' })),
    ],
    ['a body that is not JSON', (r) => r.setReply(async () => ({ status: 200, body: '<html>' }))],
    [
      'a socket error',
      (r) =>
        r.setReply(() => Promise.reject(new ConnectionException('connect ECONNREFUSED 127.0.0.1'))),
    ],
  ])(
    'after %s: inactive once not refreshed for 60 s, cleared at the 12th failure',
    async (_, breakIt) => {
      const r = started();
      await vi.advanceTimersByTimeAsync(0);
      expect(drawn(r)).toEqual([true]);
      breakIt(r);
      // The beacon was 5 s old at the reply: active until 55 s after it.
      await vi.advanceTimersByTimeAsync(54_000);
      expect(drawn(r)).toEqual([true]);
      await vi.advanceTimersByTimeAsync(1000);
      expect(drawn(r)).toEqual([false]);
      expect(r.layer.features).toHaveLength(1);
      // Failed polls at 10 s … 110 s are the first eleven.
      await vi.advanceTimersByTimeAsync(110_000 - 55_000);
      expect(r.layer.failedAttempts).toBe(11);
      expect(r.layer.features).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(10_000);
      expect(r.layer.failedAttempts).toBe(12);
      expect(r.layer.features).toBeNull();
      expect(r.last('ogn')).toEqual([]);
      // 28 failures in all: cleared once, and nothing comes back.
      await vi.advanceTimersByTimeAsync(160_000);
      expect(r.layer.failedAttempts).toBe(28);
      expect(r.layer.features).toBeNull();
      expect(logged(CLEARED)).toBe(1);
    },
  );

  it('keeps a marker active while each reply refreshes it, and ages one heard 59 s before', async () => {
    const r = started();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(r.posts).toHaveLength(13);
    expect(drawn(r)).toEqual([true]);
    r.setReply(async () => ({
      status: 200,
      body: JSON.stringify({
        success: true,
        timestamp: 1000,
        data: [
          { id: 'A', lat: 46.21, lon: 14.31, ts: 941 },
          { id: 'B', lat: 46.22, lon: 14.32, ts: 990 },
        ],
      }),
    }));
    await vi.advanceTimersByTimeAsync(10_000);
    expect(drawn(r)).toEqual([true, true]);
    r.setConnectivity('none');
    await vi.advanceTimersByTimeAsync(1000);
    expect(drawn(r)).toEqual([false, true]);
    await vi.advanceTimersByTimeAsync(49_000);
    expect(drawn(r)).toEqual([false, false]);
    expect(r.layer.features).toHaveLength(2);
  });

  it('stops ageing when disposed', async () => {
    const r = started();
    await vi.advanceTimersByTimeAsync(0);
    r.setConnectivity('none');
    await r.layer.dispose();
    const pushes = r.pushes.length;
    await vi.advanceTimersByTimeAsync(120_000);
    expect(r.pushes).toHaveLength(pushes);
  });
});

describe('the traffic style layer, evaluated as the map view does', () => {
  /** Made in each test, where fake timers hold its poll and the rig is disposed after. */
  const styleLayer = () => started(false).layer.styleLayers()[0]!;
  const layoutOf = () => styleLayer()['layout'] as Record<string, unknown>;
  const evaluate = (
    value: unknown,
    kind: 'layout_symbol' | 'paint_symbol',
    key: string,
    props: object,
  ) => {
    const spec = (latest as unknown as Record<string, Record<string, StylePropertySpecification>>)[
      kind
    ]![key]!;
    const parsed = expression.createExpression(value, key, spec);
    if (parsed.result !== 'success') throw new Error(JSON.stringify(parsed.value));
    return parsed.value.evaluate({ zoom: 10 }, { type: 1, properties: props } as never) as unknown;
  };

  it('validates in a style', () => {
    const style = {
      version: 8,
      glyphs: 'https://maps.example/{fontstack}/{range}.pbf',
      sources: { ogn: { type: 'geojson', data: { type: 'FeatureCollection', features: [] } } },
      layers: [styleLayer()],
    };
    expect(validateStyleMin(style as unknown as StyleSpecification)).toEqual([]);
  });

  it.each([
    [0, 'ogn_paraglider'],
    [1, 'ogn_glider'],
    [6, 'ogn_hang_glider'],
    [9, 'do_not_show'],
    [14, 'ogn_tower'],
    [15, 'do_not_show'],
  ])('"act" %d draws %s', (act, icon) => {
    expect(String(evaluate(layoutOf()['icon-image'], 'layout_symbol', 'icon-image', { act }))).toBe(
      icon,
    );
  });

  it.each([
    [{ act: 1, alt: 1500, vsp: 2, altitudeText: '1500 m', varioText: '2 m/s' }, '1500 m\n2 m/s'],
    [{ act: 8, alt: 1500, vsp: 2, altitudeText: '1500 m', varioText: '2 m/s' }, '1500 m\n'],
    [{ act: 7, altitudeText: '―', varioText: '―' }, '―'],
  ])('labels %j as %j', (props, text) => {
    expect(String(evaluate(layoutOf()['text-field'], 'layout_symbol', 'text-field', props))).toBe(
      text,
    );
  });

  it('draws only features with an id, friends larger, inactive ones at half opacity', () => {
    const layer = styleLayer();
    const layout = layer['layout'] as Record<string, unknown>;
    const filter = featureFilter(layer['filter'] as FilterSpecification, 'filter');
    expect(filter.filter({ zoom: 10 }, { type: 1, properties: {} } as never)).toBe(false);
    expect(filter.filter({ zoom: 10 }, { type: 1, properties: { id: 'A' } } as never)).toBe(true);
    expect(evaluate(layout['icon-size'], 'layout_symbol', 'icon-size', { inFriends: true })).toBe(
      1.4,
    );
    const paint = layer['paint'] as Record<string, unknown>;
    expect(
      evaluate(paint['icon-opacity'], 'paint_symbol', 'icon-opacity', { isActive: false }),
    ).toBe(0.5);
  });
});
