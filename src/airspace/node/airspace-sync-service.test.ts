import { createHash } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Agent } from 'undici';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { writeCubFile } from '../../../tools/cub-writer';
import { AIRSPACE_PREFIX } from '../../../tools/test-cloud/routes/airspace';
import { startTestCloud, type TestCloud } from '../../../tools/test-cloud/test-cloud';
import { CachedDownloader } from '../../downloads/common/cached-downloader';
import { NodeDownloaderPlatform } from '../../downloads/node/node-downloader-platform';
import { captureLog } from '../../rpc/common/rpc-test-support';
import { LogLevel, logger } from '../../utils/common/logger';
import { gridAirspace } from '../common/test-support/cub-samples';
import {
  AIRSPACE_LIST_PATH,
  AirspaceSyncService,
  isAirspaceFileName,
} from './airspace-sync-service';

let cloud: TestCloud;
let folder: string;
let cache: string;

beforeAll(async () => {
  cloud = await startTestCloud();
});

afterAll(async () => {
  await cloud.stop();
});

beforeEach(() => {
  cloud.reset();
  folder = mkdtempSync(join(tmpdir(), 'corvane-airspace-sync-'));
  cache = mkdtempSync(join(tmpdir(), 'corvane-airspace-cache-'));
});

afterEach(() => {
  vi.useRealTimers();
  logger.reset();
  rmSync(folder, { recursive: true, force: true });
  rmSync(cache, { recursive: true, force: true });
});

const cub = (...names: string[]) => Buffer.from(writeCubFile(names.map((n) => gridAirspace(n))));
const listUrl = () => `${cloud.httpsUrl}/download${AIRSPACE_LIST_PATH}`;

function service(): AirspaceSyncService {
  const platform = new NodeDownloaderPlatform(new Agent({ connect: { ca: cloud.caPem } }));
  return new AirspaceSyncService(new CachedDownloader(cache, platform), listUrl(), folder);
}

function serve(name: string, bytes: Buffer): void {
  cloud.files.set(AIRSPACE_PREFIX + name, bytes);
}

/** The folder's files and their contents. */
function folderContent(): Record<string, string> {
  return Object.fromEntries(
    readdirSync(folder)
      .sort()
      .map((name) => [name, readFileSync(join(folder, name)).toString('base64')]),
  );
}

function fileRequests(): string[] {
  return cloud.requests
    .map((r) => r.url)
    .filter((url) => url.startsWith(AIRSPACE_PREFIX) && !url.endsWith('list.json'));
}

