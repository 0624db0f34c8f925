import type { ReactElement } from 'react';
import type { PageBuilder } from '../../../app/browser/page-stack';
import { loadDeploymentEnvironment } from '../../../app/browser/load-deployment-environment';
import { defaultEnvironmentConfiguration } from '../../../app/common/environment-configuration';
import { keepHostFileAside } from '../../../app/browser/keep-host-file-aside';
import { SettingsMigration } from '../../../app/common/settings-migration';
import {
  AppFolder,
  createAppDirectory,
  getBaseDirectory,
  getCacheDirectory,
} from '../../../app/common/storage-locations';
import { HostDownloaderPlatform } from '../../../cloud/browser/host-downloader-platform';
import { CachedDownloader } from '../../../downloads/common/cached-downloader';
import { logInfoWhiteTag } from '../../../devices/common/log-info-white-tag';
import { checkAircraftDbText } from '../../../flight/common/check-aircraft-db-text';
import { AIRCRAFT_DB_FILE_NAME } from '../../../flight/common/aircraft-db';
import type { HostConnection } from '../../../platform/common/host-connection';
import { base64ToBytes } from '../../../platform/common/raw-pcm-player';
import { HostPreviousVersionStores } from '../../../platform/common/previous-version-stores';
import { Duration } from '../../../utils/common/duration';
import { logError } from '../../../utils/common/logger';
import { AccountChoicePage } from './account-choice-page';
import { AppHome } from './app-home';
import { BackgroundLocationPage, PermissionFailedPage } from './location-permission-pages';
import { OnboardingService } from './onboarding-service';
import {
  AnalyticsPage,
  BluetoothPage,
  LocationPage,
  type BluetoothCentralStarter,
} from './question-pages';
import { SelectSportPage } from './select-sport-page';
import type { StartupDeps } from './startup-deps';

/** The aircraft database's file on the maker's cache server, below its download address. */
export function aircraftDbDownloadUrl(downloadServerUrl: string): string {
  return `${downloadServerUrl}/aircraft_db/aircraft_db.json`;
}

// One service and one read of the old settings for every run of the flow in this page.
let serviceFuture: Promise<OnboardingService> | undefined;
let migration: SettingsMigration | undefined;

/** Forgets both caches (tests). */
export function resetStartupCaches(): void {
  serviceFuture = undefined;
  migration = undefined;
}

function decodeUtf8(bytes: Uint8Array): string {
  return new TextDecoder('utf-8', { fatal: false }).decode(bytes);
}

/**
 * Whether the file at the path stays: an aircraft database does, and so does a file that cannot
 * be read at all. Other content is copied aside (the files channel has no rename) and removed,
 * so that the packaged copy stands in until the download replaces it; a failed copy leaves it.
 */
async function keepsReadableAircraftDb(host: HostConnection, path: string): Promise<boolean> {
  let base64: string;
  try {
    base64 = await host.call<string>('files', 'readBytes', { path });
  } catch (error) {
    // Nothing to copy aside; the database falls back to the packaged copy when it loads.
    logError(`The aircraft database file ${path} cannot be read`, { error });
    return true;
  }
  try {
    checkAircraftDbText(decodeUtf8(base64ToBytes(base64)));
    return true;
  } catch (error) {
    logError(`The aircraft database file ${path} does not read`, { error });
  }
  try {
    const target = await keepHostFileAside(host, path);
    if (target !== null)
      logInfoWhiteTag(`Kept the unreadable aircraft database aside as ${target}`);
  } catch (error) {
    logError('Failed to keep the unreadable aircraft database aside', { error });
  }
  return false;
}

/**
 * Fetches the aircraft database once, when its file is missing or does not read. A body that is
 * no aircraft database is refused and its cache copy dropped, so that the next start tries again.
 */
