import type { DateTime } from '../../utils/common/date-time';
import type { ListValue } from '../../value/common/list-value';
import { ObservableValue } from '../../value/common/observable-value';
import {
  defaultEnvironmentConfiguration,
  type EnvironmentConfiguration,
} from './environment-configuration';
import { JsonRecord } from './json-record';
import { LoginResult } from './login-result';
import {
  defaultRecord,
  listEntryReader,
  readAircraftRecord,
  recordReader,
  type SettingsRecord,
  type SettingsRecordType,
} from './settings-records';
import type { SettingsItemStorage, SettingsStore } from './settings-store';
import { SettingsValueType as Type } from './settings-value-type';
import { StoredNames, storedNameLookup } from './stored-names';
import { UnitPresets } from './unit-presets';
import { UnitSystem } from './unit-system';
import type { ClassLike, JsonMap } from '../../value/common/json-readers';

const text = (name: string): string => name;

const BUILT_IN_MAP_IDS = ['brevlightbase', 'brevterrainbase', 'brevoutdoorbase', 'brevsatbase'];

/** A record of the service settings whose class a domain area builds. */
export interface ServiceRecordType extends SettingsRecordType {
  /** The class of the records `read` gives, for the checks of values that cross to the page. */
  readonly type: ClassLike<SettingsRecord>;
  /** The item's value when nothing readable is stored. */
  initial(): SettingsRecord;
}

/**
 * The records of the service settings whose classes the cloud and map style areas build, handed
 * in by the composition roots. Without them the records are kept as the JSON objects they were
 * read from.
 */
export interface ServiceSettingsRecordTypes {
  readonly collectionsContainer: ServiceRecordType;
  readonly flightAssetsContainer: ServiceRecordType;
  readonly mapsConfiguration: ServiceRecordType;
}

function jsonRecordType(typeName: string): ServiceRecordType {
  return {
    type: JsonRecord,
    read: recordReader(typeName),
    initial: () => defaultRecord(typeName, {}),
  };
}

/** The records kept as JSON objects, for settings built without the domain areas' records. */
export const jsonServiceRecordTypes: ServiceSettingsRecordTypes = Object.freeze({
  collectionsContainer: jsonRecordType('CollectionAssetsContainer'),
  flightAssetsContainer: jsonRecordType('FlightAssetsContainer'),
  mapsConfiguration: jsonRecordType('MapsConfiguration'),
});

export interface ServiceSettingsOptions {
  /** Where the account credentials live instead of the settings file. */
  credentialsStorage?: SettingsItemStorage;
  /** The domain areas' records. */
  records?: ServiceSettingsRecordTypes;
}

/** The settings the service worker's services read and write, in "/service_settings.json". */
export class ServiceSettings {
  static readonly typeName = 'ServiceSettings';

  readonly aircraftDbLastUpdated: ObservableValue<string | null>;
  readonly collectionsContainer: ObservableValue<SettingsRecord>;
  readonly credentials: ObservableValue<LoginResult | null>;
  readonly devices: ListValue<JsonRecord>;
  readonly enableOfflineMaps: ObservableValue<boolean>;
  readonly enableSoundVario: ObservableValue<boolean>;
  readonly enableSounds: ObservableValue<boolean>;
  readonly enableThermalAssistant: ObservableValue<boolean>;
  /** `AirspaceCategory` names. */
  readonly enabledAirspaceDisplayStyles: ListValue<string>;
  readonly enabledCollections: ListValue<string>;
  readonly enabledDataLayerIds: ListValue<string>;
  readonly enabledMapIds: ListValue<string>;
  /** An `EnvironmentMode` name. */
  readonly environmentMode: ObservableValue<string>;
  readonly flightAssetsContainer: ObservableValue<SettingsRecord>;
  readonly hasMigratedEnabledCollections: ObservableValue<boolean>;
  readonly integrations: ObservableValue<JsonRecord>;
  readonly lastSyncAttempt: ObservableValue<DateTime | null>;
  readonly logStyleUpdates: ObservableValue<boolean>;
  /** The built-in maps configuration when none is stored. */
  readonly mapsConfiguration: ObservableValue<SettingsRecord>;
  readonly ognFriends: ListValue<string>;
  readonly recentTargets: ListValue<JsonRecord>;
  readonly recordedIgcFiles: ListValue<string>;
  /** Metres. */
  readonly safetyAltitudeReserve: ObservableValue<number>;
  readonly selectedAircraft: ObservableValue<JsonRecord | null>;
  readonly selectedMapId: ObservableValue<string>;
  /** A `SportPreset` key; null means gliding to its users. */
  readonly selectedSport: ObservableValue<string | null>;
  readonly serialNumber: ObservableValue<string | null>;
  readonly showAirspaceWarningsInLog: ObservableValue<boolean>;
  readonly showWaypointCodeInsteadOfName: ObservableValue<boolean>;
  readonly task: ObservableValue<JsonRecord | null>;
  readonly unitSystem: ObservableValue<UnitSystem>;
  readonly user: ObservableValue<JsonRecord | null>;
  readonly visibleDataLayerIds: ListValue<string>;
  readonly writeNmeaLogs: ObservableValue<boolean>;

  /** The environment in use; never stored. */
  readonly environment: ObservableValue<EnvironmentConfiguration>;

