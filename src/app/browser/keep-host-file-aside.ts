import type { HostConnection } from '../../platform/common/host-connection';
import { NotFoundException } from '../../utils/common/exceptions';
import { keptAsidePath } from '../common/kept-aside-path';

/**
 * Copies a file that cannot be read aside, byte for byte, under its kept-aside name; null when
 * the file is gone already. The files channel has no rename.
 */
export async function copyHostFileAside(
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
  return target;
}

/**
 * Moves a file that cannot be read out of the way, byte for byte, before anything is written in
 * its place: a copy aside and a delete. Null when the file is gone already.
 */
export async function keepHostFileAside(
  host: Pick<HostConnection, 'call'>,
  path: string,
  now: Date = new Date(),
): Promise<string | null> {
  const target = await copyHostFileAside(host, path, now);
  if (target !== null) await host.call('files', 'delete', { path });
  return target;
}
