import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defaultEnvironmentConfiguration } from '../../app/common/environment-configuration';
import { ServiceSettings, type StoredEntry } from '../../app/common/service-settings';
import { serviceSettingsCatalogue } from '../../app/common/service-settings-catalogue';
import { ServiceSettingsClient } from '../../app/common/service-settings-client';
import { registerServiceSettingsService } from '../../app/common/service-settings-handler';
import { SettingsStore } from '../../app/common/settings-store';
import { MemorySettingsFile } from '../../app/common/test-support/memory-settings-file';
import { serviceSettingsSamples } from '../../app/common/test-support/service-settings-samples';
import { AssetsSyncState, syncStateValue } from '../../cloud/common/assets-sync-state';
import { Integrations } from '../../cloud/common/integration';
import { UserProfile } from '../../cloud/common/user-profile';
import { BuiltinSensorsDevice } from '../../devices/common/builtin-sensors-device';
import { StandardBleDevice } from '../../devices/common/standard-ble-device';
import { Glider, Paraglider } from '../../flight/common/aircraft';
import { GliderModel, ParagliderModel } from '../../flight/common/aircraft-model';
import { RasterMap } from '../../map_style/common/base-map';
import { MapsConfiguration } from '../../map_style/common/maps-configuration';
import { mapsConfigurationValue } from '../../map_style/common/maps-configuration-value';
import { RpcValueUpdateRequest } from '../../rpc/common/rpc-message';
import { GenericTarget } from '../../tasks/common/generic-target';
import { Task } from '../../tasks/common/task';
import { here, sampleTargets } from '../../tasks/common/test-support/target-samples';
import { fullTask } from '../../tasks/common/test-support/task-samples';
import { captureLog, connectInProcess } from '../../rpc/common/rpc-test-support';
import { checkCatalogueRoundTrip } from '../../rpc/common/test-support/catalogue-round-trip';
import { DateTime } from '../../utils/common/date-time';
import { logger, LogLevel } from '../../utils/common/logger';
import type { ListValue } from '../../value/common/list-value';
import type { ObservableValue } from '../../value/common/observable-value';
import { toJsonValue } from '../../rpc/common/value-serialiser';
import { knownDevicesValue } from '../../devices/common/known-devices-item';
import { recentTargetsValue } from '../../tasks/common/recent-targets-item';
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

const glider = (name: string, registration: string | null = null) =>
  new Glider(new GliderModel({ manufacturer: 'Schempp-Hirth', name }), 'XY', null, registration);
