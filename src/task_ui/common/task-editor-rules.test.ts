import { describe, expect, it } from 'vitest';
import { SportPreset } from '../../flight/common/sport-preset';
import { Duration } from '../../utils/common/duration';
import { degreesToRadians } from '../../geo/common/angle-wrapping';
import { GeoPoint } from '../../geo/common/geo-point';
import { Task } from '../../tasks/common/task';
import { TaskTurnpoint } from '../../tasks/common/task-turnpoint';
import { TaskType } from '../../tasks/common/task-type';
import { sampleTurnpoint, sampleWaypoint } from '../../tasks/common/test-support/task-samples';
import { ZoneShape } from '../../tasks/common/zone-shape';
import {
  changeZoneShape,
  defaultZoneRadius,
  moveTurnpoint,
  newTaskTurnpoint,
  previewZoom,
  radiusFromDisplay,
  removeTurnpoint,
  sectionActions,
  sectionLabel,
  taskBounds,
  validateTask,
} from './task-editor-rules';

const { gliding, paragliding, hanggliding } = SportPreset;

function task(
  type: TaskType,
  count: number,
  extra: Partial<ConstructorParameters<typeof Task>[0]> = {},
) {
  const turnpoints = Array.from({ length: count }, (_, i) =>
    sampleTurnpoint(`TP${i}`, 400, 46, 14 + i * 0.1),
  );
  return new Task({ taskType: type, turnpoints, ...extra });
}

describe('validateTask', () => {
  it.each([
    ['valid racing task', task(TaskType.racingTask, 2), gliding, undefined],
    [
      'no turnpoints',
      task(TaskType.racingTask, 0),
      gliding,
      ['Task must contain at least 2 turnpoints'],
    ],
    [
      'race to goal flown by a glider, all checks at once',
      task(TaskType.raceToGoal, 1, { multipleGates: true }),
      gliding,
      [
        'Task type "Race to goal" is not supported by aircraft type "Glider"',
        'Task must contain at least 2 turnpoints',
        'Set gate interval or disable multiple gates',
      ],
    ],
    [
      'racing task for a hang glider',
      task(TaskType.racingTask, 3),
      hanggliding,
      ['Task type "Racing task" is not supported by aircraft type "Hang glider"'],
    ],
    [
      'race to goal with gates and an interval',
      task(TaskType.raceToGoal, 3, { multipleGates: true, gateInterval: Duration.fromMinutes(20) }),
      paragliding,
      undefined,
    ],
    [
      'assigned area without duration',
      task(TaskType.assignedAreaTask, 2),
      gliding,
      ['Set assigned area task duration'],
    ],
    [
      'assigned area with gates, neither interval nor duration',
      task(TaskType.assignedAreaTask, 2, { multipleGates: true }),
      gliding,
      ['Set gate interval or disable multiple gates', 'Set assigned area task duration'],
    ],
  ])('%s', (_name, t, sport, expected) => {
    expect(validateTask(t, sport)).toEqual(expected);
  });
});