export async function ensureAircraftDbFile(host: HostConnection): Promise<void> {
  const folder = await createAppDirectory(AppFolder.aircraftDb);
  const path = `${folder}/${AIRCRAFT_DB_FILE_NAME}`;
  if (
    (await host.call('files', 'stat', { path })) !== null &&
    (await keepsReadableAircraftDb(host, path))
  ) {
    return;
  }
  let downloader: CachedDownloader | undefined;
  const url = aircraftDbDownloadUrl(defaultEnvironmentConfiguration().downloadServerUrl);
  try {
    downloader = new CachedDownloader(await getCacheDirectory(), new HostDownloaderPlatform(host), {
      defaultMaxAge: Duration.fromDays(1),
      defaultTimeout: Duration.fromSeconds(15),
    });
    const text = decodeUtf8(await downloader.download(url));
    checkAircraftDbText(text);
    await host.call('files', 'write', { path, text });
    logInfoWhiteTag('Downloaded AircraftDb file');
  } catch (error) {
    logError('Error downloading AircraftDb file during onboarding', { error });
    if (downloader !== undefined) {
      await host
        .call('files', 'delete', { path: downloader.cacheFilePath(url) })
        .catch(() => undefined);
    }
  }
}

/** The Bluetooth central as the page may reach it: the host keeps it for its own workers. */
function pageBluetoothCentral(host: HostConnection): BluetoothCentralStarter {
  return {
    start: async () => {
      await host.call('ble_central', 'initialize');
    },
    stop: async () => {
      await host.call('ble_central', 'shutdown');
    },
  };
}

/**
 * The start-up flow: the first onboarding page whose question is open, else the app's home. Every
 * page restarts it with `restartFlow` once its question is answered.
 */
export async function resolveStartPage(
  deps: StartupDeps,
  restartFlow: PageBuilder,
): Promise<ReactElement> {
  const { host, permissions } = deps;
  if (await host.call<boolean>('platform_info', 'testPassedOnboarding')) {
    logInfoWhiteTag('Onboarding was passed before this test run, show AppHome');
    return <AppHome deps={deps} restartFlow={restartFlow} />;
  }
  await loadDeploymentEnvironment(host, await getBaseDirectory());
  // In the background: the start-up never waits on the network (it fails only into the log).
  void ensureAircraftDbFile(host).catch((error: unknown) =>
    logError('Error ensuring the AircraftDb file during onboarding', { error }),
  );

  serviceFuture ??= OnboardingService.create(host).catch((error: unknown) => {
    serviceFuture = undefined;
    throw error;
  });
  const service = await serviceFuture;
  const page = { service, restartFlow };

  migration ??= new SettingsMigration(new HostPreviousVersionStores(host));
  await migration.migrateIfNeeded(service);

  if (!(await service.isLoggedIn())) {
    logInfoWhiteTag('User is not logged in, show AccountChoicePage');
    return <AccountChoicePage {...page} />;
  }
  if (service.serviceSettings.selectedSport.value === null) return <SelectSportPage {...page} />;

  const whenInUse = await permissions.status('locationWhenInUse');
  if (whenInUse === 'permanentlyDenied') {
    return (
      <PermissionFailedPage
        restartFlow={restartFlow}
        permissions={permissions}
        lifecyclePushes={host}
        permanentlyDenied
        serviceDisabled={false}
      />
    );
  }
  if (whenInUse !== 'granted') return <LocationPage {...page} permissions={permissions} />;
  if (
    !service.uiSettings.askedForBackgroundLocation.value &&
    (await permissions.status('locationAlways')) !== 'granted'
  ) {
    return <BackgroundLocationPage {...page} permissions={permissions} lifecyclePushes={host} />;
  }
  if (!(await permissions.isLocationServiceEnabled())) {
    return (
      <PermissionFailedPage
        restartFlow={restartFlow}
        permissions={permissions}
        lifecyclePushes={host}
        permanentlyDenied={false}
        serviceDisabled
      />
    );
  }
  if (!service.uiSettings.askedForBluetoothPermission.value && service.branch.asksForBluetooth) {
    return <BluetoothPage {...page} bluetooth={pageBluetoothCentral(host)} />;
  }
  if (!service.uiSettings.askedForAnalytics.value) return <AnalyticsPage {...page} />;

  await service.markOnboardingPassed();
  serviceFuture = undefined;
  logInfoWhiteTag('Passed onboarding');
  return <AppHome deps={deps} restartFlow={restartFlow} />;
}
