import { createHash } from 'node:crypto';
import { constants, type FileHandle, open, rename, rm, statfs } from 'node:fs/promises';
import { relative } from 'node:path';
import { type Dispatcher, request } from 'undici';
import { ChannelError, type ChannelClient } from './channel-server';
import { realPathOf, resolveConfinedPath } from './confined-path';
import { isHostPrivate, isHostPrivateFile } from './host-private-files';
import { followRedirects, type RedirectGuard } from './http-redirects';
import {
  DOWNLOAD_PROGRESS_EVENT,
  type HttpDownloadAnswer,
  type HttpDownloadOutcome,
  type HttpDownloadRequest,
  VERIFICATION_FAILED,
} from '../common/http-download-protocol';

/** How often a transfer reports its position at most. */
const PROGRESS_INTERVAL_MS = 100;

/** What a download leaves free on the disk, for the settings, the logs and the recorder. */
export const DISK_RESERVE_BYTES = 64 * 1024 * 1024;

/** Bytes written between two looks at the free space. */
const SPACE_CHECK_BYTES = 4 * 1024 * 1024;

const MIB = 1024 * 1024;

function mebibytes(bytes: number): string {
  return `${(bytes / MIB).toFixed(1)} MiB`;
}

/** The bytes an unprivileged process may still write on the file system of `folder`. */
export async function freeBytesOf(folder: string): Promise<number> {
  const s = await statfs(folder);
  return s.bavail * s.bsize;
}

/** A transfer stopped because its bytes cannot be used or kept: its file is removed. */
class UnusableTransfer extends Error {}

/** Whether a write failed for want of space: what is written cannot be completed in place. */
function isOutOfSpace(error: unknown): boolean {
  const code = (error as NodeJS.ErrnoException | null)?.code;
  return code === 'ENOSPC' || code === 'EDQUOT';
}

/**
 * Watches the free space while a body is written: fails before the transfer when the expected
 * bytes would eat into the reserve, and during it once the reserve is reached.
 */
class SpaceWatch {
  private sinceCheck = 0;

  constructor(private readonly freeBytes: () => Promise<number>) {}

  async before(expected: number | null): Promise<string | undefined> {
    const free = await this.freeBytes();
    const needed = (expected ?? 0) + DISK_RESERVE_BYTES;
    if (free < needed) {
      return `Not enough free space: ${mebibytes(expected ?? 0)} to download and ${mebibytes(DISK_RESERVE_BYTES)} kept free, ${mebibytes(free)} free`;
    }
    return undefined;
  }

  /** Called before each chunk of `length` bytes is written. */
  async during(length: number): Promise<void> {
    this.sinceCheck += length;
    if (this.sinceCheck < SPACE_CHECK_BYTES) return;
    this.sinceCheck = 0;
    const free = await this.freeBytes();
    if (free - length < DISK_RESERVE_BYTES) {
      throw new UnusableTransfer(
        `Download stopped: ${mebibytes(free)} free, ${mebibytes(DISK_RESERVE_BYTES)} are kept free`,
      );
    }
  }
}

function contentLength(header: string | string[] | undefined): number | null {
  const length = Number(Array.isArray(header) ? header[0] : header);
  return header !== undefined && Number.isSafeInteger(length) && length >= 0 ? length : null;
}

function pastTotal(total: number): UnusableTransfer {
  return new UnusableTransfer(`The body runs past its announced length of ${total} bytes`);
}

function nonNegativeInteger(value: unknown, key: string): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 0) {
    throw new ChannelError('ArgumentError', `"${key}" must be a whole number of bytes`);
  }
  return value;
}

export function readDownloadRequest(args: unknown): HttpDownloadRequest {
  const a = (args ?? {}) as Record<string, unknown>;
  const { id, url, path } = a;
  if (typeof id !== 'string' || id === '')
    throw new ChannelError('ArgumentError', '"id" must be a text');
  if (typeof url !== 'string' || !URL.canParse(url))
    throw new ChannelError('ArgumentError', '"url" must be an absolute URL');
  const protocol = new URL(url).protocol;
  if (protocol !== 'http:' && protocol !== 'https:')
    throw new ChannelError('ArgumentError', `Only http and https are served, not ${protocol}`);
  if (typeof path !== 'string') throw new ChannelError('ArgumentError', '"path" must be a text');
  const headers = a['headers'] ?? {};
  if (
    typeof headers !== 'object' ||
    headers === null ||
    Object.values(headers).some((v) => typeof v !== 'string')
  ) {
    throw new ChannelError('ArgumentError', '"headers" must map names to texts');
  }
  const total = a['total'] ?? null;
  const sha256 = a['sha256'];
  if (sha256 !== undefined && (typeof sha256 !== 'string' || !/^[0-9a-f]{64}$/i.test(sha256)))
    throw new ChannelError('ArgumentError', '"sha256" must be 64 hex digits');
  return {
    ...(sha256 === undefined ? {} : { sha256: sha256.toLowerCase() }),
    id,
    url,
    path,
    position: nonNegativeInteger(a['position'] ?? 0, 'position'),
    total: total === null ? null : nonNegativeInteger(total, 'total'),
    headers: headers as Record<string, string>,
  };
}

