import type { HostConnection } from '../../platform/common/host-connection';
import { base64ToBytes } from '../../platform/common/raw-pcm-player';
import { hostFileStat } from './host-file-stat';
import { LocalFileInfo } from './local-file-info';
import type { OfflineMapsPlatform } from './offline-maps-service';
import { HostRangedDownloadPlatform } from './host-ranged-download-platform';

const META_TIMEOUT_MS = 60_000;

/** The offline maps service's platform through the host's files, http and disk_space channels. */
export function hostOfflineMapsPlatform(
  host: Pick<HostConnection, 'call' | 'on'>,
  readAssetText: (path: string) => Promise<string>,
): OfflineMapsPlatform {
  return {
    ranged: new HostRangedDownloadPlatform(host),
    readAssetText,
    isWindows: false,
    stat: hostFileStat(host),
    async makeFolder(path) {
      await host.call('files', 'makeFolder', { path });
    },
    async listFiles(folder) {
      const entries = await host.call<{ name: string; type: string; size: number }[]>(
        'files',
        'list',
        { path: folder },
      );
      return entries
        .filter((e) => e.type === 'file')
        .map((e) => new LocalFileInfo(`${folder}/${e.name}`, e.size, true));
    },
    async deleteFile(path) {
      await host.call('files', 'delete', { path });
    },
    async writeText(path, text) {
      await host.call('files', 'write', { path, text });
    },
    async getText(url) {
      const answer = await host.call<{ status: number; bodyBase64: string }>('http', 'request', {
        url,
        method: 'GET',
        timeoutMs: META_TIMEOUT_MS,
      });
      return {
        status: answer.status,
        text: new TextDecoder().decode(base64ToBytes(answer.bodyBase64)),
      };
    },
    totalDiskSpace: () => host.call('disk_space', 'getTotalDiskSpace'),
    freeDiskSpace: () => host.call('disk_space', 'getFreeDiskSpace'),
  };
}
