import { WaypointStyle } from '../waypoint-style';
import { Duration } from '../../../utils/common/duration';
import { degreesToRadians } from '../../../geo/common/angle-wrapping';
import { CupWaypoint } from '../cup-waypoint';
import { DirectionType } from '../direction-type';
import { GeoPoint } from '../../../geo/common/geo-point';
import { Task } from '../task';
import { TaskPoint } from '../task-point';
import { TaskTurnpoint } from '../task-turnpoint';
import { TaskType } from '../task-type';
import { TimeOfDay } from '../time-of-day';
import { ZoneShape } from '../zone-shape';

/** A waypoint at a place given in degrees. */
export function sampleWaypoint(name: string, latDeg = 46, lngDeg = 14, code?: string): CupWaypoint {
  return new CupWaypoint({
    name,
    code,
    country: 'SI',
    latitude: degreesToRadians(latDeg),
    longitude: degreesToRadians(lngDeg),
    elevation: 512,
    waypointType: WaypointStyle.airfieldGrass,
    runwayDirection: 90,
    runwayLength: 800,
    frequency: '123.500',
  });
}

/** A cylinder turnpoint on a waypoint. */
export function sampleTurnpoint(
  name: string,
  radius = 400,
  latDeg = 46,
  lngDeg = 14,
): TaskTurnpoint {
  return new TaskTurnpoint({ waypoint: sampleWaypoint(name, latDeg, lngDeg), radius });
}

/** A task of n cylinder turnpoints, on the default speed section of its type. */
export function sampleTask(taskType: TaskType, count: number): Task {
  const turnpoints = Array.from({ length: count }, (_, i) =>
    sampleTurnpoint(`TP${i}`, 400 + i, 46 + i * 0.1, 14),
  );
  return new Task({ turnpoints, taskType, ...taskType.defaultSectionIndexes(count) });
}

/** A task with every field set, one turnpoint of each source. */
export function fullTask(): Task {
  return new Task({
    turnpoints: [
      sampleTurnpoint('Start', 3000),
      new TaskTurnpoint({
        waypoint: new TaskPoint('Summit', 'SUM', 0.81, 0.25, 2100),
        radius: 1000,
        shape: ZoneShape.sector,
        direction: 1.25,
        directionType: DirectionType.fixed,
        userLatLng: new GeoPoint(0.8101, 0.2502),
      }),
      sampleTurnpoint('Goal', 200, 46.2, 14.1),
    ],
    taskType: TaskType.raceToGoal,
    raceStart: TimeOfDay.fromJson(12 * 3600 + 30 * 60),
    deadline: TimeOfDay.fromJson(18 * 3600),
    sssIndex: 1,
    essIndex: 2,
    sssMaxAltitude: 2500,
    essMinAltitude: 900.5,
    assignedAreaTaskDuration: Duration.fromMilliseconds(3 * 3600 * 1000),
    multipleGates: true,
    numberOfGates: 3,
    gateInterval: Duration.fromMilliseconds(15 * 60 * 1000),
    finish1000mBelow: true,
  });
}
