import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Agent } from 'undici';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  defaultEnvironmentConfiguration,
  type EnvironmentConfiguration,
} from '../../app/common/environment-configuration';
import { writeCubFile } from '../../../tools/cub-writer';
import { gridAirspace } from '../../airspace/common/test-support/cub-samples';
import type { SettingsRecord } from '../../app/common/settings-records';
import type { LoginResult } from '../../app/common/login-result';
import { DateTime } from '../../utils/common/date-time';
import { DisposingException, SyncException } from '../../utils/common/exceptions';
import { logger } from '../../utils/common/logger';
import { ListValue } from '../../value/common/list-value';
import { ObservableValue } from '../../value/common/observable-value';
import { startTestCloud, type TestCloud } from '../../../tools/test-cloud/test-cloud';
import { AssetsSyncState } from '../common/assets-sync-state';
import { CachedDownloader } from '../../downloads/common/cached-downloader';
import { CloudAssetsStore } from './cloud-assets-store';
import {
  AIRSPACE_LIST_PATH,
  airspaceSyncable,
  AirspaceSyncService,
} from '../../airspace/node/airspace-sync-service';
import {
  aircraftDbMetaUrl,
  AircraftDbSyncService,
} from '../../flight/node/aircraft-db-sync-service';
import { NodeDownloaderPlatform } from '../../downloads/node/node-downloader-platform';
import { CloudSyncFacade, SyncDriver, type SyncDriverParts } from './sync-driver';
import { cloudEnvironment, collectLog, makeClient, signIn } from './test-support/cloud-fixture';

const temp = (name: string) => mkdtempSync(join(tmpdir(), `cv-sync-${name}-`));

function syncSettings(environment: EnvironmentConfiguration) {
  return {
    lastSyncAttempt: new ObservableValue<DateTime | null>(null),
    collectionsContainer: new ObservableValue<SettingsRecord>(
      AssetsSyncState.empty('CollectionAssetsContainer'),
    ),
    flightAssetsContainer: new ObservableValue<SettingsRecord>(
      AssetsSyncState.empty('FlightAssetsContainer'),
    ),
    enabledCollections: new ListValue<string>(),
    aircraftDbLastUpdated: new ObservableValue<string | null>(null),
    environment: new ObservableValue(environment),
  };
}

let lines: string[];
const has = (text: string) => lines.some((l) => l.includes(text));
const indexOf = (text: string) => lines.findIndex((l) => l.includes(text));

