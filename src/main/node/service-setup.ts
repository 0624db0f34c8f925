import { Barometer } from '../../devices/common/barometer';
import { DeviceManager } from '../../devices/common/device-manager';
import { DevicesManagerHandler } from '../../devices/common/devices-manager-handler';
import { devicesManagerCatalogue } from '../../devices/common/devices-manager-catalogue';
import { RpcCatalogueHandler } from '../../rpc/common/rpc-catalogue-handler';
import { environmentModeItem } from '../../devices/common/environment-mode-item';
import { GeoidModel } from '../../devices/common/geoid-model';
import { KnownDevicesItem } from '../../devices/common/known-devices-item';
import { SensorValuesHub } from '../../devices/common/sensor-values-hub';
import { isTavixHardware } from '../../devices/common/tavix-identity';
import { readPackagedAsset } from '../../devices/node/read-packaged-asset';
import { FlightInputs } from '../../flight/common/flight-inputs';
import { FlightPhaseTracker } from '../../flight/common/flight-phase-tracker';
import { FlightStatisticsService } from '../../flight/common/flight-statistics-service';
import { NoTerrainElevation } from '../../flight/common/no-terrain-elevation';
import { QnhService } from '../../flight/common/qnh-service';
import { sportOfAircraftOrDefault } from '../../flight/common/sport-of-aircraft';
import type { SportPreset } from '../../flight/common/sport-preset';
import type { TerrainElevationSource } from '../../flight/common/terrain-elevation-source';
import { ThermalAssistantService } from '../../flight/common/thermal-assistant-service';
import { VarioService } from '../../flight/common/vario-service';
import type { SecureStorage } from '../../platform/common/secure-storage';
import { DroppingPcmPlayer } from '../../platform/common/dropping-pcm-player';
import type { RawPcmPlayer } from '../../platform/common/raw-pcm-player';
import { instantClimb, SoundVario } from '../../flight/common/sound-vario';
import type { CoreCatalogue } from '../../flight/common/core-catalogue';
import { CoreHandler } from '../../flight/common/core-handler';
import { FlightHistory } from '../../flight/common/flight-history';
import { FlightOptimizationService } from '../../flight/common/flight-optimization-service';
import { ThermalService } from '../../flight/common/thermal-service';
import { TrackService } from '../../flight/common/track-service';
import { WindService } from '../../flight/common/wind-service';
import { ThrottledValue } from '../../value/common/throttled-value';
import { Duration } from '../../utils/common/duration';
import { DerivedValue2 } from '../../value/common/derived-value';
import type { ListenableValue } from '../../value/common/listenable-value';
import { mapValue } from '../../value/common/mapped-value';
import { ToastService } from '../../app/common/toast-service';
import { defaultAirspaceCategories } from '../../app/common/default-airspace-categories';
import type { IsolatesServerTransport } from '../../rpc/common/isolates-server-transport';
import { log, logError, LogLevel, LogStopwatch } from '../../utils/common/logger';
import {
  registerShadowSingleton,
  registerSingleton,
  ServiceLocator,
} from '../../utils/common/service-locator';
import { SecureSettingsStorage } from '../../app/common/secure-settings-storage';
import { ServiceSettings } from '../../app/common/service-settings';
import { serviceSettingsHandler } from '../../app/common/service-settings-handler';
import { serviceWorkerState, type ServiceWorkerState } from '../../app/common/service-worker-state';
import { SettingsStore } from '../../app/common/settings-store';
import { serviceSettingsFilePath } from '../../app/common/storage-locations';
import { NodeSettingsFile } from '../../app/node/node-settings-file';
import { registerServiceHandlers } from './service-handlers-setup';

/** What the set-up takes from the platform. */
export interface ServiceSetUpPlatform {
  /** Holds the account credentials, which never go into the settings file. */
  readonly secureStorage: SecureStorage;
  /** The platform barometer; a machine without one gives a stream that never delivers. */
  readonly barometer?: Barometer;
  /** The raw PCM player of the platform's sound output; none means sound is dropped. */
  readonly pcmPlayer?: RawPcmPlayer;
}

/** Settings items whose values live in secure storage. */
const SECURE_ITEMS = ['credentials'];

