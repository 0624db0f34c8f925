import { describe, expect, it } from 'vitest';
import { DateTime } from '../../utils/common/date-time';
import { Duration } from '../../utils/common/duration';
import { ObservableValue } from '../../value/common/observable-value';
import { degreesToRadians, radiansToDegrees } from '../../geo/common/angle-wrapping';
import type { GeoPoint } from '../../geo/common/geo-point';
import { ellipsoidDirect, sphericalDistance } from '../../geo/common/geodesy';
import { Task } from './task';
import type { TaskEvent } from './task-event';
import {
  TaskEventExitZone,
  TaskEventInvalidStartSpeedSection,
  TaskEventNextTurnpoint,
} from './task-events';
import type { TaskTurnpoint } from './task-turnpoint';
import { TaskType } from './task-type';
import { ZoneShape } from './zone-shape';
import { flightAlong, point, sampleAt, turnpoint, type Deg } from './test-support/task-flights';
import { taskProgressRig } from './test-support/task-progress-rig';

const START_TIME = DateTime.utc(2026, 6, 1, 11, 0);

/** `metres` from `from` on the course of `degrees`. */
function off(from: GeoPoint, degrees: number, metres: number): GeoPoint {
  return ellipsoidDirect(from, degreesToRadians(degrees), metres);
}

function deg(at: GeoPoint): Deg {
  return [radiansToDegrees(at.latitude), radiansToDegrees(at.longitude)];
}

function taskOf(taskType: TaskType, turnpoints: TaskTurnpoint[]): Task {
  return new Task({ turnpoints, taskType, ...taskType.defaultSectionIndexes(turnpoints.length) });
}

const START = point([46.0, 14.0]);
const SECTOR = point([46.2, 14.0]);
const CYLINDER = point([46.2, 14.0]);
const AREA = point([46.4, 14.0]);
const FINISH = point([46.2, 14.3]);
const startLine = () => turnpoint('Start', deg(START), 1000, ZoneShape.line);

/** Start line, a 3 km sector 22 km north (opening north-west, away from both legs), goal. */
const sectorTask = () =>
  taskOf(TaskType.racingTask, [
    startLine(),
    turnpoint('Sector', deg(SECTOR), 3000, ZoneShape.sector),
    turnpoint('Goal', deg(FINISH), 500),
  ]);

/** A 3 km sector start opening south, away from the first leg, then as `cylinderTask`. */
const sectorStartTask = () =>
  taskOf(TaskType.racingTask, [
    turnpoint('Start', deg(START), 3000, ZoneShape.sector),
    turnpoint('Cylinder', deg(CYLINDER), 500),
    turnpoint('Goal', deg(FINISH), 500),
  ]);

const cylinderTask = () =>
  taskOf(TaskType.racingTask, [
    startLine(),
    turnpoint('Cylinder', deg(CYLINDER), 500),
    turnpoint('Goal', deg(FINISH), 500),
  ]);

/** Start line, a cylinder, a 2 km finish line square to the last leg (east). */
const finishLineTask = () =>
  taskOf(TaskType.racingTask, [
    startLine(),
    turnpoint('Cylinder', deg(CYLINDER), 1000),
    turnpoint('Line', deg(FINISH), 1000, ZoneShape.line),
  ]);

const TARGET = off(AREA, 0, 15_000);
const MOVED_TARGET = off(AREA, 270, 10_000);

/** Start line, a 20 km area with its target 15 km north of the centre, goal. */
const areaTask = (target: GeoPoint = TARGET) => {
  const task = taskOf(TaskType.assignedAreaTask, [
    startLine(),
    turnpoint('Area', deg(AREA), 20_000),
    turnpoint('Goal', deg(FINISH), 500),
  ]);
  return withTarget(task, target);
};

function withTarget(task: Task, target: GeoPoint): Task {
  return task.copyWithSections({
    turnpoints: task.turnpoints.map((tp, i) =>
      i === 1 ? tp.copyWith({ userLatLng: target }) : tp,
    ),
  });
}

/** A leg of the flight: along straight lines at 30 m/s, one fix each 10 s, or given fixes. */
type Step =
  | { readonly fly: readonly GeoPoint[] }
  | { readonly fixes: readonly GeoPoint[]; readonly everySeconds: number }
  | { readonly moveTarget: GeoPoint };

const takeStart: Step = { fly: [point([45.99, 14.0]), point([46.01, 14.0])] };