/** The first byte of a "Content-Range: bytes s-e/n" header; none when it does not parse. */
function rangeStart(header: string | string[] | undefined): number | null {
  const text = Array.isArray(header) ? header[0] : header;
  const match = /^bytes (\d+)-\d+\/(?:\d+|\*)$/.exec(text?.trim() ?? '');
  return match ? Number(match[1]) : null;
}

/** Whether the reply's body starts at the byte the file is written from. */
function startsAt(status: number, contentRange: string | string[] | undefined, position: number) {
  if (status === 206) return rangeStart(contentRange) === position;
  return status === 200 && position === 0;
}

function answerOf(
  outcome: HttpDownloadOutcome,
  status: number,
  position: number,
  error: string | undefined,
): HttpDownloadAnswer {
  return { outcome, status, position, ...(error === undefined ? {} : { error }) };
}

/** A stopped transfer is "cancelled"; a refused argument stays an error; the rest "failed". */
function failureAnswer(
  error: unknown,
  controller: AbortController,
  answer: (outcome: HttpDownloadOutcome, error?: string) => HttpDownloadAnswer,
): HttpDownloadAnswer {
  if (controller.signal.aborted) return answer('cancelled');
  if (error instanceof ChannelError) throw error;
  return answer('failed', (error as Error).message);
}

/** Feeds the body chunk by chunk to `write`, reporting the position at most every interval and once at the end. */
async function copyBody(
  body: AsyncIterable<Buffer> | Dispatcher.ResponseData['body'],
  client: ChannelClient,
  id: string,
  extra: Record<string, unknown>,
  from: number,
  write: (chunk: Buffer) => Promise<number>,
): Promise<void> {
  let reported = 0;
  let position = from;
  for await (const chunk of body as AsyncIterable<Buffer>) {
    position = await write(chunk);
    const now = Date.now();
    if (now - reported >= PROGRESS_INTERVAL_MS) {
      reported = now;
      client.sendEvent('http', DOWNLOAD_PROGRESS_EVENT, { id, position, ...extra });
    }
  }
  client.sendEvent('http', DOWNLOAD_PROGRESS_EVENT, { id, position, ...extra });
}

/**
 * The streamed downloads of the "http" channel: the body goes from the socket straight into the
 * file with positioned writes, chunk by chunk; only progress crosses to the page.
 */
export class HttpDownloads {
  private readonly running = new Map<string, AbortController>();
  private readonly freeBytes: () => Promise<number>;

  constructor(
    private readonly baseDir: string | undefined,
    private readonly net: {
      dispatcher: Dispatcher;
      guard: RedirectGuard;
      /** The bytes free for the data directory; the file system's figure by default. */
      freeBytes?: () => Promise<number>;
    },
  ) {
    this.freeBytes = net.freeBytes ?? (() => freeBytesOf(baseDir ?? '.'));
  }

  private confine(shown: string): string {
    if (this.baseDir === undefined)
      throw new ChannelError('AccessDeniedException', 'The host keeps no files for downloads');
    const { path, real } = resolveConfinedPath(this.baseDir, shown);
    const realBase = realPathOf(this.baseDir) ?? this.baseDir;
    if (isHostPrivate(relative(this.baseDir, path)) || isHostPrivate(relative(realBase, real))) {
      throw new ChannelError('AccessDeniedException', `Access to ${shown} is denied`);
    }
    return path;
  }

  /** Opens a file to write into; a second name of a host file (a hard link) is refused untouched. */
  private async openChecked(path: string, shown: string): Promise<FileHandle> {
    const file = await open(path, constants.O_WRONLY | constants.O_CREAT, 0o600);
    if (this.baseDir !== undefined && (await isHostPrivateFile(this.baseDir, file))) {
      await file.close();
      throw new ChannelError('AccessDeniedException', `Access to ${shown} is denied`);
    }
    return file;
  }

  /** Registers a transfer under its id; the page closing its connection stops it. */
  private start(r: HttpDownloadRequest, client: ChannelClient): AbortController {
    if (this.running.has(r.id))
      throw new ChannelError('ArgumentError', `Download ${r.id} is already running`);
    const controller = new AbortController();
    this.running.set(r.id, controller);
    client.onClose(() => controller.abort());
    return controller;
  }

  /** The GET of the body, redirects followed as the guard allows; a refused one fails the transfer. */
  private async get(r: HttpDownloadRequest, controller: AbortController) {
    const answer = await followRedirects(
      { url: r.url, method: 'GET', headers: r.headers, body: undefined },
      this.net.guard,
      async (hop) => {
        const reply = await request(hop.url, {
          method: 'GET',
          headers: hop.headers,
          signal: controller.signal,
          dispatcher: this.net.dispatcher,
        });
        const location = reply.headers['location'];
        return {
          reply,
          status: reply.statusCode,
          location: Array.isArray(location) ? location[0] : location,
          discard: () => reply.body.dump().catch(() => undefined),
        };
      },
    ).catch((error: unknown) => {
      throw error instanceof ChannelError ? new Error(error.message, { cause: error }) : error;
    });
    return answer.reply;
  }

