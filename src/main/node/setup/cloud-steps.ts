import { getCacheDirectory } from '../../../app/common/storage-locations';
import {
  CachedDownloader,
  downloaderLogReplacements,
} from '../../../cloud/common/cached-downloader';
import { hostConnectivity } from '../../../cloud/common/host-connectivity';
import { AccountManager } from '../../../cloud/node/account-manager';
import { CloudClient } from '../../../cloud/node/cloud-client';
import { UserServiceHandler } from '../../../cloud/common/user-service-handler';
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

/** The account manager, with the profile and the integrations fetched once at start. */
export async function setUpAccountManager(context: ServiceSetUpContext): Promise<void> {
  const settings = built(context, 'settings');
  const manager = new AccountManager(
    settings,
    built(context, 'cloudClient'),
    settings.user,
    settings.integrations,
    settings.enabledDataLayerIds,
    settings.visibleDataLayerIds,
  );
  await manager.fetchProfile();
  await manager.verifyIntegrations();
  registerSingleton(AccountManager, manager);
  context.accountManager = manager;
}

export function userServiceRpcHandler(context: ServiceSetUpContext): UserServiceHandler {
  return new UserServiceHandler(built(context, 'accountManager'));
}
