import type { JsonRecord } from '../../app/common/json-record';
import { TypedRecordItem } from '../../app/common/typed-record-item';
import type { ObservableValue } from '../../value/common/observable-value';
import { Task } from './task';
import { TaskTurnpoint } from './task-turnpoint';

/**
 * The service setting "task" as the active `Task`. Not distinct: setting an equal task tells
 * its listeners again, as the "Task" service promises of its task value.
 */
export function taskItem(item: ObservableValue<JsonRecord | null>): TypedRecordItem<Task> {
  return new TypedRecordItem(item, {
    key: 'task',
    typeName: 'Task',
    fromJson: (json) => Task.fromJson(json),
    distinct: false,
  });
}

/** The UI setting "lastUsedStartTurnpoint" as a `TaskTurnpoint`. */
export function lastUsedStartTurnpointItem(
  item: ObservableValue<JsonRecord | null>,
): TypedRecordItem<TaskTurnpoint> {
  return new TypedRecordItem(item, {
    key: 'lastUsedStartTurnpoint',
    typeName: 'TaskTurnpoint',
    fromJson: (json) => TaskTurnpoint.fromJson(json),
  });
}
