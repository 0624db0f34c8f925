import { defaultEnvironmentConfiguration } from '../../../app/common/environment-configuration';
import { getCacheDirectory } from '../../../app/common/storage-locations';
import { HostDownloaderPlatform } from '../../../cloud/browser/host-downloader-platform';
import {
  CachedDownloader,
  downloaderLogReplacements,
} from '../../../cloud/common/cached-downloader';
import { Duration } from '../../../utils/common/duration';
import { registerSingleton } from '../../../utils/common/service-locator';
import type { UiSetUpContext } from './ui-set-up-context';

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
