import { RpcArgument } from '../../rpc/common/rpc-arguments';
import {
  defineRpcCatalogue,
  readonlyRpcValue,
  rpcMethod,
  writableRpcValue,
} from '../../rpc/common/rpc-catalogue';
import { recordForm, serviceRecord } from '../../rpc/common/rpc-forms';
import { Task } from './task';
import { TaskCalculation } from './task-calculation';
import { TaskEvent } from './task-event';
import { readTaskEvent } from './task-events';
import { TaskGateCalculation } from './task-gate-calculation';
import { TaskGeometry } from './task-geometry';

/** "Task": the active task, its geometry and progress, and the task events. */
export const taskCatalogue = defineRpcCatalogue('Task', {
  values: {
    task: writableRpcValue({
      ...recordForm(Task),
      distinct: false,
      serviceRead: serviceRecord((json) => Task.fromJson(json)),
    }),
    taskGeometry: readonlyRpcValue({
      ...recordForm(TaskGeometry),
      silent: true,
      distinct: false,
    }),
    taskCalculation: readonlyRpcValue({
      ...recordForm(TaskCalculation),
      silent: true,
      distinct: false,
    }),
    taskGateCalculation: readonlyRpcValue({
      ...recordForm(TaskGateCalculation),
      silent: true,
      distinct: false,
    }),
    activeTaskEvent: readonlyRpcValue({
      ...recordForm(TaskEvent, (json) => readTaskEvent(json)),
      distinct: false,
    }),
  },
  methods: {
    setTurnpointIndex: rpcMethod({ parameters: [RpcArgument.int] }),
    dismissActiveTaskWarning: rpcMethod({ parameters: [] }),
    debugShowTaskEvent: rpcMethod({ parameters: [] }),
  },
});

export type TaskCatalogue = typeof taskCatalogue;
