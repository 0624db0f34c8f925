import { AltitudeSource } from '../../devices/common/altitude-source';
import { FixQuality } from '../../geo/common/fix-quality';
import type { GeoidModel } from '../../devices/common/geoid-model';
import type { FlightSample } from '../../flight/common/flight-sample';
import type { Task } from '../../tasks/common/task';
import type { TimedGeoPosition } from '../../geo/common/timed-geo-position';
import type { Duration } from '../../utils/common/duration';
import { log, logError } from '../../utils/common/logger';
import type { ListenableValue } from '../../value/common/listenable-value';
import type { ListValue } from '../../value/common/list-value';
import { ObservableValue } from '../../value/common/observable-value';
import type { ValueSubscription } from '../../value/common/value-subscription';
import { freeIgcFileName } from './igc-file-name';
import { joinPath, type IgcFiles } from './igc-files';
import { IgcLogger } from './igc-logger';
import {
  headerLines,
  sportLine,
  taskDeclarationLines,
  type IgcFix,
  type IgcHeaderFacts,
} from './igc-records';
import type { IgcSerialNumberService } from './igc-serial-number-service';
import { openRecordingToJson, type OpenRecording } from './open-recording';
import { OPEN_RECORDING_KEY, type RecordStore } from './record-store';
import { StopRecordingReason } from './stop-recording-reason';

/** How much of the time before takeoff the file begins with. */
const PRE_TAKEOFF_MILLIS = 60_000;
/** How often the written lines are forced to the disk. */
const SYNC_INTERVAL_MILLIS = 10_000;
/** The fixes held while the file cannot be written (a full disk): ten hours at one a second. */
export const MAX_UNWRITTEN_FIXES = 36_000;

/** What a recording is started with. */
export interface RecordingStart {
  readonly sport: string;
  readonly environmentMode: string;
  readonly takeoff: TimedGeoPosition | null;
  readonly header: IgcHeaderFacts;
}

export interface IgcRecorderOptions {
  readonly files: IgcFiles;
  /** This install's signing key. */
  readonly securityKey: () => Promise<Uint8Array>;
  /** UTC milliseconds now. */
  readonly now?: () => number;
}

/**
 * Records the flight samples into an IGC file: at most one fix a second, the minute before
 * takeoff from a ring buffer, and the record store entry that lets a restart go on with the file.
 * File work runs one job at a time, so fixes, starts and stops reach the file in their order.
 */
export class IgcRecorderService {
  static readonly typeName = 'IgcRecorderService';
  readonly typeName = 'IgcRecorderService';
  /** True while an IGC file is being written. */
  readonly isRecording = new ObservableValue<boolean>(false, { type: 'bool' });
  /** True while the fixes of the flight cannot be written (a full disk) and are held instead. */
  readonly isWriteFailing = new ObservableValue<boolean>(false, { type: 'bool' });
  /** The fixes not yet in the file, oldest first; written as soon as the file takes them. */
  private readonly unwritten: IgcFix[] = [];
  private stopAsked = false;

  private logger: IgcLogger | null = null;
  private starting = false;
  private readonly preTakeoff: IgcFix[] = [];
  private jobs: Promise<unknown> = Promise.resolve();
  private syncTimer: ReturnType<typeof setInterval> | null = null;
  private readonly subscription: ValueSubscription;
  readonly intervalMillis: number;
  private readonly now: () => number;

  constructor(
    flightSample: ListenableValue<FlightSample | null>,
    readonly store: RecordStore,
    private readonly geoid: GeoidModel,
    private readonly recordedIgcFiles: ListValue<string>,
    interval: Duration,
    readonly serialNumbers: IgcSerialNumberService,
    private readonly task: ListenableValue<Task | null>,
    private readonly options: IgcRecorderOptions,
  ) {
    this.intervalMillis = interval.inMilliseconds;
    this.now = options.now ?? Date.now;
    this.subscription = flightSample.listen((sample: FlightSample | null) => {
      if (sample !== null) this.onSample(sample);
    });
  }

  get files(): IgcFiles {
    return this.options.files;
  }

  /** The recording being written, or null. */
  get recording(): OpenRecording | null {
    return this.logger?.recording ?? null;
  }

  /** True from the start of a recording until it has stopped. */
  get isActive(): boolean {
    return this.starting || this.logger !== null;
  }