  cancel(args: unknown): boolean {
    const id = (args as { id?: unknown } | null)?.id;
    const controller = typeof id === 'string' ? this.running.get(id) : undefined;
    controller?.abort();
    return controller !== undefined;
  }

  async download(args: unknown, client: ChannelClient): Promise<HttpDownloadAnswer> {
    const r = readDownloadRequest(args);
    const path = this.confine(r.path);
    if (r.sha256 !== undefined)
      return this.downloadVerified(r, path, this.confine(`${r.path}.part`), client);
    const controller = this.start(r, client);
    let position = r.position;
    let status = 0;
    let file: FileHandle | undefined;
    let written = false;
    const answer = (outcome: HttpDownloadOutcome, error?: string): HttpDownloadAnswer =>
      answerOf(outcome, status, position, error);
    try {
      const reply = await this.get(r, controller);
      status = reply.statusCode;
      if (!startsAt(status, reply.headers['content-range'], r.position)) {
        reply.body.destroy();
        return answer('refused', `HTTP ${status}`);
      }
      const length = contentLength(reply.headers['content-length']);
      if (r.total !== null && length !== null && r.position + length > r.total) {
        await reply.body.dump().catch(() => undefined);
        return answer('failed', pastTotal(r.total).message);
      }
      const space = new SpaceWatch(this.freeBytes);
      const short = await space.before(
        r.total === null ? length : Math.max(0, r.total - r.position),
      );
      if (short !== undefined) {
        await reply.body.dump().catch(() => undefined);
        return answer('failed', short);
      }
      // Positioned writes: never append mode, never truncated before the bytes are in.
      file = await this.openChecked(path, r.path);
      const into = file;
      await copyBody(reply.body, client, r.id, {}, position, async (chunk) => {
        if (r.total !== null && position + chunk.length > r.total) throw pastTotal(r.total);
        await space.during(chunk.length);
        written = true;
        const { bytesWritten } = await into.write(chunk, 0, chunk.length, position);
        position += bytesWritten;
        return position;
      });
      if (r.total !== null) {
        if (position < r.total)
          return answer('failed', `Transfer ended at byte ${position} of ${r.total}`);
        await file.truncate(r.total);
        position = r.total;
      }
      return answer('completed');
    } catch (error) {
      if (written && (error instanceof UnusableTransfer || isOutOfSpace(error))) {
        // Bytes that cannot be continued only fill the disk.
        await file?.close().catch(() => undefined);
        file = undefined;
        await rm(path, { force: true }).catch(() => undefined);
        position = 0;
      }
      return failureAnswer(error, controller, answer);
    } finally {
      this.running.delete(r.id);
      await file?.close().catch(() => undefined);
    }
  }

  /** A whole body into "<path>.part", hashed on the way, renamed only when the digest matches. */
  private async downloadVerified(
    r: HttpDownloadRequest,
    path: string,
    partPath: string,
    client: ChannelClient,
  ): Promise<HttpDownloadAnswer> {
    const controller = this.start(r, client);
    let position = 0;
    let status = 0;
    let file: FileHandle | undefined;
    let kept = false;
    const answer = (outcome: HttpDownloadOutcome, error?: string): HttpDownloadAnswer =>
      answerOf(outcome, status, position, error);
    try {
      const reply = await this.get(r, controller);
      status = reply.statusCode;
      if (status !== 200) {
        // Read off, not destroyed: a destroyed body rejects with an abort nobody awaits.
        await reply.body.dump().catch(() => undefined);
        return answer('refused', `HTTP ${status}`);
      }
      const total = contentLength(reply.headers['content-length']);
      if (r.total !== null && total !== null && total !== r.total) {
        await reply.body.dump().catch(() => undefined);
        return answer('failed', `The body's length ${total} is not the announced ${r.total}`);
      }
      const space = new SpaceWatch(this.freeBytes);
      const short = await space.before(r.total ?? total);
      if (short !== undefined) {
        await reply.body.dump().catch(() => undefined);
        return answer('failed', short);
      }
      const hash = createHash('sha256');
      file = await this.openChecked(partPath, `${r.path}.part`);
      await file.truncate(0);
      const into = file;
      await copyBody(reply.body, client, r.id, { total }, position, async (chunk) => {
        if (r.total !== null && position + chunk.length > r.total) throw pastTotal(r.total);
        await space.during(chunk.length);
        hash.update(chunk);
        await into.write(chunk, 0, chunk.length, position);
        position += chunk.length;
        return position;
      });
      if (r.total !== null && position !== r.total)
        return answer('failed', `Transfer ended at byte ${position} of ${r.total}`);
      if (hash.digest('hex') !== r.sha256) return answer('failed', VERIFICATION_FAILED);
      await file.sync();
      await file.close();
      file = undefined;
      await rename(partPath, path);
      kept = true;
      return answer('completed');
    } catch (error) {
      return failureAnswer(error, controller, answer);
    } finally {
      this.running.delete(r.id);
      await file?.close().catch(() => undefined);
      if (!kept) await rm(partPath, { force: true }).catch(() => undefined);
    }
  }
}
