import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { StoredPreference } from '../../../platform/common/previous-version-stores';
import type { SecureStorage } from '../../../platform/common/secure-storage';
import { SecureSettingsStorage } from '../../common/secure-settings-storage';
import { ServiceSettings } from '../../common/service-settings';
import { SettingsStore, type SettingsFile } from '../../common/settings-store';
import { UiSettings, type UiSettingsRecordTypes } from '../../common/ui-settings';

export const FIXTURES = join(import.meta.dirname, '../fixtures');

/** The tokens of the seeded account: no settings or log file may ever hold them. */
export const ACCESS_TOKEN = 'acc-7Qm2-previous-version-token';
export const REFRESH_TOKEN = 'ref-9Zx4-previous-version-token';

export const SEEDED_CREDENTIALS = {
  accessToken: ACCESS_TOKEN,
  refreshToken: REFRESH_TOKEN,
  idToken: null,
  tokenEndpoint: 'https://account.corvane.invalid/oauth2/token',
  scopes: [],
  expiration: 1801389600000,
};

/** The previous version's preferences of the fixture, as its stores held them. */
export function seededPreferences(): [string, StoredPreference][] {
  const json = JSON.parse(readFileSync(join(FIXTURES, 'old-preferences.json'), 'utf8')) as Record<
    string,
    StoredPreference
  >;
  return Object.entries(json);
}

/** Its secure storage: the credentials' JSON text, encoded as JSON text once more. */
export function seededSecureValues(): [string, string][] {
  return [['credentials', JSON.stringify(JSON.stringify(SEEDED_CREDENTIALS))]];
}

export function expectedFile(name: string): unknown {
  return JSON.parse(readFileSync(join(FIXTURES, name), 'utf8'));
}

/** Both settings objects as the start-up flow builds them, credentials in secure storage. */
export interface OpenedSettings {
  readonly uiSettings: UiSettings;
  readonly serviceSettings: ServiceSettings;
  close(): Promise<void>;
}

export async function openSettings(
  uiFile: SettingsFile,
  serviceFile: SettingsFile,
  secure: SecureStorage,
  uiRecords?: UiSettingsRecordTypes,
): Promise<OpenedSettings> {
  const uiStore = await SettingsStore.open(uiFile);
  const serviceStore = await SettingsStore.open(serviceFile);
  const uiSettings = new UiSettings(uiStore, {
    contestCacheStorage: await SecureSettingsStorage.load(secure, ['contestCache']),
    records: uiRecords,
  });
  const serviceSettings = new ServiceSettings(serviceStore, false, {
    credentialsStorage: await SecureSettingsStorage.load(secure, ['credentials']),
  });
  return {
    uiSettings,
    serviceSettings,
    close: async () => {
      await uiStore.dispose();
      await serviceStore.dispose();
    },
  };
}
