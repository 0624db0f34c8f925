import { Duration } from '../../utils/common/duration';
import { TimeoutException } from '../../utils/common/exceptions';
import { formatDuration, logError, LogLevel, LogStopwatch } from '../../utils/common/logger';
import { errorText } from '../../value/common/value-text';
import type { EnvironmentConfiguration } from '../../app/common/environment-configuration';
import { checkHttpStatus } from './check-http-status';
import { decodeUtf8 } from './decode-utf8';

/** One answer of a download: its status and its body as the server sent it. */
export interface DownloadAnswer {
  readonly status: number;
  readonly body: Uint8Array;
}

/** What the downloader needs of its worker's platform: the cache files, a digest and HTTP. */
export interface DownloaderPlatform {
  /** The file's modification time in milliseconds since the epoch; null when there is none. */
  modifiedTime(path: string): Promise<number | null>;
  readFile(path: string): Promise<Uint8Array>;
  /** Replaces the file as a whole, so that a reader never sees half of it. */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  /** The lowercase hexadecimal MD5 digest of the text's UTF-8 bytes. */
  md5Hex(text: string): string;
  /**
   * One GET of the URL, redirects followed. `raw` keeps the body as the server sent it (not
   * decompressed). The signal aborts the exchange when the time-out passes; a platform that
   * cannot take a signal bounds the exchange by the time-out itself.
   */
  get(
    url: string,
    options: { raw: boolean; signal: AbortSignal; timeout: Duration },
  ): Promise<DownloadAnswer>;
}

export interface DownloadOptions {
  /** Below one second: always fetch and never store. */
  maxAge?: Duration | null;
  /** False takes the path that hands the bytes on unchanged. */
  viaHttpClient?: boolean;
  timeout?: Duration | null;
}

const DEFAULT_TIMEOUT = Duration.fromSeconds(15);
const DEFAULT_MAX_AGE = Duration.fromDays(1);

