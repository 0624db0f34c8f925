import { runtimeTypeName } from '../../utils/common/exceptions';
import { RpcKey } from '../../rpc/common/rpc-key';
import {
  RpcServerAgent,
  type RpcOperation,
  type RpcServiceHandler,
  type RpcValueDeserializer,
  type SettableValue,
} from '../../rpc/common/rpc-server-agent';
import type { RpcServerEndpoint } from '../../rpc/common/rpc-server-endpoint';
import { jsonMap } from '../../value/common/json-readers';
import type { ListenableValue } from '../../value/common/listenable-value';
import { MappedValue } from '../../value/common/mapped-value';
import type { JsonRecord } from './json-record';
import type { ServiceSettings } from './service-settings';
import { readAircraftRecord, recordReader } from './settings-records';
import { StoredNames } from './stored-names';
import { UnitSystem } from './unit-system';

export const SERVICE_SETTINGS_SERVICE_ID = 'ServiceSettings';

const ro = (name: string): RpcKey => RpcKey.readonlyValue(name);
const rw = (name: string): RpcKey => RpcKey.value(name);

export const ServiceSettingsKeys = Object.freeze({
  accessToken: ro('accessToken'),
  serialNumber: ro('serialNumber'),
  collectionAssetsContainer: rw('collectionAssetsContainer'),
  credentials: rw('credentials'),
  enableOfflineMaps: rw('enableOfflineMaps'),
  enableSoundVario: rw('enableSoundVario'),
  enableSounds: rw('enableSounds'),
  enableThermalAssistant: rw('enableThermalAssistant'),
  enabledAirspaceDisplayStyles: rw('enabledAirspaceDisplayStyles'),
  enabledCollections: rw('enabledCollections'),
  enabledDataLayerIds: rw('enabledDataLayerIds'),
  enabledMapIds: rw('enabledMapIds'),
  flightAssetsContainer: rw('flightAssetsContainer'),
  logStyleUpdates: rw('logStyleUpdates'),
  mapsConfiguration: rw('mapsConfiguration'),
  ognFriends: rw('ognFriends'),
  safetyAltitudeReserve: rw('safetyAltitudeReserve'),
  selectedAircraft: rw('selectedAircraft'),
  selectedMapId: rw('selectedMapId'),
  selectedSport: rw('selectedSport'),
  showAirspaceWarningsInLog: rw('showAirspaceWarningsInLog'),
  showWaypointCodeInsteadOfName: rw('showWaypointCodeInsteadOfName'),
  unitSystem: rw('unitSystem'),
  visibleDataLayerIds: rw('visibleDataLayerIds'),
  writeNmeaLogs: rw('writeNmeaLogs'),
});

const K = ServiceSettingsKeys;

const READONLY_KEYS: readonly RpcKey[] = [K.accessToken, K.serialNumber];
const WRITABLE_KEYS: readonly RpcKey[] = Object.values(K).filter(
  (key) => key.prefix === '_Values.',
);

function textList(wire: unknown): string[] {
  if (!Array.isArray(wire)) {
    throw new TypeError(`type '${runtimeTypeName(wire)}' is not a subtype of type 'List<String>'`);
  }
  for (const element of wire) {
    if (typeof element !== 'string') {
      throw new TypeError(`type '${runtimeTypeName(element)}' is not a subtype of type 'String'`);
    }
  }
  return wire as string[];
}

function lookupByKey(typeName: string, names: readonly string[]): (key: unknown) => string {
  return (key) => {
    if (typeof key !== 'string' || !names.includes(key)) {
      throw new TypeError(`Unknown ${typeName} key: ${String(key)}`);
    }
    return key;
  };
}

const airspaceCategory = lookupByKey('AirspaceCategory', StoredNames.airspaceCategory);

function readUnitSystem(wire: unknown): UnitSystem {
  if (!jsonMap.is(wire)) {
    throw new TypeError(`type '${runtimeTypeName(wire)}' is not a subtype of type 'Map'`);
  }
  return UnitSystem.fromJson(wire);
}

