import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { LoginResult } from '../../app/common/login-result';
import { logger, LogLevel } from '../../utils/common/logger';
import { ListValue } from '../../value/common/list-value';
import { ObservableValue } from '../../value/common/observable-value';
import type { JsonMap } from '../../value/common/json-readers';
import { seededCollection, seedAssets } from '../../../tools/test-cloud/routes/assets';
import { startTestCloud, type TestCloud } from '../../../tools/test-cloud/test-cloud';
import { AssetsSyncState } from '../common/assets-sync-state';
import type { CloudCollection } from '../common/cloud-records';
import { CloudAssetsStore } from './cloud-assets-store';
import { CloudClient } from './cloud-client';
import { agentHttp } from './cloud-http';
import { CollectionsManager } from './collections-manager';
import { cloudEnvironment, collectLog, signIn } from './test-support/cloud-fixture';

let cloud: TestCloud;
let login: LoginResult;
let lines: string[];
let disposables: { dispose(): Promise<void> }[];

beforeAll(async () => {
  cloud = await startTestCloud();
  login = await signIn(cloud);
});

afterAll(async () => {
  await cloud.stop();
});

beforeEach(() => {
  cloud.reset();
  seedAssets(cloud, { collections: 3, waypoints: 2, flights: 0 });
  lines = collectLog();
  logger.minLevel = LogLevel.verbose;
  disposables = [];
});

afterEach(async () => {
  for (const d of disposables) await d.dispose();
  logger.reset();
});

const container = (ids: string[]) =>
  new AssetsSyncState(
    'CollectionAssetsContainer',
    ids.map((id) => ({ id, name: id })),
  );

async function makeManager(enabled: string[], synced = ['col-0', 'col-1', 'col-2']) {
  const client = new CloudClient(
    new ObservableValue(cloudEnvironment(cloud)),
    new ObservableValue<LoginResult | null>(login),
    new ObservableValue(false),
    {
      checkConnectivity: async () => 'wifi',
      httpFactory: () => agentHttp({ ca: cloud.caPem }),
    },
  );
  disposables.push(client);
  const folder = mkdtempSync(join(tmpdir(), 'cv-collections-'));
  const store = new CloudAssetsStore(client, new ObservableValue(cloudEnvironment(cloud)), folder);
  const items = new ObservableValue(container(synced), { distinct: false });
  const ids = new ListValue<string>({ initialItems: enabled });
  const manager = new CollectionsManager(store, items, ids);
  disposables.push(manager);
  await manager.lastUpdate;
  return { manager, items, ids, store };
}

const downloads = () =>
  cloud.requests.filter((r) => r.key.startsWith('GET /planner/planner/collections/')).length;
const visibleNames = (manager: CollectionsManager) =>
  manager.visibleWaypoints.value.map((w) => w.name);
const countLines = () => lines.filter((l) => l.includes('◽'));

