import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoginResult } from './login-result';
import { RpcCatalogueHandler } from '../../rpc/common/rpc-catalogue-handler';
import { captureLog, connectInProcess } from '../../rpc/common/rpc-test-support';
import { LogLevel } from '../../utils/common/logger';
import { ObservableValue } from '../../value/common/observable-value';
import {
  checkCatalogueRoundTrip,
  type CatalogueSamples,
} from '../../rpc/common/test-support/catalogue-round-trip';
import { JsonRecord } from './json-record';
import {
  serviceSettingsCatalogue,
  type ServiceSettingsCatalogue,
} from './service-settings-catalogue';
import { ServiceSettingsClient } from './service-settings-client';
import { readAircraftRecord } from './settings-records';
import { ArgumentError } from './settings-value-type';
import { UnitPresets } from './unit-presets';

const record = (typeName: string, json: Record<string, unknown>) =>
  JsonRecord.fromJson(typeName, json);
const glider = (name: string) => readAircraftRecord({ type: 'Glider', name, wingLoading: 32.5 });

const samples: CatalogueSamples<ServiceSettingsCatalogue> = {
  values: {
    accessToken: { initial: null, pushed: 'a.b.c' },
    serialNumber: { initial: null, pushed: 'TVX-0042' },
    collectionAssetsContainer: {
      initial: record('CollectionAssetsContainer', {}),
      pushed: record('CollectionAssetsContainer', { assets: [{ id: 1 }], lastSync: null }),
      written: record('CollectionAssetsContainer', {
        assets: [],
        lastSync: '2026-01-02T10:00:00Z',
      }),
    },
    credentials: {
      initial: null,
      pushed: LoginResult.fromJson({ accessToken: 'x.y.z' }),
      written: LoginResult.fromJson({ accessToken: 'p.q.r', expiration: 1 }),
    },
    enableOfflineMaps: { initial: false, pushed: true, written: false },
    enableSoundVario: { initial: false, pushed: true, written: false },
    enableSounds: { initial: true, pushed: false, written: true },
    enableThermalAssistant: { initial: true, pushed: false, written: true },
    enabledAirspaceDisplayStyles: {
      initial: [],
      pushed: ['classA', 'controlZone'],
      written: ['gliderSector'],
    },
    enabledCollections: { initial: [], pushed: ['c1'], written: ['c1', 'c2'] },
    enabledDataLayerIds: { initial: ['rain'], pushed: ['rain', 'ogn'], written: [] },
    enabledMapIds: { initial: [], pushed: ['brevlightbase'], written: ['brevsatbase'] },
    flightAssetsContainer: {
      initial: record('FlightAssetsContainer', {}),
      pushed: record('FlightAssetsContainer', { assets: [{ id: 7 }] }),
      written: record('FlightAssetsContainer', { assets: [{ id: 8 }] }),
    },
    logStyleUpdates: { initial: false, pushed: true, written: false },
    mapsConfiguration: {
      initial: null,
      pushed: record('MapsConfiguration', { maps: ['a'] }),
      written: record('MapsConfiguration', { maps: ['b'] }),
    },
    ognFriends: { initial: [], pushed: ['D-1234'], written: ['D-1234', 'D-5678'] },
    safetyAltitudeReserve: { initial: 0, pushed: 150, written: 300.5 },
    selectedAircraft: { initial: null, pushed: glider('LS4'), written: glider('ASG 29') },
    selectedMapId: { initial: 'brevoutdoorbase', pushed: 'brevsatbase', written: 'brevlightbase' },
    selectedSport: { initial: null, pushed: 'gliding', written: 'paragliding' },
    showAirspaceWarningsInLog: { initial: false, pushed: true, written: false },
    showWaypointCodeInsteadOfName: { initial: false, pushed: true, written: false },
    unitSystem: {
      initial: UnitPresets.metric,
      pushed: UnitPresets.british,
      written: UnitPresets.usa1,
    },
    visibleDataLayerIds: { initial: ['airspace'], pushed: [], written: ['airports'] },
    writeNmeaLogs: { initial: false, pushed: true, written: false },
  },
  methods: {},
};

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('"ServiceSettings" across the workers', () => {
  it('carries every wire name: state, push and write of each item', async () => {
    await checkCatalogueRoundTrip(serviceSettingsCatalogue, samples, (endpoint) =>
      ServiceSettingsClient.connect(endpoint),
    );
  });

  it('never logs the content of the credentials or the token', async () => {
    const lines = await checkCatalogueRoundTrip(serviceSettingsCatalogue, samples, (endpoint) =>
      ServiceSettingsClient.connect(endpoint),
    );
    expect(lines.some((line) => line.includes('ServiceSettings.selectedMapId'))).toBe(true);
    expect(lines.filter((line) => /x\.y\.z|p\.q\.r|a\.b\.c/.test(line))).toEqual([]);
  });
});

