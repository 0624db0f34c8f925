import type { HostConnection } from '../../platform/common/host-connection';
import {
  DOWNLOAD_PROGRESS_EVENT,
  type HttpDownloadAnswer,
  type HttpDownloadRequest,
} from '../../platform/common/http-download-protocol';
import { base64ToBytes } from '../../platform/common/raw-pcm-player';
import type { HeadAnswer, RangeAnswer, RangedDownloadPlatform } from './ranged-downloader';

interface HttpAnswer {
  status: number;
  headers: Record<string, string>;
  bodyBase64: string;
}

/** Time-out of the small requests (HEAD and segments); the transfer itself has none. */
const REQUEST_TIMEOUT_MS = 60_000;

/** The downloader's platform through the host: "http" for requests and transfers, "files". */
export class HostRangedDownloadPlatform implements RangedDownloadPlatform {
  constructor(private readonly host: Pick<HostConnection, 'call' | 'on'>) {}

  async head(url: string): Promise<HeadAnswer> {
    const answer = await this.host.call<HttpAnswer>('http', 'request', {
      url,
      method: 'HEAD',
      raw: true,
      timeoutMs: REQUEST_TIMEOUT_MS,
    });
    return { status: answer.status, headers: answer.headers };
  }

  async getRange(url: string, range: string): Promise<RangeAnswer> {
    const answer = await this.host.call<HttpAnswer>('http', 'request', {
      url,
      method: 'GET',
      headers: { range },
      raw: true,
      timeoutMs: REQUEST_TIMEOUT_MS,
    });
    return {
      status: answer.status,
      headers: answer.headers,
      body: base64ToBytes(answer.bodyBase64),
    };
  }

  async fileLength(path: string): Promise<number | null> {
    const stat = await this.host.call<{ type: string; size: number } | null>('files', 'stat', {
      path,
    });
    return stat !== null && stat.type === 'file' ? stat.size : null;
  }

  async readRange(path: string, position: number, length: number): Promise<Uint8Array> {
    return base64ToBytes(
      await this.host.call<string>('files', 'readRange', { path, position, length }),
    );
  }

  async transfer(
    request: HttpDownloadRequest,
    onProgress: (position: number) => void,
  ): Promise<HttpDownloadAnswer> {
    const stop = this.host.on('http', DOWNLOAD_PROGRESS_EVENT, (data) => {
      const event = data as { id?: unknown; position?: unknown } | null;
      if (event?.id === request.id && typeof event.position === 'number')
        onProgress(event.position);
    });
    try {
      return await this.host.call<HttpDownloadAnswer>('http', 'download', request);
    } finally {
      stop();
    }
  }

  async cancelTransfer(id: string): Promise<void> {
    await this.host.call('http', 'cancelDownload', { id });
  }
}
