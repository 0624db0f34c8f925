import { mkdirSync, mkdtempSync, readdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signIn } from '../src/cloud/node/test-support/cloud-fixture';
import { testCloudEnvironment } from '../tools/test-cloud/environment';
import { seedAssets } from '../tools/test-cloud/routes/assets';
import { startTestCloud, type TestCloud } from '../tools/test-cloud/test-cloud';
import { type AssetsClient, openAssetsClient } from './support/assets-client';
import { logText, occurrences, waitForLog } from './support/log-files';

describe('a manual cloud sync through the real host and service worker', () => {
  let cloud: TestCloud;
  let dataDir: string;
  let client: AssetsClient | undefined;
  const run: AssetsClient['run'] = (method, ...args) => client!.run(method, ...args);
  const serviceLog = () => logText(dataDir, 'service');
  const tracks = () => join(dataDir, 'tracks');

  beforeAll(async () => {
    cloud = await startTestCloud();
    seedAssets(cloud, { collections: 3, waypoints: 3, flights: 2 });
    cloud.assets.collections[1]!['name'] = '.task_container';
    cloud.knobs.flightProcessingPolls = 1;
    const login = await signIn(cloud);
    dataDir = mkdtempSync(join(tmpdir(), 'cv-e2e-sync-'));
    writeFileSync(join(dataDir, 'environment.json'), JSON.stringify(testCloudEnvironment(cloud)));
    mkdirSync(tracks());
    writeFileSync(join(tracks(), '2026-06-01-XXX-1.igc'), 'AXXX first\r\n');
    writeFileSync(join(tracks(), '2026-06-02-XXX-1.IGC'), 'AXXX second\r\n');
    writeFileSync(join(tracks(), 'notes.txt'), 'not a flight');
    client = await openAssetsClient(dataDir, cloud.caFile);
    expect(await run('call', 'SystemRpcService', 'initialize')).toEqual({ result: null });
    // The launch sync found no sign-in; it must be over before the pilot signs in.
    await waitForLog(dataDir, 'service', 'SyncException: User is not logged in');
    await run('call', 'SystemRpcService', 'setServerLogLevel', [1]);
    await run('writeSetting', 'credentials', login.toJson());
  });

  afterAll(async () => {
    await client?.stop();
    await cloud?.stop();
  });

  it('syncs collections and flights both ways and uploads the waiting flights', async () => {
    expect(await run('call', 'SyncEngine', 'sync', ['manual'])).toEqual({ result: null });
    const text = serviceLog();
    const order = [
      '🔁 Sync started, reason: manual',
      'Download create Collection 0',
      'Download create .task_container',
      'Download create Collection 2',
      'Collections sync finished, 3 asset(s) updated',
      'Uploaded 2026-06-01-XXX-1.igc',
      // The seeded two and, once processed, the two uploads.
      'Downloaded 4 flight assets',
      'Download create flight-0',
      'Download create flight-1',
      'Flights sync finished, 4 asset(s) updated',
      '🔁 Sync finished',
    ].map((line) => text.indexOf(line));
    expect(order.every((i) => i >= 0)).toBe(true);
    expect([...order].sort((a, b) => a - b)).toEqual(order);
    expect(text).toContain('notes.txt was skipped, wrong extension');
    expect(text).toContain('Uploaded 2026-06-02-XXX-1.IGC');
    expect(text).toContain('Download create upload-1');

    const uploads = cloud.assets.uploads;
    expect(uploads.map((u) => [u.filename, u.content.toString(), u.polls]).sort()).toEqual([
      ['2026-06-01-XXX-1.igc', 'AXXX first\r\n', 2],
      ['2026-06-02-XXX-1.IGC', 'AXXX second\r\n', 2],
    ]);
    const multipart = cloud.requests.filter((r) => r.key === 'POST /flights/v1/flights/upload');
    expect(multipart.map((r) => r.parts?.map((p) => p.name))).toEqual([
      ['data', 'file'],
      ['data', 'file'],
    ]);
    expect(readdirSync(tracks())).toEqual(['notes.txt']);
    const settings = await run('state', 'ServiceSettings');
    expect((settings as Record<string, unknown>)['_Values.enabledCollections']).toEqual(['col-1']);
  });

  it('finds everything identical the second time and downloads nothing', async () => {
    const logged = serviceLog().length;
    const requests = cloud.requests.length;
    expect(await run('call', 'SyncEngine', 'sync', ['manual'])).toEqual({ result: null });
    const text = serviceLog().slice(logged);
    // Three collections, four flights.
    expect(occurrences(text, 'Identical entries for asset')).toBe(7);
    expect(text).toContain('Collections sync fininshed, nothing to update');
    expect(text).toContain('Flights sync fininshed, nothing to update');
    expect(text).not.toMatch(/Download (create|modify)|Delete locally|CONFLICT|Uploaded/);
    expect(text).toContain('🔁 Sync finished');
    const fetched = cloud.requests
      .slice(requests)
      .filter((r) => /collections\/|\/files\/|\/upload/.test(r.url));
    expect(fetched).toEqual([]);
  });
});
