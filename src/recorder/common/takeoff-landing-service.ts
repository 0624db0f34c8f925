import type { UserProfile } from '../../cloud/common/user-profile';
import { EnvironmentMode } from '../../devices/common/environment-mode';
import type { SensorValuesHub } from '../../devices/common/sensor-values-hub';
import { Glider, type Aircraft } from '../../flight/common/aircraft';
import type { FlightOptimizationService } from '../../flight/common/flight-optimization-service';
import type { FlightPhase } from '../../flight/common/flight-phase';
import type { FlightPhaseTracker } from '../../flight/common/flight-phase-tracker';
import type { FlightStatisticsService } from '../../flight/common/flight-statistics-service';
import type { SportPreset } from '../../flight/common/sport-preset';
import type { TrackService } from '../../flight/common/track-service';
import { Duration } from '../../utils/common/duration';
import { futureWithTimeout, TimeoutSpec } from '../../utils/common/future-with-timeout';
import { log, logDebug, logError, logText } from '../../utils/common/logger';
import type { ListenableValue } from '../../value/common/listenable-value';
import type { ValueSubscription } from '../../value/common/value-subscription';
import { flightInformationLines } from './flight-information-lines';
import type { IgcHeaderFacts } from './igc-records';
import type { IgcRecorderService } from './igc-recorder-service';
import { StopRecordingReason } from './stop-recording-reason';

/** What the recorder needs of the sync driver: a sync, and an upload of the waiting flights. */
export interface FlightSyncDriver {
  sync(reason: string): Promise<void>;
  uploadFlights(): Promise<void>;
}

/** The app's version and the device's model, for the header. */
export interface RecorderDeviceFacts {
  readonly firmwareVersion: string;
  readonly hardwareVersion: string;
}

export interface TakeoffLandingInputs {
  readonly hub: SensorValuesHub;
  readonly tracker: FlightPhaseTracker;
  readonly recorder: IgcRecorderService;
  readonly optimization: FlightOptimizationService;
  readonly statistics: FlightStatisticsService;
  readonly tracks: TrackService;
  readonly selectedAircraft: ListenableValue<Aircraft | null>;
  readonly user: ListenableValue<UserProfile | null>;
  readonly currentSport: ListenableValue<SportPreset>;
  readonly environmentMode: ListenableValue<EnvironmentMode>;
  /** None leaves the finished files waiting in "tracks" (tests without the cloud). */
  readonly syncDriver: FlightSyncDriver | null;
  readonly deviceFacts: () => Promise<RecorderDeviceFacts>;
}

const LANDING_SYNC = new TimeoutSpec(Duration.fromMinutes(10), 'Uploading flights timed out');
const EXIT_UPLOAD = new TimeoutSpec(Duration.fromSeconds(30), 'Uploading flights timed out');

/** The pilot's name and the aircraft, as the header states them. */
export function pilotAndAircraft(
  user: UserProfile | null,
  aircraft: Aircraft | null,
): Pick<IgcHeaderFacts, 'pilot' | 'gliderType' | 'gliderId'> {
  const join = (...parts: (string | null | undefined)[]) =>
    parts
      .map((part) => (part ?? '').trim())
      .filter((part) => part.length > 0)
      .join(' ');
  const registration = aircraft instanceof Glider ? join(aircraft.registration) : '';
  return {
    pilot: join(user?.firstName, user?.lastName),
    gliderType: join(aircraft?.model.manufacturer, aircraft?.model.name),
    gliderId: registration || join(aircraft?.competitionId),
  };
}

/**
 * The decisions at takeoff and landing: a flight that starts in reality clears the track and is
 * recorded; its landing ends the file, hands it to the upload folder and asks for a sync.
 * Leaving reality while recording ends the recording too. Reactions run one at a time.
 */
export class TakeoffLandingLogic {
  private readonly subscriptions: ValueSubscription[];
  private reactions: Promise<unknown> = Promise.resolve();

  constructor(private readonly inputs: TakeoffLandingInputs) {
    this.subscriptions = [
      inputs.tracker.flightPhase.listen((phase: FlightPhase) => {
        this.react(() => this.onPhase(phase));
      }),
      inputs.environmentMode.listen((mode: EnvironmentMode) => {
        this.react(() => this.onMode(mode));
      }),
    ];
    // A recovered recording may have landed, or the flight started, before this was built.
    const phase = inputs.tracker.flightPhase.value;
    if (phase.isInFlight !== inputs.recorder.isActive) this.react(() => this.onPhase(phase));
  }

