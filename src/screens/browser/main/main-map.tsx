import { useMemo, type ReactElement } from 'react';
import { AppLifecycleObserver } from '../../../app/browser/app-lifecycle-observer';
import { ServiceSettingsClient } from '../../../app/common/service-settings-client';
import { UiSettings } from '../../../app/common/ui-settings';
import { ZoomGesturesMode } from '../../../app/common/zoom-gestures-mode';
import { CoreClient } from '../../../airspace/common/core-client';
import { FlightPhase } from '../../../flight/common/flight-phase';
import { MapScreen } from '../../../map/browser/map-screen';
import { MapScreenController } from '../../../map/common/map-screen-controller';
import { MapController } from '../../../map/common/map-controller';
import { MapStyleManager } from '../../../map_style/common/map-style-manager';
import { showToast } from '../../../ui/browser/toast';
import { ServiceLocator } from '../../../utils/common/service-locator';
import { TaskClient } from '../../../tasks/common/task-client';
import { DerivedValue3 } from '../../../value/common/derived-value';
import { usePageContext } from '../../../ui/browser/page-context';
import { MainMapSymbols } from './main-map-symbols';
import { mapClickCollaborators } from './map-clicks';

/** The pan recognizer's rule: vertical drags belong to the zoom gesture where that is on. */
export function acceptsPointer(mode: ZoomGesturesMode | null, phase: FlightPhase | null): boolean {
  if (mode === ZoomGesturesMode.enabled) return false;
  return mode !== ZoomGesturesMode.enabledInFlight || phase === FlightPhase.onGround;
}

/** The main map over the app's services. */
export function MainMap({ operatingSystem }: { operatingSystem: string }): ReactElement {
  const context = usePageContext();
  const parts = useMemo(() => {
    const styles = ServiceLocator.get(MapStyleManager);
    const core = ServiceLocator.get(CoreClient).values;
    const ui = ServiceLocator.get(UiSettings);
    const service = ServiceLocator.get(ServiceSettingsClient).values;
    const lifecycle = ServiceLocator.get(AppLifecycleObserver).lifecycleState;
    const mapController = ServiceLocator.get(MapController);
    const task = ServiceLocator.get(TaskClient, { allowMissing: true });
    const controller = new MapScreenController({
      ...(task === undefined
        ? {}
        : { assignedArea: { mode: ui.aatEditMode, task: task.values.task } }),
      styles,
      position: core.position,
      thermalAssistantIsActive: core.thermalAssistantIsActive,
      settings: ui,
      accessToken: service.accessToken,
      selectedSport: service.selectedSport,
      lifecycle,
      mapController,
      showToast: (text) => void showToast(undefined, text),
      clicks: mapClickCollaborators(context),
    });
    const style = new DerivedValue3(
      ui.useLocalServerLoop,
      styles.styleUrl,
      styles.styleJson,
      (local, url, json) => (local ? url : json),
    );
    return {
      controller,
      style,
      isEditingLayout: ui.isEditingLayout,
      lifecycle,
      savedCamera: () => mapController.camera.value,
      accepts: () => acceptsPointer(ui.zoomGesturesMode.value, core.flightPhase.value),
    };
    // The page context stays the same for the page's life.
  }, []);
  return (
    <MapScreen
      controller={parts.controller}
      style={parts.style}
      isEditingLayout={parts.isEditingLayout}
      lifecycle={parts.lifecycle}
      savedCamera={parts.savedCamera}
      acceptsPointer={parts.accepts}
      operatingSystem={operatingSystem}
      overlay={<MainMapSymbols />}
    />
  );
}
