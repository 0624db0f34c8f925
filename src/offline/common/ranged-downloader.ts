import type {
  HttpDownloadAnswer,
  HttpDownloadRequest,
} from '../../platform/common/http-download-protocol';
import { DateTime } from '../../utils/common/date-time';
import { log, LogLevel } from '../../utils/common/logger';

/** A reply's status and headers (names in lower case). */
export interface HeadAnswer {
  status: number;
  headers: Readonly<Record<string, string>>;
}

export interface RangeAnswer extends HeadAnswer {
  body: Uint8Array;
}

/** What the downloader needs of its platform: HTTP, the local file, and the streamed transfer. */
export interface RangedDownloadPlatform {
  head(url: string): Promise<HeadAnswer>;
  /** A GET with the header "range" set to `range`. */
  getRange(url: string, range: string): Promise<RangeAnswer>;
  /** The file's length; none when there is no file. */
  fileLength(path: string): Promise<number | null>;
  /** Up to `length` bytes from `position`; fewer at the end of the file. */
  readRange(path: string, position: number, length: number): Promise<Uint8Array>;
  /** Streams the body into the file; reports each new position. */
  transfer(
    request: HttpDownloadRequest,
    onProgress: (position: number) => void,
  ): Promise<HttpDownloadAnswer>;
  cancelTransfer(id: string): Promise<void>;
}

export const SEGMENT_SIZE = 8192;

export type DownloadProgress = (position: number, total: number | null) => void;

const TAG = '🔄';

function info(message: string): void {
  log(TAG, message, { level: LogLevel.info });
}

function now(): string {
  return DateTime.now().toString();
}

function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** The first byte of "bytes s-e/n"; none when it does not parse. */
function rangeStart(header: string | undefined): number | null {
  const match = /^bytes (\d+)-\d+\/(?:\d+|\*)$/.exec(header?.trim() ?? '');
  return match ? Number(match[1]) : null;
}

/** A reply the downloader cannot use; `download` reports it and returns false. */
class UnusableReply extends Error {}

let nextTransferId = 1;

/**
 * Fetches one large file into a local file, surviving interruptions: an existing file is
 * compared with the server's copy segment by segment and kept, resumed where both agree, or
 * transferred again. One download at a time.
 */
export class RangedDownloader {
  /** Length of the server's copy, from the HEAD reply. */
  total: number | null = null;
  cancelled = false;
  /** Where writing starts; after a transfer, the bytes in the file up to the last write. */
  position = 0;
  /** The running transfer's answer. */
  private completion: Promise<HttpDownloadAnswer> | null = null;
  private transferId: string | null = null;

  constructor(private readonly platform: RangedDownloadPlatform) {}

  /** True when the file is complete (verified, or the transfer ended normally). */
  async download(url: string, file: string, onProgress?: DownloadProgress): Promise<boolean> {
    // Cleared before the HEAD, so that a cancel while it is out is kept.
    this.cancelled = false;
    this.position = 0;
    this.total = null;
    try {
      if (await this.checkExisting(url, file)) return true;
    } catch (error) {
      if (!(error instanceof UnusableReply)) throw error;
      info(`Error during download: ${error.message} [${now()}]`);
      return false;
    }
    if (this.cancelled) return false;
    info(`Downloading ${url} [${now()}]`);
    const total = this.total!;
    const id = `ranged-${nextTransferId++}`;
    this.transferId = id;
    this.completion = this.platform.transfer(
      {
        id,
        url,
        path: file,
        position: this.position,
        total,
        headers: { range: `bytes=${this.position}-${total}` },
      },
      (position) => {
        this.position = position;
        onProgress?.(position, total);
      },
    );
    return this.awaitCompletion();
  }

  async cancel(): Promise<void> {
    this.cancelled = true;
    const id = this.transferId;
    const completion = this.completion;
    if (id !== null && completion !== null) {
      await this.platform.cancelTransfer(id);
      await completion.catch(() => undefined);
    }
    info(`Download cancelled [${now()}]`);
  }

  private async awaitCompletion(): Promise<boolean> {
    let answer: HttpDownloadAnswer;
    try {
      answer = await this.completion!;
    } catch (error) {
      info(`Error during download: ${String(error)} [${now()}]`);
      return false;
    } finally {
      this.completion = null;
      this.transferId = null;
    }
    this.position = answer.position;
    switch (answer.outcome) {
      case 'completed':
        info(`Download completed [${now()}]`);
        return true;
      case 'cancelled':
        return false;
      case 'refused':
        info(`Error during download: HTTP ${answer.status} [${now()}]`);
        return false;
      default:
        info(`Error during download: ${answer.error ?? 'transfer failed'} [${now()}]`);
        return false;
    }
  }

  /** Whether the local file already is the server's copy; sets `total` and `position`. */
  private async checkExisting(url: string, file: string): Promise<boolean> {
    const head = await this.platform.head(url);
    const length = head.headers['content-length'];
    if (head.status !== 200) throw new UnusableReply(`HTTP ${head.status}`);
    if (length === undefined || !/^\d+$/.test(length.trim()))
      throw new UnusableReply(`HTTP ${head.status} without content-length`);
    const total = Number(length.trim());
    this.total = total;
    const local = await this.platform.fileLength(file);
    if (local === null) return false;
    const name = baseName(file);
    info(`Found existing ${name}`);
    if (local === total) {
      // A file shorter than a segment compares from 0.
      for (const start of [0, Math.floor(total / 2), Math.max(0, total - SEGMENT_SIZE)]) {
        if (!(await this.segmentMatches(url, file, start))) return false;
      }
      info(`File ${name} verified`);
      return true;
    }
    info(`Expected ${total}, have ${local} length`);
    for (let k = 0; k < 5; k++) {
      const start = local - k * SEGMENT_SIZE;
      if (start < 1) break;
      // The server has nothing from its end on: no request can match there.
      if (start >= total) continue;
      if (this.cancelled || (await this.segmentMatches(url, file, start))) {
        this.position = start;
        break;
      }
    }
    return false;
  }

  private async segmentMatches(url: string, file: string, start: number): Promise<boolean> {
    const fetched = await this.fetchSegment(url, start);
    const read = await this.platform.readRange(file, start, SEGMENT_SIZE);
    if (read.length !== fetched.length) {
      info(`Read byte count (${read.length}) do not match fetched byte count (${fetched.length})`);
      return false;
    }
    for (let i = 0; i < read.length; i++) {
      if (read[i] !== fetched[i]) {
        info(`Segment ${start}-${start + SEGMENT_SIZE - 1} does not match`);
        return false;
      }
    }
    return true;
  }

  private async fetchSegment(url: string, start: number): Promise<Uint8Array> {
    const reply = await this.platform.getRange(url, `bytes=${start}-${start + SEGMENT_SIZE - 1}`);
    if (reply.status !== 206 || rangeStart(reply.headers['content-range']) !== start)
      throw new UnusableReply(`HTTP ${reply.status}`);
    return reply.body;
  }
}
