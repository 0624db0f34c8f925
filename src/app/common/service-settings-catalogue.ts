import {
  defineRpcCatalogue,
  readonlyRpcList,
  readonlyRpcValue,
  writableRpcList,
  writableRpcValue,
} from '../../rpc/common/rpc-catalogue';
import {
  recordForm,
  RpcForms,
  serviceCheck,
  serviceList,
  serviceRecord,
} from '../../rpc/common/rpc-forms';
import {
  jsonBool,
  jsonClass,
  jsonDouble,
  jsonMap,
  jsonString,
  type JsonMap,
} from '../../value/common/json-readers';
import { LoginResult } from './login-result';
import type { ServiceRecordReader, ServiceSettingsRecordTypes } from './service-settings';
import { StoredNames } from './stored-names';
import { UnitSystem } from './unit-system';

/** A key of an enumeration whose type lives above this area, kept as its stored name. */
function lookupByKey(typeName: string, names: readonly string[]): (key: unknown) => string {
  return (key) => {
    if (typeof key !== 'string' || !names.includes(key)) {
      throw new TypeError(`Unknown ${typeName} key: ${String(key)}`);
    }
    return key;
  };
}

const airspaceCategory = lookupByKey('AirspaceCategory', StoredNames.airspaceCategory);
const sport = lookupByKey('SportPreset', StoredNames.sport);

const bool = { ...RpcForms.bool, serviceRead: serviceCheck(jsonBool) };
const text = { ...RpcForms.text, serviceRead: serviceCheck(jsonString) };
const textList = { type: jsonString, serviceRead: serviceList(serviceCheck(jsonString)) };

/** A record of a domain area: its JSON map, read with its reader on both sides. */
function domainRecord(type: ServiceRecordReader) {
  return {
    read: (json: JsonMap) => type.read(json),
    wireType: jsonMap,
    type: jsonClass(type.type),
    serviceRead: serviceRecord((json) => type.read(json)),
  };
}

function defineServiceSettingsCatalogue(records: ServiceSettingsRecordTypes) {
  return defineRpcCatalogue('ServiceSettings', {
    values: {
      accessToken: readonlyRpcValue({ ...RpcForms.text, silent: true, secret: true }),
      serialNumber: readonlyRpcValue(RpcForms.text),
      /** The items that did not read at start and began from their defaults. */
      unreadableKeys: readonlyRpcList({ type: jsonString }),
      collectionAssetsContainer: writableRpcValue(domainRecord(records.collectionsContainer)),
      credentials: writableRpcValue({
        ...recordForm(LoginResult),
        serviceRead: serviceRecord((json) => LoginResult.fromJson(json)),
        silent: true,
        secret: true,
      }),
      enableOfflineMaps: writableRpcValue(bool),
      enableSoundVario: writableRpcValue(bool),
      enableSounds: writableRpcValue(bool),
      enableThermalAssistant: writableRpcValue(bool),
      enabledAirspaceDisplayStyles: writableRpcList({
        read: airspaceCategory,
        wireType: jsonString,
        type: jsonString,
        serviceRead: serviceList(airspaceCategory),
      }),
      enabledCollections: writableRpcList(textList),
      enabledDataLayerIds: writableRpcList(textList),
      enabledMapIds: writableRpcList(textList),
      flightAssetsContainer: writableRpcValue(domainRecord(records.flightAssetsContainer)),
      logStyleUpdates: writableRpcValue(bool),
      mapsConfiguration: writableRpcValue({
        ...domainRecord(records.mapsConfiguration),
        distinct: false,
      }),
      ognFriends: writableRpcList(textList),
      safetyAltitudeReserve: writableRpcValue({
        ...RpcForms.double,
        serviceRead: serviceCheck(jsonDouble),
      }),
      selectedAircraft: writableRpcValue({
        ...domainRecord(records.selectedAircraft),
        distinct: false,
      }),
      selectedMapId: writableRpcValue(text),
      selectedSport: writableRpcValue({
        read: sport,
        wireType: jsonString,
        type: jsonString,
        serviceRead: sport,
      }),
      showAirspaceWarningsInLog: writableRpcValue(bool),
      showWaypointCodeInsteadOfName: writableRpcValue(bool),
      unitSystem: writableRpcValue({
        ...recordForm(UnitSystem),
        serviceRead: serviceRecord((json) => UnitSystem.fromJson(json)),
      }),
      visibleDataLayerIds: writableRpcList(textList),
      writeNmeaLogs: writableRpcValue(bool),
    },
  });
}

export type ServiceSettingsCatalogue = ReturnType<typeof defineServiceSettingsCatalogue>;

const catalogues = new WeakMap<ServiceSettingsRecordTypes, ServiceSettingsCatalogue>();

/**
 * "ServiceSettings": the service-side settings store, its domain records read by the given
 * readers; one catalogue per set of readers. Each value is the settings item of the same name,
 * except "collectionAssetsContainer" (the item "collectionsContainer") and "accessToken" (derived
 * from the item "credentials"). It has no methods.
 */
export function serviceSettingsCatalogue(
  records: ServiceSettingsRecordTypes,
): ServiceSettingsCatalogue {
  let catalogue = catalogues.get(records);
  if (catalogue === undefined) {
    catalogue = defineServiceSettingsCatalogue(records);
    catalogues.set(records, catalogue);
  }
  return catalogue;
}
