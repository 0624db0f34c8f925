import type { Airspace } from '../../../airspace/common/airspace';
import type { AirspaceWarningService } from '../../../airspace/common/airspace-warning-service';
import type { SoundPlayer } from '../../../tasks/common/sound-player';
import type { Barometer } from '../../../devices/common/barometer';
import type { DeviceManager } from '../../../devices/common/device-manager';
import type { SensorValuesHub } from '../../../devices/common/sensor-values-hub';
import type { FlightHistory } from '../../../flight/common/flight-history';
import type { FlightInputs } from '../../../flight/common/flight-inputs';
import type { FlightOptimizationService } from '../../../flight/common/flight-optimization-service';
import type { FlightPhaseTracker } from '../../../flight/common/flight-phase-tracker';
import type { QnhService } from '../../../flight/common/qnh-service';
import type { SoundVario } from '../../../flight/common/sound-vario';
import type { SportPreset } from '../../../flight/common/sport-preset';
import type { TerrainElevationService } from '../../../offline/common/terrain-elevation-service';
import type { OfflineTileServer } from '../../../offline/node/offline-tile-server';
import type { LoopbackHttpBinding } from '../../../platform/common/loopback-http';
import type { ThermalAssistantService } from '../../../flight/common/thermal-assistant-service';
import type { ThermalService } from '../../../flight/common/thermal-service';
import type { TrackService } from '../../../flight/common/track-service';
import type { VarioService } from '../../../flight/common/vario-service';
import type { WindService } from '../../../flight/common/wind-service';
import type { RawPcmPlayer, SoundAssetOutput } from '../../../platform/common/raw-pcm-player';
import type { PolarService } from '../../../flight/common/polar-service';
import type { TargetDataService } from '../../../tasks/common/target-data-service';
import type { SecureStorage } from '../../../platform/common/secure-storage';
import type { IsolatesServerTransport } from '../../../rpc/common/isolates-server-transport';
import type { LogStopwatch } from '../../../utils/common/logger';
import type { ListenableValue } from '../../../value/common/listenable-value';
import type { ListValue } from '../../../value/common/list-value';
import type { ServiceSettings } from '../../../app/common/service-settings';
import type { ServiceWorkerState } from '../../../app/common/service-worker-state';
import type { ToastService } from '../../../app/common/toast-service';
import type { CachedDownloader } from '../../../downloads/common/cached-downloader';
import type { CloudAssetsStore } from '../../../cloud/node/cloud-assets-store';
import type { CollectionsManager } from '../../../cloud/node/collections-manager';
import type { CheckConnectivity } from '../../../cloud/common/connectivity';
import type { AccountManager } from '../../../cloud/node/account-manager';
import type { CloudClient } from '../../../cloud/node/cloud-client';
import type { SyncDriver } from '../../../cloud/node/sync-driver';
import type { FlightStatisticsService } from '../../../flight/common/flight-statistics-service';
import type { IgcRecorderService } from '../../../recorder/common/igc-recorder-service';
import type { IgcSerialNumberService } from '../../../recorder/common/igc-serial-number-service';
import type { RecordStore } from '../../../recorder/common/record-store';
import type { ObservableValue } from '../../../value/common/observable-value';
import { builtService } from '../../common/built-service';
import type { Task } from '../../../tasks/common/task';
import type { TaskEventSoundService } from '../../../tasks/common/task-event-sound-service';
import type { TaskProgressService } from '../../../tasks/common/task-progress-service';
import type { BleCentral } from '../../../devices/common/ble-central';
import type { BleConnectionService } from '../../../devices/common/ble-connection-service';

/** What the set-up takes from the platform. */
export interface ServiceSetUpPlatform {
  /** Holds the account credentials, which never go into the settings file. */
  readonly secureStorage: SecureStorage;
  /** The platform barometer; a machine without one gives a stream that never delivers. */
  readonly barometer?: Barometer;
  /** The raw PCM player of the platform's sound output; none means sound is dropped. */
  readonly pcmPlayer?: RawPcmPlayer;
  /** Plays sound files on the platform's sound output; none means sound files are dropped. */
  readonly soundAssets?: SoundAssetOutput;
  /** The platform's network kind, which the cloud client's ping asks. */
  readonly checkConnectivity?: CheckConnectivity;
  /** The platform's Bluetooth Low Energy central; none means the platform has no Bluetooth. */
  readonly bleCentral?: BleCentral;
  /** Binds the loopback servers; none means the host gave no loopback access. */
  readonly loopbackBinding?: LoopbackHttpBinding;
}

