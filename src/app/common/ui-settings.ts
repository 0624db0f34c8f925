import { LogLevel } from '../../utils/common/logger';
import type { ListValue } from '../../value/common/list-value';
import { ObservableValue } from '../../value/common/observable-value';
import { defaultLayoutJson } from './default-layout';
import { ScreenOrientation } from './screen-orientation';
import {
  recordReader,
  storedAircraftReader,
  type SettingsRecord,
  type SettingsRecordType,
} from './settings-records';

export type { SettingsRecord, SettingsRecordType } from './settings-records';
import type { SettingsItemStorage, SettingsStore } from './settings-store';
import { SettingsValueType as Type } from './settings-value-type';
import { StoredNames, storedNameLookup } from './stored-names';
import { UnitPresets } from './unit-presets';
import { UnitSystem } from './unit-system';
import { UserSymbolAlignment } from './user-symbol-alignment';
import { ZoomGesturesMode } from './zoom-gestures-mode';
import type { JsonMap } from '../../value/common/json-readers';

const text = (name: string): string => name;

/** Rectangle navboxes keep this width-to-height ratio. */
const NAVBOX_RATIO = 1.5;

const DEG = Math.PI / 180;

/**
 * The records of the settings whose classes the domain areas build, handed in by the UI set-up.
 * Without them the records are kept as the JSON objects they were read from.
 */
export interface UiSettingsRecordTypes {
  readonly layout: SettingsRecordType;
  readonly navboxStyle: SettingsRecordType;
  readonly navboxSize: SettingsRecordType;
  /** An entry of "aircrafts". */
  readonly aircraft: SettingsRecordType;
  readonly contestCache: SettingsRecordType;
  /** "lastUsedStartTurnpoint". */
  readonly taskTurnpoint: SettingsRecordType;
  /** "savedCameraPosition". */
  readonly cameraState: SettingsRecordType;
  readonly updateChannel: SettingsRecordType;
}

/** The records kept as JSON objects, for settings built without the domain areas' records. */
export const jsonUiRecordTypes: UiSettingsRecordTypes = Object.freeze({
  layout: { read: recordReader('Layout') },
  navboxStyle: { read: recordReader('NavboxStyle') },
  navboxSize: { read: recordReader('NavboxSize') },
  aircraft: { read: recordReader('Aircraft') },
  contestCache: { read: recordReader('ContestCredentialsCache', { secret: true }) },
  taskTurnpoint: { read: recordReader('TaskTurnpoint') },
  cameraState: { read: recordReader('CameraPosition') },
  updateChannel: { read: recordReader('UpdateChannel') },
});

export interface UiSettingsOptions {
  /** The domain areas' records. */
  records?: UiSettingsRecordTypes;
  /** The platform is iOS; the local server loop defaults to on there. */
  isIos?: boolean;
  /** Where the contest credentials live instead of the settings file. */
  contestCacheStorage?: SettingsItemStorage;
}

/** The settings only the UI worker needs, in "/ui_settings.json". */
export class UiSettings {
  static readonly typeName = 'UiSettings';

