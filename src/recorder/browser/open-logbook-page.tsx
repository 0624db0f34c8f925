import type { NavigationContext } from '../../app/browser/page-stack';
import { pushPage } from '../../app/browser/push-page';
import { MailSender } from '../../app/browser/mail-sender';
import { defaultEnvironmentConfiguration } from '../../app/common/environment-configuration';
import { ServiceSettingsClient } from '../../app/common/service-settings-client';
import { AssetsTransportClient } from '../../cloud/common/assets-transport-client';
import { syncStateMirror } from '../../cloud/common/assets-sync-state';
import { SyncEngineClient } from '../../cloud/common/sync-engine-client';
import { isTavixHardware } from '../../devices/common/tavix-identity';
import { HostSecureStorage } from '../../platform/common/host-secure-storage';
import { platformConnection } from '../../platform/common/platform-connection';
import { ServiceLocator } from '../../utils/common/service-locator';
import { storedIgcSecurityKey } from '../common/igc-security';
import { cloudLogbookEntries } from '../common/logbook';
import { HostFlightFiles } from './host-flight-files';
import { openFlightClaimPage } from './open-flight-claim-page';
import { LogbookPage, type LogbookServices } from './logbook-page';

/** One character per byte, as the recorder reads its own files. */
function byteText(bytes: readonly number[]): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 8192) {
    text += String.fromCharCode(...bytes.slice(i, i + 8192));
  }
  return text;
}

/** The logbook's services from the page's locator and the host. */
export function logbookServices(): LogbookServices {
  const host = platformConnection();
  const settings = ServiceLocator.get(ServiceSettingsClient);
  const syncEngine = ServiceLocator.get(SyncEngineClient, { allowMissing: true });
  const transport = ServiceLocator.get(AssetsTransportClient, { allowMissing: true });
  return {
    files: new HostFlightFiles(host),
    cloudFlights: () =>
      Promise.resolve(
        cloudLogbookEntries(
          syncStateMirror(settings.values.flightAssetsContainer).value,
          defaultEnvironmentConfiguration().flightsUrl,
        ),
      ),
    downloadFlightFile:
      transport === undefined
        ? null
        : async (asset) => {
            return byteText(await transport.methods.downloadFlightFile(asset));
          },
    sync: async (reason) => {
      if (syncEngine === undefined) throw new Error('The sync is not available');
      await syncEngine.methods.sync(reason);
    },
    securityKey: () => storedIgcSecurityKey(new HostSecureStorage(host)),
    flightMailSender: async () =>
      (await isTavixHardware()) ? ServiceLocator.get(MailSender) : null,
    claim: openFlightClaimPage,
    unitSystem: settings.values.unitSystem,
  };
}

export function openLogbookPage(context: NavigationContext): Promise<unknown> {
  const services = logbookServices();
  return pushPage(context, () => <LogbookPage services={services} />);
}
