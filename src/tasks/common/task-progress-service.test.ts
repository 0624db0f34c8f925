/*
 * Drives the task progress service with made-up flights around 46° N, 14° E and checks the events
 * and figures it publishes. Small task builders supply the course, and `fly` feeds the fixes to a
 * service whose calculations are recorded by a listener. Progress comes from pairs of successive
 * fixes, so the first fix of a service only sets the starting position and a flight needs at least
 * two to reach anything. Fix times must keep rising within one service, because a fix that is not
 * later than the last accepted one is skipped. Gate times are also checked directly, without a
 * flight.
 */
import { describe, expect, it } from 'vitest';
import { CapturedLog } from '../../flight/common/test-support/captured-log';
import { DateTime } from '../../utils/common/date-time';
import { Duration } from '../../utils/common/duration';
import { formatDate } from '../../app/common/format-date';
import { Task } from './task';
import type { TaskEvent } from './task-event';
import type { TaskEventNextTurnpoint } from './task-events';
import {
  TaskEventInvalidStartSpeedSection,
  TaskEventNearTimeToGo,
  TaskEventStartSpeedSection,
} from './task-events';
import { taskGates } from './task-progress-service';
import { TaskType } from './task-type';
import { TimeOfDay } from './time-of-day';
import { ZoneShape } from './zone-shape';
import { flightAlong, sampleAt, turnpoint, type Deg } from './test-support/task-flights';
import type { TaskTurnpoint } from './task-turnpoint';
import { taskProgressRig } from './test-support/task-progress-rig';

/**
 * Gives UTC moments, while the service compares the race start and deadline with local clock
 * times. The gate expectations below therefore count on the local clock agreeing with UTC.
 */
const at = (hour: number, minute: number, second = 0) =>
  DateTime.utc(2026, 6, 1, hour, minute, second);

/**
 * Adds three records to the shared rig, filled on each non-null calculation. `distances` leaves
 * out calculations without a distance to go, `indexes` notes a turnpoint only when it differs from
 * the one before, and `wire` keeps the JSON text of them all.
 */
function rig(task: Task | null = null) {
  const base = taskProgressRig(task);
  const { service } = base;
  const distances: number[] = [];
  const indexes: number[] = [];
  const wire: string[] = [];
  service.taskCalculation.listen((calculation) => {
    if (calculation === null) return;
    wire.push(JSON.stringify(calculation.toJson()));
    if (calculation.distanceToGo !== undefined) distances.push(calculation.distanceToGo);
    const index = calculation.currentTurnpointIndex;
    if (index !== undefined && indexes[indexes.length - 1] !== index) indexes.push(index);
  });
  return { ...base, distances, indexes, wire };
}

/**
 * `more` is spread last, so it can override the default section indexes as well as add gate
 * settings.
 */
function taskOf(taskType: TaskType, turnpoints: TaskTurnpoint[], more: Partial<Task> = {}): Task {
  return new Task({
    turnpoints,
    taskType,
    ...taskType.defaultSectionIndexes(turnpoints.length),
    ...more,
  });
}

/** Line start, three cylinders north, east and back south; the last is the finish. */
const racing = () =>
  taskOf(TaskType.racingTask, [
    turnpoint('Start', [46.0, 14.0], 1000, ZoneShape.line),
    turnpoint('North', [46.1, 14.0], 500),
    turnpoint('East', [46.1, 14.1], 500),
    turnpoint('Goal', [46.0, 14.1], 500),
  ]);

/** Takeoff, a 5 km start cylinder left toward the turnpoint, the turnpoint (end of speed), goal. */
function raceToGoal(gates: Partial<Task> = {}): Task {
  // The defaults give gates at 12:00, 12:15 and 12:30. Since `gates` is spread after them, passing
  // a field as `undefined` removes that default.
  return taskOf(
    TaskType.raceToGoal,
    [
      turnpoint('Takeoff', [46.0, 14.0], 400),
      turnpoint('Start', [46.0, 14.0], 5000),
      turnpoint('Turn', [46.1, 14.2], 1000),
      turnpoint('Goal', [46.2, 14.2], 1000),
    ],
    {
      raceStart: TimeOfDay.fromJson(12 * 3600),
      multipleGates: true,
      numberOfGates: 3,
      gateInterval: Duration.fromMinutes(15),
      ...gates,
    },
  );
}

