import { getCacheDirectory } from '../../../app/common/storage-locations';
import {
  CachedDownloader,
  downloaderLogReplacements,
} from '../../../cloud/common/cached-downloader';
import { hostConnectivity } from '../../../cloud/common/host-connectivity';
import { CloudClient } from '../../../cloud/node/cloud-client';
import { platformConnection } from '../../../platform/common/platform-connection';
import { NodeDownloaderPlatform } from '../../../cloud/node/node-downloader-platform';
import { Duration } from '../../../utils/common/duration';
import { registerShadowSingleton, registerSingleton } from '../../../utils/common/service-locator';
import { ObservableValue } from '../../../value/common/observable-value';
import { built, type ServiceSetUpContext } from './service-set-up-context';

export async function setUpDownloader(context: ServiceSetUpContext): Promise<void> {
  const downloader = new CachedDownloader(await getCacheDirectory(), new NodeDownloaderPlatform(), {
    defaultMaxAge: Duration.fromDays(1),
    defaultTimeout: Duration.fromSeconds(15),
    logReplacements: downloaderLogReplacements(built(context, 'settings').environment.value),
  });
  registerSingleton(CachedDownloader, downloader);
  context.downloader = downloader;
}

export function setUpCloudClient(context: ServiceSetUpContext): void {
  const settings = built(context, 'settings');
  const checkConnectivity =
    context.platform.checkConnectivity ?? hostConnectivity(platformConnection);
  const client = new CloudClient(
    settings.environment,
    settings.credentials,
    new ObservableValue(true),
    { checkConnectivity },
  );
  registerShadowSingleton(CloudClient, client);
  context.cloudClient = client;
}
