/*
 * Builds the flight services, the IGC recorder and the takeoff and landing logic around one sensor
 * hub, and flies them with made-up GPS fixes. `create` opens the record store first, because that
 * is asynchronous, and the constructor then wires the services in order of dependence. `fly` moves
 * the fake clock and sends fixes to the hub, from where they reach the tracker, the history, the
 * recorder and the logic; `settled` waits for the work this starts. Fake timers must be on before
 * `fly`, and `dispose` ends the services in the reverse direction.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { UserProfile } from '../../../cloud/common/user-profile';
import type { Aircraft } from '../../../flight/common/aircraft';
import type { Task } from '../../../tasks/common/task';
import type { EnvironmentMode } from '../../../devices/common/environment-mode';
import { GeoidModel } from '../../../devices/common/geoid-model';
import type { SensorValuesHub } from '../../../devices/common/sensor-values-hub';
import { FlightHistory } from '../../../flight/common/flight-history';
import { FlightOptimizationService } from '../../../flight/common/flight-optimization-service';
import { SportPreset } from '../../../flight/common/sport-preset';
import { FlightChain } from '../../../flight/common/test-support/flight-chain';
import { TrackService } from '../../../flight/common/track-service';
import { MemorySecureStorage } from '../../../app/common/test-support/memory-secure-storage';
import { Duration } from '../../../utils/common/duration';
import { ListValue } from '../../../value/common/list-value';
import { ObservableValue } from '../../../value/common/observable-value';
import { IgcRecorderService } from '../../common/igc-recorder-service';
import { igcSecurityKey } from '../../common/igc-security';
import { IgcSerialNumberService } from '../../common/igc-serial-number-service';
import { TakeoffLandingService, type FlightSyncDriver } from '../../common/takeoff-landing-service';
import { NodeIgcFiles } from '../node-igc-files';
import { JsonFileRecordStore } from '../open-record-store';
import { BuiltinGpsUpdate } from '../../../devices/common/builtin-gps-update';
import { BuiltinSensorsDevice } from '../../../devices/common/builtin-sensors-device';
import { FixQuality } from '../../../geo/common/fix-quality';
import { GeoPoint } from '../../../geo/common/geo-point';
import { DateTime } from '../../../utils/common/date-time';
import { vi } from 'vitest';

/** Mean sea level lies this far above the ellipsoid everywhere in the rig's geoid. */
export const RIG_UNDULATION = 47;

/**
 * What is left out falls back to gliding, an empty in-memory secure storage, and null for the
 * rest. Rigs given the same `secureStorage` read their security key from the same place.
 */
export interface RecorderRigOptions {
  sport?: SportPreset;
  task?: Task | null;
  syncDriver?: FlightSyncDriver | null;
  user?: UserProfile | null;
  aircraft?: Aircraft | null;
  secureStorage?: MemorySecureStorage;
}

/**
 * The flight services, the recorder and the takeoff and landing logic over one hub, with the
 * record store and the "record" and "tracks" folders in a data directory of the test's.
 */
export class RecorderRig {
  readonly chain: FlightChain;
  readonly history: FlightHistory;
  readonly optimization: FlightOptimizationService;
  readonly tracks: TrackService;
  readonly recorder: IgcRecorderService;
  readonly logic: TakeoffLandingService;
  readonly files: NodeIgcFiles;
  /**
   * Handed to the recorder; the rig itself adds nothing to it.
   */
  readonly recordedIgcFiles = new ListValue<string>();
  /**
   * Null at the start. The constructor passes '000' beside it, which is the number seen in names
   * such as 2026-07-01-XCV-000-01.igc.
   */
  readonly serialNumber = new ObservableValue<string | null>(null);
  readonly secureStorage: MemorySecureStorage;
  /**
   * Feeds the logic only. The history and the optimization read `chain.sport`, so a change here
   * after construction does not reach them through this value.
   */
  readonly currentSport: ObservableValue<SportPreset>;

  /**
   * One device for all fixes, so the hub sees a single source throughout.
   */
  private readonly device = new BuiltinSensorsDevice();
  /**
   * In radians, starting at 46.5° north. It carries over from one `fly` to the next, so
   * consecutive calls form one unbroken path.
   */
  private latitude = (46.5 * Math.PI) / 180;