/**
 * Exit events are dropped because they fire at the first fix outside a reached zone, which would
 * mix them in between the steps whose order is asserted.
 */
const kinds = (events: readonly TaskEvent[]) =>
  events.filter((e) => e.type !== 'TaskEventExitZone').map((e) => e.type);

describe('TaskProgressService flying a task', () => {
  it('takes a line start and three cylinders in order, with falling distance to go', async () => {
    const { service, events, distances, indexes, fly } = rig(racing());
    const route: Deg[] = [
      [45.99, 14.0],
      [46.1, 14.0],
      [46.1, 14.1],
      [46.0, 14.1],
    ];
    await fly(flightAlong(route, at(11, 0)));
    // The goal ends the speed section too, yet no `TaskEventEndSpeedSection` appears: reaching the
    // last point takes the finish branch and returns before that event.
    expect(kinds(events)).toEqual([
      'TaskEventStartSpeedSection',
      'TaskEventNextTurnpoint',
      'TaskEventNextTurnpoint',
      'TaskEventFinish',
    ]);
    expect(events.map((e) => (e as TaskEventNextTurnpoint).nextTurnpointIndex).slice(0, 1)).toEqual(
      [1],
    );
    expect(events.some((e) => e.type === 'TaskEventExitZone')).toBe(true);
    // The final 4 equals the number of turnpoints, which is how the service marks a finished task.
    expect(indexes).toEqual([0, 1, 2, 3, 4]);
    // Falling along the flight, to nothing at the finish; a fix just inside a cylinder may
    // lie a little farther from the next one than the point where the route touched it.
    const drops = distances.slice(1).filter((d, i) => d > distances[i]! + 25);
    // `slice(1)` shifts the list, so each distance is compared with the one before it. After 1000
    // m, 1020 m still passes and 1030 m counts as a drop in progress.
    expect(drops).toEqual([]);
    // Exactly zero, because a finished task gets a literal 0 and not a summed route length.
    expect(distances[distances.length - 1]).toBe(0);
    const calculation = service.taskCalculation.value!;
    expect(calculation.isStarted).toBe(true);
    // The speed is the optimised speed section length over the time from start to finish, in m/s.
    // It follows the route and not the path flown, hence a band and no exact figure.
    expect(calculation.taskSpeed).toBeGreaterThan(20);
    expect(calculation.taskSpeed).toBeLessThan(31);
    const finish = events.find((e) => e.type === 'TaskEventFinish')!.toJson();
    expect(finish['averageSpeed']).toBeGreaterThan(20);
  });

  it('gives an early start before the first gate, then starts at the second gate', async () => {
    const { events, fly } = rig(raceToGoal());
    // The first fix has no predecessor to form a segment with; the second one reaches Takeoff and
    // makes the start cylinder current.
    await fly([sampleAt(at(11, 50), [46.0, 14.0]), sampleAt(at(11, 50, 10), [46.0, 14.0])]);
    // Out of the start cylinder before noon, back in, and out again after the second gate.
    await fly(
      flightAlong(
        [
          [46.0, 14.0],
          [46.0, 14.1],
          [46.0, 14.0],
        ],
        at(11, 50, 20),
      ),
    );
    await fly(
      flightAlong(
        [
          [46.0, 14.0],
          [46.1, 14.2],
          [46.2, 14.2],
        ],
        at(12, 18),
      ).slice(1),
    );
    // Takeoff gives the first event. Turn then ends the speed section, so after a valid start it
    // reports `TaskEventEndSpeedSection` in place of `TaskEventNextTurnpoint`.
    expect(kinds(events)).toEqual([
      'TaskEventNextTurnpoint',
      'TaskEventInvalidStartSpeedSection',
      'TaskEventInvalidStartSpeedSection',
      'TaskEventNearTimeToGo',
      'TaskEventStartSpeedSection',
      'TaskEventEndSpeedSection',
      'TaskEventFinish',
    ]);
    const invalid = events.filter(
      (e): e is TaskEventInvalidStartSpeedSection => e instanceof TaskEventInvalidStartSpeedSection,
    );
    // Leaving is the right way here because Turn lies outside the 5 km start cylinder. Flying back
    // in is thus a wrong-way crossing, reported as long as no valid start exists.
    expect(invalid.map((e) => e.message)).toEqual([
      'Early start detected 12:00',
      'Wrong direction',
    ]);
    const start = events.find((e) => e instanceof TaskEventStartSpeedSection)!;
    // The start time is the latest gate already open, not the moment of crossing: a crossing after
    // 12:18 and before 12:30 counts from 12:15.
    expect(formatDate(start.taskStartTime, 'HH:mm')).toBe('12:15');
  });

  // The last gate stays open for one more step, 12:30 + 15 min = 12:45, so 12:50 is late. The
  // deadline is tested before the gates, which is why 13:10 gives "Gate closed" and not a late
  // start.
  it.each([
    ['after the last gate plus one interval', at(12, 50), 'Late start detected 12:30'],
    ['after the deadline', at(13, 10), 'Gate closed'],
  ])('refuses a start %s', async (_, time, message) => {
    const { events, fly } = rig(raceToGoal({ deadline: TimeOfDay.fromJson(13 * 3600) }));
    // Two fixes at the centre get Takeoff out of the way, so the flight out is judged as a start.
    await fly([
      sampleAt(time, [46.0, 14.0]),
      sampleAt(time.add(Duration.fromSeconds(1)), [46.0, 14.0]),
    ]);
    await fly(
      flightAlong(
        [
          [46.0, 14.0],
          [46.0, 14.1],
        ],
        time.add(Duration.fromSeconds(2)),
      ),
    );
    const invalid = events.filter((e) => e instanceof TaskEventInvalidStartSpeedSection);
    expect(invalid.map((e) => e.message)).toEqual([message]);
  });

  // With no interval or count `taskGates` returns an empty list, and an empty list would let the
  // start through. The refusal depends on the service reading the race start directly for this
  // start type.
  it('refuses an elapsed-time start before the race start, whatever the gate settings say', async () => {
    // Gates switched on but without an interval or count: the race start still counts.
    const task = raceToGoal({ numberOfGates: undefined, gateInterval: undefined }).copyWith({
      taskType: TaskType.elapsedTime,
    });
    const { events, fly } = rig(task);
    await fly(
      flightAlong(
        [
          [46.0, 14.0],
          [46.0, 14.1],
        ],
        at(11, 50),
      ),
    );
    const invalid = events.filter((e) => e instanceof TaskEventInvalidStartSpeedSection);
    expect(invalid.map((e) => e.message)).toEqual(['Early start detected 12:00']);
  });

  // The next point lies north, so flying from 46.01 to 45.99 goes from the positive to the
  // negative side of the line.
  it('gives "Wrong direction" for a line crossed the wrong way', async () => {
    const { events, fly, service } = rig(racing());
    await fly(
      flightAlong(
        [
          [46.01, 14.0],
          [45.99, 14.0],
        ],
        at(11, 0),
      ),
    );
    expect(events.map((e) => e.toJson())).toEqual([
      expect.objectContaining({
        type: 'TaskEventInvalidStartSpeedSection',
        invalidStartReason: { reason: 'wrongDirection', message: 'Wrong direction' },
      }),
    ]);
    expect(service.taskCalculation.value?.isStarted).toBe(false);
  });

  // The fixes lie about 1.5 km west and east of North, whose radius is 500 m, so neither is
  // inside. The segment between them runs through the cylinder. The first event, with `autoNext`
  // false, comes from setting the index by hand.
  it('counts a cylinder that only the line between two fixes passes through', async () => {
    const { events, service, fly } = rig(racing());
    await service.setTurnpointIndex(1);
    await fly([sampleAt(at(11, 0), [46.1, 13.98]), sampleAt(at(11, 0, 10), [46.1, 14.02])]);
    expect(events.map((e) => e.toJson())).toEqual([
      expect.objectContaining({
        type: 'TaskEventNextTurnpoint',
        autoNext: false,
        nextTurnpointIndex: 1,
      }),
      expect.objectContaining({
        type: 'TaskEventNextTurnpoint',
        autoNext: true,
        nextTurnpointIndex: 2,
      }),
    ]);
  });

  // The second `racing()` is another object with equal content, so the equality check must go by
  // value for index 2 to survive. The race to goal has another task type and resets the index.
  it('keeps progress for an equal task and starts again for a new one', async () => {
    const { service, taskValue } = rig(racing());
    await service.setTurnpointIndex(2);
    await taskValue.set(racing());
    expect(service.taskCalculation.value?.currentTurnpointIndex).toBe(2);
    await taskValue.set(raceToGoal());
    expect(service.taskCalculation.value?.currentTurnpointIndex).toBe(0);
    await taskValue.set(null);
    expect(service.taskCalculation.value).toBeNull();
    expect(service.taskGeometry.value).toBeNull();
  });

  it('searches the route of a new task afresh, as a service that never saw the old one', async () => {
    // Same count of points, each 2 km further north: the old route is no answer for the new one.
    const moved = () =>
      taskOf(
        TaskType.racingTask,
        racing().turnpoints.map((p, i) =>
          turnpoint(
            p.waypoint.name,
            [46.02 + 0.1 * Number(i === 1 || i === 2), 14 + 0.1 * Number(i >= 2)],
            p.radius,
            p.shape,
          ),
        ),
      );
    // Both fixes stay southwest of the start line, so neither service starts or advances and only
    // the route search can make their figures differ.
    const fixes = flightAlong(
      [
        [45.9, 13.9],
        [45.95, 13.95],
      ],
      at(11, 0),
    );
    const replaced = rig(racing());
    // Flying the old task first leaves a stored search result behind, which must not seed the
    // search for the moved task.
    await replaced.fly(fixes);
    await replaced.taskValue.set(moved());
    const fresh = rig(moved());
    // Only the last fix is needed: the replaced service recalculates from its latest position, and
    // the same fix gives both calculations the same time.
    await fresh.fly(fixes.slice(-1));
    const calculation = replaced.service.taskCalculation.value?.toJson();
    expect(calculation?.['distanceToGo']).toBeGreaterThan(0);
    // The fresh service's first figures from that fix come from a search without a start.
    expect(fresh.wire).toContain(JSON.stringify(calculation));
  });
});