  /** The B record of a flight sample; the GNSS altitude is above the ellipsoid. */
  fixOf(sample: FlightSample): IgcFix {
    const position = sample.position;
    const msl = position.gpsAltitude;
    let gnss: number | null = null;
    if (msl !== null && Number.isFinite(msl)) {
      gnss = msl + this.geoid.undulationAt(position.position);
    }
    const set = sample.altitudeSet;
    const pressure =
      set !== null && set.source !== AltitudeSource.gps && Number.isFinite(set.flightLevel)
        ? set.flightLevel
        : null;
    return {
      time: position.time.millisecondsSinceEpoch,
      latitude: position.position.latitude,
      longitude: position.position.longitude,
      valid: position.fixQuality === FixQuality.good && gnss !== null,
      pressureAltitude: pressure,
      gnssAltitude: gnss,
    };
  }

  private onSample(sample: FlightSample): void {
    let fix: IgcFix;
    try {
      fix = this.fixOf(sample);
    } catch (error) {
      logError('Failed to make an IGC fix', { error });
      return;
    }
    if (this.isActive) {
      // A fix after the stop was asked for belongs to no file, as its job would run after it.
      if (this.stopAsked) return;
      this.unwritten.push(fix);
      if (this.unwritten.length > MAX_UNWRITTEN_FIXES) this.unwritten.shift();
      void this.enqueue(() => this.writeUnwritten(), 'Failed to write IGC fix');
      return;
    }
    const buffer = this.preTakeoff;
    const last = buffer.at(-1);
    if (last !== undefined && fix.time < last.time) buffer.length = 0;
    else if (last !== undefined && fix.time < last.time + this.intervalMillis) return;
    buffer.push(fix);
    while (buffer.length > 0 && buffer[0]!.time < fix.time - PRE_TAKEOFF_MILLIS) buffer.shift();
  }

  /** Writes the held fixes in order; a failure keeps them, to be tried again with the next fix. */
  private async writeUnwritten(): Promise<void> {
    const logger = this.logger;
    if (logger === null) return;
    try {
      while (this.unwritten.length > 0) {
        await logger.writeFix(this.unwritten[0]!);
        this.unwritten.shift();
      }
    } catch (error) {
      if (!this.isWriteFailing.value) {
        logError(`Failed to write IGC fix, holding the fixes of ${logger.recording.name}`, {
          error,
        });
        await this.isWriteFailing.set(true);
      }
      return;
    }
    if (this.isWriteFailing.value) {
      log('💾', `Writing IGC recording ${logger.recording.name} again`);
      await this.isWriteFailing.set(false);
    }
  }

  /** Runs file work after the work before it; a failure is logged with `failure` and ends the job. */
  private enqueue<T>(job: () => Promise<T>, failure: string): Promise<T | null> {
    const run = this.jobs.then(job).catch((error: unknown) => {
      logError(failure, { error });
      return null;
    });
    this.jobs = run;
    return run;
  }

  /** Starts a new file with the minute before takeoff; does nothing while one is being written. */
  startRecording(start: RecordingStart): Promise<void> {
    if (this.isActive) return Promise.resolve();
    this.starting = true;
    return this.enqueue(() => this.start(start), 'Failed to start IGC recording').then(() => {
      this.starting = false;
    });
  }

  private async start(start: RecordingStart): Promise<void> {
    const fixes = this.preTakeoff.splice(0);
    const startTime = fixes[0]?.time ?? this.now();
    const serial = await this.serialNumbers.serial();
    const files = this.files;
    const { name, flightOfDay } = await freeIgcFileName(
      startTime,
      serial,
      async (candidate) =>
        (await files.exists(joinPath(files.recordFolder, candidate))) ||
        (await files.exists(joinPath(files.tracksFolder, candidate))),
    );
    const recording: OpenRecording = {
      file: joinPath(files.recordFolder, name),
      name,
      startTime,
      flightOfDay,
      sport: start.sport,
      environmentMode: start.environmentMode,
      takeoff: start.takeoff,
      header: start.header,
    };
    const handle = await files.openForAppend(recording.file);
    const logger = new IgcLogger(recording, handle, this.intervalMillis);
    try {
      // Without a barometer before takeoff the file says it holds no pressure altitude.
      const pressure =
        fixes.length > 0
          ? fixes.some((fix) => fix.pressureAltitude !== null)
          : start.header.pressureChipDescription !== null;
      for (const line of headerLines(serial, startTime, flightOfDay, start.header, pressure)) {
        await logger.writeLine(line);
      }
      for (const line of this.declarationLines()) await logger.writeLine(line);
      await logger.writeLine(sportLine(start.sport));
      // The entry points at a file that has its header on the disk, whatever cuts the power.
      await logger.sync();
      await this.store.set(OPEN_RECORDING_KEY, openRecordingToJson(recording));
      for (const fix of fixes) await logger.writeFix(fix);
    } catch (error) {
      await logger.close().catch(() => undefined);
      throw error;
    }
    this.attach(logger);
    log('💾', `Started IGC recording ${name}`);
  }

