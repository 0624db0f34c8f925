import type { HostConnection } from '../../platform/common/host-connection';
import { base64ToBytes, bytesToBase64 } from '../../platform/common/raw-pcm-player';
import type { Duration } from '../../utils/common/duration';
import type { DownloadAnswer, DownloaderPlatform } from '../../downloads/common/cached-downloader';
import { md5Hex } from '../common/md5-hex';

interface FileStat {
  type: string;
  modified: number;
}

interface HttpAnswer {
  status: number;
  bodyBase64: string;
}

/** The page's side of the downloader: the cache files and HTTP through the host's channels. */
export class HostDownloaderPlatform implements DownloaderPlatform {
  constructor(private readonly host: HostConnection) {}

  async modifiedTime(path: string): Promise<number | null> {
    const stat = await this.host.call<FileStat | null>('files', 'stat', { path });
    return stat === null ? null : stat.modified;
  }

  async readFile(path: string): Promise<Uint8Array> {
    return base64ToBytes(await this.host.call<string>('files', 'readBytes', { path }));
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    // The host writes through a temporary file and renames it.
    await this.host.call('files', 'writeBytes', { path, base64: bytesToBase64(bytes) });
  }

  md5Hex(text: string): string {
    return md5Hex(text);
  }

  async get(
    url: string,
    options: { raw: boolean; signal: AbortSignal; timeout: Duration },
  ): Promise<DownloadAnswer> {
    // A channel call cannot be aborted: the host bounds the exchange by the same time-out.
    const answer = await this.host.call<HttpAnswer>('http', 'request', {
      url,
      method: 'GET',
      raw: options.raw,
      timeoutMs: options.timeout.inMilliseconds,
    });
    return { status: answer.status, body: base64ToBytes(answer.bodyBase64) };
  }
}
