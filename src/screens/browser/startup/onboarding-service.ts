import { defaultEnvironmentConfiguration } from '../../../app/common/environment-configuration';
import { SecureSettingsStorage } from '../../../app/common/secure-settings-storage';
import { ServiceSettings } from '../../../app/common/service-settings';
import { SettingsStore } from '../../../app/common/settings-store';
import {
  AppFolder,
  createAppDirectory,
  serviceSettingsFilePath,
  uiSettingsFilePath,
} from '../../../app/common/storage-locations';
import { UiSettings } from '../../../app/common/ui-settings';
import { operatingSystemName } from '../../../app/common/app-device-info';
import { HostSettingsFile } from '../../../app/browser/host-settings-file';
import { AccountAuth } from '../../../cloud/browser/account-auth';
import { hostHttpFetch } from '../../../cloud/browser/host-http-fetch';
import { isTavixHardware, readTavixSerialNumber } from '../../../devices/common/tavix-identity';
import { HostAircraftDbReader } from '../../../flight/browser/host-aircraft-db-reader';
import { AIRCRAFT_DB_FILE_NAME, AircraftDb } from '../../../flight/common/aircraft-db';
import { serviceSettingsRecords } from '../../common/service-settings-records';
import { uiSettingsRecords } from '../../common/ui-settings-records';
import type { HostConnection } from '../../../platform/common/host-connection';
import { HostSecureStorage } from '../../../platform/common/host-secure-storage';
import { logDebug, logError } from '../../../utils/common/logger';
import { ObservableValue } from '../../../value/common/observable-value';
import { onboardingBranch, type OnboardingBranch } from '../../common/onboarding-branch';

/** The Android system version's major number: the text up to its first ".". */
export function androidMajorVersionOf(version: string): number | undefined {
  const major = Number.parseInt(version.split('.')[0]!, 10);
  return Number.isFinite(major) ? major : undefined;
}

/**
 * The settings and account objects the onboarding pages need before the UI worker connects to
 * the service worker. Its two stores are the page's own, apart from the service worker's.
 */
export class OnboardingService {
  static readonly typeName = 'OnboardingService';

  private constructor(
    readonly uiStore: SettingsStore,
    readonly serviceStore: SettingsStore,
    readonly uiSettings: UiSettings,
    readonly serviceSettings: ServiceSettings,
    readonly aircraftDb: AircraftDb,
    readonly accountAuth: AccountAuth,
    readonly operatingSystem: string,
    readonly androidMajorVersion: number | undefined,
  ) {}

  /** The answers of this platform to the pages' branches. */
  get branch(): OnboardingBranch {
    return onboardingBranch({
      operatingSystem: this.operatingSystem,
      androidMajorVersion: this.androidMajorVersion,
    });
  }

  static async create(host: HostConnection): Promise<OnboardingService> {
    logDebug('Creating OnboardingService');
    const contestCacheStorage = await SecureSettingsStorage.load(new HostSecureStorage(host), [
      'contestCache',
    ]);
    const credentialsStorage = await SecureSettingsStorage.load(new HostSecureStorage(host), [
      'credentials',
    ]);
    const uiStore = await SettingsStore.open(
      new HostSettingsFile(host, await uiSettingsFilePath()),
    );
    const serviceStore = await SettingsStore.open(
      new HostSettingsFile(host, await serviceSettingsFilePath()),
    );
    const operatingSystem = (await operatingSystemName()).toLowerCase();
    // Only Android reports a version the pages branch on.
    const systemVersion = operatingSystem === 'android' ? readSystemVersion(host) : undefined;
    const onTavix = await isTavixHardware();
    const folder = await createAppDirectory(AppFolder.aircraftDb);
    const aircraftDb = await AircraftDb.loadOrPackaged(
      `${folder}/${AIRCRAFT_DB_FILE_NAME}`,
      new HostAircraftDbReader(host),
    );
    const environment = new ObservableValue(defaultEnvironmentConfiguration());
    const serial = onTavix ? await readTavixSerialNumber() : null;
    const accountAuth = new AccountAuth(environment, serial, hostHttpFetch(host));
    const version = systemVersion === undefined ? undefined : await systemVersion;
    const uiSettings = new UiSettings(uiStore, {
      records: uiSettingsRecords,
      isIos: operatingSystem === 'ios',
      contestCacheStorage,
    });
    const serviceSettings = new ServiceSettings(serviceStore, onTavix, {
      credentialsStorage,
      records: serviceSettingsRecords,
    });
    // A tab closed in the middle of the questions keeps the answers given so far.
    if (typeof window !== 'undefined') {
      window.addEventListener('pagehide', () => {
        void uiStore.flush('pagehide');
        void serviceStore.flush('pagehide');
      });
    }
    return new OnboardingService(
      uiStore,
      serviceStore,
      uiSettings,
      serviceSettings,
      aircraftDb,
      accountAuth,
      operatingSystem,
      version === undefined ? undefined : androidMajorVersionOf(version),
    );
  }

  async isLoggedIn(): Promise<boolean> {
    return this.serviceSettings.credentials.value !== null;
  }

  /** Both files written now, before the service worker reads them. */
  async markOnboardingPassed(): Promise<void> {
    await this.uiStore.flush('Passed onboarding');
    await this.serviceStore.flush('Passed onboarding');
  }
}

async function readSystemVersion(host: HostConnection): Promise<string | undefined> {
  try {
    const info = await host.call<{ systemVersion?: unknown }>('platform_info', 'deviceInfo');
    return typeof info.systemVersion === 'string' ? info.systemVersion : undefined;
  } catch (error) {
    logError('Failed to read the system version', { error });
    return undefined;
  }
}
