/*
 * Runs the sync service against a local test cloud, with real temporary folders for the database
 * and the download cache. A test puts files and knobs into the cloud, calls sync, then looks at
 * the traces left: the database folder, the stored stamp, the log lines and the requests the cloud
 * received. The cloud is started once and reset before each test, while folders, stamp and log
 * capture are made anew. The service accepts a cached meta file for a minute, so a test that
 * changes the stamp between two syncs must age the cached copy to have the change noticed.
 */
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Agent } from 'undici';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  AIRCRAFT_DB_DEFAULT_STAMP,
  AIRCRAFT_DB_META,
  AIRCRAFT_DB_PREFIX,
} from '../../../tools/test-cloud/routes/aircraft-db';
import { testCloudEnvironment } from '../../../tools/test-cloud/environment';
import { startTestCloud, type TestCloud } from '../../../tools/test-cloud/test-cloud';
import { CachedDownloader } from '../../downloads/common/cached-downloader';
import { NodeDownloaderPlatform } from '../../downloads/node/node-downloader-platform';
import { captureLog } from '../../rpc/common/rpc-test-support';
import { LogLevel, logger } from '../../utils/common/logger';
import { ObservableValue } from '../../value/common/observable-value';
import { aircraftDbMetaUrl, AircraftDbSyncService } from './aircraft-db-sync-service';

let cloud: TestCloud;
let folder: string;
let cache: string;
let stamp: ObservableValue<string | null>;
let lines: string[];

beforeAll(async () => {
  cloud = await startTestCloud();
});

afterAll(async () => {
  await cloud.stop();
});

beforeEach(() => {
  cloud.reset();
  folder = mkdtempSync(join(tmpdir(), 'corvane-aircraft-db-'));
  cache = mkdtempSync(join(tmpdir(), 'corvane-aircraft-db-cache-'));
  // With null stored, a first sync finds a mismatch against any text stamp in the meta file.
  stamp = new ObservableValue<string | null>(null);
  lines = captureLog(LogLevel.info);
});

afterEach(() => {
  // One test fakes the timeout functions; left faked, they would stall the tests after it.
  vi.useRealTimers();
  logger.reset();
  rmSync(folder, { recursive: true, force: true });
  rmSync(cache, { recursive: true, force: true });
});

/**
 * The smallest content that passes the service's check for a JSON object; the name tells one
 * version of the file from another.
 */
const db = (manufacturer: string) => JSON.stringify({ sp_manufacturers: [{ name: manufacturer }] });
const metaUrl = () => aircraftDbMetaUrl(testCloudEnvironment(cloud).downloadServerUrl!);

/**
 * Each call builds a new service over the same cache, stamp and folder, so state passes between
 * services only through those.
 */
function service(): AircraftDbSyncService {
  // The agent is given the cloud's CA certificate, since TLS would otherwise be checked against
  // the default roots.
  const platform = new NodeDownloaderPlatform(new Agent({ connect: { ca: cloud.caPem } }));
  return new AircraftDbSyncService(new CachedDownloader(cache, platform), metaUrl(), stamp, folder);
}

function serve(path: string, text: string): void {
  cloud.files.set(AIRCRAFT_DB_PREFIX + path, Buffer.from(text));
}

/** The meta file's copy in the downloader's cache counts as older than a minute. */
function ageCachedMeta(): void {
  // utimesSync takes seconds, hence the division. Two minutes back is well past the service's
  // limit of one minute.
  const old = (Date.now() - 120_000) / 1000;
  for (const name of readdirSync(cache)) utimesSync(join(cache, name), old, old);
}

const localFile = () => join(folder, 'aircraft_db.json');
/**
 * Keeps the lines with the white tag, then cuts everything up to the tag and a closing duration
 * such as " ∑12ms", which would differ from run to run.
 */
const syncLines = () =>
  lines
    .filter((line) => line.includes('⚪️'))
    .map((line) => line.replace(/^.*⚪️\s*/, '').replace(/ ∑\d+ms$/, ''));
/**
 * Leaves out the meta file, so an empty list means that the sync asked for no database file.
 */
const databaseRequests = () =>
  cloud.requests.filter((r) => r.url.startsWith(AIRCRAFT_DB_PREFIX) && r.url !== AIRCRAFT_DB_META);

