import { RpcCatalogueHandler } from '../../rpc/common/rpc-catalogue-handler';
import type { RpcServerAgent } from '../../rpc/common/rpc-server-agent';
import type { RpcServerEndpoint } from '../../rpc/common/rpc-server-endpoint';
import { ListValue } from '../../value/common/list-value';
import { MappedValue } from '../../value/common/mapped-value';
import type { LoginResult } from './login-result';
import type { ServiceSettings } from './service-settings';
import {
  serviceSettingsCatalogue,
  type ServiceSettingsCatalogue,
} from './service-settings-catalogue';

/** The access token of stored credentials, absent without them. */
function accessTokenOf(login: LoginResult | null): string | null {
  return login?.credentials.accessToken ?? null;
}

/** Serves the service settings store; every value is the settings item of the same name. */
export function serviceSettingsHandler(
  settings: ServiceSettings,
): RpcCatalogueHandler<ServiceSettingsCatalogue> {
  const s = settings;
  return new RpcCatalogueHandler(serviceSettingsCatalogue(settings.records), {
    values: {
      accessToken: new MappedValue(s.credentials, accessTokenOf, { type: 'String' }),
      serialNumber: s.serialNumber,
      unreadableKeys: new ListValue<string>({
        initialItems: s.store.unreadableKeys,
        type: 'String',
      }),
      collectionAssetsContainer: s.collectionsContainer,
      credentials: s.credentials,
      enableOfflineMaps: s.enableOfflineMaps,
      enableSoundVario: s.enableSoundVario,
      enableSounds: s.enableSounds,
      enableThermalAssistant: s.enableThermalAssistant,
      enabledAirspaceDisplayStyles: s.enabledAirspaceDisplayStyles,
      enabledCollections: s.enabledCollections,
      enabledDataLayerIds: s.enabledDataLayerIds,
      enabledMapIds: s.enabledMapIds,
      flightAssetsContainer: s.flightAssetsContainer,
      logStyleUpdates: s.logStyleUpdates,
      mapsConfiguration: s.mapsConfiguration,
      ognFriends: s.ognFriends,
      safetyAltitudeReserve: s.safetyAltitudeReserve,
      selectedAircraft: s.selectedAircraft,
      selectedMapId: s.selectedMapId,
      selectedSport: s.selectedSport,
      showAirspaceWarningsInLog: s.showAirspaceWarningsInLog,
      showWaypointCodeInsteadOfName: s.showWaypointCodeInsteadOfName,
      unitSystem: s.unitSystem,
      visibleDataLayerIds: s.visibleDataLayerIds,
      writeNmeaLogs: s.writeNmeaLogs,
    },
    operations: {},
  });
}

/** Serves the service settings on the server endpoint under "ServiceSettings". */
export function registerServiceSettingsService(
  endpoint: RpcServerEndpoint,
  settings: ServiceSettings,
): RpcServerAgent {
  return serviceSettingsHandler(settings).register(endpoint);
}
