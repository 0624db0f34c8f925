import type { EnvironmentConfiguration } from '../../../app/common/environment-configuration';
import type { ServiceSettingsClient } from '../../../app/common/service-settings-client';
import type { SystemRpcServiceClient } from '../../../app/common/system-rpc-service-client';
import type { UiSettings } from '../../../app/common/ui-settings';
import type { BleManagerClient } from '../../../devices/common/ble-manager-client';
import type { DevicesManagerClient } from '../../../devices/common/devices-manager-client';
import type { AircraftDb } from '../../../flight/common/aircraft-db';
import type { CoreClient } from '../../../airspace/common/core-client';
import type { SportPreset } from '../../../flight/common/sport-preset';
import type { WindService } from '../../../flight/common/wind-service';
import type { TargetClient } from '../../../tasks/common/target-client';
import type { TaskClient } from '../../../tasks/common/task-client';
import type { ListenableValue } from '../../../value/common/listenable-value';
import type { HostConnection } from '../../../platform/common/host-connection';
import type { HostPortHub } from '../../../platform/common/host-ports';
import type { IsolatesClientTransport } from '../../../rpc/common/isolates-client-transport';
import type { ObservableValue } from '../../../value/common/observable-value';
import type { ValueSubscription } from '../../../value/common/value-subscription';
import type { CachedDownloader } from '../../../downloads/common/cached-downloader';
import type { BaseMap } from '../../../map_style/common/base-map';
import type { DataLayer } from '../../../map_style/common/data-layer';
import type { MapSourceUrls } from '../../../map_style/common/map-source-urls';
import type { MapStyleManager } from '../../../map_style/common/map-style-manager';
import type { MapStyleRepository } from '../../../map_style/common/map-style-repository';
import type { AccountAuth } from '../../../cloud/browser/account-auth';
import type { UserServiceClient } from '../../../cloud/common/user-service-client';
import type { OfflineMapsService } from '../../../offline/common/offline-maps-service';
import type { TileServerClient } from '../../../offline/common/tile-server-client';
import { builtService } from '../../common/built-service';

/** Worker-wide state of the UI's start-up. */
export const uiState = {
  serviceTransport: undefined as IsolatesClientTransport | undefined,
  uiInitialized: false,
  uiSubscriptions: [] as ValueSubscription[],
  environmentValue: undefined as ObservableValue<EnvironmentConfiguration> | undefined,
};

export interface UiStartupContext {
  host: HostConnection;
  ports: HostPortHub;
  /** The page's window, whose `pagehide` flushes the settings. */
  page: { addEventListener(type: 'pagehide', listener: () => void): void };
}

/** What the steps build for the steps after them. A new entry needs its name below. */
export interface UiSetUpServices {
  /** The maker's device's serial number; none elsewhere. */
  serialNumber: string | null;
  accountAuth: AccountAuth;
  uiSettings: UiSettings;
  downloader: CachedDownloader;
  aircraftDb: AircraftDb;
  userService: UserServiceClient;
  serviceSettings: ServiceSettingsClient;
  core: CoreClient;
  devicesManager: DevicesManagerClient;
  bleManager: BleManagerClient;
  styleRepository: MapStyleRepository;
  selectedMap: ListenableValue<BaseMap>;
  enabledDataLayers: ListenableValue<readonly DataLayer[]>;
  mapSourceUrls: MapSourceUrls;
  styleManager: MapStyleManager;
  target: TargetClient;
  task: TaskClient;
  uiCurrentSport: ListenableValue<SportPreset>;
  uiWind: WindService;
  tileServer: TileServerClient;
  offlineMaps: OfflineMapsService;
}

/** The names by which a step that runs too early reports what it missed. */
const SERVICE_NAMES: { readonly [K in keyof UiSetUpServices]-?: string } = {
  serialNumber: 'readTavixSerialNumber',
  accountAuth: 'AccountAuth',
  uiSettings: 'UiSettings',
  downloader: 'CachedDownloader',
  aircraftDb: 'AircraftDb',
  userService: 'UserServiceClient',
  serviceSettings: 'ServiceSettingsClient',
  core: 'CoreClient',
  devicesManager: 'DevicesManagerClient',
  bleManager: 'BleManagerClient',
  styleRepository: 'MapStyleRepository',
  selectedMap: 'selectedMap',
  enabledDataLayers: 'enabledDataLayers',
  mapSourceUrls: 'MapSourceUrls',
  styleManager: 'MapStyleManager',
  target: 'TargetClient',
  task: 'TaskClient',
  uiCurrentSport: 'uiCurrentSport',
  uiWind: 'WindService',
  tileServer: 'TileServerClient',
  offlineMaps: 'OfflineMapsService',
};

/** What the steps of one UI set-up run share: its inputs and what was built so far. */
export interface UiSetUpContext extends Partial<UiSetUpServices> {
  readonly startup: UiStartupContext;
  readonly transport: IsolatesClientTransport;
  readonly systemClient: SystemRpcServiceClient;
  /** The stores that could not be read and were kept aside, for the notice after the set-up. */
  readonly storesReset?: string[];
}

export type UiSetUpStep = (context: UiSetUpContext) => Promise<void> | void;

/** What an earlier step built; fails, naming it, when no step has built it yet. */
export function built<K extends keyof UiSetUpServices>(
  context: UiSetUpContext,
  key: K,
): UiSetUpServices[K] {
  return builtService<UiSetUpServices, K>(context, SERVICE_NAMES, key);
}
