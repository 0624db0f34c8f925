import type { Task } from '../../tasks/common/task';

/** The task a task page hands back to its opener. */
export class TaskResult {
  static readonly typeName = 'TaskResult';
  constructor(readonly task: Task) {}

  toString(): string {
    return `TaskResult(${this.task.toString()})`;
  }
}
