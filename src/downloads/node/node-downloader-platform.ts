import { createHash, randomBytes } from 'node:crypto';
import { readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';
import { fetch, getGlobalDispatcher, interceptors, request, type Dispatcher } from 'undici';
import type { DownloadAnswer, DownloaderPlatform } from '../../downloads/common/cached-downloader';

/** The service worker's side of the downloader: node:fs, node:crypto and undici. */
export class NodeDownloaderPlatform implements DownloaderPlatform {
  private readonly dispatcher: Dispatcher;
  private readonly rawDispatcher: Dispatcher;

  /** `dispatcher` lets tests trust their own certificate authority. */
  constructor(dispatcher: Dispatcher = getGlobalDispatcher()) {
    this.dispatcher = dispatcher;
    this.rawDispatcher = dispatcher.compose(interceptors.redirect({ maxRedirections: 5 }));
  }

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
    if (options.raw) {
      const answer = await request(url, {
        method: 'GET',
        signal: options.signal,
        dispatcher: this.rawDispatcher,
      });
      return { status: answer.statusCode, body: new Uint8Array(await answer.body.arrayBuffer()) };
    }
    const response = await fetch(url, { signal: options.signal, dispatcher: this.dispatcher });
    return { status: response.status, body: new Uint8Array(await response.arrayBuffer()) };
  }
}
