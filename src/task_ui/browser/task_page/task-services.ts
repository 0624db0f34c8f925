import { ServiceSettingsClient } from '../../../app/common/service-settings-client';
import { UiSettings } from '../../../app/common/ui-settings';
import { MapStyleManager } from '../../../map_style/common/map-style-manager';
import type { Task } from '../../../tasks/common/task';
import type { TaskCalculation } from '../../../tasks/common/task-calculation';
import { TaskClient } from '../../../tasks/common/task-client';
import { ServiceLocator } from '../../../utils/common/service-locator';
import type { ListenableValue } from '../../../value/common/listenable-value';
import { ObservableValue } from '../../../value/common/observable-value';

function noValue<T>(): ListenableValue<T | null> {
  return new ObservableValue<T | null>(null);
}

/** The services of the task pages; each may be missing in a page shown without the app. */
export function taskPageServices() {
  const settings = ServiceLocator.get(ServiceSettingsClient, { allowMissing: true })?.values;
  const task = ServiceLocator.get(TaskClient, { allowMissing: true });
  return {
    task,
    taskValue: task?.values.task ?? noValue<Task>(),
    calculation: task?.values.taskCalculation ?? noValue<TaskCalculation>(),
    sport: settings?.selectedSport ?? noValue<string>(),
    units: settings?.unitSystem ?? noValue(),
    showCode: settings?.showWaypointCodeInsteadOfName ?? noValue<boolean>(),
    styles: ServiceLocator.get(MapStyleManager, { allowMissing: true }),
    ui: ServiceLocator.get(UiSettings, { allowMissing: true }),
  };
}

/** Makes a task the active one, then remembers its type and first turnpoint, in that order. */
export async function applyLoadedTask(task: Task): Promise<void> {
  const { task: client, ui } = taskPageServices();
  if (client === undefined) throw new Error('The task service is not available');
  await client.values.task.set(task);
  await ui?.lastUsedTaskType.set(task.taskType.key);
  const first = task.turnpoints[0];
  await ui?.lastUsedStartTurnpoint.set(first ?? null);
}