describe('AircraftDbSyncService.sync', () => {
  it('downloads on the first run, then finds the stamp matched, then fetches a missing file again', async () => {
    serve('aircraft_db.json', db('First'));
    const sync = service();

    await sync.sync();
    expect(readFileSync(localFile(), 'utf8')).toBe(db('First'));
    expect(stamp.value).toBe(AIRCRAFT_DB_DEFAULT_STAMP);
    expect(syncLines()).toEqual([
      `Aircraft DB lastUpdated mismatch: null -> ${AIRCRAFT_DB_DEFAULT_STAMP}, updating`,
      'Aircraft DB file was updated',
    ]);

    // Both arrays are emptied in place, because the log capture and the cloud go on writing to
    // these same objects. The checks below then see the second sync alone.
    lines.length = 0;
    cloud.requests.length = 0;
    await sync.sync();
    expect(syncLines()).toEqual([
      `Aircraft DB lastUpdated matched: ${AIRCRAFT_DB_DEFAULT_STAMP}, no sync required`,
    ]);
    expect(databaseRequests()).toEqual([]);

    lines.length = 0;
    // The stamp still matches after this, so only the service's look at the file itself can start
    // the download.
    rmSync(localFile());
    await sync.sync();
    expect(syncLines()).toEqual([
      `Aircraft DB file missing: ${AIRCRAFT_DB_DEFAULT_STAMP} -> ${AIRCRAFT_DB_DEFAULT_STAMP}, downloading`,
      'Aircraft DB file was updated',
    ]);
    expect(readFileSync(localFile(), 'utf8')).toBe(db('First'));
    // The exact listing also shows that the write left no temporary file behind.
    expect(readdirSync(folder)).toEqual(['aircraft_db.json']);
  });

  it('updates on a new stamp, a number taken as its text, once the cached meta file is a minute old', async () => {
    serve('aircraft_db.json', db('Old'));
    const sync = service();
    await sync.sync();

    cloud.knobs.aircraftDbLastUpdated = 1767225600;
    serve('aircraft_db.json', db('New'));
    lines.length = 0;
    await sync.sync();
    // The cached meta file is less than a minute old, so the service still reads the former stamp
    // and leaves the new database alone.
    expect(syncLines()[0]).toContain('matched');
    expect(readFileSync(localFile(), 'utf8')).toBe(db('Old'));

    ageCachedMeta();
    lines.length = 0;
    await sync.sync();
    expect(syncLines()).toEqual([
      `Aircraft DB lastUpdated mismatch: ${AIRCRAFT_DB_DEFAULT_STAMP} -> 1767225600, updating`,
      'Aircraft DB file was updated',
    ]);
    expect(stamp.value).toBe('1767225600');
    expect(readFileSync(localFile(), 'utf8')).toBe(db('New'));
  });

  it('resolves a nested path against the meta file folder and the local folder', async () => {
    cloud.knobs.aircraftDbPath = 'v2/all/aircraft db.json';
    serve('v2/all/aircraft db.json', db('Nested'));
    await service().sync();
    expect(readFileSync(join(folder, 'v2/all/aircraft db.json'), 'utf8')).toBe(db('Nested'));
    // Each segment is encoded on its own: the space becomes %20 in the address while the slashes
    // stay separators. The local name keeps its space.
    expect(databaseRequests().map((r) => r.url)).toEqual([
      `${AIRCRAFT_DB_PREFIX}v2/all/aircraft%20db.json`,
    ]);
  });

  it('stores the stamp only once the new file is in place', async () => {
    writeFileSync(localFile(), db('Old'));
    serve('aircraft_db.json', db('New'));
    const seen: string[] = [];
    // Reads the file at the moment the stamp changes. Were the stamp set before the write, this
    // would see the old content, and a write that then failed would leave a new stamp beside an
    // old file, which later syncs would take as matched.
    stamp.listen(() => void seen.push(readFileSync(localFile(), 'utf8')));
    await service().sync();
    expect(seen).toEqual([db('New')]);
  });

  // Each row breaks a rule for plain relative paths. "a//b" has an empty segment, and
  // "./aircraft_db.json" is refused for its dot segment although it would resolve inside the
  // folder. A null path appears in the message as the text "null".
  it.each([
    ['../x.json'],
    ['/etc/x'],
    ['a//b'],
    ['https://x/y'],
    ['./aircraft_db.json'],
    ['a\\b.json'],
    [''],
    [null],
  ])('refuses the path %j before any download', async (path) => {
    cloud.knobs.aircraftDbPath = path;
    await expect(service().sync()).rejects.toThrow(
      `Aircraft DB path is not inside the aircraft database folder: ${String(path)}`,
    );
    expect(databaseRequests()).toEqual([]);
    expect(readdirSync(folder)).toEqual([]);
    expect(stamp.value).toBeNull();
  });

  // The list and the text are valid JSON and fail only the check for an object. HTML already fails
  // in JSON.parse, so that row expects an error class instead of a message.
  it.each([
    ['a list', '[1, 2]', 'Aircraft DB meta file is not a JSON object'],
    ['a text', '"aircraft_db.json"', 'Aircraft DB meta file is not a JSON object'],
    ['HTML', '<html></html>', SyntaxError],
  ])('fails on a meta file that is %s', async (_name, body, error) => {
    cloud.files.set(AIRCRAFT_DB_META, Buffer.from(body));
    await expect(service().sync()).rejects.toThrow(error);
    expect(databaseRequests()).toEqual([]);
  });

  // Method and path together form the key by which the cloud's knobs pick the request to disturb.
  const dbRoute = `GET ${AIRCRAFT_DB_PREFIX}aircraft_db.json`;
  it.each<[string, () => void, RegExp | string]>([
    ['a 500', () => void (cloud.knobs.status[dbRoute] = 500), /500/],
    ['a body cut mid-stream', () => void cloud.knobs.cutBody.push(dbRoute), /./],
    ['HTML', () => serve('aircraft_db.json', '<html>maintenance</html>'), SyntaxError as never],
    [
      'a list',
      () => serve('aircraft_db.json', '[]'),
      'Aircraft DB file aircraft_db.json is not a JSON object',
    ],
    ['a 404', () => void (cloud.knobs.status[dbRoute] = 404), /./],
  ])('keeps the old file and stamp on %s', async (_name, arrange, error) => {
    serve('aircraft_db.json', db('Old'));
    const sync = service();
    await sync.sync();
    // The first sync has left a file and a stamp to protect. A new stamp and an aged meta file now
    // make the second sync really attempt the download.
    cloud.knobs.aircraftDbLastUpdated = 'B';
    serve('aircraft_db.json', db('New, never seen'));
    ageCachedMeta();
    // Has to run after the new database is served: two rows put a bad body at the same path, and
    // serving afterwards would overwrite it and let the sync succeed.
    arrange();
    await expect(sync.sync()).rejects.toThrow(error);
    expect(readFileSync(localFile(), 'utf8')).toBe(db('Old'));
    expect(stamp.value).toBe(AIRCRAFT_DB_DEFAULT_STAMP);
    expect(readdirSync(folder)).toEqual(['aircraft_db.json']);
  });

  it('keeps the stamp when the file cannot be written', async () => {
    // A directory that is not empty stands where the file should go, so the write cannot replace
    // it. The stamp differs, so the sync gets as far as the write.
    mkdirSync(join(localFile(), 'in-the-way'), { recursive: true });
    serve('aircraft_db.json', db('New'));
    await expect(service().sync()).rejects.toThrow();
    expect(stamp.value).toBeNull();
    expect(existsSync(join(localFile(), 'in-the-way'))).toBe(true);
    // The single entry is the directory in the way; a leftover temporary file would be a second
    // one.
    expect(readdirSync(folder)).toEqual(['aircraft_db.json']);
  });

  it('gives up on a database download after 120 s', async () => {
    serve('aircraft_db.json', db('Slow'));
    cloud.knobs.noHead.push(dbRoute);
    // Only the timeout functions are faked, so that file and network work goes on in real time
    // while the 120 s pass at once.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The rejection arrives while the clock is being advanced, before the result is awaited.
    // Catching it here turns it into a value and avoids an unhandled rejection.
    const result = service()
      .sync()
      .catch((e: unknown) => e);
    // The clock may jump only once the database request is under way. vi.waitFor itself moves the
    // faked clock by 20 ms a check, so the steps of 119 s and 2 s leave room on both sides of the
    // limit.
    await vi.waitFor(() => expect(databaseRequests()).toHaveLength(1), {
      timeout: 5000,
      interval: 20,
    });
    await vi.advanceTimersByTimeAsync(119_000);
    expect(stamp.value).toBeNull();
    await vi.advanceTimersByTimeAsync(2_000);
    expect(((await result) as Error).message).toMatch(/^Server didn't respond for 2min 0s/);
    expect(readdirSync(folder)).toEqual([]);
  });
});
