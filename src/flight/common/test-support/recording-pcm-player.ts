import type { RawPcmPlayer } from '../../../platform/common/raw-pcm-player';
import { wavFile } from './wav-writer';

export type PlayerOperation = 'initialize' | 'start' | 'feed' | 'stop' | 'release';

export interface PlayerCall {
  readonly operation: PlayerOperation;
  /** Date.now() of the call. */
  readonly at: number;
  readonly bytes?: number;
}

/**
 * A player that plays in real time onto a tape: a feed lands where the tape is at the moment of
 * the feed, or after what is still queued; a player left without data plays silence. The tape
 * starts at the first start. Operations can be made to fail.
 */
export class RecordingPcmPlayer implements RawPcmPlayer {
  readonly calls: PlayerCall[] = [];
  sampleRate = 0;
  started = false;
  released = false;
  private readonly failures = new Map<PlayerOperation, number>();
  private chunks: Uint8Array[] = [];
  private written = 0;
  private origin: number | undefined;

  /** The next `times` calls of `operation` fail. */
  failNext(operation: PlayerOperation, times = 1): void {
    this.failures.set(operation, (this.failures.get(operation) ?? 0) + times);
  }

  async initialize(options: {
    channels: number;
    sampleRate: number;
    bufferBytes: number;
  }): Promise<void> {
    this.record('initialize');
    this.sampleRate = options.sampleRate;
    return Promise.resolve();
  }

  async start(): Promise<void> {
    this.record('start');
    this.origin ??= Date.now();
    this.started = true;
    return Promise.resolve();
  }

  async feed(bytes: Uint8Array): Promise<void> {
    this.record('feed', bytes.length);
    if (!this.started) throw new Error('Fed while stopped');
    const due = Math.round(((Date.now() - (this.origin ?? 0)) * this.sampleRate) / 1000) * 2;
    if (this.written < due) this.append(new Uint8Array(due - this.written));
    this.append(bytes.slice());
    return Promise.resolve();
  }

  async stop(): Promise<void> {
    this.record('stop');
    this.started = false;
    return Promise.resolve();
  }

  async release(): Promise<void> {
    this.record('release');
    this.released = true;
    return Promise.resolve();
  }

  /** Everything played so far, as signed 16-bit samples. */
  get samples(): Int16Array {
    const bytes = this.tape();
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.length);
    const samples = new Int16Array(bytes.length / 2);
    for (let i = 0; i < samples.length; i++) samples[i] = view.getInt16(i * 2, true);
    return samples;
  }

  wav(): Uint8Array {
    return wavFile(this.tape(), this.sampleRate);
  }

  callsOf(operation: PlayerOperation): PlayerCall[] {
    return this.calls.filter((call) => call.operation === operation);
  }

  private tape(): Uint8Array {
    const bytes = new Uint8Array(this.written);
    let offset = 0;
    for (const chunk of this.chunks) {
      bytes.set(chunk, offset);
      offset += chunk.length;
    }
    this.chunks = [bytes];
    return bytes;
  }

  private append(bytes: Uint8Array): void {
    this.chunks.push(bytes);
    this.written += bytes.length;
  }

  private record(operation: PlayerOperation, bytes?: number): void {
    this.calls.push({ operation, at: Date.now(), ...(bytes === undefined ? {} : { bytes }) });
    const failing = this.failures.get(operation) ?? 0;
    if (failing > 0) {
      this.failures.set(operation, failing - 1);
      throw new Error(`${operation} failed`);
    }
  }
}