describe('SyncDriver against the test cloud', () => {
  let cloud: TestCloud;
  let login: LoginResult;
  let fixture: ReturnType<typeof makeClient>;
  let settings: ReturnType<typeof syncSettings>;
  let tracks: string;
  let collections: string;
  let reloads: number;
  let driver: SyncDriver;

  beforeAll(async () => {
    cloud = await startTestCloud();
    login = await signIn(cloud);
  });
  afterAll(async () => {
    await cloud.stop();
  });
  beforeEach(() => {
    cloud.reset();
    cloud.knobs.flightProcessingPolls = 0;
    cloud.assets.collections[2]!['name'] = '.task_container';
    lines = collectLog();
    fixture = makeClient(cloud, login);
    const environment = cloudEnvironment(cloud);
    settings = syncSettings(environment);
    tracks = temp('tracks');
    collections = temp('collections');
    reloads = 0;
    writeFileSync(join(tracks, 'a.igc'), 'AXXX a\r\n');
    writeFileSync(join(tracks, 'B.IGC'), 'AXXX b\r\n');
    writeFileSync(join(tracks, 'notes.txt'), 'notes');
    const platform = new NodeDownloaderPlatform(new Agent({ connect: { ca: cloud.caPem } }));
    const downloader = new CachedDownloader(temp('cache'), platform);
    const download = environment.downloadServerUrl;
    driver = new SyncDriver({
      cloudClient: fixture.client,
      assetsStore: new CloudAssetsStore(fixture.client, settings.environment, collections),
      settings,
      checkConnectivity: async () => fixture.connectivity.kind,
      tracksFolder: tracks,
      // As the composition root hands them in.
      syncables: [
        airspaceSyncable(
          new AirspaceSyncService(downloader, download + AIRSPACE_LIST_PATH, temp('airspace')),
          async () => {
            reloads++;
          },
        ),
        new AircraftDbSyncService(
          downloader,
          aircraftDbMetaUrl(download),
          settings.aircraftDbLastUpdated,
          temp('aircraft-db'),
        ),
      ],
    });
  });
  afterEach(async () => {
    vi.useRealTimers();
    await fixture.client.dispose();
    logger.reset();
  });

  it('syncs collections, uploads flights, syncs flights, airspace and aircraft database', async () => {
    const before = Date.now();
    await new CloudSyncFacade(driver).sync('manual');
    const order = [
      '🔁 Sync started, reason: manual',
      'Download create Collection 0',
      'Download create .task_container',
      'Collections sync finished, 3 asset(s) updated',
      // The platform's listing order.
      'Uploaded B.IGC',
      'Uploaded a.igc',
      // The seeded two, and the uploads once processed.
      'Downloaded 4 flight assets',
      'Download create flight-1',
      'Flights sync finished, 4 asset(s) updated',
      'Synced airspace files: 0 downloaded, 0 removed',
      'Aircraft DB file was updated',
      '🔁 Sync finished',
    ].map(indexOf);
    expect(order.every((i) => i >= 0)).toBe(true);
    expect([...order].sort((a, b) => a - b)).toEqual(order);
    expect(has('notes.txt was skipped, wrong extension')).toBe(true);
    expect(readdirSync(tracks)).toEqual(['notes.txt']);
    expect(cloud.assets.uploads.map((u) => u.filename).sort()).toEqual(['B.IGC', 'a.igc']);
    expect(cloud.assets.uploads.every((u) => u.polls === 1)).toBe(true);
    expect(readdirSync(collections).sort()).toEqual([
      'col-0.collection',
      'col-1.collection',
      'col-2.collection',
    ]);
    expect(settings.enabledCollections.value).toEqual(['col-2']);
    expect(settings.lastSyncAttempt.value!.millisecondsSinceEpoch).toBeGreaterThanOrEqual(before);
    expect(reloads).toBe(0);
    expect(driver.isRunning).toBe(false);

    // Nothing changed: only identical entries and no download.
    lines.length = 0;
    const requests = cloud.requests.length;
    await driver.sync('manual');
    const downloads = cloud.requests
      .slice(requests)
      .filter((r) => /collections\/|\/files\/|uploads/.test(r.url));
    expect(downloads).toEqual([]);
    // Three collections, four flights.
    expect(lines.filter((l) => l.includes('Identical entries for asset'))).toHaveLength(7);
    expect(has('Collections sync fininshed, nothing to update')).toBe(true);
    expect(has('Flights sync fininshed, nothing to update')).toBe(true);
    expect(lines.some((l) => /Download (create|modify)|Delete locally|CONFLICT/.test(l))).toBe(
      false,
    );
  });

  it.each([
    ['no network', () => (fixture.connectivity.kind = 'none'), 'No connection'],
    ['no credentials', () => fixture.credentials.set(null), 'User is not logged in'],
  ])('fails with %s before any step and leaves "lastSyncAttempt"', async (_name, change, text) => {
    const last = DateTime.utc(2026, 1, 1);
    await settings.lastSyncAttempt.set(last);
    await change();
    const error = await driver.sync('manual').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SyncException);
    expect((error as SyncException).message).toBe(text);
    expect((error as SyncException).cause).toBeUndefined();
    expect(cloud.requests).toEqual([]);
    expect(has('Sync started')).toBe(false);
    expect(settings.lastSyncAttempt.value).toBe(last);
    expect(readdirSync(tracks)).toHaveLength(3);
    expect(driver.isRunning).toBe(false);
  });

  it.each([
    [
      'a broken connection',
      { cutBody: ['GET /planner/planner/collections'] },
      'Connectivity error during sync attempt',
    ],
    [
      'a failing listing',
      { status: { 'GET /planner/planner/collections': 500 } },
      'Generic error during sync attempt',
    ],
  ])('wraps %s and stops the later steps', async (_name, knobs, text) => {
    Object.assign(cloud.knobs, knobs);
    const error = await driver.sync('manual').catch((e: unknown) => e);
    expect((error as SyncException).message).toBe(text);
    expect((error as SyncException).cause).toBeDefined();
    expect(readdirSync(tracks)).toHaveLength(3);
    expect(settings.lastSyncAttempt.value).toBeNull();
    expect(has('Sync finished')).toBe(false);
    expect(driver.isRunning).toBe(false);
    // The next request runs again.
    Object.assign(cloud.knobs, { cutBody: [], status: {} });
    await driver.sync('manual');
    expect(has('Sync finished')).toBe(true);
  });

  it('fails as a generic error when "tracks" cannot be listed, after the collections', async () => {
    rmSync(tracks, { recursive: true });
    const error = (await driver.sync('manual').catch((e: unknown) => e)) as SyncException;
    expect(error.message).toBe('Generic error during sync attempt');
    expect(String((error.cause as Error).message)).toMatch(/ENOENT/);
    expect(has('Collections sync finished, 3 asset(s) updated')).toBe(true);
    expect(settings.lastSyncAttempt.value).toBeNull();
  });

  it('ends quietly when the cloud client is disposed in the middle', async () => {
    cloud.knobs.delayMs['GET /flights/v1/flights'] = 300;
    const running = driver.sync('manual');
    await vi.waitFor(() => expect(has('Collections sync finished')).toBe(true), { timeout: 5000 });
    await fixture.client.dispose();
    await expect(running).resolves.toBeUndefined();
    expect(has('Sync was interrupted because Cloud was disposed')).toBe(true);
    expect(lines.some((l) => l.includes('👌') && l.includes('disposing'))).toBe(true);
    expect(settings.lastSyncAttempt.value).toBeNull();
    expect(driver.isRunning).toBe(false);
  });

  it('with the device clock 5 min behind, defers a deletion right after a change, losing nothing', async () => {
    const realNow = () => Math.round(performance.timeOrigin + performance.now());
    vi.useFakeTimers({ toFake: ['Date'], now: realNow() - 300_000 });
    await driver.sync('manual');
    // Changed in the cloud now, by the cloud's clock.
    cloud.assets.collections[0]!['updated_at'] = new Date(realNow()).toISOString();
    await driver.sync('manual');
    expect(has('Download modify Collection 0')).toBe(true);
    // Then removed at once: to the device the item looks changed after the last sync.
    cloud.assets.collections.splice(0, 1);
    lines.length = 0;
    await driver.sync('manual');
    expect(has('Collections: Upload create of asset Collection 0, id col-0 skipped')).toBe(true);
    expect(readdirSync(collections)).toContain('col-0.collection');
    // Once the device clock has passed the change, the removal goes through.
    vi.setSystemTime(realNow() + 60_000);
    await driver.sync('manual');
    lines.length = 0;
    await driver.sync('manual');
    expect(has('Delete locally Collection 0')).toBe(true);
    expect(readdirSync(collections)).not.toContain('col-0.collection');
    expect(cloud.assets.uploads).toHaveLength(2);
  });

  it('reloads the airspace after the airspace sync changed the folder', async () => {
    cloud.files.set('/download/airspace/alps.cub', Buffer.from(writeCubFile([gridAirspace('A')])));
    await driver.sync('manual');
    expect(reloads).toBe(1);
  });
});