  /** The readers of the domain areas' records. */
  readonly records: ServiceSettingsRecordTypes;

  constructor(
    readonly store: SettingsStore,
    offlineMapsDefault: boolean,
    options: ServiceSettingsOptions = {},
  ) {
    const s = store;
    const ordered = { readsOrderedJson: true };
    const records = options.records ?? jsonServiceRecordTypes;
    this.records = records;
    const recordItem = (key: string, type: ServiceRecordType): ObservableValue<SettingsRecord> =>
      s.createItem(key, Type.record, type.initial(), {
        deserializer: (stored: unknown) => type.read(stored),
        distinct: false,
      });
    this.aircraftDbLastUpdated = s.createItem<string | null>(
      'aircraftDbLastUpdated',
      Type.text,
      null,
    );
    this.collectionsContainer = recordItem('collectionsContainer', records.collectionsContainer);
    this.credentials = s.createItem<LoginResult | null>('credentials', Type.record, null, {
      deserializer: (json) => LoginResult.fromJson(json),
      flushImmediately: true,
      storage: options.credentialsStorage,
    });
    this.devices = s.createListItem('devices', listEntryReader('Device'), [], ordered);
    this.enableOfflineMaps = s.createItem('enableOfflineMaps', Type.bool, offlineMapsDefault);
    this.enableSoundVario = s.createItem('enableSoundVario', Type.bool, false);
    this.enableSounds = s.createItem('enableSounds', Type.bool, true);
    this.enableThermalAssistant = s.createItem('enableThermalAssistant', Type.bool, true);
    this.enabledAirspaceDisplayStyles = s.createListItem(
      'enabledAirspaceDisplayStyles',
      storedNameLookup(StoredNames.airspaceCategory),
    );
    this.enabledCollections = s.createListItem<string>('enabledCollections');
    this.enabledDataLayerIds = s.createListItem<string>('enabledDataLayerIds', undefined, [
      'rain',
      'airspace',
      'airports',
      'para',
      'kk7_skyways',
      'ogn',
    ]);
    this.enabledMapIds = s.createListItem<string>('enabledMapIds', undefined, BUILT_IN_MAP_IDS);
    this.environmentMode = s.createEnumItem(
      'environmentMode',
      'reality',
      storedNameLookup(StoredNames.environmentMode),
      text,
    );
    this.flightAssetsContainer = recordItem('flightAssetsContainer', records.flightAssetsContainer);
    this.hasMigratedEnabledCollections = s.createItem(
      'hasMigratedEnabledCollections',
      Type.bool,
      false,
      { flushImmediately: true },
    );
    this.integrations = s.createItem(
      'integrations',
      Type.record,
      defaultRecord('UserIntegrations', {}),
      {
        deserializer: recordReader('UserIntegrations'),
        distinct: false,
        flushImmediately: true,
        ...ordered,
      },
    );
    this.lastSyncAttempt = s.createItem<DateTime | null>('lastSyncAttempt', Type.dateTime, null);
    this.logStyleUpdates = s.createItem('logStyleUpdates', Type.bool, false);
    this.mapsConfiguration = recordItem('mapsConfiguration', records.mapsConfiguration);
    this.ognFriends = s.createListItem<string>('ognFriends');
    this.recentTargets = s.createListItem('recentTargets', listEntryReader('Target'), [], ordered);
    this.recordedIgcFiles = s.createListItem<string>('recordedIgcFiles');
    this.safetyAltitudeReserve = s.createItem('safetyAltitudeReserve', Type.double, 0.0);
    this.selectedAircraft = s.createItem<JsonRecord | null>('selectedAircraft', Type.record, null, {
      deserializer: readAircraftRecord,
      ...ordered,
    });
    this.selectedMapId = s.createItem(
      'selectedMapId',
      Type.text,
      BUILT_IN_MAP_IDS.find((id) => id.includes('outdoor'))!,
    );
    this.selectedSport = s.createEnumItem<string | null>(
      'selectedSport',
      null,
      storedNameLookup(StoredNames.sport),
      (key) => key!,
    );
    this.serialNumber = s.createItem<string | null>('serialNumber', Type.text, null);
    this.showAirspaceWarningsInLog = s.createItem('showAirspaceWarningsInLog', Type.bool, false);
    this.showWaypointCodeInsteadOfName = s.createItem(
      'showWaypointCodeInsteadOfName',
      Type.bool,
      false,
    );
    this.task = s.createItem<JsonRecord | null>('task', Type.record, null, {
      deserializer: recordReader('Task'),
      ...ordered,
    });
    this.unitSystem = s.createItem('unitSystem', Type.record, UnitPresets.metric, {
      deserializer: (json: JsonMap) => UnitSystem.fromJson(json),
    });
    this.user = s.createItem<JsonRecord | null>('user', Type.record, null, {
      deserializer: recordReader('UserProfile'),
      distinct: false,
      flushImmediately: true,
      ...ordered,
    });
    this.visibleDataLayerIds = s.createListItem<string>('visibleDataLayerIds', undefined, [
      'airspace',
      'airports',
    ]);
    this.writeNmeaLogs = s.createItem('writeNmeaLogs', Type.bool, false);
    this.environment = new ObservableValue(defaultEnvironmentConfiguration());
  }
}
