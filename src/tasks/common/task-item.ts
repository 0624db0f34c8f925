import type { JsonRecord } from '../../app/common/json-record';
import type { ServiceRecordReader } from '../../app/common/service-settings';
import type { SettingsRecord } from '../../app/common/settings-records';
import { TypedRecordItem } from '../../app/common/typed-record-item';
import type { JsonMap } from '../../value/common/json-readers';
import type { ObservableValue } from '../../value/common/observable-value';
import { Task } from './task';
import { TaskTurnpoint } from './task-turnpoint';

/** The service settings' reader of "task", the active task. */
export const taskRecordType: ServiceRecordReader = Object.freeze({
  type: Task,
  read: (json: unknown) => Task.fromJson(json as JsonMap),
});

/** The service setting "task" as the active `Task`; fails when built without its record. */
export function taskValue(
  item: ObservableValue<SettingsRecord | null>,
): ObservableValue<Task | null> {
  if (item.value !== null && !(item.value instanceof Task)) {
    throw new TypeError('The service settings were built without the task record');
  }
  return item as unknown as ObservableValue<Task | null>;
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
