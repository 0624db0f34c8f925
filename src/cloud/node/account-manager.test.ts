import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LoginResult } from '../../app/common/login-result';
import { jsonServiceRecordTypes, ServiceSettings } from '../../app/common/service-settings';
import { SettingsStore } from '../../app/common/settings-store';
import { MemorySettingsFile } from '../../app/common/test-support/memory-settings-file';
import { DateTime } from '../../utils/common/date-time';
import { logger, LogLevel } from '../../utils/common/logger';
import { startTestCloud, type TestCloud } from '../../../tools/test-cloud/test-cloud';
import { TEST_IDENTITIES } from '../../../tools/test-cloud/identities';
import { AssetsSyncState, assetsSyncStateRecords } from '../common/assets-sync-state';
import { Integration, integrationsRecordType, integrationsValue } from '../common/integration';
import { userProfileRecordType, userProfileValue } from '../common/user-profile';
import { IntegrationProvider } from '../common/integration-provider';
import { AccountManager } from './account-manager';
import { CloudClient } from './cloud-client';
import { agentHttp } from './cloud-http';
import { cloudEnvironment, collectLog, signIn } from './test-support/cloud-fixture';
import { ObservableValue } from '../../value/common/observable-value';

let cloud: TestCloud;
let login: LoginResult;
let lines: string[];
let clients: CloudClient[];

const WEATHER_LAYERS = [
  ...IntegrationProvider.skysight.layerIds,
  ...IntegrationProvider.topmeteo.layerIds,
];

beforeAll(async () => {
  cloud = await startTestCloud();
  login = await signIn(cloud);
});

afterAll(async () => {
  await cloud.stop();
});

beforeEach(() => {
  cloud.reset();
  lines = collectLog();
  logger.minLevel = LogLevel.verbose;
  clients = [];
});

afterEach(async () => {
  for (const client of clients) await client.dispose();
  logger.reset();
});

const pilot = () => cloud.accounts.get(TEST_IDENTITIES.username)!;

async function makeManager(options: { enabled?: string[]; visible?: string[] } = {}) {
  const file = new MemorySettingsFile();
  const settings = new ServiceSettings(await SettingsStore.open(file), false, {
    records: {
      ...jsonServiceRecordTypes,
      ...assetsSyncStateRecords,
      integrations: integrationsRecordType,
      user: userProfileRecordType,
    },
  });
  await settings.environment.set(cloudEnvironment(cloud));
  await settings.credentials.set(login);
  if (options.enabled) await settings.enabledDataLayerIds.set(options.enabled);
  if (options.visible) await settings.visibleDataLayerIds.set(options.visible);
  const client = new CloudClient(
    settings.environment,
    settings.credentials,
    new ObservableValue(false),
    {
      checkConnectivity: async () => 'wifi',
      httpFactory: () => agentHttp({ ca: cloud.caPem }),
    },
  );
  clients.push(client);
  const manager = new AccountManager(
    settings,
    client,
    userProfileValue(settings.user),
    integrationsValue(settings.integrations),
    settings.enabledDataLayerIds,
    settings.visibleDataLayerIds,
  );
  return { settings, client, manager, file };
}

const weatherElement = (provider: string, response: unknown, username = 'pilot@example.com') => ({
  type: 'weather',
  provider,
  username,
  ...(response === undefined ? {} : { response }),
});

describe('fetching the profile', () => {
  it.each([
    ['"updated_at"', { updated_at: '2025-04-02T18:15:00Z' }, DateTime.utc(2025, 4, 2, 18, 15)],
    ['"created_at" for a null "updated_at"', { updated_at: null }, DateTime.utc(2025, 3, 1, 9, 30)],
    [
      '"created_at" for a missing "updated_at"',
      { updated_at: undefined },
      DateTime.utc(2025, 3, 1, 9, 30),
    ],
  ])('stores the profile with the time of %s', async (_name, change, updatedAt) => {
    Object.assign(pilot().profile, change);
    if (change.updated_at === undefined) delete pilot().profile['updated_at'];
    const { manager, settings } = await makeManager();
    const profile = await manager.fetchProfile();
    expect(profile?.updatedAt?.equals(updatedAt)).toBe(true);
    expect(settings.user.value?.toJson()).toEqual({
      email: 'pilot@example.com',
      id: 'pilot-1',
      firstName: 'Test',
      lastName: 'Pilot',
      updatedAt: updatedAt.toIso8601String(),
    });
    expect(manager.user.value?.equals(profile)).toBe(true);
  });

  it('gives none and keeps the stored profile when a field has another type', async () => {
    const { manager, settings } = await makeManager();
    await manager.fetchProfile();
    const stored = settings.user.value;
    pilot().profile['first_name'] = 5;
    expect(await manager.fetchProfile()).toBeNull();
    expect(settings.user.value).toBe(stored);
    expect(lines.some((l) => l.includes('👌') && l.includes('UserProfile.first_name'))).toBe(true);
  });

  it('gives none without a sign-in, nothing stored', async () => {
    const { manager, settings } = await makeManager();
    await settings.credentials.set(null);
    expect(await manager.fetchProfile()).toBeNull();
    expect(settings.user.value).toBeNull();
  });
});

