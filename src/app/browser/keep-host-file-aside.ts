import type { HostConnection } from '../../platform/common/host-connection';
import { NotFoundException } from '../../utils/common/exceptions';
import { keptAsidePath } from '../common/kept-aside-path';

/**
 * Moves a file that cannot be read out of the way, byte for byte, before anything is written in
 * its place; the files channel has no rename, so it is a copy and a delete. Null when the file
 * is gone already.
 */
export async function keepHostFileAside(
  host: Pick<HostConnection, 'call'>,
  path: string,
  now: Date = new Date(),
): Promise<string | null> {
  let base64: string;
  try {
    base64 = await host.call<string>('files', 'readBytes', { path });
  } catch (error) {
    if (error instanceof NotFoundException) return null;
    throw error;
  }
  const target = keptAsidePath(path, now);
  await host.call('files', 'writeBytes', { path: target, base64 });
  await host.call('files', 'delete', { path });
  return target;
}