// Along the sector's axis (north-west) 1.7 km from its centre: 1.3 km inside its arc.
const SECTOR_CUT = off(SECTOR, 315, 1700);
// The tangent to the arc 10 m outside it, square to the axis.
const SECTOR_MISS = off(SECTOR, 315, 3010);
// Where a line north-south touches the 500 m cylinder on its west side, and 5 m outside.
const EDGE = off(CYLINDER, 270, 500);
const NEAR_EDGE = off(CYLINDER, 270, 505);
// 2 km inside the area, from the south.
const AREA_ENTRY = off(AREA, 180, 18_000);

interface FlownTrack {
  readonly name: string;
  readonly task: () => Task;
  readonly plan: readonly Step[];
  /** Each event the flight gives and the step (from 1) in which it comes. */
  readonly events: readonly string[];
}

const TRACKS: readonly FlownTrack[] = [
  {
    name: 'a sector cut 1.3 km inside',
    task: sectorTask,
    plan: [takeStart, { fly: [SECTOR_CUT] }, { fly: [FINISH] }],
    events: ['Start 1 @1', 'Next 2 @2', 'Exit 1 @3', 'Finish @3'],
  },
  {
    name: 'a sector start left across its edge, far from its centre',
    task: sectorStartTask,
    plan: [
      { fly: [off(START, 210, 1300), off(START, 90, 1500)] },
      { fly: [CYLINDER] },
      { fly: [FINISH] },
    ],
    events: ['Start 1 @1', 'Next 2 @2', 'Exit 1 @3', 'Finish @3'],
  },
  {
    name: 'a sector missed by 10 m',
    task: sectorTask,
    plan: [
      takeStart,
      { fly: [off(SECTOR_MISS, 225, 5000)] },
      { fly: [SECTOR_MISS, off(SECTOR_MISS, 45, 5000)] },
      { fly: [FINISH] },
    ],
    events: ['Start 1 @1'],
  },
  {
    name: 'an area entered and left with the target moved in between',
    task: areaTask,
    plan: [
      takeStart,
      { fly: [AREA_ENTRY] },
      { moveTarget: MOVED_TARGET },
      { fly: [MOVED_TARGET, FINISH] },
    ],
    events: ['Start 1 @1', 'Next 2 @2', 'Exit 1 @4', 'Finish @4'],
  },
  {
    name: 'a finish line crossed against the course, then with it',
    task: finishLineTask,
    plan: [
      takeStart,
      { fly: [CYLINDER] },
      // Past the line's north end, then back across it westwards, then eastwards.
      { fly: [point([46.22, 14.32])] },
      { fly: [point([46.2, 14.29])] },
      { fly: [point([46.2, 14.31])] },
    ],
    events: ['Start 1 @1', 'Next 2 @2', 'Exit 1 @3', 'Finish @5'],
  },
  {
    name: 'a cylinder touched at its edge between two fixes',
    task: cylinderTask,
    plan: [
      takeStart,
      { fly: [off(EDGE, 180, 1000)] },
      { fixes: [off(EDGE, 0, 2000)], everySeconds: 60 },
      { fly: [FINISH] },
    ],
    events: ['Start 1 @1', 'Next 2 @3', 'Finish @4'],
  },
  {
    name: 'a cylinder passed 5 m outside between two fixes',
    task: cylinderTask,
    plan: [
      takeStart,
      { fly: [off(NEAR_EDGE, 180, 1000)] },
      { fixes: [off(NEAR_EDGE, 0, 2000)], everySeconds: 60 },
      { fly: [FINISH] },
    ],
    events: ['Start 1 @1'],
  },
];

function label(event: TaskEvent): string {
  if (event instanceof TaskEventExitZone) return `Exit ${event.turnpointIndex}`;
  if (event instanceof TaskEventInvalidStartSpeedSection) return `Invalid ${event.message}`;
  const name = event.type.replace(/^TaskEvent/, '').replace('SpeedSection', '');
  return event instanceof TaskEventNextTurnpoint
    ? `${name.replace('Turnpoint', '')} ${event.nextTurnpointIndex}`
    : name;
}

