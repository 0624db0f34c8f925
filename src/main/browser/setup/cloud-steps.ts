import { MailSender } from '../../../app/browser/mail-sender';
import { defaultEnvironmentConfiguration } from '../../../app/common/environment-configuration';
import { getCacheDirectory } from '../../../app/common/storage-locations';
import { AccountAuth } from '../../../cloud/browser/account-auth';
import { HostDownloaderPlatform } from '../../../cloud/browser/host-downloader-platform';
import { hostHttpFetch } from '../../../cloud/browser/host-http-fetch';
import { HostFileOpener } from '../../../cloud/browser/host-file-opener';
import { updateChannelValue } from '../../../cloud/common/app-update';
import { HostUpdateTransfer } from '../../../cloud/common/host-update-transfer';
import { UpdateChecker } from '../../../cloud/common/update-checker';
import { UserServiceClient } from '../../../cloud/common/user-service-client';
import {
  CachedDownloader,
  downloaderLogReplacements,
} from '../../../downloads/common/cached-downloader';
import { AssetsTransportClient } from '../../../cloud/common/assets-transport-client';
import { SyncEngineClient } from '../../../cloud/common/sync-engine-client';
import { Duration } from '../../../utils/common/duration';
import { registerSingleton } from '../../../utils/common/service-locator';
import { built, uiState, type UiSetUpContext } from './ui-set-up-context';

/** The page's downloader, on the same cache folder as the service worker's. */
export async function setUpDownloader(context: UiSetUpContext): Promise<void> {
  const downloader = new CachedDownloader(
    await getCacheDirectory(),
    new HostDownloaderPlatform(context.startup.host),
    {
      defaultMaxAge: Duration.fromDays(1),
      defaultTimeout: Duration.fromSeconds(15),
      logReplacements: downloaderLogReplacements(defaultEnvironmentConfiguration()),
    },
  );
  registerSingleton(CachedDownloader, downloader);
  context.downloader = downloader;
}

/** Account creation and login, over the host's HTTP; the serial number on the maker's device. */
export function setUpAccountAuth(context: UiSetUpContext): void {
  const environment = uiState.environmentValue;
  if (environment === undefined) throw new Error('The environment value is not built yet');
  const auth = new AccountAuth(
    environment,
    built(context, 'serialNumber'),
    hostHttpFetch(context.startup.host),
  );
  registerSingleton(AccountAuth, auth);
  context.accountAuth = auth;
}

export async function connectUserService(context: UiSetUpContext): Promise<void> {
  context.userService = await UserServiceClient.connect(context.transport);
}

export function registerUserService(context: UiSetUpContext): void {
  registerSingleton(UserServiceClient, built(context, 'userService'));
}

/** The "SyncEngine" client: an agent without values, for the manual sync of the lists. */
export function connectSyncEngine(context: UiSetUpContext): void {
  registerSingleton(SyncEngineClient, SyncEngineClient.create(context.transport));
}

/** The "AssetsTransport" client: cloud flight files and collections from the service worker. */
export function registerAssetsTransport(context: UiSetUpContext): void {
  registerSingleton(AssetsTransportClient, AssetsTransportClient.create(context.transport));
}

/** The update check on the maker's hardware: the versions file and the verified package. */
export function setUpUpdateChecker(context: UiSetUpContext): void {
  const checker = new UpdateChecker(
    built(context, 'downloader'),
    { updateChannel: updateChannelValue(built(context, 'uiSettings').updateChannel) },
    () => (uiState.environmentValue?.value ?? defaultEnvironmentConfiguration()).downloadServerUrl,
    new HostUpdateTransfer(context.startup.host),
  );
  registerSingleton(UpdateChecker, checker);
  registerSingleton(HostFileOpener, new HostFileOpener(context.startup.host));
}

/** The log mail's sender, with the signed-in pilot's profile. */
export function setUpMailSender(context: UiSetUpContext): void {
  registerSingleton(
    MailSender,
    new MailSender(
      context.startup.host,
      built(context, 'userService').values.user,
      defaultEnvironmentConfiguration(),
    ),
  );
}