  private react(reaction: () => Promise<void>): void {
    this.reactions = this.reactions.then(reaction).catch((error: unknown) => {
      logError('Takeoff and landing handling failed', { error });
    });
  }

  /** Waits for the reactions so far. */
  async settled(): Promise<void> {
    await this.reactions;
  }

  private async onPhase(phase: FlightPhase): Promise<void> {
    const recorder = this.inputs.recorder;
    if (phase.isInFlight && !recorder.isActive) await this.startRecording();
    else if (!phase.isInFlight && recorder.isActive) {
      // A mode change puts the tracker on the ground before the mode's own listener hears of it.
      const inReality = this.inputs.environmentMode.value === EnvironmentMode.reality;
      await this.landing(
        inReality ? StopRecordingReason.landing : StopRecordingReason.environmentModeChanged,
      );
    }
  }

  private async onMode(mode: EnvironmentMode): Promise<void> {
    if (mode !== EnvironmentMode.reality && this.inputs.recorder.isActive) {
      await this.landing(StopRecordingReason.environmentModeChanged);
    }
  }

  private async startRecording(): Promise<void> {
    const { recorder, environmentMode, tracker, hub } = this.inputs;
    const mode = environmentMode.value;
    if (mode !== EnvironmentMode.reality) {
      log(undefined, `Skipped startRecording in ${mode.name} mode`);
      return;
    }
    await this.inputs.tracks.balancer.clear();
    const device = await this.inputs.deviceFacts();
    await recorder.startRecording({
      sport: this.inputs.currentSport.value.key,
      environmentMode: mode.name,
      takeoff: tracker.lastTakeoff.value,
      header: {
        ...pilotAndAircraft(this.inputs.user.value, this.inputs.selectedAircraft.value),
        ...device,
        gpsChipDescription: hub.gpsChip.value?.toJson() ?? null,
        pressureChipDescription: hub.pressureChip.value?.toJson() ?? null,
        timeZoneHours: -new Date().getTimezoneOffset() / 60,
      },
    });
  }

  /** Ends the flight as at a landing: the recording stops and the flights go to the cloud. */
  async handleLanding(reason: StopRecordingReason): Promise<void> {
    await new Promise<void>((resolve) => {
      this.react(async () => {
        try {
          await this.stop(reason);
        } finally {
          resolve();
        }
      });
    });
    await this.uploadAfter(reason);
  }

  /** A landing seen by the reactions: the upload runs beside later reactions, not before them. */
  private async landing(reason: StopRecordingReason): Promise<void> {
    await this.stop(reason);
    void this.uploadAfter(reason);
  }

  private async stop(reason: StopRecordingReason): Promise<void> {
    const { recorder, statistics, optimization } = this.inputs;
    if (!recorder.isActive) return;
    try {
      // The search over every fix of the flight, for the open distance the logbook keeps.
      optimization.finishFlight();
    } catch (error) {
      logError('Searching the whole flight for its open distance failed', { error });
    }
    await recorder.stopRecording(
      reason,
      flightInformationLines({
        statistics,
        openDistance: optimization.optimization.value,
        closedDistance: optimization.closedOptimization.value,
      }),
    );
  }

  private async uploadAfter(reason: StopRecordingReason): Promise<void> {
    if (reason === StopRecordingReason.landing) {
      await this.upload(() => this.inputs.syncDriver?.sync('landing'), LANDING_SYNC);
    } else if (reason === StopRecordingReason.exit) {
      await this.upload(() => this.inputs.syncDriver?.uploadFlights(), EXIT_UPLOAD);
    }
  }

  private async upload(run: () => Promise<void> | undefined, spec: TimeoutSpec): Promise<void> {
    const running = run();
    if (running === undefined) return;
    try {
      await futureWithTimeout(spec, running);
    } catch (error) {
      logDebug(`Error uploading flight: ${logText(error)}`);
    }
  }

  async dispose(): Promise<void> {
    for (const subscription of this.subscriptions.splice(0)) await subscription.cancel();
  }
}

/** The takeoff and landing logic as the service worker registers it. */
export class TakeoffLandingService extends TakeoffLandingLogic {
  static readonly typeName = 'TakeoffLandingService';
  readonly typeName = 'TakeoffLandingService';
}
