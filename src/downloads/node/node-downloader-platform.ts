import { createHash, randomBytes } from 'node:crypto';
import { readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';
import { fetch, getGlobalDispatcher, request, type Dispatcher } from 'undici';
import { followRedirects, RedirectGuard } from '../../platform/node/http-redirects';
import type { DownloadAnswer, DownloaderPlatform } from '../common/cached-downloader';

/**
 * The service worker's side of the downloader: node:fs, node:crypto and undici. Redirects are
 * followed here, each checked: a server elsewhere may not send a download to this machine or the
 * local network.
 */
export class NodeDownloaderPlatform implements DownloaderPlatform {
  /** `dispatcher` lets tests trust their own certificate authority, `guard` resolve names. */
  constructor(
    private readonly dispatcher: Dispatcher = getGlobalDispatcher(),
    private readonly guard = new RedirectGuard(),
  ) {}

  async modifiedTime(path: string): Promise<number | null> {
    try {
      return (await stat(path)).mtimeMs;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw error;
    }
  }

  async readFile(path: string): Promise<Uint8Array> {
    return new Uint8Array(await readFile(path));
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    // The page's downloader shares the folder: it must never read half a file.
    const temporary = join(
      dirname(path),
      `.${basename(path)}.${randomBytes(6).toString('hex')}.tmp`,
    );
    try {
      await writeFile(temporary, bytes);
      await rename(temporary, path);
    } catch (error) {
      await rm(temporary, { force: true }).catch(() => undefined);
      throw error;
    }
  }

  md5Hex(text: string): string {
    return createHash('md5').update(text, 'utf8').digest('hex');
  }

  async get(url: string, options: { raw: boolean; signal: AbortSignal }): Promise<DownloadAnswer> {
    const { signal } = options;
    const first = { url, method: 'GET', headers: {}, body: undefined };
    if (options.raw) {
      // The bytes as sent, without undoing a content encoding.
      const answer = await followRedirects(first, this.guard, async (hop) => {
        const raw = await request(hop.url, { method: 'GET', signal, dispatcher: this.dispatcher });
        const location = raw.headers['location'];
        return {
          raw,
          status: raw.statusCode,
          location: Array.isArray(location) ? location[0] : location,
          discard: () => raw.body.dump(),
        };
      });
      return { status: answer.status, body: new Uint8Array(await answer.raw.body.arrayBuffer()) };
    }
    const answer = await followRedirects(first, this.guard, async (hop) => {
      const response = await fetch(hop.url, {
        signal,
        dispatcher: this.dispatcher,
        redirect: 'manual',
      });
      return {
        response,
        status: response.status,
        location: response.headers.get('location') ?? undefined,
        discard: async () => {
          await response.body?.cancel();
        },
      };
    });
    return { status: answer.status, body: new Uint8Array(await answer.response.arrayBuffer()) };
  }
}
