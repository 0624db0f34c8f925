import { airspaceClassesForSport } from '../../../airspace/common/airspace-category';
import { environmentModeItem } from '../../../devices/common/environment-mode-item';
import { aircraftValue } from '../../../flight/common/aircraft-of-record';
import type { CoreCatalogue } from '../../../airspace/common/core-catalogue';
import { CoreHandler } from '../../../airspace/common/core-handler';
import { FlightHistory } from '../../../flight/common/flight-history';
import { FlightInputs } from '../../../flight/common/flight-inputs';
import { FlightOptimizationService } from '../../../flight/common/flight-optimization-service';
import { FlightPhaseTracker } from '../../../flight/common/flight-phase-tracker';
import { FlightStatisticsService } from '../../../flight/common/flight-statistics-service';
import { QnhService } from '../../../flight/common/qnh-service';
import { aircraftPolarOf, PolarService } from '../../../flight/common/polar-service';
import { instantClimb, SoundVario } from '../../../flight/common/sound-vario';
import { sportPolarParameters } from '../../../flight/common/sport-polar-parameters';
import { sportOfAircraftOrDefault } from '../../../flight/common/sport-of-aircraft';
import { ThermalAssistantService } from '../../../flight/common/thermal-assistant-service';
import { ThermalService } from '../../../flight/common/thermal-service';
import { TrackService } from '../../../flight/common/track-service';
import { VarioService } from '../../../flight/common/vario-service';
import { WindService } from '../../../flight/common/wind-service';
import { DroppingPcmPlayer } from '../../../platform/common/dropping-pcm-player';
import type { RpcCatalogueHandler } from '../../../rpc/common/rpc-catalogue-handler';
import { Duration } from '../../../utils/common/duration';
import { registerShadowSingleton, registerSingleton } from '../../../utils/common/service-locator';
import { DerivedValue2 } from '../../../value/common/derived-value';
import { mapValue } from '../../../value/common/mapped-value';
import type { ListenableValue } from '../../../value/common/listenable-value';
import { ThrottledValue } from '../../../value/common/throttled-value';
import { built, type ServiceSetUpContext } from './service-set-up-context';

export async function setUpCurrentSport(context: ServiceSetUpContext): Promise<void> {
  const settings = built(context, 'settings');
  const currentSport = new DerivedValue2(
    aircraftValue(settings.selectedAircraft),
    settings.selectedSport,
    (aircraft, sport) => sportOfAircraftOrDefault(aircraft, sport),
  );
  context.currentSport = currentSport;
  if (settings.enabledAirspaceDisplayStyles.items.length === 0) {
    await settings.enabledAirspaceDisplayStyles.set(
      airspaceClassesForSport(currentSport.value).map((category) => category.id),
    );
  }
}

export function setUpFreshSensorValues(context: ServiceSetUpContext): void {
  const inputs = new FlightInputs(built(context, 'hub'));
  registerSingleton(FlightInputs, inputs);
  context.inputs = inputs;
}

export function setUpVario(context: ServiceSetUpContext): void {
  const inputs = built(context, 'inputs');
  const vario = new VarioService(
    inputs.altitude(),
    inputs.position(),
    inputs.trueAirspeed(),
    built(context, 'settings').safetyAltitudeReserve,
    inputs.externalVario(),
    built(context, 'terrain'),
  );
  registerSingleton(VarioService, vario);
  context.vario = vario;
}

export function setUpFlightPhase(context: ServiceSetUpContext): void {
  const inputs = built(context, 'inputs');
  const vario = built(context, 'vario');
  const tracker = new FlightPhaseTracker(
    vario.altitudeSet,
    environmentModeItem(built(context, 'settings').environmentMode),
    inputs.trueAirspeed(),
    inputs.position(),
    built(context, 'currentSport'),
    vario.varioReading,
  );
  registerSingleton(FlightPhaseTracker, tracker);
  context.tracker = tracker;
}

export function setUpQnh(context: ServiceSetUpContext): void {
  const inputs = built(context, 'inputs');
  const qnh = new QnhService(
    built(context, 'tracker').flightPhase,
    inputs.position(),
    inputs.altitude(),
    built(context, 'terrain'),
    Duration.fromMinutes(5),
    Duration.fromSeconds(30),
  );
  registerSingleton(QnhService, qnh);
  context.qnh = qnh;
}

