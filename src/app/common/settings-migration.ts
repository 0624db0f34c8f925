import { LoginResult } from './login-result';
import { defaultAirspaceCategories } from './default-airspace-categories';
import type { PreviousVersionStores } from '../../platform/common/previous-version-stores';
import { runtimeTypeName } from '../../utils/common/exceptions';
import { log, logError } from '../../utils/common/logger';
import type { ObservableValue } from '../../value/common/observable-value';
import { valueText } from '../../value/common/value-text';
import { OldPreferences, OldSettings } from './old-settings';
import { parseOrderedJson, toPlainJson, type OrderedJson } from './ordered-json';
import { ScreenOrientation } from './screen-orientation';
import type { ServiceSettings } from './service-settings';
import { storedAircraftReader, type SettingsRecord } from './settings-records';
import { StoredNames } from './stored-names';
import type { UiSettings } from './ui-settings';
import { UnitPresets } from './unit-presets';
import type { UnitSystem } from './unit-system';

const WHITE = '⚪️';
const SUITCASE = '🧳';

/** The two settings objects the migration fills; the onboarding service provides them. */
export interface SettingsMigrationTarget {
  readonly uiSettings: UiSettings;
  readonly serviceSettings: ServiceSettings;
}

type Deserializer<T> = (json: OrderedJson) => T | null;

function textOf(json: OrderedJson, what: string): string {
  if (typeof json !== 'string') {
    throw new TypeError(`Expected a ${what} as text, found ${runtimeTypeName(toPlainJson(json))}`);
  }
  return json;
}

const readScreenOrientation: Deserializer<ScreenOrientation> = (json) =>
  ScreenOrientation.byKey(textOf(json, 'screen orientation key'));

const readPreset: Deserializer<UnitSystem> = (json) =>
  UnitPresets.byId(textOf(json, 'unit preset id'));

const readSport: Deserializer<string> = (json) => {
  const key = textOf(json, 'sport key');
  return StoredNames.sport.includes(key) ? key : null;
};

const readVisibility: Deserializer<Map<string, boolean>> = (json) => {
  if (!(json instanceof Map)) {
    throw new TypeError(`Expected an object, found ${runtimeTypeName(toPlainJson(json))}`);
  }
  const result = new Map<string, boolean>();
  for (const [key, value] of json) {
    if (typeof value !== 'boolean') {
      throw new TypeError(`Expected a truth value for ${key}, found ${runtimeTypeName(value)}`);
    }
    result.set(key, value);
  }
  return result;
};

const readCredentials: Deserializer<LoginResult | null> = (json) => LoginResult.fromJson(json);

/** The airspace categories the previous version's keys stand for. */
const OLD_AIRSPACE_CATEGORIES: ReadonlyMap<string, string> = new Map([
  ['class_a', 'classA'],
  ['class_b', 'classB'],
  ['class_c', 'classC'],
  ['class_d', 'classD'],
  ['class_e', 'classE'],
  ['class_f', 'classF'],
  ['control_zone', 'controlZone'],
  ['other', 'other'],
  ['restricted_area', 'restrictedZone'],
  ['prohibited_area', 'prohibitedZone'],
  ['danger_area', 'dangerousZone'],
  ['glider_sector', 'gliderSector'],
  ['airway', 'airway'],
  ['transponder_zone', 'transponderMandatoryZone'],
  ['military_terminal_zone', 'militaryZone'],
]);

/** The enabled categories after the previous version's visibility switches. */
export function enabledAirspaceCategories(
  sport: string | null,
  visibility: ReadonlyMap<string, boolean> | null,
): string[] {
  const list = defaultAirspaceCategories(sport);
  for (const [oldKey, visible] of visibility ?? []) {
    const category = OLD_AIRSPACE_CATEGORIES.get(oldKey);
    if (category === undefined) continue;
    const index = list.indexOf(category);
    // An enabled category that is already listed is not listed twice.
    if (visible && index < 0) list.push(category);
    if (!visible && index >= 0) list.splice(index, 1);
  }
  return list;
}

/**
 * Carries the settings of the previous app version into the two settings files, once: the last
 * step sets "hasMigratedFromOriginalVersion". The old stores are only read.
 */
export class SettingsMigration {
  private oldSettings: Promise<OldSettings> | undefined;

  constructor(private readonly stores: PreviousVersionStores) {}

  /** Reads the old stores; later calls give the same settings. */
  readOldSettings(): Promise<OldSettings> {
    this.oldSettings ??= this.readStores().catch((error: unknown) => {
      this.oldSettings = undefined;
      throw error;
    });
    return this.oldSettings;
  }

  private async readStores(): Promise<OldSettings> {
    const preferences = new OldPreferences(await this.stores.readPreferences());
    let secureValues: Map<string, string>;
    try {
      secureValues = await this.stores.readSecureValues();
    } catch (error) {
      logError('Failed to read the old secure storage', { error });
      secureValues = new Map();
    }
    log(WHITE, `Keys in old settings: ${preferences.keys.join(', ')}`);
    return new OldSettings(preferences, this.stores, secureValues);
  }

