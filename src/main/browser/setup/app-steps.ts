import { AnalyticsService } from '../../../app/common/analytics-service';
import { defaultEnvironmentConfiguration } from '../../../app/common/environment-configuration';
import { SecureSettingsStorage } from '../../../app/common/secure-settings-storage';
import { ServiceSettingsClient } from '../../../app/common/service-settings-client';
import { SettingsStore } from '../../../app/common/settings-store';
import { UiSettings } from '../../../app/common/ui-settings';
import {
  AppLifecycleObserver,
  currentPageStateSource,
} from '../../../app/browser/app-lifecycle-observer';
import { openUiSettings } from '../../../app/browser/open-ui-settings';
import { uiSettingsRecords } from '../../../screens/common/ui-settings-records';
import { HostSecureStorage } from '../../../platform/common/host-secure-storage';
import { registerSingleton } from '../../../utils/common/service-locator';
import { ObservableValue } from '../../../value/common/observable-value';
import { lockScreenOrientation } from '../../../ui/browser/screen-orientation-lock';
import { serviceSettingsRecords } from '../../../screens/common/service-settings-records';
import { built, uiState, type UiSetUpContext } from './ui-set-up-context';

export function createEnvironmentValue(): void {
  uiState.environmentValue = new ObservableValue(defaultEnvironmentConfiguration());
}

/** The page's lifecycle from its visibility and focus; the host's test hooks may push a state too. */
export function createAppLifecycleObserver(context: UiSetUpContext): void {
  registerSingleton(
    AppLifecycleObserver,
    new AppLifecycleObserver(currentPageStateSource(), context.startup.host),
  );
}

/** The UI settings store, loaded through the host; the contest credentials stay in secure storage. */
export async function setUpUiSettings(context: UiSetUpContext): Promise<void> {
  const { host, page } = context.startup;
  const contestCacheStorage = await SecureSettingsStorage.load(new HostSecureStorage(host), [
    'contestCache',
  ]);
  const uiSettings = await openUiSettings(host, page, {
    contestCacheStorage,
    records: uiSettingsRecords,
  });
  // Opening the settings loaded the deployment's configuration: the environment value takes it.
  await uiState.environmentValue?.set(defaultEnvironmentConfiguration());
  // Registered first, so that it is disposed (and flushed) last.
  registerSingleton(SettingsStore, uiSettings.store);
  registerSingleton(UiSettings, uiSettings);
  context.uiSettings = uiSettings;
}

/** 4.5: the screen keeps the pilot's orientation. */
export async function lockOrientation(context: UiSetUpContext): Promise<void> {
  await lockScreenOrientation(built(context, 'uiSettings').screenOrientation.value);
}

export async function connectServiceSettings(context: UiSetUpContext): Promise<void> {
  context.serviceSettings = await ServiceSettingsClient.connect(
    context.transport,
    serviceSettingsRecords,
  );
}

export function registerServiceSettings(context: UiSetUpContext): void {
  registerSingleton(ServiceSettingsClient, built(context, 'serviceSettings'));
}

export function setUpAnalytics(): void {
  registerSingleton(AnalyticsService, new AnalyticsService());
}