  /**
   * Private because it needs a store that is already open; `create` provides it.
   */
  private constructor(
    readonly hub: SensorValuesHub,
    readonly dataDir: string,
    readonly store: JsonFileRecordStore,
    options: RecorderRigOptions,
  ) {
    const sport = options.sport ?? SportPreset.gliding;
    this.currentSport = new ObservableValue(sport);
    this.secureStorage = options.secureStorage ?? new MemorySecureStorage();
    // Comes first: the services below take their inputs from the chain.
    const chain = (this.chain = new FlightChain(hub, sport));
    const vario = chain.vario;
    const tracker = chain.tracker;
    const position = chain.inputs.position();
    this.history = new FlightHistory(
      vario.altitudeSet,
      tracker.circlingState,
      tracker.flightPhase,
      chain.inputs.trueAirspeed(),
      position,
      chain.sport,
      vario.varioReading,
    );
    this.optimization = new FlightOptimizationService(tracker.flightPhase, position, chain.sport);
    this.tracks = new TrackService(this.history.lastSample);
    const record = join(dataDir, 'record');
    const tracksFolder = join(dataDir, 'tracks');
    // `recursive` also means no error when the folder exists, so another rig can be built over the
    // same data directory.
    mkdirSync(record, { recursive: true });
    mkdirSync(tracksFolder, { recursive: true });
    this.files = new NodeIgcFiles(record, tracksFolder);
    // Reads the same `lastSample` as the track service, so both work from the same samples. Each
    // geoid byte is 127 + 47 = 174; an undulation above 128 would pass 255 and wrap around in the
    // `Uint8Array`.
    this.recorder = new IgcRecorderService(
      this.history.lastSample,
      store,
      new GeoidModel(new Uint8Array(90 * 180).fill(127 + RIG_UNDULATION)),
      this.recordedIgcFiles,
      Duration.fromSeconds(1),
      new IgcSerialNumberService(this.serialNumber, '000'),
      new ObservableValue<Task | null>(options.task ?? null),
      { files: this.files, securityKey: () => igcSecurityKey(this.secureStorage) },
    );
    // Built last, as it takes the recorder, the optimization and the tracks. It gets the same
    // `chain.mode` object that the `mode` getter returns, so a test that sets the mode reaches the
    // logic.
    this.logic = new TakeoffLandingService({
      hub,
      tracker,
      recorder: this.recorder,
      optimization: this.optimization,
      statistics: chain.statistics,
      tracks: this.tracks,
      selectedAircraft: new ObservableValue(options.aircraft ?? null),
      user: new ObservableValue(options.user ?? null),
      currentSport: this.currentSport,
      environmentMode: chain.mode,
      syncDriver: options.syncDriver ?? null,
      deviceFacts: async () => ({ firmwareVersion: '1.2.3+local', hardwareVersion: 'Test Rig' }),
    });
  }

  static async create(
    hub: SensorValuesHub,
    dataDir: string,
    options: RecorderRigOptions = {},
  ): Promise<RecorderRig> {
    // Lies in the data directory next to the two folders, so a later rig over the same directory
    // opens the same file.
    const store = await JsonFileRecordStore.open(join(dataDir, 'record_store.json'));
    return new RecorderRig(hub, dataDir, store, options);
  }

  /**
   * Under fake timers: one fix a second, each after a second passes, heading north at `speed`
   * m/s; `stepBack` stamps the fixes that many seconds before the clock.
   */
  async fly(
    seconds: number,
    speed: number,
    options: { altitude?: number; stepBack?: number } = {},
  ): Promise<void> {
    for (let i = 0; i < seconds; i++) {
      // The clock moves before the fix is sent, so the first fix of a call comes 1 s after the
      // last of the previous call and no two share a time.
      await vi.advanceTimersByTimeAsync(1000);
      // Metres flown in one second divided by the Earth's radius in metres give the angle in
      // radians: 15 m/s adds about 0.00000235.
      this.latitude += speed / 6_371_000;
      const time = DateTime.fromMillisecondsSinceEpoch(
        Date.now() - (options.stepBack ?? 0) * 1000,
        { isUtc: true },
      );
      // Course 0 is north, matching the growing latitude. The altitude falls back to 500 only when
      // it is left out: `??` lets NaN through, which tests use for blank fixes.
      await this.hub.dispatch(
        this.device,
        new BuiltinGpsUpdate(
          FixQuality.good,
          new GeoPoint(this.latitude, (13.6 * Math.PI) / 180),
          time,
          speed,
          0,
          options.altitude ?? 500,
        ),
      );
    }
    // Lets a test read files and values straight after flying. It runs once at the end, not
    // between fixes.
    await this.settled();
  }

  /** Rolls 30 s at 15 m/s: the takeoff is confirmed after 10 s. */
  takeOff(): Promise<void> {
    return this.fly(30, 15);
  }

  /** Stands 35 s: without a barometer the landing is confirmed after 30 s. */
  land(): Promise<void> {
    return this.fly(35, 0);
  }

  get mode(): ObservableValue<EnvironmentMode> {
    return this.chain.mode;
  }

  /** Waits until every reaction and file job queued so far has run. */
  async settled(): Promise<void> {
    // Work passes back and forth: a landing in the logic queues file jobs in the recorder, whose
    // end can wake the logic again. Three rounds cover these hand-offs; a longer chain would need
    // more. The fake clock is not moved here.
    for (let i = 0; i < 3; i++) {
      await this.logic.settled();
      await this.recorder.settled();
    }
  }

  async dispose(): Promise<void> {
    // The logic stops first, as it drives the recorder. The recorder's remaining file jobs are
    // then awaited, and the chain goes last because the others read its values. The hub belongs to
    // the caller and is left alone.
    await this.logic.dispose();
    await this.recorder.dispose();
    await this.recorder.settled();
    await this.tracks.dispose();
    await this.optimization.dispose();
    await this.history.dispose();
    await this.chain.dispose();
  }
}
