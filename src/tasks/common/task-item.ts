import type { ServiceRecordReader } from '../../app/common/service-settings';
import { plainRecordType, type SettingsRecord } from '../../app/common/settings-records';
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

/** The UI settings' reader of "lastUsedStartTurnpoint". */
export const taskTurnpointRecordType = plainRecordType('TaskTurnpoint', (json) =>
  TaskTurnpoint.fromJson(json),
);

/**
 * The UI setting "lastUsedStartTurnpoint" as a `TaskTurnpoint`, or null. Fails when the settings
 * were built without its record.
 */
export function lastUsedStartTurnpointValue(
  value: ObservableValue<SettingsRecord | null>,
): ObservableValue<TaskTurnpoint | null> {
  if (value.value !== null && !(value.value instanceof TaskTurnpoint)) {
    throw new TypeError('The UI settings were built without the task turnpoint record');
  }
  return value as unknown as ObservableValue<TaskTurnpoint | null>;
}
