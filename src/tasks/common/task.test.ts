import { describe, expect, it } from 'vitest';
import { ArgumentError } from '../../app/common/settings-value-type';
import { StoredNames } from '../../app/common/stored-names';
import { Duration } from '../../utils/common/duration';
import { Task } from './task';
import { TaskStartTimeType } from './task-start-time-type';
import { TaskType } from './task-type';
import { fullTask, sampleTask, sampleTurnpoint } from './test-support/task-samples';
import { TimeOfDay } from './time-of-day';

const sections = (task: Task) => [task.sssIndex, task.essIndex];

describe('TaskType', () => {
  it('has six rows, keyed as the settings store them', () => {
    expect(
      TaskType.values.map((t) => [
        t.key,
        t.label,
        t.startTimeType,
        t.marksSpeedSection,
        t.secondFlag,
        t.pointsBeforeStart,
        t.pointsAfterEnd,
      ]),
    ).toEqual([
      ['racingTask', 'Racing task', TaskStartTimeType.afterTime, false, false, 0, 0],
      ['assignedAreaTask', 'Assigned area task', TaskStartTimeType.atTime, false, false, 0, 0],
      ['glidingXC', 'XC task', TaskStartTimeType.any, false, false, 0, 0],
      ['clothXC', 'XC task', TaskStartTimeType.any, false, false, 0, 0],
      ['raceToGoal', 'Race to goal', TaskStartTimeType.atTime, true, false, 1, 1],
      ['elapsedTime', 'Elapsed time', TaskStartTimeType.afterTime, true, false, 1, 1],
    ]);
    expect(TaskType.values.map((t) => t.key)).toEqual(StoredNames.taskType);
    expect(TaskType.assignedAreaTask.description).toBe(
      'Race with user-selected turnpoints inside observation zones',
    );
  });

  it('is found by key only', () => {
    expect(TaskType.byKey('raceToGoal')).toBe(TaskType.raceToGoal);
    expect(TaskType.byKey('Race to goal')).toBeNull();
  });

  it.each<[TaskType, number, number, number]>([
    [TaskType.raceToGoal, 0, 0, 0],
    [TaskType.raceToGoal, 1, 0, 0],
    [TaskType.raceToGoal, 2, 0, 1],
    [TaskType.raceToGoal, 3, 1, 2],
    [TaskType.raceToGoal, 4, 1, 2],
    [TaskType.raceToGoal, 6, 1, 4],
    [TaskType.racingTask, 2, 0, 1],
    [TaskType.racingTask, 4, 0, 3],
    [TaskType.elapsedTime, 3, 1, 2],
  ])('puts the speed section of %s with %i points at %i to %i', (type, count, sss, ess) => {
    expect(type.defaultSectionIndexes(count)).toEqual({ sssIndex: sss, essIndex: ess });
  });
});

describe('Task section rules', () => {
  it('derives the defaults again when the type of a default task changes', () => {
    const task = sampleTask(TaskType.raceToGoal, 4);
    expect(sections(task)).toEqual([1, 2]);
    expect(sections(task.copyWith({ taskType: TaskType.racingTask }))).toEqual([0, 3]);
    expect(
      sections(sampleTask(TaskType.racingTask, 4).copyWith({ taskType: TaskType.raceToGoal })),
    ).toEqual([1, 2]);
  });

  it('keeps custom indexes when the type changes', () => {
    const custom = sampleTask(TaskType.racingTask, 5).copyWithSections({
      sssIndex: 1,
      essIndex: 2,
    });
    expect(custom.usesDefaultSectionIndexes).toBe(false);
    expect(sections(custom.copyWith({ taskType: TaskType.raceToGoal }))).toEqual([1, 2]);
  });

  it('replaces only the fields given, null clearing one', () => {
    const task = fullTask();
    const copy = task.copyWith({ raceStart: null, numberOfGates: 5, finish1000mBelow: false });
    expect([copy.raceStart, copy.numberOfGates, copy.finish1000mBelow]).toEqual([
      undefined,
      5,
      false,
    ]);
    expect(copy.deadline?.equals(task.deadline)).toBe(true);
    expect(copy.gateInterval?.equals(task.gateInterval)).toBe(true);
    expect(task.copyWith({}).equals(task)).toBe(true);
  });

  it('derives the defaults for new turnpoints of a default task', () => {
    const task = sampleTask(TaskType.raceToGoal, 2);
    const longer = task.copyWithSections({
      turnpoints: sampleTask(TaskType.raceToGoal, 4).turnpoints,
    });
    expect(sections(longer)).toEqual([1, 2]);
    const shorter = longer.copyWithSections({ turnpoints: longer.turnpoints.slice(0, 2) });
    expect(sections(shorter)).toEqual([0, 1]);
  });

  it.each<[string, number, number, number, [number, number]]>([
    ['keeps custom indexes that still fit', 5, 1, 2, [1, 2]],
    ['clamps an end past the last point', 3, 1, 4, [1, 2]],
    ['clamps both into one point', 1, 3, 4, [0, 0]],
    ['clamps both into no points', 0, 3, 4, [0, 0]],
  ])('%s after a removal', (_name, keep, sss, ess, expected) => {
    const custom = sampleTask(TaskType.racingTask, 6).copyWithSections({
      sssIndex: sss,
      essIndex: ess,
    });
    expect(custom.usesDefaultSectionIndexes).toBe(false);
    const removed = custom.copyWithSections({ turnpoints: custom.turnpoints.slice(0, keep) });
    expect(sections(removed)).toEqual(expected);
  });

  it('clamps a given start into the list and the end to no earlier than the start', () => {
    const task = sampleTask(TaskType.racingTask, 4);
    expect(sections(task.copyWithSections({ sssIndex: 9 }))).toEqual([3, 3]);
    expect(sections(task.copyWithSections({ sssIndex: -2 }))).toEqual([0, 3]);
    expect(sections(task.copyWithSections({ sssIndex: 2, essIndex: 1 }))).toEqual([2, 2]);
  });

  it.each<[string, Task, boolean]>([
    ['no turnpoints', sampleTask(TaskType.raceToGoal, 0), true],
    [
      'one turnpoint with odd indexes',
      new Task({ turnpoints: [sampleTurnpoint('A')], taskType: TaskType.raceToGoal, sssIndex: 3 }),
      true,
    ],
    ['the defaults', sampleTask(TaskType.raceToGoal, 4), true],
    [
      'absent indexes',
      new Task({
        turnpoints: sampleTask(TaskType.racingTask, 3).turnpoints,
        taskType: TaskType.racingTask,
      }),
      true,
    ],
    ['another end', sampleTask(TaskType.raceToGoal, 4).copyWithSections({ essIndex: 3 }), false],
  ])('uses the default section with %s: %s', (_name, task, expected) => {
    expect(task.usesDefaultSectionIndexes).toBe(expected);
  });
});