  /** `Aircraft`s; an entry that does not read is kept as stored (a `JsonRecord`). */
  readonly aircrafts: ListValue<SettingsRecord>;
  readonly askedForAnalytics: ObservableValue<boolean>;
  readonly askedForBackgroundLocation: ObservableValue<boolean>;
  readonly askedForBluetoothPermission: ObservableValue<boolean>;
  readonly askedOgnTransmitPermission: ObservableValue<boolean>;
  readonly circlingZoomForGliding: ObservableValue<number>;
  readonly circlingZoomForHanggliding: ObservableValue<number>;
  readonly circlingZoomForParagliding: ObservableValue<number>;
  readonly compassRoseSize: ObservableValue<number>;
  /** A `ContestCredentialsCache`. */
  readonly contestCache: ObservableValue<SettingsRecord>;
  readonly customUnitSystem: ObservableValue<UnitSystem>;
  readonly debugSvgPath: ObservableValue<string | null>;
  readonly developerMode: ObservableValue<boolean>;
  readonly enableAnalytics: ObservableValue<boolean>;
  readonly fpsLimit: ObservableValue<number>;
  readonly hasMigratedFromOriginalVersion: ObservableValue<boolean>;
  readonly lastContest: ObservableValue<string>;
  readonly lastUsedNavboxStyle: ObservableValue<SettingsRecord>;
  readonly lastUsedRectangleNavboxSizeLandscape: ObservableValue<SettingsRecord>;
  readonly lastUsedRectangleNavboxSizePortrait: ObservableValue<SettingsRecord>;
  /** A `TaskTurnpoint`. */
  readonly lastUsedStartTurnpoint: ObservableValue<SettingsRecord | null>;
  /** A `TaskType` key. */
  readonly lastUsedTaskType: ObservableValue<string>;
  readonly layout: ObservableValue<SettingsRecord>;
  readonly logLevel: ObservableValue<LogLevel>;
  /** A `MapOrientation` name. */
  readonly mapOrientation: ObservableValue<string>;
  /** A `CameraState`. */
  readonly savedCameraPosition: ObservableValue<SettingsRecord>;
  readonly screenOrientation: ObservableValue<ScreenOrientation>;
  readonly showCompassRose: ObservableValue<boolean>;
  readonly showDebugButton: ObservableValue<boolean>;
  readonly showMap: ObservableValue<boolean>;
  readonly showNavboxes: ObservableValue<boolean>;
  /** An `OfflineDownloadPolicy` name. */
  readonly synchronizePermission: ObservableValue<string>;
  /** An `AppUpdate`. */
  readonly updateChannel: ObservableValue<SettingsRecord>;
  readonly useLocalServerLoop: ObservableValue<boolean>;
  /** Set while the navbox layout editor is open; not stored. */
  readonly isEditingLayout = new ObservableValue(false);
  readonly userSymbolAlignment: ObservableValue<UserSymbolAlignment>;
  readonly usernameCached: ObservableValue<string | null>;
  readonly zoomGesturesMode: ObservableValue<ZoomGesturesMode>;

  /** While true the navboxes are being moved and resized. */
  readonly navboxEditMode = new ObservableValue<boolean>(false);
  /** True while the points of an assigned-area task are being edited on the map. */
  readonly aatEditMode = new ObservableValue<boolean>(false);
  /** The map's name for the same flag: a long press in a zone sets it. */
  readonly isEditingAssignedArea = this.aatEditMode;
  readonly mapViewToggle = new ObservableValue<boolean>(true);

  /** The readers of the domain areas' records, also for the migration of the old settings. */
  readonly records: UiSettingsRecordTypes;

