import { existsSync, mkdtempSync, readdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signIn } from '../src/cloud/node/test-support/cloud-fixture';
import { testCloudEnvironment } from '../tools/test-cloud/environment';
import { seedAssets } from '../tools/test-cloud/routes/assets';
import { startTestCloud, type TestCloud } from '../tools/test-cloud/test-cloud';
import { type AssetsClient, openAssetsClient } from './support/assets-client';
import { logText } from './support/log-files';

describe('cloud collections through the real host and service worker', () => {
  let cloud: TestCloud;
  let dataDir: string;
  let client: AssetsClient | undefined;
  const run: AssetsClient['run'] = (method, ...args) => client!.run(method, ...args);

  beforeAll(async () => {
    cloud = await startTestCloud();
    seedAssets(cloud, { collections: 3, waypoints: 3, flights: 1 });
    const login = await signIn(cloud);
    dataDir = mkdtempSync(join(tmpdir(), 'cv-e2e-collections-'));
    writeFileSync(join(dataDir, 'environment.json'), JSON.stringify(testCloudEnvironment(cloud)));
    client = await openAssetsClient(dataDir, cloud.caFile);
    expect(await run('call', 'SystemRpcService', 'initialize')).toEqual({ result: null });
    await run('writeSetting', 'credentials', login.toJson());
  });

  afterAll(async () => {
    await client?.stop();
    await cloud?.stop();
  });

  it('downloads a collection and answers {"collection": …} with its elevations', async () => {
    const answer = (await run('call', 'AssetsTransport', 'downloadCollectionJsonFile', [
      { id: 'col-1', name: 'Collection 1' },
    ])) as { result: { collection: Record<string, unknown> } };
    const collection = answer.result.collection;
    expect(Object.keys(answer.result)).toEqual(['collection']);
    expect(Object.keys(collection)).toEqual([
      'id',
      'name',
      'is_default',
      'tasks',
      'waypoints',
      'created_at',
      'updated_at',
    ]);
    const waypoints = collection['waypoints'] as Record<string, unknown>[];
    expect(waypoints.map((w) => [w['name'], w['elevation']])).toEqual([
      ['WP 1-0', 1000],
      ['WP 1-1', 1001],
      ['WP 1-2', 1002],
    ]);
    expect(existsSync(join(dataDir, 'collections', 'col-1.collection'))).toBe(true);
    // Now stored: the cache answers without a request.
    const requests = cloud.requests.length;
    const cached = (await run('call', 'AssetsTransport', 'getCollectionJsonFileFromCache', [
      { id: 'col-1' },
    ])) as { result: { collection: Record<string, unknown> } };
    expect(cached.result.collection['name']).toBe('Collection 1');
    expect(
      await run('call', 'AssetsTransport', 'getCollectionJsonFileFromCache', [{ id: 'col-2' }]),
    ).toEqual({ result: { collection: null } });
    expect(cloud.requests.length).toBe(requests);
  });

  it('refuses the collection id "../x" and writes nothing outside "collections"', async () => {
    const before = readdirSync(dataDir).sort();
    const answer = (await run('call', 'AssetsTransport', 'downloadCollectionJsonFile', [
      { id: '../x' },
    ])) as { remote: { message: string }[] };
    expect(answer.remote[0]!.message).toMatch(/not a valid collection id/);
    expect(readdirSync(dataDir).sort()).toEqual(before);
    expect(existsSync(join(dataDir, 'x.collection'))).toBe(false);
  });

  it('shows the waypoints of the enabled collections as the active waypoints', async () => {
    await run('writeSetting', 'collectionAssetsContainer', {
      assets: [
        { id: 'col-0', name: 'Collection 0' },
        { id: 'col-2', name: 'Collection 2' },
      ],
      lastSync: null,
    });
    await run('writeSetting', 'enabledCollections', ['col-2', 'col-0']);
    await expect
      .poll(() => logText(dataDir, 'service'), { timeout: 20_000, interval: 200 })
      .toContain('◽ 6 waypoints in 2 collections are visible');
    const target = (await run('state', 'Target')) as Record<string, unknown>;
    const active = target['_ReadonlyValues.activeWaypoints'] as Record<string, unknown>[];
    expect(active.map((w) => [w['name'], w['elevation'], w['waypointType']])).toEqual([
      ['WP 2-0', 1000, 'normal'],
      ['WP 2-1', 1001, 'airfieldGrass'],
      ['WP 2-2', 1002, 'normal'],
      ['WP 0-0', 1000, 'normal'],
      ['WP 0-1', 1001, 'airfieldGrass'],
      ['WP 0-2', 1002, 'normal'],
    ]);
  });
});
