import type { NavigationContext } from '../../app/browser/page-stack';
import { AnalyticsEvent, AnalyticsService } from '../../app/common/analytics-service';
import { ServiceSettingsClient } from '../../app/common/service-settings-client';
import { UiSettings } from '../../app/common/ui-settings';
import { UserServiceClient } from '../../cloud/common/user-service-client';
import type { RpcValue } from '../../rpc/common/rpc-value';
import { ServiceLocator } from '../../utils/common/service-locator';
import type { LayersValues } from '../common/layers-actions';
import { MapController } from '../../map/common/map-controller';
import type { MapsConfiguration } from '../common/maps-configuration';
import { mapsConfigurationValue } from '../common/maps-configuration-value';

/** Opens the account's integrations page; completes when it is closed. */
export type IntegrationsPageOpener = (context: NavigationContext) => Promise<unknown>;

/** What the layers sheet and the "Maps & Layers" page work on. */
export interface LayersScreenDeps {
  readonly values: LayersValues;
  readonly analytics?: AnalyticsService | undefined;
  /** The map camera's current zoom, or none. */
  readonly cameraZoom: () => number | null;
  readonly now: () => Date;
}

/** Sets a remote value and waits; a failed write puts back the value it replaced, then rethrows. */
async function confirmedSet<T>(value: RpcValue<T>, next: T): Promise<void> {
  const old = value.value;
  try {
    await value.set(next);
  } catch (error) {
    if (value.value === next) await value.set(old, { send: false });
    throw error;
  }
}

/** The layers screens' values over the settings proxies and the account. */
export function layersValuesOf(
  service: ServiceSettingsClient,
  ui: Pick<UiSettings, 'askedOgnTransmitPermission'>,
  user: UserServiceClient,
): LayersValues {
  const s = service.values;
  const record = s.mapsConfiguration;
  return {
    configuration: mapsConfigurationValue(record),
    configurationSource: record,
    writeConfiguration: (next: MapsConfiguration) => confirmedSet(record, next),
    selectedMapId: s.selectedMapId,
    writeSelectedMapId: (id) => confirmedSet(s.selectedMapId, id),
    enabledMapIds: s.enabledMapIds,
    enabledDataLayerIds: s.enabledDataLayerIds,
    visibleDataLayerIds: s.visibleDataLayerIds,
    askedOgnTransmitPermission: ui.askedOgnTransmitPermission,
    integrations: user.values.integrations,
  };
}

/** The app's own: the registered proxies, UI settings, analytics and camera holder. */
export function layersDepsFromLocator(): LayersScreenDeps {
  return {
    values: layersValuesOf(
      ServiceLocator.get(ServiceSettingsClient),
      ServiceLocator.get(UiSettings),
      ServiceLocator.get(UserServiceClient),
    ),
    analytics: ServiceLocator.get(AnalyticsService, { allowMissing: true }),
    cameraZoom: () =>
      ServiceLocator.get(MapController, { allowMissing: true })?.camera.value.zoom ?? null,
    now: () => new Date(),
  };
}

/** Sends one analytics event without waiting for it. */
export function sendLayersEvent(
  deps: LayersScreenDeps,
  name: string,
  parameters: Record<string, unknown>,
): void {
  void deps.analytics?.logEvent(new AnalyticsEvent(name, parameters));
}
