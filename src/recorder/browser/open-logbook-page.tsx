import type { NavigationContext } from '../../app/browser/page-stack';
import { pushPage } from '../../app/browser/push-page';
import { ServiceSettingsClient } from '../../app/common/service-settings-client';
import { SyncEngineClient } from '../../cloud/common/sync-engine-client';
import { HostSecureStorage } from '../../platform/common/host-secure-storage';
import { platformConnection } from '../../platform/common/platform-connection';
import { ServiceLocator } from '../../utils/common/service-locator';
import { storedIgcSecurityKey } from '../common/igc-security';
import { HostFlightFiles } from './host-flight-files';
import { LogbookPage, type LogbookServices } from './logbook-page';

/** The logbook's services from the page's locator and the host. */
export function logbookServices(): LogbookServices {
  const host = platformConnection();
  const settings = ServiceLocator.get(ServiceSettingsClient);
  const syncEngine = ServiceLocator.get(SyncEngineClient, { allowMissing: true });
  return {
    files: new HostFlightFiles(host),
    // The cloud's flights join the list once they are synced.
    cloudFlights: () => Promise.resolve([]),
    downloadFlightFile: null,
    sync: async (reason) => {
      if (syncEngine === undefined) throw new Error('The sync is not available');
      await syncEngine.methods.sync(reason);
    },
    securityKey: () => storedIgcSecurityKey(new HostSecureStorage(host)),
    unitSystem: settings.values.unitSystem,
  };
}

export function openLogbookPage(context: NavigationContext): Promise<unknown> {
  const services = logbookServices();
  return pushPage(context, () => <LogbookPage services={services} />);
}
