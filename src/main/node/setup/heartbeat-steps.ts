import type { EnvironmentConfiguration } from '../../../app/common/environment-configuration';
import { getMemoryUsage, runGarbageCollector } from '../../../app/common/platform-utils';
import { hostConnectivity } from '../../../cloud/common/host-connectivity';
import { agentHttp } from '../../../cloud/node/cloud-http';
import { mapsConfigurationValue } from '../../../map_style/common/maps-configuration-value';
import { platformConnection } from '../../../platform/common/platform-connection';
import { registerSingleton } from '../../../utils/common/service-locator';
import { HeartbeatService } from '../heartbeat-service';
import { built, type ServiceSetUpContext } from './service-set-up-context';

/** The hosts of the deployment's service addresses. */
export function serviceHosts(environment: EnvironmentConfiguration): Set<string> {
  const hosts = new Set<string>();
  for (const [key, value] of Object.entries(environment)) {
    if (!/Url\d?$/.test(key) || typeof value !== 'string' || !URL.canParse(value)) continue;
    hosts.add(new URL(value).host);
  }
  return hosts;
}

export function setUpHeartbeat(context: ServiceSetUpContext): void {
  const settings = built(context, 'settings');
  const heartbeat = new HeartbeatService(
    {
      mapsConfiguration: mapsConfigurationValue(settings.mapsConfiguration),
      credentials: settings.credentials,
      integrations: built(context, 'accountManager').integrations,
      position: built(context, 'inputs').position(),
      // No terrain service keeps elevation tiles in memory yet.
      elevationTiles: null,
      history: built(context, 'history'),
      tracker: built(context, 'tracker'),
      isRecording: built(context, 'recorder').isRecording,
      trustedHosts: () => serviceHosts(settings.environment.value),
    },
    {
      checkConnectivity: context.platform.checkConnectivity ?? hostConnectivity(platformConnection),
      onTavixHardware: built(context, 'onTavixHardware'),
      getMemoryUsage,
      runGarbageCollector,
      http: agentHttp(),
    },
  );
  registerSingleton(HeartbeatService, heartbeat);
}