describe('verifying the integrations', () => {
  const notValidLines = () =>
    lines.filter((l) => l.includes(' not valid (')).map((l) => l.replace(/ ∑\d+ms$/, ''));

  it('removes exactly the ten weather layers from both lists without any integration', async () => {
    const others = ['rain', 'airspace', 'ogn'];
    const { manager, settings } = await makeManager({
      enabled: [...others, ...WEATHER_LAYERS],
      visible: [...WEATHER_LAYERS, 'airports'],
    });
    expect(await manager.verifyIntegrations()).toEqual([]);
    expect(settings.enabledDataLayerIds.value).toEqual(others);
    expect(settings.visibleDataLayerIds.value).toEqual(['airports']);
    expect(notValidLines().map((l) => l.slice(l.indexOf('Integration ')))).toEqual([
      'Integration IntegrationProvider.skysight not valid (null), removing from layers',
      'Integration IntegrationProvider.topmeteo not valid (null), removing from layers',
      'Integration IntegrationProvider.gpsaerodata not valid (null), removing from layers',
    ]);
    expect(lines.some((l) => l.includes('Verified integrations: '))).toBe(true);
  });

  it('keeps the layers of a valid link and gives the reason of an invalid one', async () => {
    pilot().integrations = [
      weatherElement('skysight', JSON.stringify({ regions: ['EUROPE'] })),
      weatherElement('topmeteo', JSON.stringify({ error: { message: 'Unknown user' } })),
      { type: 'aeronautical', provider: 'gpsaerodata', username: 'pilot@example.com' },
    ];
    const { manager, settings } = await makeManager({
      enabled: ['skysight_sat', 'topmeteo_sat'],
      visible: ['skysight_wind', 'topmeteo_pfd'],
    });
    const enabledWrites = vi.fn();
    settings.enabledDataLayerIds.listen(enabledWrites);
    const list = await manager.verifyIntegrations();
    expect(list.map((i) => [i.provider.key, i.isValid])).toEqual([
      ['skysight', true],
      ['topmeteo', false],
      ['gpsaerodata', true],
    ]);
    expect(settings.enabledDataLayerIds.value).toEqual(['skysight_sat']);
    expect(settings.visibleDataLayerIds.value).toEqual(['skysight_wind']);
    // One removal from each list: the ids in neither list cause no write.
    expect(enabledWrites).toHaveBeenCalledTimes(1);
    expect(notValidLines()).toHaveLength(1);
    expect(notValidLines()[0]).toContain('topmeteo not valid (Unknown user)');
    expect(manager.integrations.value.integrations.map((i) => i.provider.key)).toEqual([
      'skysight',
      'topmeteo',
      'gpsaerodata',
    ]);
  });

  it.each([
    ['without "regions"', JSON.stringify({ status: 'pending' }), '()'],
    ['whose response is not JSON text', '{not json', '(null)'],
    ['whose response is a map, not text', { regions: ['EUROPE'] }, '(null)'],
  ])('takes a SkySight link %s as not valid', async (_name, response, reason) => {
    pilot().integrations = [weatherElement('skysight', response)];
    const { manager, settings } = await makeManager({ visible: ['skysight_sat'] });
    const [link] = await manager.verifyIntegrations();
    expect(link?.isValid).toBe(false);
    expect(settings.visibleDataLayerIds.value).toEqual([]);
    expect(notValidLines()[0]).toContain(`skysight not valid ${reason}`);
  });

  it('skips an element of an unknown provider with a warning', async () => {
    pilot().integrations = [
      { type: 'forecast', provider: 'weatherly', username: 'x@y.zz' },
      weatherElement('skysight', JSON.stringify({ regions: [] })),
    ];
    const { manager } = await makeManager();
    expect((await manager.verifyIntegrations()).map((i) => i.provider.key)).toEqual(['skysight']);
    expect(
      lines.some((l) => l.includes('⚠️') && l.includes('Skipped unknown integration: forecast')),
    ).toBe(true);
    expect(manager.integrations.value.integrations).toHaveLength(1);
  });

  it('reads the other links beside one with an empty username and one it cannot read', async () => {
    pilot().integrations = [
      weatherElement('skysight', undefined, ''),
      { type: 'weather', provider: 'topmeteo' },
      weatherElement('topmeteo', JSON.stringify({ regions: [] })),
    ];
    const { manager, settings, file } = await makeManager({ enabled: ['topmeteo_sat'] });
    const list = await manager.verifyIntegrations();
    expect(list.map((i) => [i.provider.key, i.username])).toEqual([
      ['skysight', ''],
      ['topmeteo', 'pilot@example.com'],
    ]);
    expect(settings.enabledDataLayerIds.value).toEqual(['topmeteo_sat']);
    expect(lines.some((l) => l.includes('Skipped an integration that cannot be read'))).toBe(true);
    await settings.store.flush();
    expect(file.member('integrations')).toEqual({
      integrations: list.map((integration) => integration.toJson()),
    });
  });

  it.each([
    ['not a list', { skysight: 'pilot' }],
    ['missing', undefined],
  ])('changes nothing stored when "integrations" is %s', async (_name, broken) => {
    pilot().integrations = [weatherElement('skysight', JSON.stringify({ regions: [] }))];
    const { manager, settings } = await makeManager({ enabled: ['rain', ...WEATHER_LAYERS] });
    await manager.verifyIntegrations();
    const stored = settings.integrations.value;
    // The route serves the account's value as it is.
    pilot().integrations = broken as unknown as unknown[];
    expect(await manager.verifyIntegrations()).toEqual([]);
    expect(settings.integrations.value).toBe(stored);
    expect(settings.enabledDataLayerIds.value).toEqual([
      'rain',
      ...IntegrationProvider.skysight.layerIds,
    ]);
    expect(lines.some((l) => l.includes('Error acquiring integrations'))).toBe(true);
  });

  it('fails as a whole, logged, when the account service answers an error', async () => {
    cloud.knobs.status['GET /account/v1/accounts/me/integrations'] = 500;
    const { manager, settings } = await makeManager({ enabled: WEATHER_LAYERS });
    expect(await manager.verifyIntegrations()).toEqual([]);
    expect(settings.enabledDataLayerIds.value).toEqual(WEATHER_LAYERS);
    expect(lines.some((l) => l.includes('Error acquiring integrations'))).toBe(true);
  });
});

