import { describe, expect, it } from 'vitest';
import { GpsPositionSample } from '../../geo/common/gps-position-sample';
import { GeoPoint } from '../../geo/common/geo-point';
import { TaskCalculation } from '../../tasks/common/task-calculation';
import { TaskGateCalculation } from '../../tasks/common/task-gate-calculation';
import { TaskGeometry, TurnpointGeometry } from '../../tasks/common/task-geometry';
import { TaskShape } from '../../tasks/common/task-shape';
import { TaskType } from '../../tasks/common/task-type';
import { ZoneShape } from '../../tasks/common/zone-shape';
import { sampleTargets } from '../../tasks/common/test-support/target-samples';
import { sampleTask } from '../../tasks/common/test-support/task-samples';
import { DateTime } from '../../utils/common/date-time';
import { Duration } from '../../utils/common/duration';
import { ObservableValue } from '../../value/common/observable-value';
import { colorToCssString } from './color-to-css-string';
import {
  currentTurnpointIndexOf,
  legToRoutePoint,
  mapColorText,
  optimalRoutePoints,
  remainingOptimizedRoute,
  RouteLineLayer,
  RouteLineStyle,
  TaskLayer,
  TurnpointState,
} from './task-layers';
import { recordingHost } from './test-support/recording-host';

const p = (lat: number, lng = 0.25) => new GeoPoint(lat, lng);
const seconds = (s: number) => Duration.fromMilliseconds(s * 1000);

describe('colours', () => {
  it.each([
    [0xff9112cc, '#9112cc'],
    [0x80ffffff, 'rgba(255, 255, 255, 0.5)'],
    [0x669200b7, 'rgba(146, 0, 183, 0.3984375)'],
  ])('%s on the map is %s', (argb, text) => {
    expect(mapColorText(argb)).toBe(text);
    expect(colorToCssString(argb, 256)).toBe(text);
  });

  it.each([
    [TurnpointState.normal, '#9200b7', 'rgba(146, 0, 183, 0.3984375)'],
    [TurnpointState.rounded, 'rgba(104, 87, 108, 0.59765625)', 'rgba(100, 71, 107, 0.3984375)'],
    [TurnpointState.opened, '#9200b7', 'rgba(139, 249, 0, 0.49609375)'],
    [TurnpointState.closed, '#e50c30', 'rgba(229, 12, 48, 0.3984375)'],
    [TurnpointState.pending, '#d56300', 'rgba(213, 99, 0, 0.3984375)'],
    [TurnpointState.upcoming, 'rgba(146, 0, 183, 0.34765625)', 'rgba(146, 0, 183, 0.19921875)'],
  ])('%s draws %s with %s', (state, line, offset) => {
    expect([mapColorText(state.lineColor), mapColorText(state.offsetColor)]).toEqual([
      line,
      offset,
    ]);
  });
});

describe('TurnpointState.forTurnpoint', () => {
  const states = (
    count: number,
    current: number | null,
    start: number | null,
    gate: Duration | null,
  ) =>
    Array.from(
      { length: count },
      (_, i) => TurnpointState.forTurnpoint(i, current, start, gate).name,
    );

  it.each([
    ['current 2 of five', 2, 0, null, ['rounded', 'rounded', 'normal', 'normal', 'upcoming']],
    ['no current, gate open 5 s ago', null, 0, seconds(-5), ['opened', 'normal', 'normal']],
    ['no current, gate in 30 s', null, 0, seconds(30), ['pending', 'normal', 'normal']],
    ['no current, gate in 2 min', null, 0, seconds(120), ['closed', 'normal', 'normal']],
    ['current start with a gate', 0, 0, seconds(30), ['pending', 'normal', 'upcoming']],
    ['no gate time', null, 0, null, ['normal', 'normal', 'normal']],
  ])('%s', (_name, current, start, gate, expected) => {
    expect(states(expected.length, current, start, gate)).toEqual(expected);
  });
});

function geometry(shapes: ZoneShape[]): TaskGeometry {
  return new TaskGeometry({
    shape: TaskShape.open,
    optimizedDistance: 1000,
    centerDistance: 1200,
    turnpointGeometries: shapes.map(
      (shape, i) =>
        new TurnpointGeometry(
          [p(0.8 + i * 0.01), p(0.8 + i * 0.01, 0.26)],
          shape,
          p(0.8 + i * 0.01),
        ),
    ),
  });
}

const calculation = (index: number | undefined, route: GeoPoint[] | undefined) =>
  new TaskCalculation({ currentTurnpointIndex: index, optimizedRoute: route });