/** What the steps of one set-up run share: its inputs and the services built so far. */
export interface ServiceSetUpContext {
  readonly platform: ServiceSetUpPlatform;
  readonly state: ServiceWorkerState;
  readonly transport: IsolatesServerTransport;
  readonly stopwatch: LogStopwatch;
  onTavixHardware?: boolean;
  toast?: ToastService;
  settings?: ServiceSettings;
  currentSport?: ListenableValue<SportPreset>;
  terrain?: TerrainElevationSource;
  hub?: SensorValuesHub;
  inputs?: FlightInputs;
  vario?: VarioService;
  tracker?: FlightPhaseTracker;
  deviceManager?: DeviceManager;
  qnh?: QnhService;
  soundVario?: SoundVario;
  thermalAssistant?: ThermalAssistantService;
  history?: FlightHistory;
  wind?: WindService;
  optimization?: FlightOptimizationService;
  thermals?: ThermalService;
  tracks?: TrackService;
}

export type ServiceSetUpStep = (context: ServiceSetUpContext) => Promise<void> | void;

function built<T>(service: T | undefined, name: string): T {
  if (service === undefined) throw new Error(`${name} is not built yet`);
  return service;
}

async function checkTavixHardware(context: ServiceSetUpContext): Promise<void> {
  context.onTavixHardware = await isTavixHardware();
}

function setUpToasts(context: ServiceSetUpContext): void {
  const toast = new ToastService();
  registerSingleton(ToastService, toast);
  context.toast = toast;
}

async function setUpGeoid(context: ServiceSetUpContext): Promise<void> {
  registerSingleton(GeoidModel, await GeoidModel.load(readPackagedAsset));
  // The built-in sensors find the barometer in the locator when they connect.
  registerSingleton(Barometer, context.platform.barometer ?? Barometer.none());
}

async function setUpSettings(context: ServiceSetUpContext): Promise<void> {
  const store = await SettingsStore.open(new NodeSettingsFile(await serviceSettingsFilePath()));
  registerShadowSingleton(SettingsStore, store);
  const credentialsStorage = await SecureSettingsStorage.load(
    context.platform.secureStorage,
    SECURE_ITEMS,
  );
  const settings = new ServiceSettings(store, context.onTavixHardware ?? false, {
    credentialsStorage,
  });
  registerSingleton(ServiceSettings, settings);
  context.settings = settings;
}

async function setUpCurrentSport(context: ServiceSetUpContext): Promise<void> {
  const settings = built(context.settings, 'ServiceSettings');
  const currentSport = new DerivedValue2(
    settings.selectedAircraft,
    settings.selectedSport,
    (aircraft, sport) => sportOfAircraftOrDefault(aircraft, sport),
  );
  context.currentSport = currentSport;
  if (settings.enabledAirspaceDisplayStyles.items.length === 0) {
    await settings.enabledAirspaceDisplayStyles.set(
      defaultAirspaceCategories(currentSport.value.key),
    );
  }
}

function setUpTerrain(context: ServiceSetUpContext): void {
  // No terrain data can be installed yet: lookups answer "no elevation", as they do without it.
  context.terrain = new NoTerrainElevation();
}

function setUpSensorValues(context: ServiceSetUpContext): void {
  const hub = new SensorValuesHub();
  registerShadowSingleton(SensorValuesHub, hub);
  context.hub = hub;
  const inputs = new FlightInputs(hub);
  registerSingleton(FlightInputs, inputs);
  context.inputs = inputs;
}

function setUpVario(context: ServiceSetUpContext): void {
  const inputs = built(context.inputs, 'FreshSensorValues');
  const vario = new VarioService(
    inputs.altitude(),
    inputs.position(),
    inputs.trueAirspeed(),
    built(context.settings, 'ServiceSettings').safetyAltitudeReserve,
    inputs.externalVario(),
    built(context.terrain, 'TerrainElevationService'),
  );
  registerSingleton(VarioService, vario);
  context.vario = vario;
}

