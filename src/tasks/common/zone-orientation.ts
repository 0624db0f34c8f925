import { wrapAngle } from '../../geo/common/angle-wrapping';
import { DirectionType } from './direction-type';
import { ellipsoidDistanceAndCourse } from '../../geo/common/geodesy';
import type { TaskTurnpoint } from './task-turnpoint';
import type { TaskType } from './task-type';

/** What the zone and route computations read of a task. */
export interface TaskLayout {
  readonly turnpoints: readonly TaskTurnpoint[];
  readonly taskType: TaskType;
  readonly sectionIndexes: { readonly sssIndex: number; readonly essIndex: number };
}

/** Course from the centre of turnpoint `from` to that of `to`; none when they coincide. */
function courseBetween(from: TaskTurnpoint, to: TaskTurnpoint | undefined): number | undefined {
  if (to === undefined) return undefined;
  const leg = ellipsoidDistanceAndCourse(from.waypoint, to.waypoint);
  return leg === undefined || leg.distance === 0 ? undefined : leg.course;
}

function opposite(course: number | undefined): number | undefined {
  return course === undefined ? undefined : wrapAngle(course + Math.PI);
}

/** Away from the bisector of the courses to both neighbours, or from the one there is. */
function symmetricAxis(toPrevious: number | undefined, toNext: number | undefined): number {
  if (toPrevious === undefined || toNext === undefined) {
    return opposite(toNext ?? toPrevious) ?? 0;
  }
  const x = Math.cos(toPrevious) + Math.cos(toNext);
  const y = Math.sin(toPrevious) + Math.sin(toNext);
  // Neighbours straight ahead and behind leave no bisector: the axis stands square to the course.
  if (Math.hypot(x, y) < 1e-9) return wrapAngle(toPrevious + Math.PI / 2);
  return wrapAngle(Math.atan2(y, x) + Math.PI);
}

/**
 * The axis of turnpoint `index`'s zone (radians): the course from its centre that its sector
 * opens towards, away from the course flown; a line lies square to it. A direction type whose
 * reference point is missing or coincides with the turnpoint falls back to the symmetric rule.
 */
export function zoneAxis(task: TaskLayout, index: number): number {
  const turnpoints = task.turnpoints;
  const turnpoint = turnpoints[index];
  if (turnpoint === undefined) return 0;
  const toPrevious = courseBetween(turnpoint, turnpoints[index - 1]);
  const toNext = courseBetween(turnpoint, turnpoints[index + 1]);
  let axis: number | undefined;
  switch (turnpoint.directionType) {
    case DirectionType.fixed:
      axis = turnpoint.direction === undefined ? undefined : wrapAngle(turnpoint.direction);
      break;
    case DirectionType.next:
      axis = opposite(toNext);
      break;
    case DirectionType.previous:
      axis = opposite(toPrevious);
      break;
    case DirectionType.start:
      axis = opposite(courseBetween(turnpoint, turnpoints[task.sectionIndexes.sssIndex]));
      break;
  }
  return axis ?? symmetricAxis(toPrevious, toNext);
}
