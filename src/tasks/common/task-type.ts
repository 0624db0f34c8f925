import { TaskStartTimeType } from './task-start-time-type';

const RACING = 'Racing task where competition time starts when you cross start sector border';
const XC = 'Task for flying FAI records or competing in online competitions';

/** A kind of task, stored by its key. */
export class TaskType {
  static readonly racingTask = new TaskType(
    'racingTask',
    'Racing task',
    RACING,
    TaskStartTimeType.afterTime,
  );
  static readonly assignedAreaTask = new TaskType(
    'assignedAreaTask',
    'Assigned area task',
    'Race with user-selected turnpoints inside observation zones',
    TaskStartTimeType.atTime,
  );
  static readonly glidingXC = new TaskType('glidingXC', 'XC task', XC, TaskStartTimeType.any);
  static readonly clothXC = new TaskType('clothXC', 'XC task', XC, TaskStartTimeType.any);
  static readonly raceToGoal = new TaskType(
    'raceToGoal',
    'Race to goal',
    'Classic racing task with general start at the specified time',
    TaskStartTimeType.atTime,
    { marksSpeedSection: true, pointsBeforeStart: 1, pointsAfterEnd: 1 },
  );
  static readonly elapsedTime = new TaskType(
    'elapsedTime',
    'Elapsed time',
    RACING,
    TaskStartTimeType.afterTime,
    { marksSpeedSection: true, pointsBeforeStart: 1, pointsAfterEnd: 1 },
  );

  static readonly values: readonly TaskType[] = [
    TaskType.racingTask,
    TaskType.assignedAreaTask,
    TaskType.glidingXC,
    TaskType.clothXC,
    TaskType.raceToGoal,
    TaskType.elapsedTime,
  ];

  /** Whether the task screens always mark the start and end of the speed section. */
  readonly marksSpeedSection: boolean;
  /** A second switch of the table; off for every type, and nothing reads it. */
  readonly secondFlag = false;
  /** Points before the start of the speed section by default (a take-off). */
  readonly pointsBeforeStart: number;
  /** Points after the end of the speed section by default (a goal). */
  readonly pointsAfterEnd: number;

  private constructor(
    readonly key: string,
    readonly label: string,
    readonly description: string,
    readonly startTimeType: TaskStartTimeType,
    counts: { marksSpeedSection: boolean; pointsBeforeStart: number; pointsAfterEnd: number } = {
      marksSpeedSection: false,
      pointsBeforeStart: 0,
      pointsAfterEnd: 0,
    },
  ) {
    this.marksSpeedSection = counts.marksSpeedSection;
    this.pointsBeforeStart = counts.pointsBeforeStart;
    this.pointsAfterEnd = counts.pointsAfterEnd;
  }

  get name(): string {
    return this.key;
  }

  /** The type with this key, or null. */
  static byKey(key: string): TaskType | null {
    return TaskType.values.find((type) => type.key === key) ?? null;
  }

  /** The default start and end of the speed section for a number of turnpoints. */
  defaultSectionIndexes(count: number): { sssIndex: number; essIndex: number } {
    const sssIndex = count >= 3 ? this.pointsBeforeStart : 0;
    const after = this.pointsBeforeStart + 2 < count ? this.pointsAfterEnd : 0;
    // Without turnpoints the end would be −1, which reads back as no index.
    return { sssIndex, essIndex: Math.max(count - 1 - after, 0) };
  }

  toString(): string {
    return `TaskType.${this.key}`;
  }
}