  constructor(
    readonly store: SettingsStore,
    options: UiSettingsOptions = {},
  ) {
    const s = store;
    const ordered = { readsOrderedJson: true };
    const records = options.records ?? jsonUiRecordTypes;
    this.records = records;
    const recordItem = (
      key: string,
      type: SettingsRecordType,
      json: Record<string, unknown>,
      extra: { distinct?: boolean; flushImmediately?: boolean; storage?: SettingsItemStorage } = {},
    ): ObservableValue<SettingsRecord> =>
      s.createItem(key, Type.record, type.read(json), {
        deserializer: (stored: unknown) => type.read(stored),
        ...extra,
        ...ordered,
      });

    this.aircrafts = s.createListItem(
      'aircrafts',
      storedAircraftReader(records.aircraft),
      [],
      ordered,
    );
    this.askedForAnalytics = s.createItem('askedForAnalytics', Type.bool, false);
    this.askedForBackgroundLocation = s.createItem('askedForBackgroundLocation', Type.bool, false, {
      flushImmediately: true,
    });
    this.askedForBluetoothPermission = s.createItem(
      'askedForBluetoothPermission',
      Type.bool,
      false,
      { flushImmediately: true },
    );
    this.askedOgnTransmitPermission = s.createItem('askedOgnTransmitPermission', Type.bool, false);
    this.circlingZoomForGliding = s.createItem('circlingZoomForGliding', Type.double, 14.2);
    this.circlingZoomForHanggliding = s.createItem('circlingZoomForHanggliding', Type.double, 15.5);
    this.circlingZoomForParagliding = s.createItem('circlingZoomForParagliding', Type.double, 16.0);
    this.compassRoseSize = s.createItem('compassRoseSize', Type.int, 300);
    this.contestCache = recordItem(
      'contestCache',
      records.contestCache,
      { entries: {} },
      { distinct: false, storage: options.contestCacheStorage },
    );
    this.customUnitSystem = s.createItem('customUnitSystem', Type.record, UnitPresets.custom, {
      deserializer: (json: JsonMap) => UnitSystem.fromJson(json),
    });
    this.debugSvgPath = s.createItem<string | null>('debugSvgPath', Type.text, null);
    this.developerMode = s.createItem('developerMode', Type.bool, false);
    this.enableAnalytics = s.createItem('enableAnalytics', Type.bool, false);
    this.fpsLimit = s.createItem('fpsLimit', Type.int, 5);
    this.hasMigratedFromOriginalVersion = s.createItem(
      'hasMigratedFromOriginalVersion',
      Type.bool,
      false,
      { flushImmediately: true },
    );
    this.lastContest = s.createItem('lastContest', Type.text, 'xcontest');
    this.lastUsedNavboxStyle = recordItem('lastUsedNavboxStyle', records.navboxStyle, {
      name: 'Black',
      color: '#000000',
      opacity: 0.3,
      outlineMode: 'none',
    });
    const third = 1 / 3;
    this.lastUsedRectangleNavboxSizeLandscape = recordItem(
      'lastUsedRectangleNavboxSizeLandscape',
      records.navboxSize,
      { width: third * NAVBOX_RATIO, height: third },
    );
    this.lastUsedRectangleNavboxSizePortrait = recordItem(
      'lastUsedRectangleNavboxSizePortrait',
      records.navboxSize,
      { width: third, height: third / NAVBOX_RATIO },
    );
    this.lastUsedStartTurnpoint = s.createItem<SettingsRecord | null>(
      'lastUsedStartTurnpoint',
      Type.record,
      null,
      { deserializer: (stored: unknown) => records.taskTurnpoint.read(stored), ...ordered },
    );
    this.lastUsedTaskType = s.createEnumItem(
      'lastUsedTaskType',
      'raceToGoal',
      storedNameLookup(StoredNames.taskType),
      text,
    );
    this.layout = recordItem('layout', records.layout, defaultLayoutJson(), { distinct: false });
    this.logLevel = s.createEnumItem('logLevel', LogLevel.debug, (name) => LogLevel.byName(name));
    this.mapOrientation = s.createEnumItem(
      'mapOrientation',
      'trackUp',
      storedNameLookup(StoredNames.mapOrientation),
      text,
    );
    this.savedCameraPosition = recordItem(
      'savedCameraPosition',
      records.cameraState,
      { latLng: { latitude: 46.23 * DEG, longitude: 14.36 * DEG }, zoom: 10.42, bearing: 0.0 },
      { flushImmediately: true },
    );
    this.screenOrientation = s.createEnumItem(
      'screenOrientation',
      ScreenOrientation.portraitUp,
      (key) => ScreenOrientation.byKey(key),
      (value) => value.key,
    );
    this.showCompassRose = s.createItem('showCompassRose', Type.bool, false);
    this.showDebugButton = s.createItem('showDebugButton', Type.bool, false);
    this.showMap = s.createItem('showMap', Type.bool, true);
    this.showNavboxes = s.createItem('showNavboxes', Type.bool, true);
    this.synchronizePermission = s.createEnumItem(
      'synchronizePermission',
      'wifiOnly',
      storedNameLookup(StoredNames.offlineDownloadPolicy),
      text,
    );
    this.updateChannel = recordItem('updateChannel', records.updateChannel, {
      id: 'tavix',
      name: 'Tavix',
      // The maker's package server is a deployment setting; no real host is built in.
      apkUrl: 'http://packages.corvane.invalid:82/tavix_n/corvane_tavix.apk',
    });
    this.useLocalServerLoop = s.createItem('useLocalServerLoop', Type.bool, options.isIos ?? false);
    this.userSymbolAlignment = s.createItem(
      'userSymbolAlignment',
      Type.record,
      UserSymbolAlignment.defaults,
      { deserializer: (json: JsonMap) => UserSymbolAlignment.fromJson(json) },
    );
    this.usernameCached = s.createItem<string | null>('usernameCached', Type.text, null);
    // An older version stored a truth value; it decides the default until the mode is written.
    const enableGestures = s.readItem<boolean>('enableGestures', Type.bool);
    this.zoomGesturesMode = s.createEnumItem(
      'zoomGesturesMode',
      enableGestures === true ? ZoomGesturesMode.enabled : ZoomGesturesMode.disabled,
      (key) => ZoomGesturesMode.byKey(key),
      (mode) => mode.key,
    );
  }
}