describe('setting an integration', () => {
  it('posts the link and drops the stored link of that provider until the next verification', async () => {
    pilot().integrations = [
      weatherElement('skysight', JSON.stringify({ regions: [] }), 'old@example.com'),
      weatherElement('topmeteo', JSON.stringify({ regions: [] })),
    ];
    const { manager } = await makeManager();
    await manager.verifyIntegrations();
    const link = Integration.create(IntegrationProvider.skysight, 'new@example.com');
    expect(await manager.setIntegration(link)).toBe(true);
    const post = cloud.requests.at(-1)!;
    expect(JSON.parse(post.body.toString())).toEqual({
      type: 'weather',
      provider: 'skysight',
      username: 'new@example.com',
      data: '{}',
    });
    expect(manager.integrations.value.integrations.map((i) => i.provider.key)).toEqual([
      'topmeteo',
    ]);
    const verified = await manager.verifyIntegrations();
    expect(verified.find((i) => i.provider === IntegrationProvider.skysight)?.username).toBe(
      'new@example.com',
    );
  });

  it('gives false and keeps the stored list when the account service refuses', async () => {
    pilot().integrations = [weatherElement('skysight', JSON.stringify({ regions: [] }))];
    const { manager, settings } = await makeManager();
    await manager.verifyIntegrations();
    const stored = settings.integrations.value;
    cloud.knobs.status['POST /account/v1/accounts/me/integrations'] = 500;
    const link = Integration.create(IntegrationProvider.skysight, 'new@example.com');
    expect(await manager.setIntegration(link)).toBe(false);
    expect(settings.integrations.value).toBe(stored);
    expect(
      lines.some((l) =>
        l.includes('Error setting integration for SkySightIntegration(username: new@example.com'),
      ),
    ).toBe(true);
  });
});

describe('logging out', () => {
  it('runs its six steps in order and clears the account state', async () => {
    pilot().integrations = [weatherElement('skysight', JSON.stringify({ regions: [] }))];
    const { manager, settings, client } = await makeManager();
    await manager.fetchProfile();
    await manager.verifyIntegrations();
    await settings.collectionsContainer.set(
      new AssetsSyncState('CollectionAssetsContainer', [{ id: 'c1' }], DateTime.utc(2026, 1, 1)),
    );
    await settings.lastSyncAttempt.set(DateTime.utc(2026, 1, 1));
    const steps: string[] = [];
    let inCloudLogout = false;
    const logout = client.logout.bind(client);
    vi.spyOn(client, 'logout').mockImplementation(async () => {
      steps.push('cloud');
      inCloudLogout = true;
      await logout();
      inCloudLogout = false;
    });
    const items = {
      user: settings.user,
      integrations: settings.integrations,
      credentials: settings.credentials,
      collectionsContainer: settings.collectionsContainer,
      flightAssetsContainer: settings.flightAssetsContainer,
      lastSyncAttempt: settings.lastSyncAttempt,
    };
    for (const [name, item] of Object.entries(items)) {
      const set = item.set.bind(item) as (value: unknown) => Promise<void>;
      vi.spyOn(item, 'set').mockImplementation(async (value: unknown) => {
        if (!inCloudLogout) steps.push(name);
        await set(value);
      });
    }
    await manager.logout();
    expect(steps).toEqual(['cloud', ...Object.keys(items)]);
    expect(settings.user.value).toBeNull();
    expect(manager.integrations.value.integrations).toEqual([]);
    expect(settings.credentials.value).toBeNull();
    for (const [item, typeName] of [
      [settings.collectionsContainer, 'CollectionAssetsContainer'],
      [settings.flightAssetsContainer, 'FlightAssetsContainer'],
    ] as const) {
      expect(item.value.equals(AssetsSyncState.empty(typeName))).toBe(true);
    }
    expect(settings.lastSyncAttempt.value).toBeNull();
  });
});
