import type { HostConnection } from '../../platform/common/host-connection';
import {
  DOWNLOAD_PROGRESS_EVENT,
  type HttpDownloadAnswer,
  type HttpDownloadRequest,
} from '../../platform/common/http-download-protocol';
import type { UpdatePackageTransfer } from './update-checker';

/** The package download through the host's "http" channel, with its progress events. */
export class HostUpdateTransfer implements UpdatePackageTransfer {
  constructor(private readonly host: Pick<HostConnection, 'call' | 'on'>) {}

  async transfer(
    request: HttpDownloadRequest,
    onProgress: (position: number, total: number | null) => void,
  ): Promise<HttpDownloadAnswer> {
    const stop = this.host.on('http', DOWNLOAD_PROGRESS_EVENT, (data) => {
      const event = data as { id?: unknown; position?: unknown; total?: unknown } | null;
      if (event?.id === request.id && typeof event.position === 'number')
        onProgress(event.position, typeof event.total === 'number' ? event.total : null);
    });
    try {
      return await this.host.call<HttpDownloadAnswer>('http', 'download', request);
    } finally {
      stop();
    }
  }
}