describe('TaskLayer', () => {
  it('draws every zone in its state; a line zone has no offset band', async () => {
    const { host, last } = recordingHost();
    const task = new ObservableValue(sampleTask(TaskType.raceToGoal, 3));
    const geo = new ObservableValue<TaskGeometry | null>(
      geometry([ZoneShape.cylinder, ZoneShape.cylinder, ZoneShape.line]),
    );
    const gate = new ObservableValue<TaskGateCalculation | null>(null);
    const index = new ObservableValue<number | null>(null);
    new TaskLayer(host, task, geo, gate, index);
    expect(last('task').map((f) => f['properties'])).toEqual([
      { showOffsetLine: true, lineColor: '#9200b7', offsetColor: 'rgba(146, 0, 183, 0.3984375)' },
      { showOffsetLine: true, lineColor: '#9200b7', offsetColor: 'rgba(146, 0, 183, 0.3984375)' },
      { showOffsetLine: false, lineColor: '#9200b7', offsetColor: 'rgba(146, 0, 183, 0.3984375)' },
    ]);
    await index.set(2);
    expect(last('task').map((f) => (f['properties'] as { lineColor: string }).lineColor)).toEqual([
      'rgba(104, 87, 108, 0.59765625)',
      'rgba(104, 87, 108, 0.59765625)',
      '#9200b7',
    ]);
    const gated = sampleTask(TaskType.raceToGoal, 3);
    await index.set(null);
    await gate.set(new TaskGateCalculation(DateTime.now(), seconds(-5), undefined, undefined));
    expect(
      (last('task')[gated.sssIndex ?? 0]!['properties'] as { offsetColor: string }).offsetColor,
    ).toBe('rgba(139, 249, 0, 0.49609375)');
    await geo.set(geometry([]));
    expect(last('task')).toEqual([]);
    await geo.set(geometry([ZoneShape.cylinder]));
    await task.set(null as never);
    expect(last('task')).toEqual([]);
  });
});

describe('route lines and their values', () => {
  const route = [p(0.8), p(0.81), p(0.82)];
  const own = new GpsPositionSample(DateTime.now(), DateTime.now(), null, p(0.79));
  const targets = sampleTargets();

  it('derives the route values', () => {
    expect(optimalRoutePoints(geometry([ZoneShape.cylinder, ZoneShape.line]))).toEqual([
      p(0.8),
      p(0.81),
    ]);
    expect(optimalRoutePoints(null)).toBeNull();
    expect(currentTurnpointIndexOf(calculation(1, route))).toBe(1);
    expect(currentTurnpointIndexOf(null)).toBeNull();
    expect(remainingOptimizedRoute(calculation(1, route))).toEqual([p(0.81), p(0.82)]);
    expect(remainingOptimizedRoute(calculation(undefined, route))).toEqual([]);
    expect(remainingOptimizedRoute(calculation(5, route))).toEqual([]);
    expect(remainingOptimizedRoute(calculation(1, undefined))).toBeNull();
  });

  it.each([
    ['no target', null, [own.position, p(0.81)]],
    ['a waypoint target', targets['WaypointTarget'], [own.position, p(0.81)]],
    ['a turnpoint target', targets['TurnpointTarget'], null],
  ])('the navigation leg with %s', (_name, target, expected) => {
    expect(legToRoutePoint(own, calculation(1, route), target ?? null)).toEqual(expected);
  });

  it.each([
    ['no index', own, calculation(undefined, route)],
    ['an index past the route', own, calculation(3, route)],
    ['no position', null, calculation(1, route)],
  ])('no navigation leg with %s', (_name, sample, calc) => {
    expect(legToRoutePoint(sample, calc, null)).toBeNull();
  });

  it('draws one line through the points, dashed for navigation', async () => {
    const { host, last } = recordingHost();
    const points = new ObservableValue<readonly GeoPoint[] | null>([p(0.8)]);
    const layer = new RouteLineLayer(host, points, RouteLineStyle.navigation);
    expect(layer.name).toBe('shortest_route_navigation');
    const coordinates = (
      last('shortest_route_navigation')[0]!['geometry'] as { coordinates: unknown[] }
    ).coordinates;
    expect(coordinates).toHaveLength(1);
    await points.set([]);
    expect(last('shortest_route_navigation')).toEqual([]);
    expect(layer.styleLayers()).toEqual([
      {
        id: 'shortest_route_navigation',
        type: 'line',
        source: 'shortest_route_navigation',
        paint: { 'line-color': '#9112CC', 'line-width': 3, 'line-dasharray': [2.5, 1] },
        layout: { 'line-join': 'round', 'line-cap': 'square' },
      },
      {
        id: 'shortest_route_navigation-points',
        type: 'circle',
        source: 'shortest_route_navigation',
        paint: { 'circle-color': '#9112CC', 'circle-radius': 3 },
      },
    ]);
  });
});
