import { RpcCatalogueHandler } from '../../rpc/common/rpc-catalogue-handler';
import type { SettableValue } from '../../rpc/common/rpc-server-agent';
import type { ListenableValue } from '../../value/common/listenable-value';
import type { Task } from './task';
import type { TaskCalculation } from './task-calculation';
import { taskCatalogue, type TaskCatalogue } from './task-catalogue';
import type { TaskEvent } from './task-event';
import type { TaskGateCalculation } from './task-gate-calculation';
import type { TaskGeometry } from './task-geometry';

/** What "Task" serves of the task progress service. */
export interface TaskProgressService {
  readonly taskGeometry: ListenableValue<TaskGeometry | null>;
  readonly taskCalculation: ListenableValue<TaskCalculation | null>;
  readonly taskGateCalculation: ListenableValue<TaskGateCalculation | null>;
  /** Makes that turnpoint the current one at once. */
  setTurnpointIndex(index: number): void | Promise<void>;
}

/** What "Task" serves of the task event service. */
export interface TaskEventService {
  readonly activeTaskEvent: ListenableValue<TaskEvent | null>;
  dismissActiveTaskWarning(): void | Promise<void>;
  debugShowTaskEvent(): void | Promise<void>;
}

/** The service side of "Task"; the active task is the settings item "task" (see `taskValue`). */
export class TaskHandler extends RpcCatalogueHandler<TaskCatalogue> {
  constructor(
    progress: TaskProgressService,
    events: TaskEventService,
    settings: { readonly task: SettableValue<Task | null> },
  ) {
    super(taskCatalogue, {
      values: {
        task: settings.task,
        taskGeometry: progress.taskGeometry,
        taskCalculation: progress.taskCalculation,
        taskGateCalculation: progress.taskGateCalculation,
        activeTaskEvent: events.activeTaskEvent,
      },
      operations: {
        setTurnpointIndex: (index) => progress.setTurnpointIndex(index),
        dismissActiveTaskWarning: () => events.dismissActiveTaskWarning(),
        debugShowTaskEvent: () => events.debugShowTaskEvent(),
      },
    });
  }
}
