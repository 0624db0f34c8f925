import type { HostConnection } from '../../platform/common/host-connection';
import type { StoragePlatform } from '../common/storage-locations';

/** The page's folders, found and made through the host's channels. */
export class HostStoragePlatform implements StoragePlatform {
  constructor(private readonly host: HostConnection) {}

  baseDirectory(): Promise<string> {
    return this.host.call<string>('paths', 'baseDirectory');
  }

  async makeFolder(path: string): Promise<void> {
    await this.host.call('files', 'makeFolder', { path });
  }
}
