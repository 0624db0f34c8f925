import type { Duration } from '../../utils/common/duration';
import { ServiceKey } from '../../utils/common/service-locator';

/** What the pictures of the page need of the app's cached downloader. */
export interface ImageDownloader {
  /** The file's bytes, from the cache when fresh enough, else from the network. */
  download(address: string, options?: { timeout?: Duration }): Promise<Uint8Array>;
}

/** The page's cached downloader in the service locator. */
export const CACHED_DOWNLOADER = new ServiceKey<ImageDownloader>('CachedDownloader');