describe('zone radii', () => {
  it.each([
    [ZoneShape.cylinder, gliding, 500],
    [ZoneShape.line, gliding, 500],
    [ZoneShape.sector, gliding, 3000],
    [ZoneShape.cylinder, paragliding, 400],
    [ZoneShape.line, hanggliding, 400],
    [ZoneShape.sector, paragliding, 3000],
  ])('default of %s for %s is %d m', (shape, sport, radius) => {
    expect(defaultZoneRadius(shape, sport)).toBe(radius);
  });

  const tp = (radius: number, shape: ZoneShape) =>
    new TaskTurnpoint({ waypoint: sampleWaypoint('A'), radius, shape });
  it.each([
    ['default cylinder to sector', tp(500, ZoneShape.cylinder), ZoneShape.sector, gliding, 3000],
    [
      'default sector back to cylinder',
      tp(3000, ZoneShape.sector),
      ZoneShape.cylinder,
      gliding,
      500,
    ],
    ['own radius kept', tp(1000, ZoneShape.cylinder), ZoneShape.sector, gliding, 1000],
    ['own radius kept for a line', tp(1000, ZoneShape.cylinder), ZoneShape.line, gliding, 1000],
    [
      '400 m line to cylinder (paragliding)',
      tp(400, ZoneShape.line),
      ZoneShape.cylinder,
      paragliding,
      400,
    ],
    ['400 m is not a gliding default', tp(400, ZoneShape.cylinder), ZoneShape.sector, gliding, 400],
  ])('%s', (_name, turnpoint, shape, sport, radius) => {
    const changed = changeZoneShape(turnpoint, shape, sport);
    expect([changed.shape, changed.radius]).toEqual([shape, radius]);
    expect(changed.waypoint).toBe(turnpoint.waypoint);
  });

  it.each([
    [2.4, 0.001, 2400],
    [2.4004, 0.001, 2400],
    [3, 0.001, 3000],
    [999.95, 0.001, 999950],
    [0, 0.001, undefined],
    [0.0004, 0.001, undefined],
    [-2, 0.001, undefined],
    [Number.NaN, 0.001, undefined],
    [Number.POSITIVE_INFINITY, 0.001, undefined],
  ])('a radius of %d display units (factor %d) is %s m', (value, factor, metres) => {
    expect(radiusFromDisplay(value, factor)).toBe(metres);
  });
});

describe('newTaskTurnpoint', () => {
  const waypoint = sampleWaypoint('W');
  const lastStart = new TaskTurnpoint({
    waypoint: sampleWaypoint('S'),
    radius: 5000,
    shape: ZoneShape.line,
  });
  it.each([
    [
      'first point takes the last start zone',
      true,
      lastStart,
      ZoneShape.sector,
      ZoneShape.line,
      5000,
    ],
    ['first point without a last start', true, null, ZoneShape.sector, ZoneShape.sector, 3000],
    [
      'later point takes the last shape and its default',
      false,
      lastStart,
      ZoneShape.cylinder,
      ZoneShape.cylinder,
      500,
    ],
  ])('%s', (_name, firstTurnpoint, lastUsedStartTurnpoint, lastZoneShape, shape, radius) => {
    const made = newTaskTurnpoint(waypoint, {
      lastZoneShape,
      sport: gliding,
      firstTurnpoint,
      lastUsedStartTurnpoint,
    });
    expect([
      made.waypoint,
      made.shape,
      made.radius,
      made.directionType.name,
      made.direction,
      made.userLatLng,
    ]).toEqual([waypoint, shape, radius, 'symmetric', undefined, undefined]);
  });
});

