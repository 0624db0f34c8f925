import {
  AppFolder,
  createAppDirectory,
  getCacheDirectory,
} from '../../../app/common/storage-locations';
import {
  CachedDownloader,
  downloaderLogReplacements,
} from '../../../downloads/common/cached-downloader';
import { syncStateValue } from '../../../cloud/common/assets-sync-state';
import { integrationsValue } from '../../../cloud/common/integration';
import { userProfileValue } from '../../../cloud/common/user-profile';
import { hostConnectivity } from '../../../cloud/common/host-connectivity';
import { AccountManager } from '../../../cloud/node/account-manager';
import { CloudClient } from '../../../cloud/node/cloud-client';
import { UserServiceHandler } from '../../../cloud/common/user-service-handler';
import { AssetsTransportHandler } from '../../../cloud/common/assets-transport-handler';
import { CloudAssetsStore } from '../../../cloud/node/cloud-assets-store';
import { CollectionsManager } from '../../../cloud/node/collections-manager';
import { CloudSyncFacade, SyncDriver } from '../../../cloud/node/sync-driver';
import {
  AIRSPACE_LIST_PATH,
  airspaceSyncable,
  AirspaceSyncService,
} from '../../../airspace/node/airspace-sync-service';
import {
  aircraftDbMetaUrl,
  AircraftDbSyncService,
} from '../../../flight/node/aircraft-db-sync-service';
import { SyncEngineHandler } from '../../../cloud/common/sync-engine-handler';
import { DateTime } from '../../../utils/common/date-time';
import { log, logError, LogLevel } from '../../../utils/common/logger';
import { errorText } from '../../../value/common/value-text';
import { platformConnection } from '../../../platform/common/platform-connection';
import { NodeDownloaderPlatform } from '../../../downloads/node/node-downloader-platform';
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

function platformConnectivity(context: ServiceSetUpContext) {
  return context.platform.checkConnectivity ?? hostConnectivity(platformConnection);
}

export function setUpCloudClient(context: ServiceSetUpContext): void {
  const settings = built(context, 'settings');
  const checkConnectivity = platformConnectivity(context);
  const client = new CloudClient(
    settings.environment,
    settings.credentials,
    new ObservableValue(true),
    { checkConnectivity },
  );
  registerShadowSingleton(CloudClient, client);
  context.cloudClient = client;
}

/**
 * The account manager, with the profile and then the integrations fetched once at start, in the
 * background: the start-up never waits on the network.
 */
export function setUpAccountManager(context: ServiceSetUpContext): void {
  const settings = built(context, 'settings');
  const manager = new AccountManager(
    settings,
    built(context, 'cloudClient'),
    userProfileValue(settings.user),
    integrationsValue(settings.integrations),
    settings.enabledDataLayerIds,
    settings.visibleDataLayerIds,
  );
  registerSingleton(AccountManager, manager);
  void (async () => {
    await manager.fetchProfile();
    await manager.verifyIntegrations();
  })().catch((error: unknown) => logError('Error fetching the account', { error }));
  context.accountManager = manager;
}

export function userServiceRpcHandler(context: ServiceSetUpContext): UserServiceHandler {
  return new UserServiceHandler(built(context, 'accountManager'));
}

/** The account's cloud assets, kept in the "collections" folder. */
export async function setUpCloudAssetsStore(context: ServiceSetUpContext): Promise<void> {
  const folder = await createAppDirectory(AppFolder.collections);
  const store = new CloudAssetsStore(
    built(context, 'cloudClient'),
    built(context, 'settings').environment,
    folder,
  );
  registerSingleton(CloudAssetsStore, store);
  context.assetsStore = store;
}

/** Old waypoint-asset ids to collection ids, once; a failure leaves it for the next start. */
export async function migrateEnabledCollections(context: ServiceSetUpContext): Promise<void> {
  const settings = built(context, 'settings');
  context.collectionsMigrated = false;
  if (settings.hasMigratedEnabledCollections.value) return;
  try {
    const ids = await built(context, 'assetsStore').migrateEnabledCollectionIds(
      settings.enabledCollections.value,
    );
    await settings.enabledCollections.set(ids);
    await settings.hasMigratedEnabledCollections.set(true);
    context.collectionsMigrated = true;
  } catch (error) {
    logError('Error during collection migration', { error });
  }
}

/**
 * The collection migration and then the start-up sync, in the background: the migration asks
 * the cloud, and the start-up never waits on the network.
 */
export function migrateCollectionsThenSync(context: ServiceSetUpContext): void {
  void migrateEnabledCollections(context)
    .then(() => startLaunchSync(context))
    .catch((error: unknown) => logError('Error during collection migration', { error }));
}

export function setUpCollectionsManager(context: ServiceSetUpContext): void {
  const settings = built(context, 'settings');
  const manager = new CollectionsManager(
    built(context, 'assetsStore'),
    syncStateValue(settings.collectionsContainer),
    settings.enabledCollections,
  );
  registerSingleton(CollectionsManager, manager);
  context.collectionsManager = manager;
}

export function assetsTransportRpcHandler(context: ServiceSetUpContext): AssetsTransportHandler {
  return new AssetsTransportHandler(built(context, 'assetsStore'));
}

/** The folders the sync fills, then the sync driver over them. */
export async function setUpSyncDriver(context: ServiceSetUpContext): Promise<void> {
  const tracksFolder = await createAppDirectory(AppFolder.tracks);
  const aircraftDbFolder = await createAppDirectory(AppFolder.aircraftDb);
  const settings = built(context, 'settings');
  const downloader = built(context, 'downloader');
  const download = settings.environment.value.downloadServerUrl;
  const airspace = new AirspaceSyncService(
    downloader,
    download + AIRSPACE_LIST_PATH,
    built(context, 'airspaceFolder'),
  );
  const driver = new SyncDriver({
    cloudClient: built(context, 'cloudClient'),
    assetsStore: built(context, 'assetsStore'),
    settings,
    checkConnectivity: platformConnectivity(context),
    tracksFolder,
    syncables: [
      airspaceSyncable(airspace, built(context, 'reloadAirspace')),
      new AircraftDbSyncService(
        downloader,
        aircraftDbMetaUrl(download),
        settings.aircraftDbLastUpdated,
        aircraftDbFolder,
      ),
    ],
  });
  registerSingleton(SyncDriver, driver);
  context.syncDriver = driver;
}

const ONE_DAY_MS = 86_400_000;

/** Whether the start-up syncs: after a migration, or when the last attempt is over a day old. */
export function syncsAtLaunch(
  lastSyncAttempt: DateTime | null,
  migrated: boolean,
  now: DateTime,
): boolean {
  if (migrated || lastSyncAttempt === null) return true;
  return now.millisecondsSinceEpoch - lastSyncAttempt.millisecondsSinceEpoch > ONE_DAY_MS;
}

/** Not waited for: the set-up answers while the sync runs. */
export function startLaunchSync(context: ServiceSetUpContext): void {
  const settings = built(context, 'settings');
  const migrated = built(context, 'collectionsMigrated');
  if (!syncsAtLaunch(settings.lastSyncAttempt.value, migrated, DateTime.now())) return;
  built(context, 'syncDriver')
    .sync('app launch')
    .catch((error: unknown) => log('👌', errorText(error), { level: LogLevel.debug }));
}

export function syncEngineRpcHandler(context: ServiceSetUpContext): SyncEngineHandler {
  return new SyncEngineHandler(new CloudSyncFacade(built(context, 'syncDriver')));
}
