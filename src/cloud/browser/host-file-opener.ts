import type { HostConnection } from '../../platform/common/host-connection';
import type { OpenResult } from '../../platform/common/file-opener-protocol';

/** The platform's file opener: the host's "file_opener" channel. */
export class HostFileOpener {
  static readonly typeName = 'HostFileOpener';

  constructor(private readonly host: Pick<HostConnection, 'call'>) {}

  open(path: string): Promise<OpenResult> {
    return this.host.call<OpenResult>('file_opener', 'open', { path });
  }
}
