import type { NavigationContext } from '../../../app/browser/page-stack';
import { ServiceSettingsClient } from '../../../app/common/service-settings-client';
import { UiSettings } from '../../../app/common/ui-settings';
import { DevicesManagerClient } from '../../../devices/common/devices-manager-client';
import { EnvironmentMode } from '../../../devices/common/environment-mode';
import { CoreClient } from '../../../airspace/common/core-client';
import type { MapClickCollaborators } from '../../../map/common/map-click-flow';
import { showSelectTargetSheet } from '../../../map/browser/select-target-sheet';
import { PageTerrainElevationService } from '../../../offline/common/terrain-elevation-service';
import {
  showTargetDetailsSheet,
  type TargetDetailsSources,
} from '../../../task_ui/browser/target-details-sheet';
import type { BaseTarget } from '../../../tasks/common/base-target';
import { TargetClient } from '../../../tasks/common/target-client';
import { TaskClient } from '../../../tasks/common/task-client';
import { ServiceLocator } from '../../../utils/common/service-locator';
import { mapValue } from '../../../value/common/mapped-value';
import { ObservableValue } from '../../../value/common/observable-value';

/** What the target details sheet reads, from the app's services. */
export function targetDetailsSources(): TargetDetailsSources {
  const core = ServiceLocator.get(CoreClient).values;
  const settings = ServiceLocator.get(ServiceSettingsClient).values;
  const devices = ServiceLocator.get(DevicesManagerClient, { allowMissing: true });
  return {
    ownPosition: core.position,
    unitSystem: settings.unitSystem,
    emulation:
      devices === null || devices === undefined
        ? new ObservableValue(false)
        : mapValue(devices.environmentMode, (mode) => mode === EnvironmentMode.emulation),
    flyTo: async (position) => {
      if (devices === null || devices === undefined) return;
      await devices.setEmulationTarget(position);
    },
    ognFriends: settings.ognFriends,
    setOgnFriends: (names) => settings.ognFriends.set([...names]),
  };
}

const noTarget = {
  value: null,
  set: (_: BaseTarget | null) => Promise.resolve(),
};

/** The click flow's collaborators from the app's services; sheets open over the given page. */
export function mapClickCollaborators(
  context: NavigationContext,
): Omit<MapClickCollaborators, 'queryRenderedFeatures' | 'panMode'> {
  const target = ServiceLocator.get(TargetClient, { allowMissing: true })?.values;
  const task = ServiceLocator.get(TaskClient, { allowMissing: true })?.values.task;
  const elevation = ServiceLocator.get(PageTerrainElevationService, { allowMissing: true });
  const ui = ServiceLocator.get(UiSettings);
  const sources = targetDetailsSources();
  return {
    task: task ?? new ObservableValue(null),
    potentialTarget: target?.potentialTarget ?? noTarget,
    currentTarget: target?.currentTarget ?? noTarget,
    isEditingAssignedArea: ui.isEditingAssignedArea,
    elevationAt: async (position) => (elevation ? elevation.elevationAt(position) : null),
    showSelectTargetSheet: (candidates, position) =>
      showSelectTargetSheet(context, candidates, position),
    showTargetDetails: (shown, position) =>
      showTargetDetailsSheet(context, shown, position, sources),
  };
}
