import {
  checkTavixHardware,
  setUpBleConnection,
  setUpDevices,
  setUpGeoid,
  setUpSensorValuesHub,
  switchToReality,
} from './devices-steps';
import {
  setUpAirspaceFolder,
  setUpAirspaceLayerShown,
  setUpAirspaceList,
  setUpAirspaceWarnings,
} from './airspace-steps';
import { setUpSoundPlayer } from './sound-steps';
import { reportReady, setUpSettings, setUpToasts } from './app-steps';
import {
  setUpCurrentSport,
  setUpFlightHistoryAndWind,
  setUpFlightOptimization,
  setUpFlightPhase,
  setUpFlightStatistics,
  setUpFreshSensorValues,
  setUpPolar,
  setUpQnh,
  setUpSoundVario,
  setUpThermalAssistant,
  setUpThermals,
  setUpTracks,
  setUpVario,
} from './flight-steps';
import { setUpTerrain, setUpTileServer } from './offline-steps';
import { setUpTargetData, setUpTaskEvents, setUpTaskProgress } from './tasks-steps';
import {
  recoverRecording,
  setUpIgcRecorder,
  setUpIgcSerialNumber,
  setUpRecordStore,
  setUpTakeoffLanding,
} from './recorder-steps';
import {
  migrateCollectionsThenSync,
  setUpAccountManager,
  setUpCloudAssetsStore,
  setUpCloudClient,
  setUpCollectionsManager,
  setUpDownloader,
  setUpSyncDriver,
} from './cloud-steps';
import { setUpHeartbeat } from './heartbeat-steps';
import { serveRpcServices } from './serve-rpc-services';
import type { ServiceSetUpStep } from './service-set-up-context';
import { startStandingReactions } from './service-reactions';

/** The set-up in its fixed order; each step may use what the steps before it built. */
export const serviceSetUpSteps: readonly ServiceSetUpStep[] = [
  checkTavixHardware, // 3
  setUpToasts, // 4
  setUpGeoid, // 5
  setUpSettings, // 6, 7
  setUpCurrentSport, // 8
  setUpDownloader, // 9
  setUpTerrain, // 10
  setUpSensorValuesHub, // 11
  setUpBleConnection, // 12
  setUpFreshSensorValues, // 13
  setUpVario, // 14
  setUpFlightPhase, // 15
  setUpDevices, // 16
  switchToReality, // 17
  setUpQnh, // 18
  setUpFlightHistoryAndWind, // 19, 20
  setUpAirspaceList, // 21
  setUpAirspaceLayerShown, // 22
  setUpAirspaceWarnings, // 23
  setUpFlightOptimization, // 24
  setUpFlightStatistics, // 25
  setUpIgcSerialNumber, // 26
  setUpRecordStore, // 27
  setUpIgcRecorder, // 28
  recoverRecording, // 29
  setUpPolar, // 30
  setUpThermals, // 31
  setUpThermalAssistant, // 32
  setUpCloudClient, // 33
  setUpAccountManager, // 34
  setUpCloudAssetsStore, // 35
  setUpTileServer, // 36
  setUpSoundPlayer, // 37
  setUpSoundVario, // 38
  setUpAirspaceFolder, // 39
  setUpSyncDriver, // 39, 40
  migrateCollectionsThenSync, // 41, 42
  setUpCollectionsManager, // 43
  setUpTaskProgress, // 44
  setUpTaskEvents, // 45
  setUpTargetData, // 46
  setUpTracks, // 47
  setUpTakeoffLanding, // 48
  serveRpcServices, // 49
  startStandingReactions, // 50
  setUpHeartbeat, // 51
  reportReady, // 52
];