/** The base addresses that log lines show as a word, from a deployment's configuration. */
export function downloaderLogReplacements(
  environment: EnvironmentConfiguration,
): readonly (readonly [string, string])[] {
  const cacheServer = environment.downloadServerUrl;
  const replacements: [string, string][] = [];
  // The AssistNow query carries the token: lines show the address alone.
  if (environment.assistNowToken !== '') {
    for (const url of environment.assistNowUrls) {
      replacements.push([`${url}${environment.assistNowQuery}`, url]);
    }
  }
  if (environment.weatherServiceUrl.startsWith('https://')) {
    replacements.push([environment.weatherServiceUrl, 'weather']);
  }
  if (environment.mapsServiceUrl.startsWith('https://')) {
    replacements.push([environment.mapsServiceUrl, 'maps']);
  }
  const host = cacheServer.replace(/^https?:\/\//, '');
  replacements.push([`http://${host}`, 'brevoth'], [`https://${host}`, 'brevoth']);
  return replacements;
}

/**
 * HTTP downloads with a cache file per URL: a young enough copy is served, an old one is
 * refetched, and when the network fails an expired copy stands in. Concurrent calls for one URL
 * share one download.
 */
export class CachedDownloader {
  static readonly typeName = 'CachedDownloader';
  readonly defaultTimeout: Duration;
  readonly defaultMaxAge: Duration;
  private readonly inFlight = new Map<string, Promise<Uint8Array>>();
  private readonly replacements: readonly (readonly [string, string])[];

  constructor(
    readonly cacheFolder: string,
    private readonly platform: DownloaderPlatform,
    options: {
      defaultTimeout?: Duration;
      defaultMaxAge?: Duration;
      logReplacements?: readonly (readonly [string, string])[];
    } = {},
  ) {
    this.defaultTimeout = options.defaultTimeout ?? DEFAULT_TIMEOUT;
    this.defaultMaxAge = options.defaultMaxAge ?? DEFAULT_MAX_AGE;
    this.replacements = options.logReplacements ?? [];
  }

  get typeName(): string {
    return CachedDownloader.typeName;
  }

  /** Downloads in flight, by URL. */
  get pendingCount(): number {
    return this.inFlight.size;
  }

  shortUrlForLog(url: string): string {
    let text = url;
    for (const [from, to] of this.replacements) {
      if (from !== '') text = text.split(from).join(to);
    }
    return text;
  }

  /** The cache file of a URL: its MD5 in hexadecimal and ".cache". */
  cacheFilePath(url: string): string {
    return `${this.cacheFolder}/${this.platform.md5Hex(url)}.cache`;
  }

  download(url: string, options: DownloadOptions = {}): Promise<Uint8Array> {
    const pending = this.inFlight.get(url);
    if (pending !== undefined) return pending;
    const result = this.run(url, options).finally(() => this.inFlight.delete(url));
    this.inFlight.set(url, result);
    return result;
  }

  async downloadText(
    url: string,
    options: { maxAge?: Duration | null; timeout?: Duration | null } = {},
  ): Promise<string> {
    return decodeUtf8(await this.download(url, options));
  }

  async downloadJson(
    url: string,
    maxAge: Duration | null,
    options: { timeout?: Duration | null } = {},
  ): Promise<unknown> {
    return JSON.parse(await this.downloadText(url, { maxAge, timeout: options.timeout ?? null }));
  }

  /** The HTTP client path: the whole exchange bounded by the time-out, then the status check. */
  fetchBytesWithTimeout(url: string, timeout: Duration): Promise<Uint8Array> {
    return this.fetch(url, timeout, false);
  }

  /** The platform path: the body exactly as the server sent it, bounded by the time-out. */
  fetchWithTimeout(url: string, timeout: Duration): Promise<Uint8Array> {
    return this.fetch(url, timeout, true);
  }

  private async fetch(url: string, timeout: Duration, raw: boolean): Promise<Uint8Array> {
    // Failures are logged: they name the address as log lines do.
    const logUrl = this.shortUrlForLog(url);
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const expired = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () => {
          const error = new TimeoutException(
            `Server didn't respond for ${formatDuration(timeout)}, url: ${logUrl}`,
          );
          reject(error);
          controller.abort(error);
        },
        Math.max(0, timeout.inMicroseconds / 1000),
      );
    });
    try {
      const answer = await Promise.race([
        this.platform.get(url, { raw, signal: controller.signal, timeout }),
        expired,
      ]);
      return checkHttpStatus(answer.body, answer.status, logUrl);
    } finally {
      clearTimeout(timer);
    }
  }

  private async run(url: string, options: DownloadOptions): Promise<Uint8Array> {
    const stopwatch = new LogStopwatch();
    const logUrl = this.shortUrlForLog(url);
    const path = this.cacheFilePath(url);
    const maxAge = options.maxAge ?? this.defaultMaxAge;
    const store = maxAge.inSeconds >= 1;
    const timeout = options.timeout ?? this.defaultTimeout;
    const viaHttpClient = options.viaHttpClient ?? true;
    let modified: number | null = null;
    let message: string;
    try {
      modified = await this.platform.modifiedTime(path);
      let bytes: Uint8Array;
      if (modified === null) {
        message = `Served ${logUrl} from internet, no cache found`;
        bytes = await this.fetchAndStore(url, path, timeout, viaHttpClient, store);
      } else {
        const age = Duration.fromMilliseconds(Date.now() - modified);
        if (modified + maxAge.inMicroseconds / 1000 > Date.now()) {
          message = `Served ${logUrl} from cache, data is ${formatDuration(age)} old`;
          bytes = await this.platform.readFile(path);
        } else {
          message = `Served ${logUrl} from internet, cache is old: ${formatDuration(age)}`;
          bytes = await this.fetchAndStore(url, path, timeout, viaHttpClient, store);
        }
      }
      stopwatch.log('📲', message, { level: LogLevel.debug });
      return bytes;
    } catch (error) {
      if (modified === null) {
        stopwatch.log('🏮', `Failed to download ${logUrl}. ${errorText(error)}`, {
          level: LogLevel.debug,
        });
        throw error;
      }
      logError(`Serving ${logUrl} from internet failed`, { error });
      const age = Duration.fromMilliseconds(Date.now() - modified);
      const fallback =
        `Online request failed for ${logUrl}, served file from expired cache, which is ` +
        `${formatDuration(age)} old`;
      try {
        const bytes = await this.platform.readFile(path);
        stopwatch.log('📲', fallback, { level: LogLevel.debug });
        return bytes;
      } catch (readError) {
        stopwatch.log('📲', fallback, { level: LogLevel.debug });
        throw readError;
      }
    }
  }

  private async fetchAndStore(
    url: string,
    path: string,
    timeout: Duration,
    viaHttpClient: boolean,
    store: boolean,
  ): Promise<Uint8Array> {
    const bytes = viaHttpClient
      ? await this.fetchBytesWithTimeout(url, timeout)
      : await this.fetchWithTimeout(url, timeout);
    if (store) await this.platform.writeFile(path, bytes);
    return bytes;
  }
}
