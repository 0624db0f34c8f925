import { describe, expect, it } from 'vitest';
import { SportPreset } from '../../flight/common/sport-preset';
import { Task } from '../../tasks/common/task';
import { TaskType } from '../../tasks/common/task-type';
import { TimeOfDay } from '../../tasks/common/time-of-day';
import { sampleTurnpoint } from '../../tasks/common/test-support/task-samples';
import { Duration } from '../../utils/common/duration';
import {
  savedTaskTitle,
  startGatesText,
  taskNameError,
  taskRulesRows,
  turnpointPreviewZoom,
  unsupportedTypeWarning,
} from './task-summary-rules';

const NOON = new TimeOfDay(12 * 3600e6);

function task(type: TaskType, extra: Partial<ConstructorParameters<typeof Task>[0]> = {}): Task {
  return new Task({
    taskType: type,
    turnpoints: [sampleTurnpoint('A'), sampleTurnpoint('B', 400, 46.1, 14.1)],
    ...extra,
  });
}

describe('the summary rules', () => {
  it.each([
    ['3 gates from 12:00 every 15 min', NOON, Duration.fromMinutes(15), 3, '12:00, 12:15, 12:30'],
    ['a zero interval', NOON, Duration.zero, 3, undefined],
    ['no interval', NOON, undefined, 3, undefined],
    ['no start', undefined, Duration.fromMinutes(15), 3, undefined],
    ['no gates', NOON, Duration.fromMinutes(15), 0, undefined],
    ['past midnight', new TimeOfDay(23.5 * 3600e6), Duration.fromMinutes(30), 2, '23:30, 0:00'],
  ])('start gates, %s', (_, raceStart, gateInterval, numberOfGates, want) => {
    const t = task(TaskType.raceToGoal, {
      multipleGates: true,
      ...(raceStart === undefined ? {} : { raceStart }),
      ...(gateInterval === undefined ? {} : { gateInterval }),
      numberOfGates,
    });
    expect(startGatesText(t)).toBe(want);
  });

  it('shows the uneven gates of a shared task as they are, on the local clock', () => {
    const utc = (h: number, m: number) => new TimeOfDay((h * 60 + m) * 60e6);
    const t = task(TaskType.raceToGoal, {
      raceStart: new TimeOfDay((5 * 60 + 15) * 60e6),
      multipleGates: true,
      numberOfGates: 4,
      gateInterval: Duration.fromMinutes(15),
      timeGates: [utc(3, 15), utc(3, 30), utc(4, 0), utc(5, 45)],
    });
    expect(startGatesText(t)).toBe('5:15, 5:30, 6:00, 7:45');
  });

  it.each([
    ['racing task: type only', task(TaskType.racingTask), [['Task type', 'Racing task']]],
    [
      'race to goal, one start at 13:05',
      task(TaskType.raceToGoal, { raceStart: new TimeOfDay(13 * 3600e6 + 5 * 60e6) }),
      [
        ['Task type', 'Race to goal'],
        ['Start time', '13:05'],
      ],
    ],
    [
      'race to goal with gates but no interval',
      task(TaskType.raceToGoal, { multipleGates: true, raceStart: NOON, numberOfGates: 3 }),
      [
        ['Task type', 'Race to goal'],
        ['Start gates', undefined],
      ],
    ],
    [
      'assigned area with its duration and the finish rule',
      task(TaskType.assignedAreaTask, {
        assignedAreaTaskDuration: Duration.fromMinutes(150),
        finish1000mBelow: true,
      }),
      [
        ['Task type', 'Assigned area task'],
        ['Start time', undefined],
        ['Task duration', '2:30'],
        ['Finish 1000m below start', 'yes'],
      ],
    ],
    [
      'assigned area without a duration',
      task(TaskType.assignedAreaTask),
      [
        ['Task type', 'Assigned area task'],
        ['Start time', undefined],
        ['Task duration', undefined],
      ],
    ],
  ])('rules rows: %s', (_, t, want) => {
    expect(taskRulesRows(t)).toEqual(want);
  });

  it('warns of a type the sport may not fly', () => {
    expect(unsupportedTypeWarning(task(TaskType.raceToGoal), SportPreset.gliding)).toBe(
      'Currently selected task type "Race to goal" is not supported by your aircraft type ' +
        '"Glider".\r\nChange aircraft or task type.',
    );
    expect(unsupportedTypeWarning(task(TaskType.racingTask), SportPreset.paragliding)).toContain(
      '"Paraglider"',
    );
    expect(unsupportedTypeWarning(task(TaskType.racingTask), SportPreset.gliding)).toBeUndefined();
  });
});

describe('saved task names', () => {
  it.each([
    ['Task 1', undefined],
    ['my-task_2', undefined],
    ['   ', undefined],
    ['', "Task name can't be empty"],
    ['Ä', 'Incorrect name, use alphanumeric symbols only'],
    ['a/b', 'Incorrect name, use alphanumeric symbols only'],
    ['../x', 'Incorrect name, use alphanumeric symbols only'],
    ['x\u0000', 'Incorrect name, use alphanumeric symbols only'],
  ])('%j', (name, want) => {
    expect(taskNameError(name)).toBe(want);
  });

  it('titles a file by its name without ".task"', () => {
    expect(savedTaskTitle('/data/tasks/Task 1.task')).toBe('Task 1');
    expect(savedTaskTitle('/data/tasks/notes.txt')).toBe('notes.txt');
  });
});

describe('the turnpoint map zoom', () => {
  it.each([
    [10000, 8.5],
    [1000, 8.5 + Math.log2(10)],
    [20000, 7.5],
  ])('%i m gives %f', (radius, zoom) => {
    expect(turnpointPreviewZoom(radius)).toBeCloseTo(zoom, 9);
  });
});