  private declarationLines(): string[] {
    const task = this.task.value;
    if (task === null) return [];
    try {
      return task.turnpoints.length === 0 ? [] : taskDeclarationLines(task, this.now());
    } catch (error) {
      logError('Failed to declare the task in the IGC file', { error });
      return [];
    }
  }

  private attach(logger: IgcLogger): void {
    this.logger = logger;
    this.syncTimer ??= setInterval(() => {
      void this.enqueue(async () => {
        await this.logger?.sync();
      }, 'Failed to sync IGC file');
    }, SYNC_INTERVAL_MILLIS);
    void this.isRecording.set(true);
  }

  private detach(): IgcLogger | null {
    const logger = this.logger;
    this.logger = null;
    if (this.syncTimer !== null) {
      clearInterval(this.syncTimer);
      this.syncTimer = null;
    }
    return logger;
  }

  /** Goes on with a file that a recovery reopened. */
  resume(logger: IgcLogger): void {
    if (this.isActive) throw new Error('An IGC recording is already running');
    this.attach(logger);
  }

  /**
   * Ends the recording: the flight-information lines and the security record, then the file
   * joins the "tracks" folder. The store entry goes only once the file is complete and moved, so
   * an interrupted stop is finished by the next start. Yields the finished file's name, or null.
   */
  stopRecording(
    reason: StopRecordingReason,
    informationLines: readonly string[] = [],
  ): Promise<string | null> {
    if (this.logger !== null) this.stopAsked = true;
    return this.enqueue(async () => {
      // A last try for the fixes held since the disk filled up.
      await this.writeUnwritten();
      const logger = this.detach();
      this.unwritten.length = 0;
      this.stopAsked = false;
      if (logger === null) return null;
      log('💾', `Stopping IGC recording ${logger.recording.name}, reason ${reason.toString()}`);
      try {
        await this.finish(logger, informationLines);
      } finally {
        // The file is written until its last line is.
        await this.isRecording.set(false);
        await this.isWriteFailing.set(false);
      }
      return logger.recording.name;
    }, 'Failed to stop IGC recording');
  }

  /** Finishes a logger's file and hands it on to the upload folder. */
  async finish(logger: IgcLogger, informationLines: readonly string[]): Promise<void> {
    await this.finishFile(logger, informationLines);
    await this.handOn(logger.recording);
  }

  /** Writes a logger's last lines and security record; the file stays where it is. */
  async finishFile(logger: IgcLogger, informationLines: readonly string[]): Promise<void> {
    const recording = logger.recording;
    try {
      await logger.stopRecording(informationLines, await this.options.securityKey(), () =>
        this.files.readText(recording.file),
      );
    } catch (error) {
      // The store entry stays: the next start finishes the file.
      await logger.close().catch(() => undefined);
      throw error;
    }
  }

  /** Moves a finished file to "tracks", lists it, and forgets the open recording. */
  async handOn(recording: OpenRecording): Promise<void> {
    // Unmoved, the store entry stays, so the next start tries the move again.
    if (await this.handOnFile(recording)) await this.store.remove(OPEN_RECORDING_KEY);
  }

  /** Moves a finished file to "tracks" and lists it; false, logged, when it could not move. */
  async handOnFile(recording: OpenRecording): Promise<boolean> {
    const names = this.recordedIgcFiles;
    if (!names.items.includes(recording.name)) await names.add(recording.name);
    try {
      await this.files.move(recording.file, joinPath(this.files.tracksFolder, recording.name));
    } catch (error) {
      logError(`Failed to move ${recording.name} to upload folder, it stays in the record folder`, {
        error,
      });
      return false;
    }
    log('💾', `Moved ${recording.name} to upload folder`);
    return true;
  }

  /** Waits for the file work queued so far. */
  async settled(): Promise<void> {
    await this.jobs;
  }

  async dispose(): Promise<void> {
    await this.subscription.cancel();
    // Not awaited: a stop cut short is finished by the next start's recovery.
    void this.stopRecording(StopRecordingReason.exit);
  }
}
