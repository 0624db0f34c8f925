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

/** A record of the service settings whose class a domain area builds; none when absent. */
export interface ServiceRecordReader extends SettingsRecordType {
  /** The class of the records `read` gives, for the checks of values that cross to the page. */
  readonly type: ClassLike<SettingsRecord>;
}

/** Such a record of an item that always holds one. */
export interface ServiceRecordType extends ServiceRecordReader {
  /** The item's value when nothing readable is stored. */
  initial(): SettingsRecord;
}

/** An entry of a list item: written back as its `toJson`; a live object need not compare. */
export interface StoredEntry {
  toJson(): unknown;
}

/**
 * The entries of a list item whose class a domain area builds. An entry `read` refuses is logged
 * and kept in the file after the others (see `SettingsStore.createListItem`).
 */
export interface ServiceEntryType {
  readonly type: ClassLike<StoredEntry>;
  read(json: unknown): StoredEntry;
}

/**
 * The records of the service settings whose classes the domain areas build, handed in by the
 * composition roots. Without them the records are kept as the JSON objects they were read from.
 */
export interface ServiceSettingsRecordTypes {
  readonly collectionsContainer: ServiceRecordType;
  readonly devices: ServiceEntryType;
  readonly flightAssetsContainer: ServiceRecordType;
  readonly integrations: ServiceRecordType;
  readonly mapsConfiguration: ServiceRecordType;
  readonly recentTargets: ServiceEntryType;
  readonly selectedAircraft: ServiceRecordReader;
  readonly task: ServiceRecordReader;
  readonly user: ServiceRecordReader;
}

function jsonRecordType(typeName: string): ServiceRecordType {
  return {
    type: JsonRecord,
    read: recordReader(typeName),
    initial: () => defaultRecord(typeName, {}),
  };
}

function jsonEntryType(typeName: string): ServiceEntryType {
  return { type: JsonRecord, read: listEntryReader(typeName) };
}

/** The records kept as JSON objects, for settings built without the domain areas' records. */
export const jsonServiceRecordTypes: ServiceSettingsRecordTypes = Object.freeze({
  collectionsContainer: jsonRecordType('CollectionAssetsContainer'),
  devices: jsonEntryType('Device'),
  flightAssetsContainer: jsonRecordType('FlightAssetsContainer'),
  integrations: jsonRecordType('UserIntegrations'),
  mapsConfiguration: jsonRecordType('MapsConfiguration'),
  recentTargets: jsonEntryType('Target'),
  selectedAircraft: { type: JsonRecord, read: readAircraftRecord },
  task: { type: JsonRecord, read: recordReader('Task') },
  user: { type: JsonRecord, read: recordReader('UserProfile') },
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
  readonly devices: ListValue<StoredEntry>;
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
  readonly integrations: ObservableValue<SettingsRecord>;
  readonly lastSyncAttempt: ObservableValue<DateTime | null>;
  readonly logStyleUpdates: ObservableValue<boolean>;
  /** The built-in maps configuration when none is stored. */
  readonly mapsConfiguration: ObservableValue<SettingsRecord>;
  readonly ognFriends: ListValue<string>;
  readonly recentTargets: ListValue<StoredEntry>;
  readonly recordedIgcFiles: ListValue<string>;
  /** Metres. */
  readonly safetyAltitudeReserve: ObservableValue<number>;
  readonly selectedAircraft: ObservableValue<SettingsRecord | null>;
  readonly selectedMapId: ObservableValue<string>;
  /** A `SportPreset` key; null means gliding to its users. */
  readonly selectedSport: ObservableValue<string | null>;
  readonly serialNumber: ObservableValue<string | null>;
  readonly showAirspaceWarningsInLog: ObservableValue<boolean>;
  readonly showWaypointCodeInsteadOfName: ObservableValue<boolean>;
  readonly task: ObservableValue<SettingsRecord | null>;
  readonly unitSystem: ObservableValue<UnitSystem>;
  readonly user: ObservableValue<SettingsRecord | null>;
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
    const records = options.records ?? jsonServiceRecordTypes;
    this.records = records;
    const recordItem = (key: string, type: ServiceRecordType): ObservableValue<SettingsRecord> =>
      s.createItem(key, Type.record, type.initial(), {
        deserializer: (stored: unknown) => type.read(stored),
        distinct: false,
      });
    const optionalItem = (
      key: string,
      type: ServiceRecordReader,
      options: { distinct?: boolean; flushImmediately?: boolean } = {},
    ): ObservableValue<SettingsRecord | null> =>
      s.createItem<SettingsRecord | null>(key, Type.record, null, {
        deserializer: (stored: unknown) => type.read(stored),
        ...options,
      });
    const entryList = (key: string, type: ServiceEntryType): ListValue<StoredEntry> =>
      s.createListItem(key, (stored: unknown) => type.read(stored));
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
    this.devices = entryList('devices', records.devices);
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
    this.integrations = s.createItem('integrations', Type.record, records.integrations.initial(), {
      deserializer: (stored: unknown) => records.integrations.read(stored),
      distinct: false,
      flushImmediately: true,
    });
    this.lastSyncAttempt = s.createItem<DateTime | null>('lastSyncAttempt', Type.dateTime, null);
    this.logStyleUpdates = s.createItem('logStyleUpdates', Type.bool, false);
    this.mapsConfiguration = recordItem('mapsConfiguration', records.mapsConfiguration);
    this.ognFriends = s.createListItem<string>('ognFriends');
    this.recentTargets = entryList('recentTargets', records.recentTargets);
    this.recordedIgcFiles = s.createListItem<string>('recordedIgcFiles');
    this.safetyAltitudeReserve = s.createItem('safetyAltitudeReserve', Type.double, 0.0);
    this.selectedAircraft = optionalItem('selectedAircraft', records.selectedAircraft);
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
    // Not distinct: setting an equal task tells its listeners again, as "Task" promises.
    this.task = optionalItem('task', records.task, { distinct: false });
    this.unitSystem = s.createItem('unitSystem', Type.record, UnitPresets.metric, {
      deserializer: (json: JsonMap) => UnitSystem.fromJson(json),
    });
    this.user = optionalItem('user', records.user, { distinct: false, flushImmediately: true });
    this.visibleDataLayerIds = s.createListItem<string>('visibleDataLayerIds', undefined, [
      'airspace',
      'airports',
    ]);
    this.writeNmeaLogs = s.createItem('writeNmeaLogs', Type.bool, false);
    this.environment = new ObservableValue(defaultEnvironmentConfiguration());
  }
}
