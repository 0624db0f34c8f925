import { mkdir } from 'node:fs/promises';
import { resolve } from 'node:path';
import type { StoragePlatform } from '../common/storage-locations';

/** The service worker's folders: the host's data directory on the local disk. */
export class NodeStoragePlatform implements StoragePlatform {
  constructor(private readonly dataDir: string) {}

  baseDirectory(): Promise<string> {
    return Promise.resolve(resolve(this.dataDir));
  }

  async makeFolder(path: string): Promise<void> {
    await mkdir(path, { recursive: true, mode: 0o700 });
  }
}