function setUpFlightPhase(context: ServiceSetUpContext): void {
  const inputs = built(context.inputs, 'FreshSensorValues');
  const vario = built(context.vario, 'VarioService');
  const tracker = new FlightPhaseTracker(
    vario.altitudeSet,
    environmentModeItem(built(context.settings, 'ServiceSettings').environmentMode),
    inputs.trueAirspeed(),
    inputs.position(),
    built(context.currentSport, 'currentSport'),
    vario.varioReading,
  );
  registerSingleton(FlightPhaseTracker, tracker);
  context.tracker = tracker;
}

async function setUpDevices(context: ServiceSetUpContext): Promise<void> {
  const settings = built(context.settings, 'ServiceSettings');
  const known = new KnownDevicesItem(settings.devices);
  registerShadowSingleton(KnownDevicesItem, known);
  const manager = await DeviceManager.create(
    known.devices,
    environmentModeItem(settings.environmentMode),
    built(context.hub, 'SensorValuesHub'),
    built(context.toast, 'ToastService').toastText,
    mapValue(built(context.tracker, 'FlightPhaseTracker').flightPhase, (phase) => phase.isInFlight),
    { isTavixHardware: async () => context.onTavixHardware ?? false },
  );
  registerSingleton(DeviceManager, manager);
  context.deviceManager = manager;
}

async function switchToReality(context: ServiceSetUpContext): Promise<void> {
  // Every start of the service worker begins in reality, whatever was stored.
  await built(context.deviceManager, 'DeviceManager').switchToReality();
}

function setUpQnh(context: ServiceSetUpContext): void {
  const inputs = built(context.inputs, 'FreshSensorValues');
  const qnh = new QnhService(
    built(context.tracker, 'FlightPhaseTracker').flightPhase,
    inputs.position(),
    inputs.altitude(),
    built(context.terrain, 'TerrainElevationService'),
    Duration.fromMinutes(5),
    Duration.fromSeconds(30),
  );
  registerSingleton(QnhService, qnh);
  context.qnh = qnh;
}

function setUpFlightHistoryAndWind(context: ServiceSetUpContext): void {
  const inputs = built(context.inputs, 'FreshSensorValues');
  const vario = built(context.vario, 'VarioService');
  const tracker = built(context.tracker, 'FlightPhaseTracker');
  const sport = built(context.currentSport, 'currentSport');
  const history = new FlightHistory(
    vario.altitudeSet,
    tracker.circlingState,
    tracker.flightPhase,
    inputs.trueAirspeed(),
    inputs.position(),
    sport,
    vario.varioReading,
  );
  registerSingleton(FlightHistory, history);
  const wind = new WindService(
    vario.altitudeSet,
    tracker.circlingState,
    tracker.flightPhase,
    inputs.trueAirspeed(),
    inputs.position(),
    sport,
    vario.varioReading,
  );
  registerSingleton(WindService, wind);
  history.followWind(wind.wind);
  context.history = history;
  context.wind = wind;
}

function setUpFlightOptimization(context: ServiceSetUpContext): void {
  const optimization = new FlightOptimizationService(
    built(context.tracker, 'FlightPhaseTracker').flightPhase,
    built(context.inputs, 'FreshSensorValues').position(),
    built(context.currentSport, 'currentSport'),
  );
  registerSingleton(FlightOptimizationService, optimization);
  context.optimization = optimization;
}

function setUpThermals(context: ServiceSetUpContext): void {
  const thermals = new ThermalService(
    built(context.history, 'FlightHistory').lastSample,
    built(context.currentSport, 'currentSport'),
  );
  registerSingleton(ThermalService, thermals);
  context.thermals = thermals;
}

function setUpTracks(context: ServiceSetUpContext): void {
  const tracks = new TrackService(built(context.history, 'FlightHistory').lastSample);
  registerSingleton(TrackService, tracks);
  context.tracks = tracks;
}

function setUpFlightStatistics(context: ServiceSetUpContext): void {
  const vario = built(context.vario, 'VarioService');
  const tracker = built(context.tracker, 'FlightPhaseTracker');
  registerSingleton(
    FlightStatisticsService,
    new FlightStatisticsService(
      vario.altitudeSet,
      tracker.circlingState,
      tracker.flightPhase,
      built(context.inputs, 'FreshSensorValues').position(),
      vario.varioReading,
    ),
  );
}