describe('TaskProgressService.setTurnpointIndex', () => {
  // `racing()` has four turnpoints, so whole numbers from 0 to 4 are accepted, with 4 meaning
  // finished.
  it.each([
    ['−1', -1, false],
    ['count + 1', 5, false],
    ['a fraction', 1.5, false],
    ['0', 0, true],
    ['the count (finished)', 4, true],
  ])('index %s', async (_, index, allowed) => {
    const { service } = rig(racing());
    // Not awaited yet: the method is async, so a bad index comes back as a rejected promise that
    // the `else` branch can inspect.
    const result = service.setTurnpointIndex(index);
    if (allowed) {
      await result;
      expect(service.taskCalculation.value?.currentTurnpointIndex).toBe(index);
    } else {
      await expect(result).rejects.toThrow('Turnpoint index out of range');
    }
  });

  it('refuses any index without a task', async () => {
    const { service } = rig(null);
    await expect(service.setTurnpointIndex(0)).rejects.toThrow('Turnpoint index out of range');
  });
});

describe('start gates', () => {
  const noon = TimeOfDay.fromJson(12 * 3600);
  // Gates are microseconds since midnight. Noon is 43,200,000,000 and 15 minutes add 900,000,000,
  // so the second gate is 44,100,000,000.
  const minutes = (m: number) => m * 60_000_000;
  const base = noon.inMicroseconds;
  it.each([
    ['one gate without multiple gates', { raceStart: noon, multipleGates: false }, [base]],
    [
      'three gates 15 min apart',
      {
        raceStart: noon,
        multipleGates: true,
        numberOfGates: 3,
        gateInterval: Duration.fromMinutes(15),
      },
      [base, base + minutes(15), base + minutes(30)],
    ],
    ['no race start', { multipleGates: false }, []],
    ['no interval', { raceStart: noon, multipleGates: true, numberOfGates: 3 }, []],
    [
      'zero gates',
      {
        raceStart: noon,
        multipleGates: true,
        numberOfGates: 0,
        gateInterval: Duration.fromMinutes(5),
      },
      [],
    ],
    [
      'a negative interval',
      {
        raceStart: noon,
        multipleGates: true,
        numberOfGates: 3,
        gateInterval: Duration.fromMinutes(-5),
      },
      [],
    ],
  ])('%s', (_, fields, gates) => {
    // An empty turnpoint list is enough, as `taskGates` reads only the race start and gate
    // settings.
    expect(taskGates(taskOf(TaskType.raceToGoal, [], fields))).toEqual(gates);
  });

  it('warns once per gate when the time to go drops below a minute', async () => {
    const { service, events, fly } = rig(raceToGoal());
    // Makes the start current. Gates are worked out only before a start and while the index has
    // not passed the start.
    await service.setTurnpointIndex(1);
    events.length = 0;
    // Thirty fixes 9 s apart run from 11:55:00 to 11:59:21, all about 19 km from the start's
    // centre. The noon gate stays the next one throughout, so a second warning would mean the gate
    // was not remembered.
    const samples = Array.from({ length: 30 }, (_, i) =>
      sampleAt(at(11, 55, 0).add(Duration.fromSeconds(i * 9)), [46.0, 14.25]),
    );
    await fly(samples);
    const near = events.filter((e) => e instanceof TaskEventNearTimeToGo);
    expect(near).toHaveLength(1);
    const gate = service.taskGateCalculation.value!;
    // At the last fix 39 s remain to the gate. Time to go also subtracts the flight time to the
    // start, so it must be the smaller of the two.
    expect(gate.timeToGate!.inSeconds).toBeLessThan(300);
    expect(gate.timeToGo!.inMicroseconds).toBeLessThan(gate.timeToGate!.inMicroseconds);
    expect(gate.speedToGate).toBeGreaterThan(0);
  });
});

