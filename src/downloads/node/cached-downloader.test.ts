import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Agent } from 'undici';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestCloud, type TestCloud } from '../../../tools/test-cloud/test-cloud';
import { Duration } from '../../utils/common/duration';
import { TimeoutException, UnknownResponseException } from '../../utils/common/exceptions';
import { logger } from '../../utils/common/logger';
import { CachedDownloader, type DownloaderPlatform } from '../common/cached-downloader';
import { NodeDownloaderPlatform } from './node-downloader-platform';
import { collectLog } from '../../cloud/node/test-support/cloud-fixture';

let cloud: TestCloud;
let folder: string;
let lines: string[];

beforeAll(async () => {
  cloud = await startTestCloud();
});

afterAll(async () => {
  await cloud.stop();
});

beforeEach(() => {
  cloud.reset();
  folder = mkdtempSync(join(tmpdir(), 'corvane-cache-'));
  lines = collectLog();
});

afterEach(() => {
  vi.useRealTimers();
  logger.reset();
});

function downloader(): CachedDownloader {
  return new CachedDownloader(
    folder,
    new NodeDownloaderPlatform(new Agent({ connect: { ca: cloud.caPem } })),
  );
}

const HOUR = 3_600_000;

function serve(path: string, text: string): string {
  cloud.files.set(path, Buffer.from(text));
  return `${cloud.httpsUrl}${path}`;
}

function ageCacheFile(d: CachedDownloader, url: string, ms: number): void {
  const seconds = (Date.now() - ms) / 1000;
  utimesSync(d.cacheFilePath(url), seconds, seconds);
}

describe('CachedDownloader', () => {
  it('names the cache file by the MD5 of the URL and writes nothing else', async () => {
    const d = downloader();
    const url = serve('/maps/files/style.json', '{"v":8}');
    expect(await d.downloadJson(url, null)).toEqual({ v: 8 });
    expect(readdirSync(folder)).toEqual([expect.stringMatching(/^[0-9a-f]{32}\.cache$/)]);
    expect(d.cacheFilePath('https://example.com/a')).toBe(
      `${folder}/cd69b81ea00cc2798797293cbc92d643.cache`,
    );
    expect(lines.some((l) => l.includes(`📲 Served ${url} from internet, no cache found`))).toBe(
      true,
    );
  });

  it('joins concurrent calls for one URL into one request', async () => {
    const d = downloader();
    const url = serve('/download/files/a.txt', 'A');
    cloud.knobs.delayMs['GET /download/files/a.txt'] = 50;
    const [a, b] = await Promise.all([d.downloadText(url), d.downloadText(url)]);
    expect([a, b]).toEqual(['A', 'A']);
    expect(cloud.requests).toHaveLength(1);
    expect(d.pendingCount).toBe(0);
  });

  it('serves a 23 h old copy and fetches again at 25 h, replacing the file', async () => {
    const d = downloader();
    const url = serve('/download/files/list.txt', 'old');
    await d.download(url);
    cloud.files.set('/download/files/list.txt', Buffer.from('new'));
    ageCacheFile(d, url, 23 * HOUR);
    expect(await d.downloadText(url)).toBe('old');
    expect(lines.some((l) => l.includes('from cache, data is 23h 0min old'))).toBe(true);
    ageCacheFile(d, url, 25 * HOUR);
    expect(await d.downloadText(url)).toBe('new');
    expect(lines.some((l) => l.includes('from internet, cache is old: 1d 1h 0min'))).toBe(true);
    expect(readFileSync(d.cacheFilePath(url), 'utf8')).toBe('new');
    expect(cloud.requests).toHaveLength(2);
  });

  it('falls back to an expired copy when the server fails, and says so', async () => {
    const d = downloader();
    const url = serve('/download/files/b.txt', 'kept');
    await d.download(url);
    ageCacheFile(d, url, 50 * HOUR);
    cloud.knobs.status['GET /download/files/b.txt'] = 500;
    expect(await d.downloadText(url)).toBe('kept');
    expect(lines.some((l) => l.includes(`Serving ${url} from internet failed`))).toBe(true);
    expect(
      lines.some((l) =>
        l.includes(
          `Online request failed for ${url}, served file from expired cache, which is 2d 2h 0min old`,
        ),
      ),
    ).toBe(true);
  });

  it.each([
    ['a 204', 204, UnknownResponseException],
    ['a 201', 201, UnknownResponseException],
  ])(
    'fails %s without a cache file, and the next call tries again',
    async (_name, status, type) => {
      const d = downloader();
      const url = serve('/download/files/c.txt', 'c');
      cloud.knobs.status['GET /download/files/c.txt'] = status;
      await expect(d.download(url)).rejects.toBeInstanceOf(type);
      expect(lines.some((l) => l.includes(`🏮 Failed to download ${url}.`))).toBe(true);
      delete cloud.knobs.status['GET /download/files/c.txt'];
      expect(await d.downloadText(url)).toBe('c');
      expect(cloud.requests).toHaveLength(2);
    },
  );

  it('fails a body cut mid-stream at once, on either path', async () => {
    const d = downloader();
    const url = serve('/download/files/big.bin', 'x'.repeat(100_000));
    cloud.knobs.cutBody.push('GET /download/files/big.bin');
    const started = Date.now();
    await expect(d.download(url)).rejects.toThrow();
    await expect(d.download(url, { viaHttpClient: false })).rejects.toThrow();
    expect(Date.now() - started).toBeLessThan(5000);
    expect(readdirSync(folder)).toEqual([]);
  });

  it('hands the platform path the body as sent, redirects followed', async () => {
    const d = downloader();
    cloud.files.set('/download/files/t.bin', Buffer.from([0, 1, 2]));
    const bytes = await d.download(`${cloud.httpUrl}/download/redirect/t.bin`, {
      viaHttpClient: false,
    });
    expect([...bytes]).toEqual([0, 1, 2]);
  });

  it('never stores with a maximum age under a second, but falls back to an existing copy', async () => {
    const d = downloader();
    const url = serve('/download/files/n.txt', 'one');
    await d.download(url, { maxAge: Duration.fromMilliseconds(999) });
    expect(readdirSync(folder)).toEqual([]);
    await d.download(url);
    cloud.files.set('/download/files/n.txt', Buffer.from('two'));
    expect(await d.downloadText(url, { maxAge: Duration.zero })).toBe('two');
    expect(readFileSync(d.cacheFilePath(url), 'utf8')).toBe('one');
  });

  it('passes an unreadable cache file on as the failure', async () => {
    const d = downloader();
    const url = `${cloud.httpsUrl}/download/files/unreadable`;
    mkdirSync(d.cacheFilePath(url));
    await expect(d.download(url)).rejects.toMatchObject({ code: 'EISDIR' });
    expect(lines.some((l) => l.includes('Online request failed for'))).toBe(true);
  });

  it('shows the configured base addresses as words in its log lines', () => {
    const d = new CachedDownloader(folder, new NodeDownloaderPlatform(), {
      logReplacements: [
        ['https://maps.example', 'maps'],
        ['http://cache.example', 'brevoth'],
      ],
    });
    expect(d.shortUrlForLog('https://maps.example/a?b=https://maps.example')).toBe('maps/a?b=maps');
    expect(d.shortUrlForLog('http://cache.example/x')).toBe('brevoth/x');
  });
});

