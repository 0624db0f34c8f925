/** When a task's start opens: at the race start, after it, or any time. */
export class TaskStartTimeType {
  static readonly atTime = new TaskStartTimeType('atTime');
  static readonly afterTime = new TaskStartTimeType('afterTime');
  static readonly any = new TaskStartTimeType('any');

  static readonly values: readonly TaskStartTimeType[] = [
    TaskStartTimeType.atTime,
    TaskStartTimeType.afterTime,
    TaskStartTimeType.any,
  ];

  private constructor(readonly name: string) {}

  static byName(name: string): TaskStartTimeType | null {
    return TaskStartTimeType.values.find((type) => type.name === name) ?? null;
  }

  toString(): string {
    return `TaskStartTimeType.${this.name}`;
  }
}