export function setUpFlightHistoryAndWind(context: ServiceSetUpContext): void {
  const inputs = built(context, 'inputs');
  const vario = built(context, 'vario');
  const tracker = built(context, 'tracker');
  const sport = built(context, 'currentSport');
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

export function setUpFlightOptimization(context: ServiceSetUpContext): void {
  const optimization = new FlightOptimizationService(
    built(context, 'tracker').flightPhase,
    built(context, 'inputs').position(),
    built(context, 'currentSport'),
  );
  registerSingleton(FlightOptimizationService, optimization);
  context.optimization = optimization;
}

export function setUpFlightStatistics(context: ServiceSetUpContext): void {
  const vario = built(context, 'vario');
  const tracker = built(context, 'tracker');
  const statistics = new FlightStatisticsService(
    vario.altitudeSet,
    tracker.circlingState,
    tracker.flightPhase,
    built(context, 'inputs').position(),
    vario.varioReading,
  );
  registerSingleton(FlightStatisticsService, statistics);
  context.statistics = statistics;
}

export function setUpPolar(context: ServiceSetUpContext): void {
  const polar = new PolarService(
    mapValue(aircraftValue(built(context, 'settings').selectedAircraft), aircraftPolarOf),
    mapValue(built(context, 'currentSport'), sportPolarParameters),
    built(context, 'wind'),
  );
  registerSingleton(PolarService, polar);
  context.polar = polar;
}

export function setUpThermals(context: ServiceSetUpContext): void {
  const thermals = new ThermalService(
    built(context, 'history').lastSample,
    built(context, 'currentSport'),
  );
  registerSingleton(ThermalService, thermals);
  context.thermals = thermals;
}

export function setUpThermalAssistant(context: ServiceSetUpContext): void {
  const thermalAssistant = new ThermalAssistantService(
    built(context, 'inputs').position(),
    built(context, 'tracker').circlingState,
    built(context, 'currentSport'),
    built(context, 'settings').enableThermalAssistant,
  );
  registerSingleton(ThermalAssistantService, thermalAssistant);
  context.thermalAssistant = thermalAssistant;
}

export async function setUpSoundVario(context: ServiceSetUpContext): Promise<void> {
  const soundVario = await SoundVario.create(
    context.platform.pcmPlayer ?? new DroppingPcmPlayer(),
    instantClimb(built(context, 'vario').varioReading),
    built(context, 'settings').enableSoundVario,
  );
  registerShadowSingleton(SoundVario, soundVario);
  context.soundVario = soundVario;
}

export function setUpTracks(context: ServiceSetUpContext): void {
  const tracks = new TrackService(built(context, 'history').lastSample);
  registerSingleton(TrackService, tracks);
  context.tracks = tracks;
}

/** The "core" values, each from the flight-data service that computes it. */
export function coreRpcHandler(context: ServiceSetUpContext): RpcCatalogueHandler<CoreCatalogue> {
  const inputs = built(context, 'inputs');
  const hub = built(context, 'hub');
  const vario = built(context, 'vario');
  const tracker = built(context, 'tracker');
  const history = built(context, 'history');
  const optimization = built(context, 'optimization');
  const thermals = built(context, 'thermals');
  const tracks = built(context, 'tracks');
  const airspace = built(context, 'airspaceWarnings');
  // The fast values reach the page at most every 100 or 400 ms.
  const throttled = <T>(value: ListenableValue<T>, ms: number) =>
    new ThrottledValue(value, Duration.fromMilliseconds(ms));
  return new CoreHandler({
    // Each lookup gets its own throttled copy, so each subscriber has its own period.
    get nearestAirspace() {
      return throttled(airspace.nearestAirspace, 400);
    },
    activeAirspaceWarning: airspace.activeWarning,
    airspaceWarnings: airspace.warnings,
    position: throttled(inputs.position(), 400),
    altitude: throttled(vario.altitudeSet, 100),
    vario: throttled(vario.varioReading, 100),
    thermalAssistantIsActive: built(context, 'thermalAssistant').active,
    circlingState: tracker.circlingState,
    flightPhase: tracker.flightPhase,
    lastTakeoff: tracker.lastTakeoff,
    lastSoaringBegin: tracker.lastSoaringBegin,
    lastLanding: tracker.lastLanding,
    systemBatteryLevel: hub.battery,
    toastText: built(context, 'toast').toastText,
    measuredTrueAirspeed: inputs.trueAirspeed(),
    gpsSatellitesInView: hub.gpsSatellitesInView,
    glonassSatellitesInView: hub.glonassSatellitesInView,
    satellitesInfo: hub.satellitesInfo,
    qnhOffset: throttled(built(context, 'qnh').qnhOffset, 400),
    currentLD: throttled(history.currentLD, 400),
    averageSpeed: throttled(history.averageSpeed, 400),
    wind: throttled(built(context, 'wind').wind, 400),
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
    varioOverride: built(context, 'soundVario').testClimb,
    isRecording: built(context, 'recorder').isRecording,
    isRecordingWriteFailing: built(context, 'recorder').isWriteFailing,
  });
}
