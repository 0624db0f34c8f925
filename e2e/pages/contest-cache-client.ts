// A page that keeps contest credentials as the app's page does: the UI settings loaded through
// the host, the contest cache in the host's secure storage, the log in the page's log file.
import { openUiSettings } from '../../src/app/browser/open-ui-settings';
import { SecureSettingsStorage } from '../../src/app/common/secure-settings-storage';
import { createAppDirectory } from '../../src/app/common/storage-locations';
import { HostConnection, hostSocketUrl } from '../../src/platform/common/host-connection';
import { HostFileSink } from '../../src/platform/common/host-file-sink';
import { HostSecureStorage } from '../../src/platform/common/host-secure-storage';
import { contestCacheValue } from '../../src/recorder/common/contest-cache-item';
import { uiSettingsRecords } from '../../src/screens/common/ui-settings-records';
import { ContestCredentials } from '../../src/recorder/common/contest-credentials';
import { DateTime } from '../../src/utils/common/date-time';
import { logDebugValue, logger, LogLevel } from '../../src/utils/common/logger';

async function start(): Promise<void> {
  const host = await HostConnection.open(hostSocketUrl(location));
  const contestCacheStorage = await SecureSettingsStorage.load(new HostSecureStorage(host), [
    'contestCache',
  ]);
  const settings = await openUiSettings(host, window, {
    contestCacheStorage,
    records: uiSettingsRecords,
  });
  const sink = new HostFileSink(host, await createAppDirectory('logs'), 'ui');
  logger.sinks.add(sink);
  logger.minLevel = LogLevel.traffic;
  const cache = contestCacheValue(settings.contestCache);
  (window as unknown as { contestCache: unknown }).contestCache = {
    read: () => cache.value.toJson(),
    store: async (password: string, token: string) => {
      const next = cache.value
        .withEntry('olc', new ContestCredentials('pilot', password))
        .withEntry(
          'weglide',
          new ContestCredentials(
            null,
            null,
            token,
            null,
            DateTime.parse('2026-08-01T10:00:00.000Z'),
            { form: 'cached' },
          ),
        );
      await cache.set(next);
      await settings.fpsLimit.set(7);
      logDebugValue(cache.value);
      await settings.store.flush('test');
      await sink.flushed();
    },
  };
  document.title = 'ready';
}

void start();