describe('Task JSON', () => {
  it('writes its fields in order, times in seconds and durations in milliseconds', () => {
    const json = fullTask().toJson();
    expect(Object.keys(json)).toEqual([
      'turnpoints',
      'taskType',
      'raceStart',
      'deadline',
      'sssIndex',
      'essIndex',
      'sssMaxAltitude',
      'essMinAltitude',
      'assignedAreaTaskDuration',
      'multipleGates',
      'numberOfGates',
      'gateInterval',
      'finish1000mBelow',
    ]);
    expect([json.taskType, json.raceStart, json.deadline]).toEqual(['raceToGoal', 45000, 64800]);
    expect([json.assignedAreaTaskDuration, json.gateInterval]).toEqual([10_800_000, 900_000]);
  });

  it('leaves absent values out and keeps the flags', () => {
    const task = new Task({ turnpoints: [], taskType: TaskType.glidingXC });
    expect(task.toJson()).toEqual({
      turnpoints: [],
      taskType: 'glidingXC',
      multipleGates: false,
      finish1000mBelow: false,
    });
  });

  it('reads back equal, also from its ".task" text', () => {
    const task = fullTask();
    const text = task.toFileText();
    expect(text.split('\n')[1]).toBe('  "turnpoints": [');
    expect(text).toBe(JSON.stringify(task.toJson(), null, 2));
    expect(Task.fromFileText(text).equals(task)).toBe(true);
    expect(Task.fromJson(task.toJson()).equals(task)).toBe(true);
    expect(Task.fromFileText(text).equals(task.copyWith({ numberOfGates: 4 }))).toBe(false);
  });

  it('reads a negative index as none', () => {
    const task = Task.fromJson({ ...fullTask().toJson(), sssIndex: -1, essIndex: -1 });
    expect(sections(task)).toEqual([undefined, undefined]);
    expect(task.sectionIndexes).toEqual({ sssIndex: 1, essIndex: 2 });
  });

  it('takes a race start in seconds as the time of day', () => {
    const task = Task.fromJson({
      turnpoints: [],
      taskType: 'raceToGoal',
      raceStart: 45000,
      gateInterval: 60000,
    });
    expect(task.raceStart?.equals(new TimeOfDay(45000 * 1_000_000))).toBe(true);
    expect(task.gateInterval?.equals(Duration.fromMilliseconds(60000))).toBe(true);
  });

  it.each<[string, Record<string, unknown>, string]>([
    [
      'an unknown task type',
      { taskType: 'freeFlight', turnpoints: [] },
      'Unknown task type key: "freeFlight"',
    ],
    ['no task type', { turnpoints: [] }, 'Unknown task type key: undefined'],
    [
      'a turnpoint with neither source',
      { taskType: 'racingTask', turnpoints: [{ radius: 400 }] },
      'A turnpoint needs a "waypoint" or a "taskPoint"',
    ],
    [
      'a turnpoint that is no map',
      { taskType: 'racingTask', turnpoints: [3] },
      'A turnpoint must be a JSON object',
    ],
    ['a fractional gate interval', { taskType: 'racingTask', gateInterval: 1.5 }, 'not int'],
  ])('refuses %s', (_name, json, message) => {
    expect(() => Task.fromJson(json)).toThrow(message);
  });

  it('refuses an unknown type as an argument error naming it', () => {
    expect(() => Task.fromJson({ taskType: 'freeFlight' })).toThrow(ArgumentError);
  });

  it('prints its number of turnpoints', () => {
    expect(String(fullTask())).toBe('3 turnpoints');
  });
});