// The items hold their records as the settings read them, so a written map is read the same way.
const VALUE_DESERIALIZERS = new Map<RpcKey, RpcValueDeserializer>([
  [K.collectionAssetsContainer, recordReader('CollectionAssetsContainer')],
  [K.credentials, recordReader('AccountCredentials', { secret: true })],
  [K.enabledAirspaceDisplayStyles, (wire) => textList(wire).map(airspaceCategory)],
  [K.enabledCollections, textList],
  [K.enabledDataLayerIds, textList],
  [K.enabledMapIds, textList],
  [K.flightAssetsContainer, recordReader('FlightAssetsContainer')],
  [K.mapsConfiguration, recordReader('MapsConfiguration')],
  [K.ognFriends, textList],
  [K.selectedAircraft, readAircraftRecord],
  [K.selectedSport, lookupByKey('SportPreset', StoredNames.sport)],
  [K.unitSystem, readUnitSystem],
  [K.visibleDataLayerIds, textList],
]);

/** The access token of stored credentials, absent without them. */
function accessTokenOf(credentials: JsonRecord | null): string | null {
  const token = credentials?.get('accessToken');
  return typeof token === 'string' ? token : null;
}

/** Serves the service settings store; every value is the settings item of the same name. */
export class ServiceSettingsHandler implements RpcServiceHandler {
  readonly accessToken: MappedValue<JsonRecord | null, string | null>;

  constructor(readonly settings: ServiceSettings) {
    this.accessToken = new MappedValue(settings.credentials, accessTokenOf, { type: 'String' });
  }

  readonlyValue(key: RpcKey): ListenableValue<unknown> | undefined {
    switch (key) {
      case K.accessToken:
        return this.accessToken;
      case K.serialNumber:
        return this.settings.serialNumber;
      default:
        return undefined;
    }
  }

  writableValue(key: RpcKey): SettableValue<unknown> | undefined {
    const s = this.settings;
    const values = new Map<RpcKey, ListenableValue<unknown> & { set(value: never): unknown }>([
      [K.collectionAssetsContainer, s.collectionsContainer],
      [K.credentials, s.credentials],
      [K.enableOfflineMaps, s.enableOfflineMaps],
      [K.enableSoundVario, s.enableSoundVario],
      [K.enableSounds, s.enableSounds],
      [K.enableThermalAssistant, s.enableThermalAssistant],
      [K.enabledAirspaceDisplayStyles, s.enabledAirspaceDisplayStyles],
      [K.enabledCollections, s.enabledCollections],
      [K.enabledDataLayerIds, s.enabledDataLayerIds],
      [K.enabledMapIds, s.enabledMapIds],
      [K.flightAssetsContainer, s.flightAssetsContainer],
      [K.logStyleUpdates, s.logStyleUpdates],
      [K.mapsConfiguration, s.mapsConfiguration],
      [K.ognFriends, s.ognFriends],
      [K.safetyAltitudeReserve, s.safetyAltitudeReserve],
      [K.selectedAircraft, s.selectedAircraft],
      [K.selectedMapId, s.selectedMapId],
      [K.selectedSport, s.selectedSport],
      [K.showAirspaceWarningsInLog, s.showAirspaceWarningsInLog],
      [K.showWaypointCodeInsteadOfName, s.showWaypointCodeInsteadOfName],
      [K.unitSystem, s.unitSystem],
      [K.visibleDataLayerIds, s.visibleDataLayerIds],
      [K.writeNmeaLogs, s.writeNmeaLogs],
    ]);
    return values.get(key) as SettableValue<unknown> | undefined;
  }

  operation(): RpcOperation | undefined {
    return undefined;
  }
}

/** Serves the service settings on the server endpoint under "ServiceSettings". */
export function registerServiceSettingsService(
  endpoint: RpcServerEndpoint,
  settings: ServiceSettings,
): RpcServerAgent {
  return RpcServerAgent.init({
    handler: new ServiceSettingsHandler(settings),
    serviceName: SERVICE_SETTINGS_SERVICE_ID,
    endpoint,
    readonlyKeys: READONLY_KEYS,
    writableKeys: WRITABLE_KEYS,
    valueDeserializers: VALUE_DESERIALIZERS,
    secretKeys: [K.accessToken, K.credentials],
  });
}
