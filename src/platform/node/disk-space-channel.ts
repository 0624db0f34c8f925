import { statfs } from 'node:fs/promises';
import { ChannelError, type PlatformChannel } from './channel-server';

/** Total and free megabytes. */
export interface DiskSpaceFigures {
  totalMb: number;
  freeMb: number;
}

const MB = 1024 * 1024;

/** The figures of the file system that holds `folder`; free is what an unprivileged user may use. */
export async function diskSpaceOf(folder: string): Promise<DiskSpaceFigures> {
  const s = await statfs(folder);
  return { totalMb: (s.blocks * s.bsize) / MB, freeMb: (s.bavail * s.bsize) / MB };
}

/**
 * "disk_space": "getTotalDiskSpace" and "getFreeDiskSpace", each the megabytes (a double) of the
 * file system of the data directory.
 */
export class DiskSpaceChannel implements PlatformChannel {
  readonly name = 'disk_space';
  /** Set by the test hooks to stand for a disk this machine does not have. */
  forced: DiskSpaceFigures | null = null;

  constructor(private readonly read: () => Promise<DiskSpaceFigures>) {}

  static forDataDir(dataDir: string): DiskSpaceChannel {
    return new DiskSpaceChannel(() => diskSpaceOf(dataDir));
  }

  /** The free bytes as the page sees them, a forced figure included. */
  async freeBytes(): Promise<number> {
    return (this.forced ?? (await this.read())).freeMb * MB;
  }

  async call(method: string): Promise<unknown> {
    if (method !== 'getTotalDiskSpace' && method !== 'getFreeDiskSpace') {
      throw new ChannelError('ArgumentError', `Unknown disk_space method ${method}`);
    }
    const figures = this.forced ?? (await this.read());
    return method === 'getTotalDiskSpace' ? figures.totalMb : figures.freeMb;
  }
}
