import { WaypointStyle } from '../../tasks/common/waypoint-style';
import { SportPreset } from '../../flight/common/sport-preset';
import { CupWaypoint } from '../../tasks/common/cup-waypoint';
import { DirectionType } from '../../tasks/common/direction-type';
import { Task } from '../../tasks/common/task';
import { TaskPoint } from '../../tasks/common/task-point';
import { TaskTurnpoint } from '../../tasks/common/task-turnpoint';
import { TaskType } from '../../tasks/common/task-type';
import { timeOfDayFromDateTime } from '../../tasks/common/time-of-day';
import { ZoneShape } from '../../tasks/common/zone-shape';
import { Duration } from '../../utils/common/duration';
import type { CloudTask, CloudTaskPoint, CloudWaypoint, CloudZone } from './cloud-records';

/** A cloud kind that has no counterpart in the app. */
export class NotImplementedError extends Error {
  override name = 'NotImplementedError';
}

/** The waypoint style of each `CloudWaypointType` key. */
export const cloudWaypointStyle: ReadonlyMap<string, WaypointStyle> = new Map([
  ['unknown', WaypointStyle.unknown],
  ['waypoint', WaypointStyle.normal],
  ['airport_with_grass_runway', WaypointStyle.airfieldGrass],
  ['outlanding', WaypointStyle.outlanding],
  ['glider_site', WaypointStyle.gliderSite],
  ['airport_with_solid_runway', WaypointStyle.airfieldSolid],
  ['mountain_pass', WaypointStyle.mountainPass],
  ['mountain_top', WaypointStyle.mountainTop],
  ['sender', WaypointStyle.sender],
  ['vor', WaypointStyle.vor],
  ['ndb', WaypointStyle.ndb],
  ['cool_tower', WaypointStyle.coolTower],
  ['dam', WaypointStyle.dam],
  ['tunnel', WaypointStyle.tunnel],
  ['bridge', WaypointStyle.bridge],
  ['power_plant', WaypointStyle.powerPlant],
  ['castle', WaypointStyle.castle],
  ['intersection', WaypointStyle.intersection],
  ['marker', WaypointStyle.marker],
  ['control_point', WaypointStyle.controlPoint],
  ['pg_takeoff', WaypointStyle.pgTakeoff],
  ['pg_landing_zone', WaypointStyle.pgLanding],
]);

/** The app's task type of each `CloudTaskType` key: for gliding, and for the other sports. */
export const cloudTaskRules: ReadonlyMap<string, readonly [TaskType, TaskType] | null> = new Map([
  ['xc_task', [TaskType.glidingXC, TaskType.clothXC]],
  ['race_to_goal_task_pghg', [TaskType.raceToGoal, TaskType.raceToGoal]],
  ['elapsed_time_task_pghg', [TaskType.elapsedTime, TaskType.elapsedTime]],
  ['racing_task_gliders', [TaskType.racingTask, TaskType.racingTask]],
  ['aat_task_gliders', [TaskType.assignedAreaTask, TaskType.assignedAreaTask]],
  ['grand_prix_gliders', null],
  ['distance_handicapped_task_gliders', null],
]);

export function cloudWaypointToCupWaypoint(waypoint: CloudWaypoint): CupWaypoint {
  const style =
    waypoint.type.member === null ? undefined : cloudWaypointStyle.get(waypoint.type.key!);
  if (style === undefined) {
    throw new NotImplementedError(
      `CollectionWaypoint type ${waypoint.type.key ?? 'null'} is not implemented`,
    );
  }
  const optional = <T>(value: T | null): T | undefined => value ?? undefined;
  return new CupWaypoint({
    name: waypoint.name ?? '',
    code: optional(waypoint.code),
    country: optional(waypoint.country),
    latitude: waypoint.position.latitude,
    longitude: waypoint.position.longitude,
    elevation: waypoint.position.altitude,
    waypointType: style,
    runwayDirection: optional(waypoint.runwayDirection),
    runwayLength: optional(waypoint.runwayLength),
    runwayWidth: optional(waypoint.runwayWidth),
    frequency: optional(waypoint.frequency),
    description: optional(waypoint.description),
    userData: optional(waypoint.userData),
    pictures: waypoint.pictures.join(';'),
  });
}

/** Line before cylinder: a line zone with a full-circle angle is still a line. */
export function cloudZoneShape(zone: CloudZone): ZoneShape {
  if (zone.ozLine === true) return ZoneShape.line;
  if (zone.ozAngle1 === 180) return ZoneShape.cylinder;
  return ZoneShape.sector;
}

export function cloudTaskPointToTurnpoint(point: CloudTaskPoint): TaskTurnpoint {
  return new TaskTurnpoint({
    waypoint: new TaskPoint(
      point.name ?? '',
      point.code ?? undefined,
      point.position.latitude,
      point.position.longitude,
      point.position.altitude,
    ),
    radius: point.zone.ozRadius1 ?? 0,
    shape: cloudZoneShape(point.zone),
    directionType: DirectionType.symmetric,
  });
}

export function cloudTaskType(task: CloudTask, sport: SportPreset): TaskType {
  const key = task.taskType.member === null ? null : task.taskType.key;
  const rule = key === null ? undefined : cloudTaskRules.get(key);
  if (!rule)
    throw new NotImplementedError(`Task type ${task.taskType.key ?? 'null'} is not implemented`);
  return sport === SportPreset.gliding ? rule[0] : rule[1];
}

function firstIndexOfType(task: CloudTask, key: string): number {
  return task.taskPoints.findIndex((point) => point.type.member?.key === key);
}

export function cloudTaskToTask(task: CloudTask, sport: SportPreset): Task {
  return new Task({
    turnpoints: task.taskPoints.map(cloudTaskPointToTurnpoint),
    taskType: cloudTaskType(task, sport),
    raceStart: task.gateTime === null ? undefined : timeOfDayFromDateTime(task.gateTime),
    sssIndex: firstIndexOfType(task, 'start'),
    essIndex: firstIndexOfType(task, 'finish'),
    sssMaxAltitude: task.startMaximumAlt ?? undefined,
    essMinAltitude: task.finishMinAltitude ?? undefined,
    multipleGates: false,
    numberOfGates: task.gateCount ?? undefined,
    gateInterval: task.gateInterval === null ? undefined : Duration.fromMinutes(task.gateInterval),
    finish1000mBelow: task.finish1000mBelowStart ?? false,
  });
}
