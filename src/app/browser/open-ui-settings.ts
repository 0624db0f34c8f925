import type { HostConnection } from '../../platform/common/host-connection';
import { SettingsStore } from '../common/settings-store';
import {
  getBaseDirectory,
  setStoragePlatform,
  uiSettingsFilePath,
} from '../common/storage-locations';
import { UiSettings, type UiSettingsOptions } from '../common/ui-settings';
import { HostSettingsFile } from './host-settings-file';
import { HostStoragePlatform } from './host-storage-platform';
import { loadDeploymentEnvironment } from './load-deployment-environment';

/** What a page may listen to: its own window. */
interface PageEvents {
  addEventListener(type: 'pagehide', listener: () => void): void;
}

/**
 * The page's settings, ready before the UI starts: finds the base directory, takes the
 * deployment's environment, and loads "/ui_settings.json" through the host. A closed tab is never
 * disposed, so pending changes are written as soon as the page is hidden for good.
 */
export async function openUiSettings(
  host: HostConnection,
  page: PageEvents,
  options: UiSettingsOptions = {},
): Promise<UiSettings> {
  setStoragePlatform(new HostStoragePlatform(host));
  await loadDeploymentEnvironment(host, await getBaseDirectory());
  const store = await SettingsStore.open(new HostSettingsFile(host, await uiSettingsFilePath()));
  const settings = new UiSettings(store, options);
  page.addEventListener('pagehide', () => void store.flush('pagehide'));
  return settings;
}
