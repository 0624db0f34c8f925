import { describe, expect, it } from 'vitest';
import { ArbitraryPointTarget } from '../../tasks/common/arbitrary-point-target';
import { CupWaypoint } from '../../tasks/common/cup-waypoint';
import { GenericTarget } from '../../tasks/common/generic-target';
import { GeoPosition } from '../../geo/common/geo-position';
import { TaskPoint } from '../../tasks/common/task-point';
import { TaskTurnpoint } from '../../tasks/common/task-turnpoint';
import { TurnpointTarget } from '../../tasks/common/turnpoint-target';
import { WaypointTarget } from '../../tasks/common/waypoint-target';
import { targetLabel } from './navbox-formatters';

describe('the target box label of the target records', () => {
  const waypoint = new CupWaypoint({
    name: 'Lesce',
    code: 'LJBL',
    latitude: 0.81,
    longitude: 0.25,
  });
  const turnpoint = (source: CupWaypoint | TaskPoint) =>
    new TurnpointTarget(new TaskTurnpoint({ waypoint: source, radius: 400 }), 1);

  it.each<[string, unknown, boolean, string | null]>([
    ['a waypoint target, code asked for', new WaypointTarget(waypoint), true, 'LJBL'],
    ['a waypoint target, name asked for', new WaypointTarget(waypoint), false, 'Lesce'],
    ['a turnpoint on a waypoint', turnpoint(waypoint), true, 'LJBL'],
    [
      'a turnpoint on a task point',
      turnpoint(new TaskPoint('Peak', 'PK', 0.8, 0.2, 900)),
      true,
      'PK',
    ],
    ['a generic target', new GenericTarget('Home', new GeoPosition(0.8, 0.2)), true, 'Home'],
    [
      'an arbitrary point',
      new ArbitraryPointTarget(new GeoPosition(0, 0)),
      true,
      'S0.00000°, W0.00000°',
    ],
    ['a target without a name', new GenericTarget('', new GeoPosition(0.8, 0.2)), false, null],
  ])('labels %s', (_name, target, showCode, label) => {
    expect(targetLabel(target, showCode)).toBe(label);
  });
});
