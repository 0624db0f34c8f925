import { WaypointStyle } from '../waypoint-style';
import { DateTime } from '../../../utils/common/date-time';
import { Duration } from '../../../utils/common/duration';
import { ArbitraryPointTarget } from '../arbitrary-point-target';
import type { BaseTarget } from '../base-target';
import { FlightPhaseTarget } from '../flight-phase-target';
import { GenericTarget } from '../generic-target';
import { GeoPoint } from '../../../geo/common/geo-point';
import { GeoPosition } from '../../../geo/common/geo-position';
import { InvalidStartReason } from '../invalid-start-reason';
import { StaticLandingTarget } from '../static-landing-target';
import { TargetData } from '../target-data';
import { TargetReachability } from '../target-reachability';
import { TaskCalculation } from '../task-calculation';
import type { TaskEvent } from '../task-event';
import {
  TaskEventEndSpeedSection,
  TaskEventExitZone,
  TaskEventFinish,
  TaskEventInvalidStartSpeedSection,
  TaskEventNearTimeToGo,
  TaskEventNextTurnpoint,
  TaskEventStartSpeedSection,
} from '../task-events';
import { TaskGateCalculation } from '../task-gate-calculation';
import { TurnpointTarget } from '../turnpoint-target';
import { WaypointTarget } from '../waypoint-target';
import { sampleTurnpoint, sampleWaypoint } from './task-samples';

export const here = new GeoPosition(0.8029, 0.2443, 1250);

/** One target of each kind, every optional value set. */
export function sampleTargets(): Record<string, BaseTarget> {
  return {
    GenericTarget: new GenericTarget('Last thermal 2.1 m/s', here, 'strong core', true),
    FlightPhaseTarget: new FlightPhaseTarget('Takeoff', here),
    WaypointTarget: new WaypointTarget(sampleWaypoint('Lesce', 46.36, 14.17, 'LJBL')),
    ArbitraryPointTarget: new ArbitraryPointTarget(here),
    StaticLandingTarget: new StaticLandingTarget('Field 7', here, 1.2, WaypointStyle.outlanding),
    TurnpointTarget: new TurnpointTarget(sampleTurnpoint('Dobrca', 500, 46.4, 14.2), 2),
  };
}

export const utc = (text: string) => DateTime.parse(text);

export function sampleReachability(): TargetReachability {
  return new TargetReachability(
    12_345.6,
    0.5,
    -0.25,
    3.6,
    -2.5,
    utc('2026-07-01T12:30:00.000Z'),
    Duration.fromMilliseconds(754_321),
    830,
    24.5,
    210.4,
    95.5,
    4000,
    1800,
  );
}

export function sampleTargetData(): TargetData {
  return new TargetData(
    sampleTargets()['WaypointTarget']!,
    sampleReachability(),
    new GeoPoint(0.81, 0.245),
  );
}

export function sampleCalculation(): TaskCalculation {
  return new TaskCalculation({
    time: utc('2026-07-01T12:00:00.000Z'),
    currentTurnpointIndex: 2,
    isStarted: true,
    nearLatLng: new GeoPoint(0.8, 0.25),
    distanceToGo: 54_321.4,
    requiredGlideRatio: 31.456,
    speedSectionDistance: 120_000,
    flownDistance: 65_678.6,
    flownDuration: Duration.fromMinutes(75),
    taskSpeed: 21.5,
    taskSpeed60min: 23.25,
    arrivalAltitudeCurrentMacCready: 312.5,
    arrivalAltitudeZeroMacCready: 640,
    assignedAreaTaskRemainingTime: Duration.fromMinutes(45),
    optimizedRoute: [new GeoPoint(0.8, 0.24), new GeoPoint(0.81, 0.25)],
  });
}

export function sampleGateCalculation(): TaskGateCalculation {
  return new TaskGateCalculation(
    utc('2026-07-01T11:55:00.000Z'),
    Duration.fromSeconds(-90),
    Duration.fromMinutes(28),
    18.5,
  );
}

/** One event of each kind, at 14:03:09 UTC. */
export function sampleEvents(): Record<string, TaskEvent> {
  const time = utc('2026-07-01T14:03:09.000Z');
  return {
    TaskEventNextTurnpoint: new TaskEventNextTurnpoint(time, false, 3),
    TaskEventEndSpeedSection: new TaskEventEndSpeedSection(time, true, 5),
    TaskEventStartSpeedSection: new TaskEventStartSpeedSection(
      time,
      false,
      1,
      utc('2026-07-01T13:01:00.000Z'),
      25.5,
      1450,
    ),
    TaskEventFinish: new TaskEventFinish(time, 22.5, 101_000, Duration.fromMinutes(150)),
    TaskEventNearTimeToGo: new TaskEventNearTimeToGo(
      time,
      Duration.of({ hours: 9, minutes: 5, seconds: 7 }),
      Duration.fromSeconds(-75),
      Duration.fromMinutes(20),
    ),
    TaskEventInvalidStartSpeedSection: new TaskEventInvalidStartSpeedSection(
      time,
      InvalidStartReason.earlyStart(utc('2026-07-01T12:58:00.000Z')),
    ),
    TaskEventExitZone: new TaskEventExitZone(time, 0),
  };
}
