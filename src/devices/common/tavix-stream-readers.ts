import { log, LogLevel, logWarning } from '../../utils/common/logger';
import type { EventStream } from '../../value/common/event-stream';
import { periodicPoll } from './periodic-poll';
import type { TavixNativeLibrary, TavixRead } from './tavix-native-library';

const READ_SIZE = 2000;
const PRESSURE_POLL_MS = 2000 / 12.5;
const MOTION_POLL_MS = 20;
const MOTION_VALUES = 10;
const MOTION_RECORD = MOTION_VALUES * 8;
const OVERFLOW = [79, 70, 76]; // "OFL"

/** One motion sample: two triples and a group of four, as the sensor buffers them. */
export class ImuSample {
  constructor(
    readonly first: readonly [number, number, number],
    readonly second: readonly [number, number, number],
    readonly third: readonly [number, number, number, number],
  ) {}
}

function viewOf(bytes: Uint8Array): DataView {
  return new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}

/** The pressures in pascals of one pressure buffer; null when it gives nothing. */
export function parsePressureBuffer(read: TavixRead): number[] | null {
  if (read.result < 0) {
    logWarning(`Error reading pressure stream: ${read.result}`);
    return null;
  }
  const bytes = read.bytes;
  if (bytes === null || bytes.length <= 4) return null;
  const count = Math.floor((bytes.length - 4) / 8);
  if (count % 2 !== 0) {
    logWarning('Tavix: list of pressure readings does not have even size');
    return null;
  }
  const view = viewOf(bytes);
  const pressures: number[] = [];
  for (let pair = 0; pair < count / 2; pair++) {
    const pressure = view.getFloat64((pair * 2 + 1) * 8, true);
    if (pressure > 10000 && pressure < 120000) pressures.push(pressure);
    else logWarning(`Incorrect pressure: ${pressure.toFixed(2)} Pa`);
  }
  return pressures;
}

/** The samples of one motion buffer, null marking a buffer overflow; null when it gives nothing. */
export function parseMotionBuffer(read: TavixRead): (ImuSample | null)[] | null {
  if (read.result < 0) {
    logWarning(`Error reading IMU stream: ${read.result}`);
    return null;
  }
  const bytes = read.bytes;
  if (bytes === null || bytes.length < 1) return null;
  const view = viewOf(bytes);
  const entries: (ImuSample | null)[] = [];
  for (let at = 0; at + MOTION_RECORD <= bytes.length; at += MOTION_RECORD) {
    const v = (i: number): number => view.getFloat64(at + i * 8, true);
    if (v(0) > 32) {
      if (OVERFLOW.every((code, i) => Math.trunc(v(i)) === code)) entries.push(null);
      else log('🥙', 'Invalid IMU buffer event packet', { level: LogLevel.info });
      continue;
    }
    entries.push(new ImuSample([v(0), v(1), v(2)], [v(3), v(4), v(5)], [v(6), v(7), v(8), v(9)]));
  }
  return entries;
}

/** One native sensor stream on the open sensor bus, polled while anyone listens. */
abstract class TavixStreamReader<T> {
  /** -1 while stopped. */
  streamHandle = -1n;
  output: EventStream<T> | undefined;

  constructor(
    readonly library: TavixNativeLibrary,
    readonly i2cHandle: number,
  ) {}

  protected abstract readonly pollMs: number;
  protected abstract startNative(): bigint;
  protected abstract stopNative(handle: bigint): void;
  protected abstract read(handle: bigint): T | null;
  protected abstract startFailed(handle: bigint): void;

  start(): void {
    this.stop();
    const handle = this.startNative();
    if (handle < 0n) {
      this.startFailed(handle);
      return;
    }
    this.streamHandle = handle;
    this.output = periodicPoll(this.pollMs, () => this.read(handle));
  }

  stop(): void {
    this.output = undefined;
    const handle = this.streamHandle;
    if (handle < 0n) return;
    try {
      this.stopNative(handle);
    } finally {
      this.streamHandle = -1n;
    }
  }
}

export class PressureStreamReader extends TavixStreamReader<number[]> {
  protected readonly pollMs = PRESSURE_POLL_MS;

  protected startNative(): bigint {
    return this.library.bmp3StartStream(this.i2cHandle);
  }

  protected stopNative(handle: bigint): void {
    this.library.bmp3StopStream(handle);
  }

  protected read(handle: bigint): number[] | null {
    return parsePressureBuffer(this.library.bmp3ReadStream(handle, READ_SIZE));
  }

  protected startFailed(handle: bigint): void {
    logWarning(`Cannot start pressure stream, error ${handle}`);
  }
}

export class ImuStreamReader extends TavixStreamReader<(ImuSample | null)[]> {
  protected readonly pollMs = MOTION_POLL_MS;

  protected startNative(): bigint {
    return this.library.icm20689StartStream(this.i2cHandle);
  }

  protected stopNative(handle: bigint): void {
    this.library.icm20689StopStream(handle);
  }

  protected read(handle: bigint): (ImuSample | null)[] | null {
    return parseMotionBuffer(this.library.icm20689ReadStream(handle, READ_SIZE));
  }

  protected startFailed(handle: bigint): void {
    logWarning(`Cannot start IMU stream, error ${handle}`);
  }
}
