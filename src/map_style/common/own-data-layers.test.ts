import { afterEach, describe, expect, it } from 'vitest';
import { AirspaceWarningLevel } from '../../airspace/common/airspace-warning-level';
import type { AirspaceWarning } from '../../airspace/common/airspace-warning';
import { WaypointStyle } from '../../tasks/common/waypoint-style';
import { UnitPresets } from '../../app/common/unit-presets';
import { GpsPositionSample } from '../../geo/common/gps-position-sample';
import { Thermal } from '../../flight/common/thermal';
import { VarioTrackPoint } from '../../flight/common/vario-track-point';
import { CupWaypoint } from '../../tasks/common/cup-waypoint';
import { GeoPoint } from '../../geo/common/geo-point';
import { TargetData } from '../../tasks/common/target-data';
import { DateTime } from '../../utils/common/date-time';
import { logger } from '../../utils/common/logger';
import { ObservableValue } from '../../value/common/observable-value';
import { DerivedValue2 } from '../../value/common/derived-value';
import {
  AirspaceLineLayer,
  PositionLayer,
  TargetLineLayer,
  ThermalsLayer,
  WaypointsLayer,
} from './own-data-layers';
import { GeoJsonLayer, type StyleLayerHost } from './style-layer';
import { collectLogLines } from './test-support/collect-log-lines';
import { recordingHost } from './test-support/recording-host';
import { TrackLayer } from './track-layer';

const deg = (d: number) => (d * Math.PI) / 180;
const at = (latDeg: number, lngDeg: number) => new GeoPoint(deg(latDeg), deg(lngDeg));
const t0 = DateTime.fromMillisecondsSinceEpoch(0, { isUtc: true });
const fix = (point: GeoPoint, track: number | null = null) =>
  new GpsPositionSample(t0, t0, null, point, 800, 20, track);

afterEach(() => logger.reset());

describe('GeoJsonLayer', () => {
  class Plain extends GeoJsonLayer {
    styleLayers() {
      return [];
    }
  }

  it.each([[null], [[]]])(
    'sends an empty collection for %j, equal updates every time',
    async (features) => {
      const { host, sources } = recordingHost();
      const layer = new Plain('plain', host);
      await layer.updateFeatures([{ type: 'Feature' }]);
      await layer.updateFeatures(features);
      await layer.updateFeatures(features);
      expect(sources.map((s) => s.data)).toEqual([
        { type: 'FeatureCollection', features: [{ type: 'Feature' }] },
        { type: 'FeatureCollection', features: [] },
        { type: 'FeatureCollection', features: [] },
      ]);
      expect(layer.sourceDefinition()).toEqual({
        type: 'geojson',
        data: { type: 'FeatureCollection', features: [] },
      });
    },
  );

  it('logs a failing send and keeps the new features', async () => {
    const lines = collectLogLines();
    const host: StyleLayerHost = {
      ...recordingHost().host,
      setGeoJsonSource: async () => {
        throw new Error('view gone');
      },
    };
    const layer = new Plain('plain', host);
    await layer.updateFeatures([{ type: 'Feature' }]);
    expect(lines.join('\n')).toContain('Error updating GeoJson features');
    expect(layer.features).toEqual([{ type: 'Feature' }]);
  });

  it('cancels each subscription once when disposed twice', async () => {
    const { host } = recordingHost();
    const track = new ObservableValue<readonly VarioTrackPoint[] | null>(null);
    const layer = new TrackLayer(host, track, 'hot_track');
    expect(track.listeners).toHaveLength(1);
    await Promise.all([layer.dispose(), layer.dispose()]);
    await layer.dispose();
    expect(track.listeners).toHaveLength(0);
  });

  it('asks for a style update with the layer name', async () => {
    const { host, reasons } = recordingHost();
    const showCode = new ObservableValue<boolean | null>(false);
    const layer = new WaypointsLayer(host, new ObservableValue(null), showCode);
    expect(reasons).toEqual([]);
    await showCode.set(true);
    expect(reasons).toEqual(['waypoints layer update']);
    expect(layer.styleLayers()[0]!['layout']).toMatchObject({ 'text-field': '{code}' });
  });
});