describe('sections on the list', () => {
  const indexes = (t: Task) => [t.sectionIndexes.sssIndex, t.sectionIndexes.essIndex];

  it.each([
    [
      'default racing task: nothing shown',
      task(TaskType.racingTask, 4),
      [undefined, undefined, undefined, undefined],
      [false, false, false, false],
      [false, false, false, false],
    ],
    [
      'race to goal always',
      task(TaskType.raceToGoal, 4),
      [undefined, 'SSS', 'ESS', undefined],
      [true, false, false, false],
      [false, false, false, true],
    ],
    [
      'racing task with own sections',
      task(TaskType.racingTask, 4, { sssIndex: 1, essIndex: 2 }),
      [undefined, 'SSS', 'ESS', undefined],
      [true, false, false, false],
      [false, false, false, true],
    ],
  ])('%s', (_name, t, labels, sss, ess) => {
    const rows = t.turnpoints.map((_, i) => i);
    expect(rows.map((i) => sectionLabel(t, i))).toEqual(labels);
    expect(rows.map((i) => sectionActions(t, i).sss)).toEqual(sss);
    expect(rows.map((i) => sectionActions(t, i).ess)).toEqual(ess);
  });

  it.each([
    [
      'remove the SSS row of own sections',
      task(TaskType.racingTask, 4, { sssIndex: 3, essIndex: 3 }),
      (t: Task) => removeTurnpoint(t, 3),
      [2, 2],
    ],
    [
      'remove the ESS (last) row of own sections',
      task(TaskType.racingTask, 5, { sssIndex: 1, essIndex: 4 }),
      (t: Task) => removeTurnpoint(t, 4),
      [1, 3],
    ],
    [
      'remove from defaults re-derives',
      task(TaskType.raceToGoal, 5),
      (t: Task) => removeTurnpoint(t, 0),
      [1, 2],
    ],
    [
      'remove down to two on race to goal',
      task(TaskType.raceToGoal, 3),
      (t: Task) => removeTurnpoint(t, 1),
      [0, 1],
    ],
    [
      'reorder keeps own indexes',
      task(TaskType.racingTask, 4, { sssIndex: 1, essIndex: 2 }),
      (t: Task) => moveTurnpoint(t, 0, 3),
      [1, 2],
    ],
    [
      'reorder on defaults',
      task(TaskType.raceToGoal, 4),
      (t: Task) => moveTurnpoint(t, 3, 0),
      [1, 2],
    ],
  ])('%s', (_name, t, change, expected) => {
    expect(indexes(change(t))).toEqual(expected);
  });

  it('moves the dragged turnpoint from its old place to its new one', () => {
    const names = (t: Task) => t.turnpoints.map((p) => p.waypoint.name);
    const t = task(TaskType.racingTask, 4);
    expect(names(moveTurnpoint(t, 0, 2))).toEqual(['TP1', 'TP2', 'TP0', 'TP3']);
    expect(names(moveTurnpoint(t, 3, 1))).toEqual(['TP0', 'TP3', 'TP1', 'TP2']);
    expect(names(moveTurnpoint(t, 7, 1))).toEqual(names(t));
  });
});

describe('the preview camera', () => {
  const rad = degreesToRadians;
  it('takes in the zone borders around the turnpoints', () => {
    const t = new Task({
      taskType: TaskType.racingTask,
      turnpoints: [sampleTurnpoint('A', 1000, 46, 14), sampleTurnpoint('B', 1000, 46.5, 14.5)],
    });
    const b = taskBounds(t)!;
    // 1 km is about 0.009° of latitude.
    expect(b.northWest.latitude).toBeCloseTo(rad(46.509), 4);
    expect(b.southEast.latitude).toBeCloseTo(rad(45.991), 4);
    expect(b.northWest.longitude).toBeLessThan(rad(14));
    expect(b.southEast.longitude).toBeGreaterThan(rad(14.5));
    expect(taskBounds(task(TaskType.racingTask, 0))).toBeUndefined();
  });

  const box = (n: number, w: number, s: number, e: number) => ({
    northWest: new GeoPoint(rad(n), rad(w)),
    southEast: new GeoPoint(rad(s), rad(e)),
  });
  it.each([
    // 1° of latitude in 300 px: 2π·300/(π/180)/256 = 421.9 → 8.72 − 2.
    [
      'tall box, vertical scale wins',
      box(47, 14, 46, 14.1),
      485,
      300,
      Math.log2((2 * Math.PI * 300) / rad(1) / 256) - 2,
    ],
    [
      'wide box at 60°, horizontal scale wins',
      box(60.01, 10, 60, 12),
      485,
      300,
      Math.log2((2 * Math.PI * 485) / (rad(2) * Math.cos(rad(60.005))) / 256) - 2,
    ],
    ['no span at all', box(46, 14, 46, 14), 485, 300, 12],
    ['NaN wins', box(Number.NaN, 14, 46, 14.1), 485, 300, Number.NaN],
  ])('%s', (_name, bounds, w, h, zoom) => {
    if (Number.isNaN(zoom)) expect(previewZoom(bounds, w, h)).toBeNaN();
    else expect(previewZoom(bounds, w, h)).toBeCloseTo(zoom, 9);
  });

  it('a one-point cylinder task gets a real zoom from its border', () => {
    const b = taskBounds(task(TaskType.racingTask, 1))!;
    const zoom = previewZoom(b, 485, 300);
    expect(zoom).toBeGreaterThan(11);
    expect(zoom).toBeLessThan(14);
  });
});