describe('the visible waypoints of the enabled collections', () => {
  it('gathers the enabled collections in the given order and logs the count', async () => {
    const { manager } = await makeManager(['col-2', 'col-0']);
    expect(visibleNames(manager)).toEqual(['WP 2-0', 'WP 2-1', 'WP 0-0', 'WP 0-1']);
    expect(countLines().at(-1)).toMatch(/◽ 4 waypoints in 2 collections are visible/);
    expect(manager.visibleWaypoints.value[0]!.elevation).toBe(1000);
  });

  it('with no enabled collections shows none: 0 waypoints in 0 collections', async () => {
    const { manager } = await makeManager([]);
    expect(manager.visibleWaypoints.value).toEqual([]);
    expect(countLines().at(-1)).toMatch(/0 waypoints in 0 collections are visible/);
  });

  it('counts an id that is not among the synced items, adding nothing for it', async () => {
    const { manager } = await makeManager(['col-1', 'gone'], ['col-1']);
    expect(visibleNames(manager)).toEqual(['WP 1-0', 'WP 1-1']);
    expect(countLines().at(-1)).toMatch(/2 waypoints in 2 collections are visible/);
    expect(downloads()).toBe(1);
  });

  it('removes exactly the collection that leaves the list, without a download', async () => {
    const { manager, ids } = await makeManager(['col-0', 'col-1', 'col-2']);
    expect(downloads()).toBe(3);
    await ids.set(['col-0', 'col-2']);
    await manager.lastUpdate;
    expect(visibleNames(manager)).toEqual(['WP 0-0', 'WP 0-1', 'WP 2-0', 'WP 2-1']);
    expect(downloads()).toBe(3);
  });

  it('reads every enabled collection again after a sync changes the items', async () => {
    const { manager, items } = await makeManager(['col-0', 'col-1']);
    cloud.assets.collections[0] = seededCollection(0, 5);
    await items.set(container(['col-0', 'col-1', 'col-2']));
    await manager.lastUpdate;
    // The stored files are used: the cache is cleared, the files stay.
    expect(visibleNames(manager)).toHaveLength(4);
    expect(downloads()).toBe(2);
  });

  it.each([
    ['a waypoint of an unknown type', () => ({ type: 'pg_foo' }), /CollectionWaypoint type pg_foo/],
    ['a waypoint without "lat"', () => ({ lat: undefined }), /lat/],
  ])('hides only the collection with %s, logged once', async (_name, change, message) => {
    const bad = seededCollection(1, 2);
    const waypoints = bad['waypoints'] as JsonMap[];
    waypoints[1] = { ...waypoints[1], ...change() };
    cloud.assets.collections[1] = bad;
    const { manager } = await makeManager(['col-0', 'col-1', 'col-2']);
    expect(visibleNames(manager)).toEqual(['WP 0-0', 'WP 0-1', 'WP 2-0', 'WP 2-1']);
    const errors = lines.filter((l) => l.includes('Error updating collection col-1, skipped'));
    expect(errors).toHaveLength(1);
    expect(errors[0]).toMatch(message);
    expect(countLines().at(-1)).toMatch(/4 waypoints in 3 collections are visible/);
  });

  it('shows the waypoints of a collection whose items carry no times', async () => {
    const bare = seededCollection(1, 2);
    delete bare['created_at'];
    delete bare['updated_at'];
    for (const w of bare['waypoints'] as JsonMap[]) {
      delete w['created_at'];
      delete w['updated_at'];
    }
    cloud.assets.collections[1] = bare;
    const { manager } = await makeManager(['col-1']);
    expect(visibleNames(manager)).toEqual(['WP 1-0', 'WP 1-1']);
  });

  it('skips a collection whose download is refused or undecodable', async () => {
    cloud.assets.collectionBytes.set('col-0', Buffer.from('{"waypoints": [{'));
    cloud.knobs.status['GET /planner/planner/collections/col-2'] = 500;
    const { manager } = await makeManager(['col-0', 'col-1', 'col-2']);
    expect(visibleNames(manager)).toEqual(['WP 1-0', 'WP 1-1']);
    expect(lines.filter((l) => l.includes(', skipped'))).toHaveLength(2);
  });

  it('lets the newest of overlapping updates set the list', async () => {
    let release!: () => void;
    const slow = new Promise<void>((resolve) => (release = resolve));
    const store = {
      downloadCollectionJsonFile: async (item: JsonMap) => {
        if (item['id'] === 'col-0') await slow;
        return { waypoints: [] } as unknown as CloudCollection;
      },
    };
    const items = new ObservableValue(container(['col-0', 'col-1']));
    const ids = new ListValue<string>({ initialItems: [] });
    const manager = new CollectionsManager(store, items, ids);
    disposables.push(manager);
    const older = manager.updateVisibleCollections(['col-0']);
    await manager.updateVisibleCollections(['col-1']);
    release();
    await older;
    expect(countLines()).toHaveLength(3);
    expect(manager.visibleWaypoints.value).toEqual([]);
  });

  it('stops following both values once disposed', async () => {
    const { manager, ids } = await makeManager(['col-0']);
    await manager.dispose();
    await ids.set(['col-0', 'col-1']);
    expect(visibleNames(manager)).toEqual(['WP 0-0', 'WP 0-1']);
  });
});