describe('TaskProgressService with bad input', () => {
  it('survives jumps, a clock step back, identical points and a replaced task without NaN', async () => {
    const log = new CapturedLog();
    try {
      const same = taskOf(TaskType.racingTask, [
        turnpoint('A', [46.0, 14.0], 500),
        turnpoint('A', [46.0, 14.0], 500),
        turnpoint('A', [46.0, 14.0], 500),
      ]);
      const { fly, wire, taskValue, service } = rig(racing());
      // A jump of about 210 km in 10 s, straight across the start line and North.
      await fly([sampleAt(at(11, 0), [45.0, 14.0]), sampleAt(at(11, 0, 10), [46.9, 14.0])]);
      // Earlier than the last accepted fix at 11:00:10, so it is skipped with the warning that the
      // log check below looks for.
      await fly([sampleAt(at(10, 59), [46.0, 14.0])]);
      await taskValue.set(same);
      await fly(
        flightAlong(
          [
            [46.0, 13.9],
            [46.0, 14.1],
          ],
          at(11, 5),
        ),
      );
      // A negative interval yields no gates at all, so this flight runs with an empty gate list.
      await taskValue.set(raceToGoal({ gateInterval: Duration.fromMinutes(-5) }));
      await fly(
        flightAlong(
          [
            [46.0, 14.1],
            [46.0, 14.2],
          ],
          at(11, 20),
        ),
      );
      // Keeps the next check from passing merely because nothing was recorded.
      expect(wire.length).toBeGreaterThan(10);
      // `JSON.stringify` writes a numeric NaN or infinity as `null`, so searching for "NaN" alone
      // would miss them.
      expect(wire.filter((json) => json.includes('NaN') || json.includes('null'))).toEqual([]);
      expect(service.taskCalculation.value?.currentTurnpointIndex).toBeGreaterThanOrEqual(0);
      expect(log.matching('not after the last one').length > 0).toBe(true);
    } finally {
      // Runs even when an assertion throws, so the log capture does not outlast this test.
      log.restore();
    }
  });
});