describe('"ServiceSettings" bad input', () => {
  async function settled<T>(promise: Promise<T>): Promise<T> {
    promise.catch(() => undefined);
    await vi.advanceTimersByTimeAsync(20);
    return promise;
  }

  /** Serves the catalogue from plain values: null, or the given first value. */
  function serve(initial: Record<string, unknown> = {}) {
    const lines = captureLog(LogLevel.debug);
    const pair = connectInProcess();
    const values: Record<string, ObservableValue<unknown>> = {};
    for (const name of Object.keys(serviceSettingsCatalogue.values)) {
      values[name] = new ObservableValue<unknown>(initial[name] ?? null);
    }
    const handler = new RpcCatalogueHandler(serviceSettingsCatalogue, {
      values,
      operations: {},
    } as never);
    const agent = handler.register(pair.server);
    return {
      lines,
      pair,
      values,
      close: async () => {
        await agent.dispose();
        await pair.close();
      },
    };
  }

  it('refuses a page-side state whose aircraft has an unknown type', async () => {
    const served = serve({
      selectedAircraft: JsonRecord.fromJson('Aircraft', { type: 'Balloon' }),
    });
    await expect(settled(ServiceSettingsClient.connect(served.pair.client))).rejects.toThrow(
      new ArgumentError('Unknown aircraft type: Balloon'),
    );
    await served.close();
  });

  it('keeps the page-side aircraft when a push carries an unknown type', async () => {
    const served = serve({ selectedAircraft: glider('LS4') });
    const client = await settled(ServiceSettingsClient.connect(served.pair.client));
    await served.values.selectedAircraft!.set(JsonRecord.fromJson('Aircraft', { type: 'Balloon' }));
    await settled(Promise.resolve());
    expect(client.values.selectedAircraft.value?.get('name')).toBe('LS4');
    expect(served.lines.some((line) => line.includes('Unknown aircraft type: Balloon'))).toBe(true);
    await served.close();
  });

  it.each<[string, string, unknown, unknown]>([
    ['an aircraft of an unknown type', '_Values.selectedAircraft', { type: 'Balloon' }, null],
    ['a text where a truth value belongs', '_Values.enableSounds', 'yes', true],
    ['a text in a list of texts', '_Values.enabledMapIds', ['a', 7], ['x']],
    ['an unknown sport', '_Values.selectedSport', 'ballooning', 'gliding'],
    ['a number where a map belongs', '_Values.unitSystem', 12, null],
  ])('logs a write of %s and keeps the stored value', async (_name, property, wire, kept) => {
    const name = property.slice('_Values.'.length);
    const served = serve({ [name]: kept });
    const client = await settled(ServiceSettingsClient.connect(served.pair.client));
    await settled(client.agent.updateRemoteValue(property, wire));
    expect(served.values[name]!.value).toEqual(kept);
    expect(
      served.lines.some((line) =>
        line.includes(`Error updating value for ServiceSettings.${name}`),
      ),
    ).toBe(true);
    // The service goes on serving.
    await settled(client.values.selectedMapId.set('brevsatbase'));
    expect(served.values.selectedMapId!.value).toBe('brevsatbase');
    await served.close();
  });
});