describe('SyncDriver.sync (fake timers)', () => {
  let settings: ReturnType<typeof syncSettings>;
  let calls: string[];

  function driverWith(parts: Partial<SyncDriverParts>, loggedIn = true): SyncDriver {
    settings = syncSettings(defaultEnvironmentConfiguration());
    const step = (name: string) => async () => {
      calls.push(name);
    };
    const credentials = new ObservableValue(
      loggedIn ? ({ credentials: { accessToken: 't' } } as LoginResult) : null,
    );
    return new SyncDriver({
      cloudClient: { credentials } as never,
      assetsStore: {} as never,
      settings,
      checkConnectivity: async () => 'wifi',
      tracksFolder: '',
      syncables: [{ sync: step('airspace') }, { sync: step('aircraftDb') }],
      parts: {
        collections: { sync: step('collections') },
        flights: { uploadAll: step('upload'), sync: step('flights') },
        ...parts,
      },
    });
  }

  beforeEach(() => {
    vi.useFakeTimers();
    calls = [];
    lines = collectLog();
  });
  afterEach(() => {
    vi.useRealTimers();
    logger.reset();
  });

  it('ignores a second request while one runs; the running one goes on', async () => {
    const slow = {
      sync: () =>
        new Promise<void>((resolve) =>
          setTimeout(() => (calls.push('collections'), resolve()), 60_000),
        ),
    };
    const driver = driverWith({ collections: slow });
    const first = driver.sync('manual');
    await vi.advanceTimersByTimeAsync(1000);
    await expect(driver.sync('landing')).resolves.toBeUndefined();
    expect(lines.filter((l) => l.includes('⚠️ Concurrent sync attempt is ignored'))).toHaveLength(
      1,
    );
    await vi.advanceTimersByTimeAsync(60_000);
    await first;
    expect(calls).toEqual(['collections', 'upload', 'flights', 'airspace', 'aircraftDb']);
    expect(lines.filter((l) => l.includes('Sync started'))).toHaveLength(1);
    expect(settings.lastSyncAttempt.value).not.toBeNull();
    // Idle again: the next one runs.
    const next = driver.sync('manual');
    await vi.advanceTimersByTimeAsync(60_000);
    await next;
    expect(lines.filter((l) => l.includes('Sync finished'))).toHaveLength(2);
  });

  it('ignores a request that comes while the first is still asking for the network', async () => {
    const driver = driverWith({});
    const first = driver.sync('a');
    const second = driver.sync('b');
    await Promise.all([first, second]);
    expect(lines.filter((l) => l.includes('Sync started'))).toHaveLength(1);
    expect(lines.filter((l) => l.includes('Concurrent sync attempt is ignored'))).toHaveLength(1);
  });

  it('uploads without polling for the exit, beside a running sync, and passes failures on', async () => {
    const uploads: unknown[] = [];
    const driver = driverWith({
      flights: {
        uploadAll: async (options) => {
          uploads.push(options);
        },
        sync: async () => {},
      },
    });
    await driver.uploadFlights();
    expect(uploads).toEqual([{ poll: false }]);
    expect(lines.some((l) => l.includes('⏫ Started flights uploading'))).toBe(true);
    expect(lines.some((l) => l.includes('🔁 Finished flights uploading'))).toBe(true);

    lines.length = 0;
    const failing = driverWith({
      flights: {
        uploadAll: () => Promise.reject(new Error('ENOENT tracks')),
        sync: async () => {},
      },
    });
    await expect(failing.uploadFlights()).rejects.toThrow('ENOENT tracks');
    expect(lines.some((l) => l.includes('Finished flights uploading'))).toBe(false);
  });

  it('treats a dispose as an interruption, not a failure', async () => {
    const driver = driverWith({
      flights: {
        uploadAll: () => Promise.reject(new DisposingException('Cloud is disposing')),
        sync: async () => {},
      },
    });
    await driver.sync('manual');
    expect(lines.some((l) => l.includes('Sync was interrupted because Cloud was disposed'))).toBe(
      true,
    );
    expect(calls).toEqual(['collections']);
    expect(driver.isRunning).toBe(false);
  });
});
