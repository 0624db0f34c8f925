import { AppFolder, createAppDirectory } from '../../app/common/storage-locations';
import type { HostConnection } from '../../platform/common/host-connection';
import type { FlightFileEntry, FlightFiles } from '../common/logbook';

/** The "tracks" folder through the host's files channel. */
export class HostFlightFiles implements FlightFiles {
  constructor(private readonly host: HostConnection) {}

  folder(): Promise<string> {
    return createAppDirectory(AppFolder.tracks);
  }

  list(folder: string): Promise<FlightFileEntry[]> {
    return this.host.call<FlightFileEntry[]>('files', 'list', { path: folder });
  }

  read(path: string): Promise<string> {
    return this.host.call<string>('files', 'read', { path });
  }

  async delete(path: string): Promise<void> {
    await this.host.call('files', 'delete', { path });
  }
}
