import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { JsonRecord } from '../../app/common/json-record';
import { captureLog, connectInProcess } from '../../rpc/common/rpc-test-support';
import {
  checkCatalogueRoundTrip,
  type CatalogueSamples,
} from '../../rpc/common/test-support/catalogue-round-trip';
import { DateTime } from '../../utils/common/date-time';
import { ObservableValue } from '../../value/common/observable-value';
import {
  assetsTransportCatalogue,
  type AssetsTransportCatalogue,
} from './assets-transport-catalogue';
import { AssetsTransportClient } from './assets-transport-client';
import { CloudCollection } from './cloud-records';
import { CupFile } from './cup-file';
import { syncEngineCatalogue, type SyncEngineCatalogue } from './sync-engine-catalogue';
import { SyncEngineClient } from './sync-engine-client';
import { userServiceCatalogue, type UserServiceCatalogue } from './user-service-catalogue';
import { UserServiceClient } from './user-service-client';
import { UserServiceHandler, type UserServiceAccount } from './user-service-handler';
import { Integration, Integrations } from './integration';
import { IntegrationProvider } from './integration-provider';
import { UserProfile } from './user-profile';

const record = (typeName: string, json: Record<string, unknown>) =>
  JsonRecord.fromJson(typeName, json);
const collection = record('CollectionAsset', { id: 'c1', name: 'Alps', updated_at: '2026-01-01' });
const cup = new CupFile(
  'alps.cup',
  Uint8Array.from([110, 97, 109, 101, 10]),
  DateTime.utc(2026, 1, 2, 3, 4, 5),
);
const integration = (provider: IntegrationProvider, response: object | null = null) =>
  Integration.create(provider, 'pilot@example.com', response as Record<string, unknown> | null);
const profile = new UserProfile('a@b.cd', 'u1', 'Ann', null, null, DateTime.utc(2026, 1, 2));

const syncSamples: CatalogueSamples<SyncEngineCatalogue> = {
  values: {},
  methods: { sync: { args: ['manual'], result: undefined } },
};

const assetsSamples: CatalogueSamples<AssetsTransportCatalogue> = {
  values: {},
  methods: {
    downloadFlightFile: {
      args: [record('FlightAsset', { id: 'f1' })],
      result: [65, 70, 76, 0, 255],
    },
    getCollectionJsonFileFromCache: {
      args: [collection],
      result: null,
    },
    downloadCollectionJsonFile: {
      args: [collection],
      result: CloudCollection.fromJson({
        id: 'c1',
        name: 'Alps',
        waypoints: [
          {
            name: 'Peak',
            type: 'mountain_top',
            lat: 46.5,
            lon: 8.25,
            elevation: 3001.5,
            created_at: '2026-01-01T00:00:00Z',
            updated_at: '2026-01-02T00:00:00Z',
          },
        ],
        created_at: '2026-01-01T00:00:00Z',
        updated_at: '2026-01-02T00:00:00Z',
      }),
    },
    downloadCollectionCupFile: { args: [collection], result: cup },
    uploadCupFile: { args: [cup], result: undefined },
    deleteCollection: { args: [collection], result: undefined },
  },
};

const userSamples: CatalogueSamples<UserServiceCatalogue> = {
  values: {
    user: { initial: null, pushed: profile },
    integrations: {
      initial: new Integrations(),
      pushed: new Integrations([integration(IntegrationProvider.topmeteo, { regions: [] })]),
    },
  },
  methods: {
    getUser: { args: [], result: profile },
    getIntegrations: {
      args: [],
      result: new Integrations([integration(IntegrationProvider.gpsaerodata)]),
    },
    setIntegration: { args: [integration(IntegrationProvider.skysight)], result: true },
    logout: { args: [], result: undefined },
  },
};

async function settled<T>(promise: Promise<T>): Promise<T> {
  promise.catch(() => undefined);
  await vi.advanceTimersByTimeAsync(20);
  return promise;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('cloud services across the workers', () => {
  it('carries every wire name of "SyncEngine"', async () => {
    await checkCatalogueRoundTrip(syncEngineCatalogue, syncSamples, async (endpoint) =>
      SyncEngineClient.create(endpoint),
    );
  });

  it('carries every wire name of "AssetsTransport"', async () => {
    await checkCatalogueRoundTrip(assetsTransportCatalogue, assetsSamples, async (endpoint) =>
      AssetsTransportClient.create(endpoint),
    );
  });

  it('carries every wire name of "UserService"', async () => {
    await checkCatalogueRoundTrip(userServiceCatalogue, userSamples, (endpoint) =>
      UserServiceClient.connect(endpoint),
    );
  });
});

describe('"UserService" handler', () => {
  function account(): UserServiceAccount & { stored: Integration[] } {
    const stored: Integration[] = [];
    return {
      stored,
      user: new ObservableValue<UserProfile | null>(null),
      integrations: new ObservableValue(new Integrations()),
      getUser: async () => null,
      getIntegrations: async () => [
        integration(IntegrationProvider.skysight, { regions: ['EU'] }),
        integration(IntegrationProvider.gpsaerodata),
      ],
      setIntegration: async (value) => {
        stored.push(value);
        return true;
      },
      logout: async () => undefined,
    };
  }

  async function connected(manager: UserServiceAccount) {
    const lines = captureLog();
    const pair = connectInProcess();
    const agent = new UserServiceHandler(manager).register(pair.server);
    const client = await settled(UserServiceClient.connect(pair.client));
    return { lines, client, close: async () => (await agent.dispose(), await pair.close()) };
  }

  it('wraps the list of integrations into one Integrations record', async () => {
    const { client, close } = await connected(account());
    const result = await settled(client.methods.getIntegrations());
    expect(result).toBeInstanceOf(Integrations);
    expect(result?.toJson()).toEqual({
      integrations: [
        { username: 'pilot@example.com', provider: 'skysight', response: '{"regions":["EU"]}' },
        { username: 'pilot@example.com', provider: 'gpsaerodata' },
      ],
    });
    expect(result?.integrations[0]?.isValid).toBe(true);
    await close();
  });

  it('skips an integration of an unknown provider: logged, nothing stored, false', async () => {
    const manager = account();
    const { lines, client, close } = await connected(manager);
    const unknown = { toJson: () => ({ username: 'p', provider: 'weatherly', type: 'weatherly' }) };
    expect(await settled(client.methods.setIntegration(unknown as unknown as Integration))).toBe(
      false,
    );
    expect(manager.stored).toEqual([]);
    expect(lines.some((line) => line.includes('Skipped unknown integration: weatherly'))).toBe(
      true,
    );
    await close();
  });
});