describe('AirspaceSyncService.sync', () => {
  it('adds, replaces and removes ".cub" files to match the list, and leaves other files', async () => {
    serve('new.cub', cub('New'));
    serve('changed.cub', cub('Changed', 'Now two'));
    serve('same.cub', cub('Same'));
    writeFileSync(join(folder, 'changed.cub'), cub('Changed'));
    writeFileSync(join(folder, 'same.cub'), cub('Same'));
    writeFileSync(join(folder, 'gone.cub'), cub('Gone'));
    writeFileSync(join(folder, 'notes.txt'), 'mine');
    const sync = service();

    await sync.sync();
    expect(readdirSync(folder).sort()).toEqual(['changed.cub', 'new.cub', 'notes.txt', 'same.cub']);
    expect(readFileSync(join(folder, 'changed.cub'))).toEqual(cub('Changed', 'Now two'));
    expect(readFileSync(join(folder, 'new.cub'))).toEqual(cub('New'));
    expect(readFileSync(join(folder, 'notes.txt'), 'utf8')).toBe('mine');
    expect(fileRequests().sort()).toEqual([
      `${AIRSPACE_PREFIX}changed.cub`,
      `${AIRSPACE_PREFIX}new.cub`,
    ]);
    expect(sync.changed).toBe(true);

    cloud.requests.length = 0;
    await sync.sync();
    expect(fileRequests()).toEqual([]);
    expect(cloud.requests.map((r) => r.url)).toEqual([`${AIRSPACE_PREFIX}list.json`]);
    expect(sync.changed).toBe(false);
  });

  it('fetches the list afresh each time, never from the cache', async () => {
    const sync = service();
    serve('a.cub', cub('A'));
    await sync.sync();
    serve('b.cub', cub('B'));
    await sync.sync();
    expect(readdirSync(folder).sort()).toEqual(['a.cub', 'b.cub']);
  });

  const badLists: [string, () => void, RegExp][] = [
    [
      'a name leaving the folder',
      () => serveList([{ name: '../x.cub', size: 1, sha256: 'a'.repeat(64) }]),
      /Invalid airspace list/,
    ],
    [
      'a list that is not JSON',
      () => cloud.files.set(`${AIRSPACE_PREFIX}list.json`, Buffer.from('<html>')),
      /not JSON/,
    ],
    ['a list without files', () => serveList(undefined), /no "files" list/],
    [
      'a name twice',
      () => serveList([entry('a.cub', cub('A')), entry('a.cub', cub('A'))]),
      /listed twice/,
    ],
    [
      'a missing list',
      () => {
        cloud.knobs.status[`GET ${AIRSPACE_PREFIX}list.json`] = 404;
      },
      /not found/,
    ],
  ];

  it.each(badLists)('fails on %s before anything changes', async (_label, arrange, message) => {
    writeFileSync(join(folder, 'kept.cub'), cub('Kept'));
    serve('other.cub', cub('Other'));
    arrange();
    const before = folderContent();
    await expect(service().sync()).rejects.toThrow(message);
    expect(folderContent()).toEqual(before);
  });

  const badFiles: [string, () => void][] = [
    ['a body cut mid-stream', () => cloud.knobs.cutBody.push(`GET ${AIRSPACE_PREFIX}broken.cub`)],
    [
      'a digest that differs',
      () =>
        serveList([
          entry('good.cub', cub('Good')),
          { ...entry('broken.cub', cub('New broken')), sha256: 'b'.repeat(64) },
        ]),
    ],
    [
      'a size that differs',
      () =>
        serveList([
          entry('good.cub', cub('Good')),
          { ...entry('broken.cub', cub('New broken')), size: 3 },
        ]),
    ],
    ['a file that is not there', () => cloud.files.delete(`${AIRSPACE_PREFIX}broken.cub`)],
  ];

  it.each(badFiles)(
    'keeps the old copy on %s, does the others and fails naming it',
    async (_label, arrange) => {
      const lines = captureLog(LogLevel.warning);
      writeFileSync(join(folder, 'broken.cub'), cub('Old broken'));
      serve('good.cub', cub('Good'));
      serve('broken.cub', cub('New broken'));
      arrange();
      if (!cloud.files.has(`${AIRSPACE_PREFIX}list.json`)) {
        serveList([entry('good.cub', cub('Good')), entry('broken.cub', cub('New broken'))]);
      }
      await expect(service().sync()).rejects.toThrow('Failed to sync airspace files: broken.cub');
      expect(readdirSync(folder).sort()).toEqual(['broken.cub', 'good.cub']);
      expect(readFileSync(join(folder, 'broken.cub'))).toEqual(cub('Old broken'));
      expect(readFileSync(join(folder, 'good.cub'))).toEqual(cub('Good'));
      expect(lines.join('\n')).toContain('Failed to download airspace file broken.cub');
    },
  );

  it('gives up on a file whose answer never comes after the time-out', async () => {
    const lines = captureLog(LogLevel.warning);
    writeFileSync(join(folder, 'slow.cub'), cub('Old slow'));
    serve('slow.cub', cub('New slow'));
    cloud.knobs.noHead.push(`GET ${AIRSPACE_PREFIX}slow.cub`);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const result = service()
      .sync()
      .catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(100);
    // Wait for the request to reach the cloud before the clock jumps past the time-out.
    await vi.waitFor(() => expect(fileRequests().length).toBe(1), { timeout: 5000, interval: 20 });
    await vi.advanceTimersByTimeAsync(30_000);
    const error = (await result) as Error;
    expect(error.message).toBe('Failed to sync airspace files: slow.cub');
    expect(readFileSync(join(folder, 'slow.cub'))).toEqual(cub('Old slow'));
    expect(lines.join('\n')).toMatch(/slow\.cub[\s\S]*Server didn't respond for 15\.0s/);
  });
});

function entry(name: string, bytes: Buffer): { name: string; size: number; sha256: string } {
  return { name, size: bytes.length, sha256: createHash('sha256').update(bytes).digest('hex') };
}

function serveList(files: object[] | undefined): void {
  cloud.files.set(`${AIRSPACE_PREFIX}list.json`, Buffer.from(JSON.stringify({ files })));
}

describe('isAirspaceFileName', () => {
  it.each([
    ['si.cub', true],
    ['Slovenia 2025.cub', true],
    ['../x.cub', false],
    ['a/b.cub', false],
    ['a\\b.cub', false],
    ['.cub', false],
    ['.hidden.cub', false],
    ['si.txt', false],
    ['si.CUB', false],
  ])('%s → %s', (name, plain) => {
    expect(isAirspaceFileName(name)).toBe(plain);
  });
});