const paraglider = new Paraglider(new ParagliderModel({ manufacturer: 'Ozone', name: 'Rush' }));
const profile = new UserProfile('pilot@example.com', 'p-1', 'Ann', 'Air');
const skysight = { username: 'ann', provider: 'skysight', response: '{"regions":["EU"]}' };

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

  it('carries every domain record as its own class', async () => {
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
          selectedAircraft: { initial: null, pushed: glider('LS4', 'D-1234'), written: paraglider },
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

  type RecordKey = 'task' | 'user' | 'selectedAircraft' | 'integrations';

  it.each<[RecordKey, { toJson(): unknown }, abstract new (...args: never[]) => unknown]>([
    ['task', fullTask(), Task],
    ['user', profile, UserProfile],
    ['selectedAircraft', glider('LS4', 'D-1234'), Glider],
    ['selectedAircraft', paraglider, Paraglider],
    ['integrations', Integrations.fromJson({ integrations: [skysight] }), Integrations],
  ])('reads a stored "%s" as its record and writes it back as read', async (key, record, type) => {
    const stored = JSON.parse(JSON.stringify(record.toJson())) as unknown;
    const { file, store, settings } = await open({ [key]: stored });
    const value = settings[key].value;
    expect(value).toBeInstanceOf(type);
    expect(value?.equals(record)).toBe(true);
    await settings[key].set(null as never);
    await settings[key].set(value as never);
    await store.flush();
    expect(file.member(key)).toEqual(stored);
    await store.dispose();
  });

  it.each<[string, unknown, unknown]>([
    ['flightAssetsContainer', { assets: 'none', lastSync: null }, AssetsSyncState.empty('x')],
    ['task', { ...fullTask().toJson(), taskType: 'freeFlight' }, null],
    ['user', { email: '', id: 'p-1' }, null],
    ['selectedAircraft', { type: 'Balloon', model: {} }, null],
    ['selectedAircraft', { type: 'Glider' }, null],
    ['integrations', { integrations: 'ann' }, new Integrations()],
  ])(
    'reads a stored "%s" it cannot read, %j, as none, logs it and keeps the stored form',
    async (key, stored, none) => {
      const lines = captureLog(LogLevel.error);
      const { file, store, settings } = await open({ [key]: stored });
      const value = (settings as unknown as Record<string, ObservableValue<unknown>>)[key]!.value;
      expect(toJsonValue(value)).toEqual(toJsonValue(none));
      expect(lines.join('\n')).toContain(`Settings item deserialization error for field ${key}`);
      await settings.enableSounds.set(false);
      await store.flush();
      expect(file.member(key)).toEqual(stored);
      await store.dispose();
    },
  );

  // Each list: its stored entries, the readable ones marked true, and an entry the pilot adds.
  it.each<[string, [unknown, boolean][], StoredEntry]>([
    [
      'devices',
      [
        [new BuiltinSensorsDevice({ id: 'BuiltinSensors' }).toJson(), true],
        [{ id: 'x-1', type: 'FutureDevice', colour: 'red' }, false],
        [{ id: 'ble-1', type: 'StandardBleDevice', name: 'Vario', autoConnect: false }, true],
        ['ble-2', false],
      ],
      new StandardBleDevice({ id: 'ble-3', name: 'Other' }),
    ],
    [
      'recentTargets',
      [
        [sampleTargets()['WaypointTarget']!.toJson(), true],
        [sampleTargets()['TurnpointTarget']!.toJson(), false],
        [{ type: 'Banana' }, false],
        [sampleTargets()['GenericTarget']!.toJson(), true],
      ],
      new GenericTarget('Home', here),
    ],
  ])(
    'reads "%s" entry by entry: a bad entry neither hides the others nor is lost',
    async (key, entries, added) => {
      const lines = captureLog(LogLevel.error);
      const plain = JSON.parse(JSON.stringify(entries.map(([entry]) => entry))) as unknown[];
      const { file, store, settings } = await open({ [key]: plain });
      const list =
        key === 'devices'
          ? knownDevicesValue(settings.devices)
          : recentTargetsValue(settings.recentTargets);
      const readable = plain.filter((_, i) => entries[i]![1]);
      const unreadable = plain.filter((_, i) => !entries[i]![1]);
      expect(
        list.items.map((entry) => (entry.toJson() as { id?: string; type: string }).type),
      ).toEqual(readable.map((entry) => (entry as { type: string }).type));
      const errors = lines.filter((line) =>
        line.includes(`Settings item deserialization error for an entry of ${key}`),
      );
      expect(errors).toHaveLength(unreadable.length);
      const before = list.items.map((entry) => toJsonValue(entry));
      await (list as ListValue<StoredEntry>).add(added);
      await store.flush();
      expect(file.member(key)).toEqual([...before, toJsonValue(added), ...unreadable]);
      await store.dispose();
    },
  );

  it.each([
    ['_Values.collectionAssetsContainer', { assets: 'x' }, 'must be a list'],
    ['_Values.flightAssetsContainer', { assets: [1] }, 'holds a non-object'],
    ['_Values.mapsConfiguration', { maps: [{ id: 'v', type: 'VectorMap' }] }, 'VectorMap'],
    ['_Values.mapsConfiguration', 'maps', "type 'String' is not a subtype"],
    ['_Values.selectedAircraft', { type: 'Balloon' }, 'Unknown aircraft type: Balloon'],
    [
      '_Values.selectedAircraft',
      { type: 'Glider', competitionId: 'XY' },
      'Non-empty value is required',
    ],
    ['_Values.selectedAircraft', [glider('LS4').toJson()], "type 'List"],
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
        settings.selectedAircraft,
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