describe('the time-out of a download', () => {
  function hangingPlatform(signals: AbortSignal[]): DownloaderPlatform {
    return {
      modifiedTime: async () => null,
      readFile: () => Promise.reject(new Error('no file')),
      writeFile: async () => undefined,
      md5Hex: () => '0'.repeat(32),
      get: (_url, options) => {
        signals.push(options.signal);
        return new Promise(() => undefined);
      },
    };
  }

  it.each([true, false])(
    'bounds the whole exchange, head included (HTTP client path: %s)',
    async (viaHttpClient) => {
      vi.useFakeTimers();
      const signals: AbortSignal[] = [];
      const d = new CachedDownloader(folder, hangingPlatform(signals));
      const result = d.download('https://x.example/a', { viaHttpClient }).catch((e: unknown) => e);
      await vi.advanceTimersByTimeAsync(14_999);
      expect(signals[0]!.aborted).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      const error = (await result) as Error;
      expect(error).toBeInstanceOf(TimeoutException);
      expect(error.message).toBe("Server didn't respond for 15.0s, url: https://x.example/a");
      expect(signals[0]!.aborted).toBe(true);
    },
  );
});

// The page's downloader shares the folder; a file written meanwhile must never be read half.
describe('cache files', () => {
  it('are replaced through a temporary file', async () => {
    const platform = new NodeDownloaderPlatform();
    const path = join(folder, 'f.cache');
    writeFileSync(path, 'old');
    await platform.writeFile(path, new TextEncoder().encode('new'));
    expect(readFileSync(path, 'utf8')).toBe('new');
    expect(readdirSync(folder)).toEqual(['f.cache']);
  });
});