function setUpThermalAssistant(context: ServiceSetUpContext): void {
  const thermalAssistant = new ThermalAssistantService(
    built(context.inputs, 'FreshSensorValues').position(),
    built(context.tracker, 'FlightPhaseTracker').circlingState,
    built(context.currentSport, 'currentSport'),
    built(context.settings, 'ServiceSettings').enableThermalAssistant,
  );
  registerSingleton(ThermalAssistantService, thermalAssistant);
  context.thermalAssistant = thermalAssistant;
}

/** The "core" values of the flight-data services that are built; the page reads the rest as absent. */
function coreHandler(context: ServiceSetUpContext): RpcCatalogueHandler<CoreCatalogue> {
  const inputs = built(context.inputs, 'FreshSensorValues');
  const hub = built(context.hub, 'SensorValuesHub');
  const vario = built(context.vario, 'VarioService');
  const tracker = built(context.tracker, 'FlightPhaseTracker');
  const history = built(context.history, 'FlightHistory');
  const optimization = built(context.optimization, 'FlightOptimizationService');
  const thermals = built(context.thermals, 'ThermalService');
  const tracks = built(context.tracks, 'TrackService');
  // The fast values reach the page at most every 100 or 400 ms.
  const throttled = <T>(value: ListenableValue<T>, ms: number) =>
    new ThrottledValue(value, Duration.fromMilliseconds(ms));
  return CoreHandler.partly({
    position: throttled(inputs.position(), 400),
    altitude: throttled(vario.altitudeSet, 100),
    vario: throttled(vario.varioReading, 100),
    thermalAssistantIsActive: built(context.thermalAssistant, 'ThermalAssistantService').active,
    circlingState: tracker.circlingState,
    flightPhase: tracker.flightPhase,
    lastTakeoff: tracker.lastTakeoff,
    lastSoaringBegin: tracker.lastSoaringBegin,
    lastLanding: tracker.lastLanding,
    systemBatteryLevel: hub.battery,
    toastText: built(context.toast, 'ToastService').toastText,
    measuredTrueAirspeed: inputs.trueAirspeed(),
    gpsSatellitesInView: hub.gpsSatellitesInView,
    glonassSatellitesInView: hub.glonassSatellitesInView,
    satellitesInfo: hub.satellitesInfo,
    qnhOffset: throttled(built(context.qnh, 'QnhService').qnhOffset, 400),
    currentLD: throttled(history.currentLD, 400),
    averageSpeed: throttled(history.averageSpeed, 400),
    wind: throttled(built(context.wind, 'WindService').wind, 400),
    optimization: throttled(optimization.optimization, 400),
    triangle: throttled(optimization.triangle, 400),
    closedOptimization: throttled(optimization.closedOptimization, 400),
    activeThermal: thermals.activeThermal,
    lastThermal: thermals.lastThermal,
    thermals: thermals.thermals,
    hotTrack: tracks.hotTrack,
    warmTrack: tracks.warmTrack,
    coldTrack: tracks.coldTrack,
    simplifiedTrack: tracks.simplifiedTrack,
    varioOverride: built(context.soundVario, 'SoundVario').testClimb,
  });
}

async function setUpSoundVario(context: ServiceSetUpContext): Promise<void> {
  const soundVario = await SoundVario.create(
    context.platform.pcmPlayer ?? new DroppingPcmPlayer(),
    instantClimb(built(context.vario, 'VarioService').varioReading),
    built(context.settings, 'ServiceSettings').enableSoundVario,
  );
  registerShadowSingleton(SoundVario, soundVario);
  context.soundVario = soundVario;
}

function serveRpcServices(context: ServiceSetUpContext): void {
  const { state, transport } = context;
  const agents = registerServiceHandlers(transport, {
    ServiceSettings: serviceSettingsHandler(built(context.settings, 'ServiceSettings')),
    DevicesManager: new RpcCatalogueHandler(
      devicesManagerCatalogue,
      new DevicesManagerHandler(built(context.deviceManager, 'DeviceManager')),
    ),
    core: coreHandler(context),
  });
  state.serverAgents.push(...agents);
}

/** A countdown's whole seconds every fifth second, as a toast: "Takeoff in 10s". */
export function countdownToast(prefix: string, countdown: Duration | null): string | null {
  if (countdown === null) return null;
  const seconds = Math.trunc(countdown.inSeconds);
  return seconds > 0 && seconds % 5 === 0 ? `${prefix}${seconds}s` : null;
}

