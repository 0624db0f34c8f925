// The task flights that tools/make-task-fixtures.ts writes to src/tasks/common/fixtures/ and the
// replay test flies through the hub: each a task, when the flight begins, and its plan.
import { DateTime } from '../../../utils/common/date-time';
import { Duration } from '../../../utils/common/duration';
import { degreesToRadians, radiansToDegrees } from '../../../geo/common/angle-wrapping';
import { sphericalDirect } from '../../../geo/common/geodesy';
import { Task } from '../task';
import { TaskType } from '../task-type';
import { TimeOfDay } from '../time-of-day';
import { ZoneShape } from '../zone-shape';
import { point, turnpoint, type Deg } from './task-flights';

/** One part of a flight plan: a straight leg to a point, or circles where the glider is. */
export type PlanStep =
  | { readonly fly: Deg; readonly speed?: number; readonly everySeconds?: number }
  | { readonly circleSeconds: number };

export interface TaskReplay {
  readonly name: string;
  readonly start: DateTime;
  readonly task: () => Task;
  readonly from: Deg;
  readonly plan: readonly PlanStep[];
}

/** Line start, three cylinders north, east and back south; the last is the finish. */
export function racingTask(): Task {
  const turnpoints = [
    turnpoint('Start', [46.0, 14.0], 1000, ZoneShape.line),
    turnpoint('North', [46.1, 14.0], 500),
    turnpoint('East', [46.1, 14.1], 500),
    turnpoint('Goal', [46.0, 14.1], 500),
  ];
  return new Task({
    turnpoints,
    taskType: TaskType.racingTask,
    ...TaskType.racingTask.defaultSectionIndexes(turnpoints.length),
  });
}

/** Takeoff, a 5 km start cylinder left toward the turnpoint, the turnpoint, goal; gates at
 * 12:00, 12:15 and 12:30. */
export function raceToGoalTask(): Task {
  const turnpoints = [
    turnpoint('Takeoff', [46.0, 14.0], 400),
    turnpoint('Start', [46.0, 14.0], 5000),
    turnpoint('Turn', [46.1, 14.2], 1000),
    turnpoint('Goal', [46.2, 14.2], 1000),
  ];
  return new Task({
    turnpoints,
    taskType: TaskType.raceToGoal,
    ...TaskType.raceToGoal.defaultSectionIndexes(turnpoints.length),
    raceStart: TimeOfDay.fromJson(12 * 3600),
    multipleGates: true,
    numberOfGates: 3,
    gateInterval: Duration.fromMinutes(15),
  });
}

function deg(at: ReturnType<typeof point>): Deg {
  return [radiansToDegrees(at.latitude), radiansToDegrees(at.longitude)];
}

/** Metres from `from` along the course (degrees). */
function offset(from: Deg, courseDegrees: number, metres: number): Deg {
  return deg(sphericalDirect(point(from), degreesToRadians(courseDegrees), metres));
}

// 490 m east of the 500 m cylinder "North": fixes 300 m apart, the closest two 150 m either
// side of the nearest point, so both lie outside and only the leg between them passes through.
const CLIP = offset([46.1, 14.0], 90, 490);

export const TASK_REPLAYS: readonly TaskReplay[] = [
  {
    name: 'racing',
    start: DateTime.utc(2026, 6, 1, 11, 0),
    task: racingTask,
    from: [45.99, 14.0],
    plan: [{ fly: [46.1, 14.0] }, { fly: [46.1, 14.1] }, { fly: [46.0, 14.1] }],
  },
  {
    name: 'race-to-goal-gates',
    start: DateTime.utc(2026, 6, 1, 11, 50),
    task: raceToGoalTask,
    from: [46.0, 14.0],
    plan: [
      { circleSeconds: 20 },
      // Out of the start cylinder before noon, back in, circles past the second gate, then out.
      { fly: [46.0, 14.1] },
      { fly: [46.0, 14.0] },
      { circleSeconds: 19 * 60 },
      { fly: [46.1, 14.2] },
      { fly: [46.2, 14.2] },
    ],
  },
  {
    name: 'wrong-way-line',
    start: DateTime.utc(2026, 6, 1, 11, 0),
    task: racingTask,
    from: [46.01, 14.0],
    plan: [{ fly: [45.99, 14.0] }, { circleSeconds: 60 }, { fly: [46.02, 14.0] }],
  },
  {
    name: 'clipped-cylinder',
    start: DateTime.utc(2026, 6, 1, 11, 0),
    task: racingTask,
    from: offset(CLIP, 180, 40.5 * 300),
    plan: [{ fly: offset(CLIP, 0, 10.5 * 300), everySeconds: 10 }],
  },
];
