import {
  connectServiceSettings,
  createAppLifecycleObserver,
  createEnvironmentValue,
  lockOrientation,
  registerServiceSettings,
  setUpAnalytics,
  setUpUiSettings,
} from './app-steps';
import { connectAirspaceWarnings, setUpLandings } from './airspace-steps';
import { setUpSoundPlayer } from './sound-steps';
import { connectBleManager, connectDevicesManager, readSerialNumber } from './devices-steps';
import {
  connectSyncEngine,
  registerAssetsTransport,
  connectUserService,
  registerUserService,
  setUpAccountAuth,
  setUpDownloader,
  setUpUpdateChecker,
  setUpMailSender,
} from './cloud-steps';
import {
  connectCore,
  loadAircraftDb,
  registerCore,
  setUpUiCurrentSport,
  setUpUiPolar,
  setUpUiWind,
} from './flight-steps';
import {
  deriveMapSelection,
  loadInitialMapStyle,
  setUpMapSourceUrls,
  setUpStyleManager,
  setUpStyleRepository,
  setUpStyleServer,
} from './map-style-steps';
import { connectTarget, connectTask } from './tasks-steps';
import { setUpCameraHolder } from './camera-steps';
import {
  connectTileServer,
  registerTileServer,
  setUpOfflineMaps,
  setUpTerrain,
  startOfflineMapsSync,
} from './offline-steps';
import type { UiSetUpStep } from './ui-set-up-context';
import { startUiReactions } from './ui-reactions';

/** The UI set-up in its fixed order; each step may use what the steps before it built. */
export const uiSetUpSteps: readonly UiSetUpStep[] = [
  createEnvironmentValue, // 2
  readSerialNumber, // 3
  setUpAccountAuth, // 4.1
  createAppLifecycleObserver, // 4.2
  setUpUiSettings, // 4.3, 4.4
  lockOrientation, // 4.5
  setUpDownloader, // 4.6
  setUpTerrain, // 4.7
  loadAircraftDb, // 4.8
  setUpLandings, // 4.9
  connectUserService, // 4.10
  connectServiceSettings, // 4.11
  connectCore, // 4.12
  connectTileServer, // 4.13
  connectTask, // 4.14
  registerServiceSettings, // 4.14
  connectDevicesManager, // 4.15
  connectBleManager, // 4.16
  registerCore, // 4.17
  registerUserService, // 4.17
  registerAssetsTransport, // 4.17
  connectSyncEngine, // 4.18
  connectTarget, // 4.19
  connectAirspaceWarnings, // 4.19
  registerTileServer, // 4.19
  setUpMailSender, // 4.20
  setUpOfflineMaps, // 4.21
  startOfflineMapsSync, // 4.22
  setUpSoundPlayer, // 4.23
  setUpUiCurrentSport, // 4.24
  setUpUiWind, // 4.25
  setUpUiPolar, // 4.26
  setUpCameraHolder, // 4.27
  setUpStyleRepository, // 4.28
  deriveMapSelection, // 4.29
  setUpMapSourceUrls, // 4.30
  setUpStyleManager, // 4.31
  setUpStyleServer, // 4.32
  loadInitialMapStyle, // 4.33
  setUpUpdateChecker, // 4.34
  setUpAnalytics, // 4.35
  startUiReactions, // 4.36
];
