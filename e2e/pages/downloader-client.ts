// A page with the page's cached downloader, built as the UI set-up builds it.
import { HostConnection, hostSocketUrl } from '../../src/platform/common/host-connection';
import { HostStoragePlatform } from '../../src/app/browser/host-storage-platform';
import { getCacheDirectory, setStoragePlatform } from '../../src/app/common/storage-locations';
import { HostDownloaderPlatform } from '../../src/cloud/browser/host-downloader-platform';
import { CachedDownloader } from '../../src/downloads/common/cached-downloader';
import { logger } from '../../src/utils/common/logger';

async function start(): Promise<void> {
  const host = await HostConnection.open(hostSocketUrl(location));
  setStoragePlatform(new HostStoragePlatform(host));
  const lines: string[] = [];
  logger.sinks.add({ write: (line) => lines.push(line) });
  const downloader = new CachedDownloader(
    await getCacheDirectory(),
    new HostDownloaderPlatform(host),
  );
  (window as unknown as { downloader: unknown }).downloader = {
    downloadText: (url: string) => downloader.downloadText(url),
    downloadTwice: (url: string) =>
      Promise.all([downloader.downloadText(url), downloader.downloadText(url)]),
    cacheFilePath: (url: string) => downloader.cacheFilePath(url),
    lines: () => lines,
  };
  document.title = 'ready';
}

void start();