/** What the steps build for the steps after them. A new entry needs its name below. */
export interface ServiceSetUpServices {
  onTavixHardware: boolean;
  toast: ToastService;
  settings: ServiceSettings;
  currentSport: ListenableValue<SportPreset>;
  downloader: CachedDownloader;
  terrain: TerrainElevationService;
  hub: SensorValuesHub;
  inputs: FlightInputs;
  vario: VarioService;
  tracker: FlightPhaseTracker;
  deviceManager: DeviceManager;
  ble: BleConnectionService;
  qnh: QnhService;
  soundVario: SoundVario;
  thermalAssistant: ThermalAssistantService;
  cloudClient: CloudClient;
  accountManager: AccountManager;
  assetsStore: CloudAssetsStore;
  /** Whether the collection migration ran to its end in this set-up. */
  collectionsMigrated: boolean;
  collectionsManager: CollectionsManager;
  syncDriver: SyncDriver;
  tileServer: OfflineTileServer;
  history: FlightHistory;
  wind: WindService;
  airspaceList: ListValue<Airspace>;
  /** Reads the "airspace" folder into `airspaceList`; run again after a sync brings files. */
  reloadAirspace: () => Promise<void>;
  optimization: FlightOptimizationService;
  thermals: ThermalService;
  tracks: TrackService;
  airspaceFolder: string;
  statistics: FlightStatisticsService;
  serialNumbers: IgcSerialNumberService;
  recordStore: RecordStore;
  recorder: IgcRecorderService;
  airspaceLayerShown: ListenableValue<boolean>;
  airspaceWarnings: AirspaceWarningService;
  soundPlayer: SoundPlayer;
  polar: PolarService;
  targetData: TargetDataService;
  task: ObservableValue<Task | null>;
  taskProgress: TaskProgressService;
  taskEvents: TaskEventSoundService;
}

/** The names by which a step that runs too early reports what it missed. */
const SERVICE_NAMES: { readonly [K in keyof ServiceSetUpServices]-?: string } = {
  onTavixHardware: 'isTavixHardware',
  toast: 'ToastService',
  settings: 'ServiceSettings',
  currentSport: 'currentSport',
  downloader: 'CachedDownloader',
  terrain: 'TerrainElevationService',
  hub: 'SensorValuesHub',
  inputs: 'FreshSensorValues',
  vario: 'VarioService',
  tracker: 'FlightPhaseTracker',
  deviceManager: 'DeviceManager',
  ble: 'BleManager',
  qnh: 'QnhService',
  soundVario: 'SoundVario',
  thermalAssistant: 'ThermalAssistantService',
  cloudClient: 'CloudClient',
  accountManager: 'AccountManager',
  assetsStore: 'CloudAssetsStore',
  collectionsMigrated: 'collection migration',
  collectionsManager: 'CollectionsManager',
  syncDriver: 'SyncDriver',
  tileServer: 'OfflineTileServer',
  history: 'FlightHistory',
  wind: 'WindService',
  airspaceList: 'airspaceList',
  reloadAirspace: 'reloadAirspace',
  airspaceFolder: 'airspace folder',
  airspaceLayerShown: 'airspaceLayerShown',
  airspaceWarnings: 'AirspaceWarningService',
  soundPlayer: 'SoundPlayer',
  optimization: 'FlightOptimizationService',
  thermals: 'ThermalService',
  tracks: 'TrackService',
  statistics: 'FlightStatisticsService',
  serialNumbers: 'IgcSerialNumberService',
  recordStore: 'record store',
  recorder: 'IgcRecorderService',
  polar: 'PolarService',
  targetData: 'TargetDataService',
  task: 'task',
  taskProgress: 'TaskProgressService',
  taskEvents: 'TaskEventSoundService',
};

/** What the steps of one set-up run share: its inputs and the services built so far. */
export interface ServiceSetUpContext extends Partial<ServiceSetUpServices> {
  readonly platform: ServiceSetUpPlatform;
  readonly state: ServiceWorkerState;
  readonly transport: IsolatesServerTransport;
  readonly stopwatch: LogStopwatch;
}

export type ServiceSetUpStep = (context: ServiceSetUpContext) => Promise<void> | void;

/** The service an earlier step built; fails, naming it, when no step has built it yet. */
export function built<K extends keyof ServiceSetUpServices>(
  context: ServiceSetUpContext,
  key: K,
): ServiceSetUpServices[K] {
  return builtService<ServiceSetUpServices, K>(context, SERVICE_NAMES, key);
}
