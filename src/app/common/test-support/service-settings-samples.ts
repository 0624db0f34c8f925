import { LoginResult } from '../login-result';
import type { CatalogueSamples } from '../../../rpc/common/test-support/catalogue-round-trip';
import { JsonRecord } from '../json-record';
import type { ServiceSettingsCatalogue } from '../service-settings-catalogue';
import { readAircraftRecord } from '../settings-records';
import { UnitPresets } from '../unit-presets';

const record = (typeName: string, json: Record<string, unknown>) =>
  JsonRecord.fromJson(typeName, json);
export const glider = (name: string) =>
  readAircraftRecord({ type: 'Glider', name, wingLoading: 32.5 });

/** A sample of every "ServiceSettings" value, its domain records kept as JSON. */
export const serviceSettingsSamples: CatalogueSamples<ServiceSettingsCatalogue> = {
  values: {
    accessToken: { initial: null, pushed: 'a.b.c' },
    serialNumber: { initial: null, pushed: 'TVX-0042' },
    unreadableKeys: { initial: [], pushed: ['task'] },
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