describe('PositionLayer', () => {
  it.each([
    [
      'without track: no properties',
      fix(at(46, 14)),
      [{ type: 'Feature', geometry: { type: 'Point', coordinates: [14, 46] } }],
    ],
    [
      'with track: heading in degrees',
      fix(at(46, 14), Math.PI / 2),
      [
        {
          type: 'Feature',
          geometry: { type: 'Point', coordinates: [14, 46] },
          properties: { heading: 90 },
        },
      ],
    ],
    ['no sample', null, []],
    ['a NaN position', fix(new GeoPoint(NaN, 0.2)), []],
  ])('%s', (_name, sample, expected) => {
    const { host, last } = recordingHost();
    new PositionLayer(host, new ObservableValue(sample), new ObservableValue(false));
    const features = last('position');
    expect(features).toHaveLength(expected.length);
    expected.forEach((feature, i) => {
      expect(features[i]).toEqual({
        ...feature,
        geometry: {
          type: 'Point',
          coordinates: [expect.closeTo(14, 9), expect.closeTo(46, 9)],
        },
      });
    });
  });

  it('is visible while panning or dragging, and a style built then says so', async () => {
    const { host, visibility } = recordingHost();
    const panMode = new ObservableValue(false);
    const dragging = new ObservableValue(false);
    const layer = new PositionLayer(
      host,
      new ObservableValue(null),
      new DerivedValue2(panMode, dragging, (a, b) => a || b),
    );
    const shown = () =>
      (layer.styleLayers()[0]!['layout'] as Record<string, unknown>)['visibility'];
    expect(visibility).toEqual([{ layerId: 'position', visible: false }]);
    expect(shown()).toBe('none');
    await dragging.set(true);
    expect(visibility.at(-1)).toEqual({ layerId: 'position', visible: true });
    expect(shown()).toBe('visible');
    await dragging.set(false);
    await panMode.set(true);
    expect(visibility.at(-1)).toEqual({ layerId: 'position', visible: true });
  });
});

describe('WaypointsLayer', () => {
  it('skips "CUW_" and unplaced waypoints and leaves out absent values', () => {
    const { host, last } = recordingHost();
    const waypoints = [
      new CupWaypoint({ name: 'CUW_123', latitude: deg(46), longitude: deg(14) }),
      new CupWaypoint({ name: 'Nowhere', latitude: NaN, longitude: deg(14) }),
      new CupWaypoint({
        name: 'Lesce',
        code: 'LJBL',
        latitude: deg(46),
        longitude: deg(14),
        elevation: 504,
        waypointType: WaypointStyle.airfieldSolid,
        runwayDirection: Math.PI,
      }),
      new CupWaypoint({
        name: 'Hill',
        latitude: deg(46.5),
        longitude: deg(14.5),
        runwayDirection: NaN,
      }),
    ];
    new WaypointsLayer(host, new ObservableValue(waypoints), new ObservableValue(null));
    const features = last('waypoints');
    expect(features.map((f) => f['properties'])).toEqual([
      { code: 'LJBL', name: 'Lesce', style: 5, rwdir: 180, elevation: 504 },
      { name: 'Hill', style: 0 },
    ]);
  });
});

describe('ThermalsLayer', () => {
  const thermal = (vario: number, altitudeIn: number | null = 1000) =>
    new Thermal(at(46, 14), at(46.01, 14), altitudeIn, 1500, t0, t0, vario);

  it.each([
    [2.04, 'Thermal +2.0\u202fm/s', '+2.0'],
    [0, 'Thermal 0.0\u202fm/s', '0.0'],
    [-0.5, 'Thermal -0.5\u202fm/s', '-0.5'],
    [NaN, 'Thermal ―', '―'],
  ])('vario %s gives %j and %j', (vario, name, text) => {
    const { host, last } = recordingHost();
    new ThermalsLayer(
      host,
      new ObservableValue([thermal(vario)]),
      new ObservableValue(UnitPresets.metric),
    );
    expect(last('thermals')[0]!['properties']).toMatchObject({ name, vario: text });
  });

  it('rounds the elevation half away from zero to one decimal', () => {
    const { host, last } = recordingHost();
    new ThermalsLayer(
      host,
      new ObservableValue([thermal(1, 812.25), thermal(1, null)]),
      new ObservableValue(UnitPresets.metric),
    );
    expect(
      last('thermals').map((f) => (f['properties'] as Record<string, unknown>)['elevation']),
    ).toEqual([812.3, undefined]);
  });
});

