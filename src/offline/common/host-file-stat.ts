import type { HostConnection } from '../../platform/common/host-connection';
import type { FileStat } from './local-file-info';

/** The page's look at a file, through the host's files channel. */
export function hostFileStat(host: Pick<HostConnection, 'call'>): FileStat {
  return (path) => host.call<{ type: string; size: number } | null>('files', 'stat', { path });
}