  /** What the start-up flow runs: the migration, unless it has run before. True when it ran. */
  async migrateIfNeeded(target: SettingsMigrationTarget): Promise<boolean> {
    if (target.uiSettings.hasMigratedFromOriginalVersion.value) return false;
    log(WHITE, 'Performing migration');
    await this.migrate(target);
    return true;
  }

  async migrate(target: SettingsMigrationTarget): Promise<void> {
    const old = await this.readOldSettings();
    const ui = target.uiSettings;
    const service = target.serviceSettings;
    const reader = new OldKeyReader(old);

    await apply(
      ui.layout,
      reader.json('layout', (json: unknown) => ui.records.layout.read(json)),
    );
    await apply(ui.usernameCached, reader.text('usernameCached'));
    await apply(ui.enableAnalytics, reader.bool('analyticsEnabled'));
    await apply(ui.screenOrientation, reader.json('screenOrientation', readScreenOrientation));
    await apply(ui.askedForBackgroundLocation, reader.bool('askedForBackgroundPermission'));
    const trackUp = reader.bool('trackUpMode');
    await ui.mapOrientation.set(trackUp === true ? 'trackUp' : 'northUp');
    await apply(ui.showCompassRose, reader.bool('showCompassRose'));
    await apply(ui.developerMode, reader.bool('developerMode'));

    await apply(service.unitSystem, reader.json('unitSystem', readPreset));
    await apply(service.safetyAltitudeReserve, reader.double('safetyAltitude'));
    const sport = reader.json('sport', readSport);
    await apply(service.selectedSport, sport);
    const visibility = reader.json('airspaceTypesVisibility', readVisibility);
    await service.enabledAirspaceDisplayStyles.set(enabledAirspaceCategories(sport, visibility));
    await apply(service.credentials, reader.secure('credentials', readCredentials));
    await apply(
      service.selectedAircraft,
      reader.json('selectedAircraft', (json: unknown) =>
        service.records.selectedAircraft.read(json),
      ),
    );
    await addSelectedAircraft(service.selectedAircraft.value, ui);
    await apply(service.enableSounds, reader.bool('soundsEnabled'));
    await apply(service.serialNumber, reader.text('serialNumber'));

    // The service file's quiet period could outlast the app; it is written before the flag.
    await service.store.flush('migration');
    await ui.store.whenWritten();
    log(WHITE, 'Migration finished');
    await ui.hasMigratedFromOriginalVersion.set(true);
    await ui.store.whenWritten();
  }
}

async function apply<T>(target: ObservableValue<T>, value: T | null): Promise<void> {
  if (value !== null) await target.set(value);
}

/** The selected aircraft starts the hangar, read as the hangar's stored entries are. */
async function addSelectedAircraft(aircraft: SettingsRecord | null, ui: UiSettings): Promise<void> {
  if (aircraft === null || !ui.aircrafts.isEmpty) return;
  await ui.aircrafts.add(storedAircraftReader(ui.records.aircraft)(aircraft.toJson()));
}

/** Reads single old keys; every failure is logged and reads as null. */
class OldKeyReader {
  constructor(private readonly old: OldSettings) {}

  bool(key: string): boolean | null {
    return this.guarded(key, () => this.old.preferences.getBool(key));
  }

  double(key: string): number | null {
    return this.guarded(key, () => this.old.preferences.getDouble(key));
  }

  text(key: string): string | null {
    return this.guarded(key, () => this.old.preferences.getString(key));
  }

  /** A structured value, kept by the previous version as JSON text. */
  json<T>(key: string, deserializer: Deserializer<T> | undefined): T | null {
    return this.guarded(key, () => {
      if (deserializer === undefined) {
        logError(`Either enumValues or deserializer for settings item ${key} missing!`);
        return null;
      }
      const text = this.old.preferences.getString(key);
      if (text === null) return null;
      try {
        return deserializer(parseOrderedJson(text)) ?? null;
      } catch (error) {
        logError(`Settings item deserialization error for field ${key}`, { error });
        return null;
      }
    });
  }

  /**
   * A secure value: JSON text of a JSON text of the value. Nothing of its content reaches the
   * log, not even through a parser's message, which quotes the text it failed on.
   */
  secure<T>(key: string, deserializer?: Deserializer<T>): T | string | null {
    let value: T | string | null = null;
    try {
      const stored = this.old.secureValues.get(key);
      if (stored !== undefined) {
        log(SUITCASE, `Found '${key}'`);
        value = decodeSecure(stored, deserializer);
        if (value === null) logError(`Error while deserializing field ${key}`);
      }
    } catch {
      logError(`Error while deserializing field ${key}`);
      value = null;
    }
    log(SUITCASE, `Read ${key}: ${value === null ? 'null' : 'present'}`);
    return value;
  }

  private guarded<T>(key: string, read: () => T | null): T | null {
    let value: T | null;
    try {
      value = read();
    } catch (error) {
      logError(`Error migrating '${key}!`, { error });
      value = null;
    }
    log(SUITCASE, `Read ${key}: ${valueText(value)}`);
    return value;
  }
}

function decodeSecure<T>(stored: string, deserializer?: Deserializer<T>): T | string | null {
  const inner = parseOrderedJson(stored);
  if (typeof inner !== 'string') return null;
  const json = parseOrderedJson(inner);
  return deserializer === undefined ? stored : (deserializer(json) ?? null);
}
