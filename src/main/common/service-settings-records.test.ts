import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defaultEnvironmentConfiguration } from '../../app/common/environment-configuration';
import { ServiceSettings } from '../../app/common/service-settings';
import { serviceSettingsCatalogue } from '../../app/common/service-settings-catalogue';
import { ServiceSettingsClient } from '../../app/common/service-settings-client';
import { registerServiceSettingsService } from '../../app/common/service-settings-handler';
import { SettingsStore } from '../../app/common/settings-store';
import { MemorySettingsFile } from '../../app/common/test-support/memory-settings-file';
import { serviceSettingsSamples } from '../../app/common/test-support/service-settings-samples';
import { AssetsSyncState, syncStateValue } from '../../cloud/common/assets-sync-state';
import { RasterMap } from '../../map_style/common/base-map';
import { MapsConfiguration } from '../../map_style/common/maps-configuration';
import { mapsConfigurationValue } from '../../map_style/common/maps-configuration-value';
import { RpcValueUpdateRequest } from '../../rpc/common/rpc-message';
import { captureLog, connectInProcess } from '../../rpc/common/rpc-test-support';
import { checkCatalogueRoundTrip } from '../../rpc/common/test-support/catalogue-round-trip';
import { DateTime } from '../../utils/common/date-time';
import { logger, LogLevel } from '../../utils/common/logger';
import { serviceSettingsRecords } from './service-settings-records';

const environment = defaultEnvironmentConfiguration();
const defaults = MapsConfiguration.defaults(environment);

/** A configuration with one custom map more, in the form a read gives. */
function withMap(id: string): MapsConfiguration {
  const map = new RasterMap(
    id,
    id,
    `https://${id}.invalid/{z}/{x}/{y}.png`,
    {},
    { isCustom: true },
  );
  const configuration = new MapsConfiguration([...defaults.maps, map], defaults.providers);
  return MapsConfiguration.fromJson(configuration.toJson(), environment);
}

const synced = (typeName: string, ids: string[], hour: number) =>
  new AssetsSyncState(
    typeName,
    ids.map((id) => ({ id, name: id })),
    DateTime.utc(2026, 6, 1, hour),
  );

describe('"ServiceSettings" with the domain records', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    logger.reset();
  });

  it('carries the sync states and the maps configuration as their own classes', async () => {
    const collections = 'CollectionAssetsContainer';
    const flights = 'FlightAssetsContainer';
    await checkCatalogueRoundTrip(
      serviceSettingsCatalogue(serviceSettingsRecords),
      {
        ...serviceSettingsSamples,
        values: {
          ...serviceSettingsSamples.values,
          collectionAssetsContainer: {
            initial: AssetsSyncState.empty(collections),
            pushed: synced(collections, ['alps'], 9),
            written: synced(collections, ['alps', 'jura'], 10),
          },
          flightAssetsContainer: {
            initial: AssetsSyncState.empty(flights),
            pushed: synced(flights, ['f1'], 11),
            written: AssetsSyncState.empty(flights),
          },
          mapsConfiguration: {
            // The defaults as any stored form reads: the altitude layers carry their scheme.
            initial: MapsConfiguration.fromJson(defaults.toJson(), environment),
            pushed: withMap('club'),
            written: withMap('osm'),
          },
        },
      },
      (endpoint) => ServiceSettingsClient.connect(endpoint, serviceSettingsRecords),
    );
  });
});

describe('the service settings with the domain records', () => {
  afterEach(() => logger.reset());

  async function open(stored: Record<string, unknown> | null) {
    const file = new MemorySettingsFile(stored === null ? null : JSON.stringify(stored));
    const store = await SettingsStore.open(file);
    const settings = new ServiceSettings(store, false, { records: serviceSettingsRecords });
    return { file, store, settings };
  }

  it('reads the stored sync states and maps configuration as their records', async () => {
    const { store, settings } = await open({
      collectionsContainer: { assets: [{ id: 'alps' }], lastSync: '2026-06-01T09:00:00.000Z' },
      mapsConfiguration: withMap('club').toJson(),
    });
    const collections = syncStateValue(settings.collectionsContainer).value;
    expect(collections.assets).toEqual([{ id: 'alps' }]);
    expect(collections.lastSync?.isAtSameMomentAs(DateTime.utc(2026, 6, 1, 9))).toBe(true);
    expect(syncStateValue(settings.flightAssetsContainer).value.assets).toEqual([]);
    expect(mapsConfigurationValue(settings.mapsConfiguration).value.maps.at(-1)?.id).toBe('club');
    await store.dispose();
  });

  it('reads a container it cannot read as empty, logs it and keeps the stored form', async () => {
    const lines = captureLog(LogLevel.error);
    const stored = { assets: 'none', lastSync: null };
    const { file, store, settings } = await open({ flightAssetsContainer: stored });
    expect(syncStateValue(settings.flightAssetsContainer).value.assets).toEqual([]);
    expect(lines.join('\n')).toContain(
      'Settings item deserialization error for field flightAssetsContainer',
    );
    await settings.enableSounds.set(false);
    await store.flush();
    expect(file.member('flightAssetsContainer')).toEqual(stored);
    await store.dispose();
  });

  it.each([
    ['_Values.collectionAssetsContainer', { assets: 'x' }, 'must be a list'],
    ['_Values.flightAssetsContainer', { assets: [1] }, 'holds a non-object'],
    ['_Values.mapsConfiguration', { maps: [{ id: 'v', type: 'VectorMap' }] }, 'VectorMap'],
    ['_Values.mapsConfiguration', 'maps', "type 'String' is not a subtype"],
  ])(
    'logs a page write of %s it cannot read, %j, and keeps the records',
    async (name, data, text) => {
      const lines = captureLog(LogLevel.error);
      const pair = connectInProcess();
      const { store, settings } = await open(null);
      const items = [
        settings.collectionsContainer,
        settings.flightAssetsContainer,
        settings.mapsConfiguration,
      ];
      const before = items.map((item) => item.value);
      const agent = registerServiceSettingsService(pair.server, settings);
      await agent.handle(new RpcValueUpdateRequest(name, data));
      expect(items.map((item) => item.value)).toEqual(before);
      const log = lines.join('\n');
      expect(log).toContain(`Error updating value for ServiceSettings.${name.slice(8)}`);
      expect(log).toContain(text);
      await agent.dispose();
      await pair.close();
      await store.dispose();
    },
  );
});
