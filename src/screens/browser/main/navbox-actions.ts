import type { NavigationContext } from '../../../app/browser/page-stack';
import { AnalyticsEvent, type AnalyticsService } from '../../../app/common/analytics-service';
import type { DeviceOrientation } from '../../../map/common/camera-state';
import type { MapController } from '../../../map/common/map-controller';
import type { ObservableValue } from '../../../value/common/observable-value';

/** The camera-detached flag that a long press on the zoom layer toggles. */
export type FreePanFlag = ObservableValue<boolean>;

/** The six actions the instrument grid's buttons run, each given the screen's context. */
export interface NavboxActions {
  readonly openMainMenu: (context: NavigationContext) => Promise<void>;
  readonly openLayersPanel: (context: NavigationContext) => Promise<void>;
  /** A fresh main screen in place of the whole history. */
  readonly reload: (context: NavigationContext) => Promise<void>;
  readonly openQrScanner: (context: NavigationContext) => Promise<void>;
  readonly openSelectTarget: (context: NavigationContext) => Promise<void>;
  readonly openDevicesPage: (context: NavigationContext) => Promise<void>;
}

/** What layer 8 gets when the instrument grid is on. */
export interface NavboxGridInputs {
  readonly actions: NavboxActions;
  readonly freePan: FreePanFlag;
  /** True while an airspace warning or a task event shows, or an assigned area is edited. */
  readonly topPanelShown: boolean;
}

/** Reports the touch and the panel opening before a side panel shows. */
export async function reportPanelOpening(
  analytics: Pick<AnalyticsService, 'interactionEvent' | 'logEvent'>,
  name: 'Layers' | 'Main menu',
): Promise<void> {
  await analytics.interactionEvent();
  await analytics.logEvent(new AnalyticsEvent('openPanel', { name }));
}

/** The zoom buttons' step: nothing while no map view has registered its handler. */
export async function zoomBy(
  camera: Pick<MapController, 'zoom'>,
  orientation: DeviceOrientation,
  delta: number,
): Promise<void> {
  const zoom = camera.zoom;
  if (zoom === null) return;
  await zoom(orientation, delta);
}

/** The screen's orientation as the map sees it: portrait when at least as high as wide. */
export function screenOrientation(): DeviceOrientation {
  return window.innerHeight >= window.innerWidth ? 'portrait' : 'landscape';
}
