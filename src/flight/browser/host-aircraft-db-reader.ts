import type { HostConnection } from '../../platform/common/host-connection';
import type { AircraftDbReader } from '../common/aircraft-db';

interface FileStat {
  type: string;
}

/** The page's reader: files through the host's files channel, assets from the page's origin. */
export class HostAircraftDbReader implements AircraftDbReader {
  constructor(
    private readonly host: HostConnection,
    private readonly base: string = document.baseURI,
  ) {}

  async readFile(path: string): Promise<string | null> {
    const stat = await this.host.call<FileStat | null>('files', 'stat', { path });
    if (stat === null) return null;
    return this.host.call<string>('files', 'read', { path });
  }

  async readAsset(path: string): Promise<string | null> {
    const response = await fetch(new URL(path, this.base));
    if (response.status === 404) return null;
    if (!response.ok) throw new Error(`Asset ${path} cannot be read (${response.status})`);
    return response.text();
  }
}