/** Flies the plan through a real progress service, one step after the other. */
async function flyPlan(task: Task, plan: readonly Step[], rig = taskProgressRig(task)) {
  const seen: string[] = [];
  let here = (plan[0] as { fly: GeoPoint[] }).fly[0]!;
  let time = START_TIME;
  const steps: { distanceToGo?: number; navigation: number | null }[] = [];
  for (const [i, step] of plan.entries()) {
    const before = rig.events.length;
    if ('moveTarget' in step) {
      await rig.taskValue.set(withTarget(rig.taskValue.value!, step.moveTarget));
    } else {
      const fixes =
        'fly' in step
          ? flightAlong([deg(here), ...step.fly.map(deg)], time).slice(i === 0 ? 0 : 1)
          : step.fixes.map((at, k) =>
              sampleAt(time.add(Duration.fromSeconds(step.everySeconds * (k + 1))), at),
            );
      await rig.fly(fixes);
      const last = fixes[fixes.length - 1]!.position;
      here = last.position;
      time = last.time;
    }
    for (const event of rig.events.slice(before)) seen.push(`${label(event)} @${i + 1}`);
    steps.push({
      distanceToGo: rig.service.taskCalculation.value?.distanceToGo,
      navigation: rig.service.navigationTurnpointIndex.value,
    });
  }
  return { seen, steps, rig };
}

describe('flown tracks through the task progress', () => {
  it.each(TRACKS)('$name', async ({ task, plan, events }) => {
    const { seen } = await flyPlan(task(), plan);
    expect(seen).toEqual(events);
  });
});

describe('an assigned area', () => {
  const plan = TRACKS.find((track) => track.task === areaTask)!.plan;
  // The route ends on the goal cylinder's border, 500 m short of its centre.
  const via = (from: GeoPoint, target: GeoPoint) =>
    sphericalDistance(from, target) + sphericalDistance(target, FINISH) - 500;

  it('is navigated through its target until the pilot leaves it, the moved one once moved', async () => {
    const { steps, rig } = await flyPlan(areaTask(), plan);
    const [, entered, moved, left] = steps;
    expect(entered!.navigation).toBe(1);
    expect(entered!.distanceToGo).toBeCloseTo(via(AREA_ENTRY, TARGET), -1);
    // Straight to the goal would be some 20 km less.
    expect(entered!.distanceToGo! - sphericalDistance(AREA_ENTRY, FINISH)).toBeGreaterThan(15_000);
    expect(moved!.navigation).toBe(1);
    expect(moved!.distanceToGo).toBeCloseTo(via(AREA_ENTRY, MOVED_TARGET), -1);
    expect(left!.navigation).toBe(3);
    expect(rig.service.taskCalculation.value?.distanceToGo).toBe(0);
  });

  it('keeps the start, the reached turnpoints and the flown time when its target moves', async () => {
    const { rig } = await flyPlan(areaTask(), plan.slice(0, 2));
    const before = rig.service.taskCalculation.value!;
    await rig.taskValue.set(withTarget(rig.taskValue.value!, MOVED_TARGET));
    const after = rig.service.taskCalculation.value!;
    expect(after.isStarted).toBe(true);
    expect(after.currentTurnpointIndex).toBe(2);
    expect(after.flownDuration).toEqual(before.flownDuration);
    expect(after.optimizedRoute?.[1]?.equals(MOVED_TARGET)).toBe(true);
  });

  it('starts afresh for a task with other turnpoints', async () => {
    const { rig } = await flyPlan(areaTask(), plan.slice(0, 2));
    const other = areaTask().copyWithSections({
      turnpoints: [...areaTask().turnpoints.slice(0, 2), turnpoint('Other', [46.3, 14.3], 500)],
    });
    await rig.taskValue.set(other);
    expect(rig.service.taskCalculation.value?.isStarted).toBe(false);
    expect(rig.service.taskCalculation.value?.currentTurnpointIndex).toBe(0);
  });
});

describe('the finish glide', () => {
  it('keeps the safety reserve out of the arrival altitude as out of the required L/D', async () => {
    const figures = async (reserve: number) => {
      const rig = taskProgressRig(cylinderTask(), {
        safetyAltitudeReserve: new ObservableValue(reserve),
      });
      await rig.fly([sampleAt(START_TIME, [46.1, 14.0], 2000)]);
      return rig.service.taskCalculation.value!;
    };
    const [none, reserved] = [await figures(0), await figures(300)];
    expect(none.arrivalAltitudeZeroMacCready! - reserved.arrivalAltitudeZeroMacCready!).toBeCloseTo(
      300,
      6,
    );
    expect(
      none.arrivalAltitudeCurrentMacCready! - reserved.arrivalAltitudeCurrentMacCready!,
    ).toBeCloseTo(300, 6);
    const height = (c: typeof none) => c.distanceToGo! / c.requiredGlideRatio!;
    expect(height(none) - height(reserved)).toBeCloseTo(300, 6);
  });
});
