import { ServiceSettingsClient } from '../../app/common/service-settings-client';
import { CoreClient } from '../../airspace/common/core-client';
import { TargetClient } from '../../tasks/common/target-client';
import { TaskClient } from '../../tasks/common/task-client';
import { DateTime } from '../../utils/common/date-time';
import { ServiceLocator } from '../../utils/common/service-locator';
import { ObservableValue } from '../../value/common/observable-value';
import { NavboxSharedState, type NavboxCamera, type NavboxSources } from '../common/navbox-sources';

// Created on first use and kept for as long as the page runs.
let shared: NavboxSharedState | undefined;

const absent = (): ObservableValue<null> => new ObservableValue(null);

/**
 * The sources of a placed navbox, looked up in the UI's locator when it is built: "core" and the
 * service settings must be there; while the page has no target or task proxy, or no map, their
 * values are absent and the boxes show "―".
 */
export function navboxSourcesFromLocator(
  camera: ObservableValue<NavboxCamera | null> = absent(),
): NavboxSources {
  const core = ServiceLocator.get(CoreClient);
  const settings = ServiceLocator.get(ServiceSettingsClient);
  const target = ServiceLocator.get(TargetClient, { allowMissing: true });
  const task = ServiceLocator.get(TaskClient, { allowMissing: true });
  shared ??= new NavboxSharedState();
  return {
    core: core.values,
    target: target?.values ?? { currentTarget: absent(), currentTargetData: absent() },
    task: task?.values ?? { taskCalculation: absent(), taskGateCalculation: absent() },
    serviceSettings: settings.values,
    camera,
    shared,
    now: () => DateTime.now(),
  };
}