describe('lines to the own position', () => {
  const warning = (level: string, point = at(46.1, 14.1)) =>
    ({ snapPoint: point, level: AirspaceWarningLevel.byName(level) }) as unknown as AirspaceWarning;

  it('draws airspace lines when the warnings change, not when the position does', async () => {
    const { host, sources, last } = recordingHost();
    const warnings = new ObservableValue<readonly AirspaceWarning[] | null>([warning('near')]);
    const position = new ObservableValue<GpsPositionSample | null>(fix(at(46, 14)));
    new AirspaceLineLayer(host, warnings, position);
    expect(last('airspace_line').map((f) => f['properties'])).toEqual([{ level: 'near' }]);
    const sent = sources.length;
    await position.set(fix(at(47, 14)));
    expect(sources).toHaveLength(sent);
    await warnings.set([warning('inside'), warning('approaching', new GeoPoint(NaN, 0))]);
    const lines = last('airspace_line');
    expect(lines.map((f) => f['properties'])).toEqual([{ level: 'inside' }]);
    const coordinates = (lines[0]!['geometry'] as { coordinates: number[][] }).coordinates;
    expect(coordinates[1]![1]).toBeCloseTo(47, 9);
    await warnings.set([]);
    expect(last('airspace_line')).toEqual([]);
    await warnings.set([warning('near')]);
    await position.set(null);
    await warnings.set([warning('near')]);
    expect(last('airspace_line')).toEqual([]);
  });

  it('draws the target line from the target to the own position on target changes', async () => {
    const { host, sources, last } = recordingHost();
    const data = new ObservableValue<TargetData | null>(new TargetData(null, null, at(46.2, 14.2)));
    const position = new ObservableValue<GpsPositionSample | null>(fix(at(46, 14)));
    new TargetLineLayer(host, data, position);
    const coordinates = (last('target_line')[0]!['geometry'] as { coordinates: number[][] })
      .coordinates;
    expect(coordinates.map(([lng, lat]) => [lng!.toFixed(6), lat!.toFixed(6)])).toEqual([
      ['14.200000', '46.200000'],
      ['14.000000', '46.000000'],
    ]);
    const sent = sources.length;
    await position.set(fix(at(45, 13)));
    expect(sources).toHaveLength(sent);
    await data.set(new TargetData(null, null, null));
    expect(last('target_line')).toEqual([]);
  });
});

describe('TrackLayer', () => {
  const point = (lat: number, vario: number | null) =>
    new VarioTrackPoint(deg(lat), deg(14), vario);

  it.each([
    ['one point', [point(46, 1)], []],
    [
      'three points: the end points\u2019 vario',
      [point(46, 1), point(46.1, 2), point(46.2, 3)],
      [{ vario: 2 }, { vario: 3 }],
    ],
    [
      'no or no finite vario',
      [point(46, 1), point(46.1, null), point(46.2, Infinity)],
      [undefined, undefined],
    ],
  ])('%s', (_name, points, properties) => {
    const { host, last } = recordingHost();
    new TrackLayer(host, new ObservableValue(points), 'warm_track');
    expect(last('warm_track').map((f) => f['properties'])).toEqual(properties);
  });

  it('drops both segments at a NaN latitude with a warning each', () => {
    const lines = collectLogLines();
    const { host, last } = recordingHost();
    const points = [
      point(46, 1),
      point(46.1, 2),
      new VarioTrackPoint(NaN, deg(14), 3),
      point(46.3, 4),
      point(46.4, 5),
    ];
    new TrackLayer(host, new ObservableValue(points), 'hot_track');
    expect(last('hot_track').map((f) => f['properties'])).toEqual([{ vario: 2 }, { vario: 5 }]);
    const warnings = lines.filter((line) =>
      line.includes('Broken track point in hot_track: previous '),
    );
    expect(warnings).toHaveLength(2);
  });

  it.each([
    ['hot_track', ['hot_track_outline', 'hot_track']],
    ['warm_track', ['warm_track']],
    ['simplified_track', ['simplified_track']],
    ['other', []],
  ])('%s draws %j', (name, ids) => {
    const layer = new TrackLayer(recordingHost().host, new ObservableValue(null), name);
    expect(layer.styleLayers().map((l) => l['id'])).toEqual(ids);
  });
});
