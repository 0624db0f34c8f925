import { existsSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { LoginResult } from '../../app/common/login-result';
import { logger } from '../../utils/common/logger';
import { ListValue } from '../../value/common/list-value';
import { ObservableValue } from '../../value/common/observable-value';
import { seededCollection } from '../../../tools/test-cloud/routes/assets';
import { startTestCloud, type TestCloud } from '../../../tools/test-cloud/test-cloud';
import { AssetsSyncState } from '../common/assets-sync-state';
import { NotImplementedError } from '../common/cloud-conversion';
import { CloudAssetsStore } from './cloud-assets-store';
import { CloudClient } from './cloud-client';
import { agentHttp } from './cloud-http';
import { CollectionSyncAdapter } from './collection-sync-adapter';
import { cloudEnvironment, collectLog, signIn } from './test-support/cloud-fixture';

let cloud: TestCloud;
let login: LoginResult;
let client: CloudClient;
let folder: string;
let adapter: CollectionSyncAdapter;
let enabled: ListValue<string>;

beforeAll(async () => {
  cloud = await startTestCloud();
  login = await signIn(cloud);
});

afterAll(async () => {
  await cloud.stop();
});

beforeEach(() => {
  cloud.reset();
  collectLog();
  client = new CloudClient(
    new ObservableValue(cloudEnvironment(cloud)),
    new ObservableValue<LoginResult | null>(login),
    new ObservableValue(false),
    { checkConnectivity: async () => 'wifi', httpFactory: () => agentHttp({ ca: cloud.caPem }) },
  );
  folder = mkdtempSync(join(tmpdir(), 'cv-collections-'));
  const store = new CloudAssetsStore(client, new ObservableValue(cloudEnvironment(cloud)), folder);
  enabled = new ListValue<string>({ initialItems: ['col-0'] });
  adapter = new CollectionSyncAdapter(
    store,
    new ObservableValue(AssetsSyncState.empty('CollectionAssetsContainer')),
    enabled,
  );
});

afterEach(async () => {
  await client.dispose();
  logger.reset();
});

const stored = (id: string, kind = 'collection') => join(folder, `${id}.${kind}`);

describe('the "Collections" side of the sync', () => {
  it('lists the collections of the account', async () => {
    expect(adapter.kindName).toBe('Collections');
    expect((await adapter.listRemote()).map((item) => item['id'])).toEqual([
      'col-0',
      'col-1',
      'col-2',
    ]);
  });

  it('downloads a new collection past the stored file, enabling only the task container', async () => {
    writeFileSync(stored('col-1'), '{"id": "old"}');
    await adapter.downloadCreate('col-1', null, { id: 'col-1', name: 'Collection 1' });
    expect(JSON.parse(readFileSync(stored('col-1'), 'utf8'))).toEqual(seededCollection(1, 4));
    expect(enabled.value).toEqual(['col-0']);
    cloud.assets.collections.push({
      ...seededCollection(9, 0),
      id: 'tasks',
      name: '.task_container',
    });
    await adapter.downloadCreate('tasks', null, { id: 'tasks', name: '.task_container' });
    expect(enabled.value).toEqual(['col-0', 'tasks']);
  });

  it('drops the old export when a collection changed, and both files when it is deleted', async () => {
    writeFileSync(stored('col-2', 'cupexport'), 'old export');
    await adapter.downloadModify({ id: 'col-2' }, { id: 'col-2', name: 'Collection 2' });
    expect(existsSync(stored('col-2'))).toBe(true);
    expect(existsSync(stored('col-2', 'cupexport'))).toBe(false);
    writeFileSync(stored('col-2', 'cupexport'), 'export');
    await adapter.deleteLocally({ id: 'col-2' }, null);
    expect(existsSync(stored('col-2'))).toBe(false);
    expect(existsSync(stored('col-2', 'cupexport'))).toBe(false);
  });

  it('refuses conflicts and uploads as not implemented', async () => {
    const item = { id: 'col-0' };
    await expect(adapter.resolveConflict(item, item)).rejects.toThrow(NotImplementedError);
    await expect(adapter.uploadCreate(item, null)).rejects.toThrow(NotImplementedError);
    await expect(adapter.uploadModify(item, item)).rejects.toThrow(NotImplementedError);
  });
});