function startStandingReactions(context: ServiceSetUpContext): void {
  const vario = built(context.vario, 'VarioService');
  const tracker = built(context.tracker, 'FlightPhaseTracker');
  const toastText = built(context.toast, 'ToastService').toastText;
  const showCountdown =
    (prefix: string) =>
    (countdown: Duration | null): void => {
      const text = countdownToast(prefix, countdown);
      if (text !== null) void toastText.set(text);
    };
  context.state.serviceSubscriptions.push(
    built(context.qnh, 'QnhService').qnhOffset.listen((offset: number) => {
      vario.qnhOffset = offset;
    }),
    tracker.takeoffCountdown.listen(showCountdown('Takeoff in ')),
    tracker.landingCountdown.listen(showCountdown('Landing in ')),
  );
}

function reportReady(context: ServiceSetUpContext): void {
  context.stopwatch.log('⚪️', 'Service DI ready', { level: LogLevel.info });
}

/** The set-up in its fixed order; each step may use what the steps before it built. */
export const serviceSetUpSteps: readonly ServiceSetUpStep[] = [
  checkTavixHardware, // 3
  setUpToasts, // 4
  setUpGeoid, // 5
  setUpSettings, // 6, 7
  setUpCurrentSport, // 8
  setUpTerrain, // 10
  setUpSensorValues, // 11, 13
  setUpVario, // 14
  setUpFlightPhase, // 15
  setUpDevices, // 16
  switchToReality, // 17
  setUpQnh, // 18
  setUpFlightHistoryAndWind, // 19, 20
  setUpFlightOptimization, // 24
  setUpFlightStatistics, // 25
  setUpThermals, // 31
  setUpThermalAssistant, // 32
  setUpSoundVario, // 38
  setUpTracks, // 47
  serveRpcServices, // 49
  startStandingReactions, // 50
  reportReady, // 52
];

/**
 * Builds the service worker's services in their fixed order and serves them to the UI worker.
 * A failed run is undone, so the next "initialize" builds everything again.
 */
export async function setUpServiceDependencies(
  platform: ServiceSetUpPlatform,
  state: ServiceWorkerState = serviceWorkerState,
  steps: readonly ServiceSetUpStep[] = serviceSetUpSteps,
): Promise<void> {
  if (state.servicesInitialized) {
    log(undefined, 'Skipped recurring service initialization', { level: LogLevel.debug });
    return;
  }
  state.servicesInitialized = true;
  try {
    const transport = state.transport;
    if (transport === undefined) throw new Error('The service worker has no server transport');
    const context: ServiceSetUpContext = {
      platform,
      state,
      transport,
      stopwatch: new LogStopwatch(),
    };
    for (const step of steps) await step(context);
  } catch (error) {
    // Reporting a failure while half the services stand would leave them for good.
    try {
      await tearDownServices(state);
    } catch (undoError) {
      logError('Error disposing services of failed initialization', { error: undoError });
    }
    throw error;
  }
}

/**
 * Ends what the set-up built: its reactions, its agents (no longer found by the transport) and
 * every registered service. Goes on past a failing step and passes the first failure on.
 */
export async function tearDownServices(
  state: ServiceWorkerState = serviceWorkerState,
): Promise<void> {
  let firstFailure: unknown;
  const subscriptions = state.serviceSubscriptions.splice(0);
  for (const subscription of subscriptions) {
    try {
      await subscription.cancel();
    } catch (error) {
      firstFailure ??= error;
    }
  }
  const agents = state.serverAgents.splice(0);
  const agentResults = await Promise.allSettled(agents.map((agent) => agent.dispose()));
  for (const result of agentResults) {
    if (result.status === 'rejected') firstFailure ??= result.reason;
  }
  const transport = state.transport;
  for (const agent of agents) {
    if (transport?.agents.get(agent.serviceName) === agent) {
      transport.agents.delete(agent.serviceName);
    }
  }
  try {
    await ServiceLocator.disposeAll();
  } catch (error) {
    firstFailure ??= error;
  }
  state.servicesInitialized = false;
  if (firstFailure !== undefined) throw firstFailure as Error;
}
