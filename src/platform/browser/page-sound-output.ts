import type { HostConnection } from '../common/host-connection';
import {
  base64ToBytes,
  type PcmChunk,
  SOUND_ASSET_EVENT,
  SOUND_OUTPUT_CHANNEL,
  type SoundAssetChunk,
  SOUND_PCM_EVENT,
} from '../common/raw-pcm-player';
import { PCM_WORKLET_NAME, PCM_WORKLET_SOURCE } from './pcm-worklet-source';

/**
 * Linear resampling that carries its position from one chunk to the next, so the output does not
 * depend on how the stream was cut. The position is kept in whole units of 1/toRate of an input
 * sample, so no rounding creeps in over a long stream.
 */
export class StreamResampler {
  /** Position of the next output, in 1/toRate input samples, from the chunk's first sample. */
  private position = 0;
  private previous = 0;

  constructor(
    private readonly fromRate: number,
    private readonly toRate: number,
  ) {}

  push(input: Float32Array): Float32Array {
    if (this.fromRate === this.toRate) return input;
    const n = input.length;
    const output: number[] = [];
    // Index -1 stands for the last sample of the previous chunk.
    while (this.position < (n - 1) * this.toRate) {
      const i = Math.floor(this.position / this.toRate);
      const frac = (this.position - i * this.toRate) / this.toRate;
      const a = i < 0 ? this.previous : input[i]!;
      const b = input[i + 1]!;
      output.push(a + (b - a) * frac);
      this.position += this.fromRate;
    }
    if (n > 0) {
      this.position -= n * this.toRate;
      this.previous = input[n - 1]!;
    }
    return Float32Array.from(output);
  }
}

export function pcm16ToFloat(bytes: Uint8Array): Float32Array {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const out = new Float32Array(Math.floor(bytes.byteLength / 2));
  for (let i = 0; i < out.length; i++) out[i] = view.getInt16(i * 2, true) / 32768;
  return out;
}

/**
 * Plays the service worker's PCM on the page's Web Audio. A browser allows sound only after a
 * user gesture, so audio starts at the first pointer or key press; until then the host drops the
 * PCM. The page tells the host how much it holds, so feeds keep pace with playing.
 */
export class PageSoundOutput {
  private context: AudioContext | undefined;
  private node: AudioWorkletNode | undefined;
  private resampler: StreamResampler | undefined;
  private resamplerRate = 0;
  private lastReport = 0;
  /** Samples the worklet has received, as it last said (for tests). */
  received = 0;
  /** Sound files of the service worker this page has started playing (for tests). */
  readonly assetsPlayed: string[] = [];

  constructor(private readonly host: HostConnection) {}

  /** Starts audio at the first user gesture on the document. */
  armOnFirstGesture(target: EventTarget = document): void {
    const unlock = (): void => {
      target.removeEventListener('pointerdown', unlock);
      target.removeEventListener('keydown', unlock);
      void this.unlock().catch((error: unknown) => console.error('Cannot start audio', error));
    };
    target.addEventListener('pointerdown', unlock);
    target.addEventListener('keydown', unlock);
  }

  async unlock(): Promise<void> {
    if (this.context !== undefined) return;
    const context = new AudioContext();
    this.context = context;
    const url = URL.createObjectURL(new Blob([PCM_WORKLET_SOURCE], { type: 'text/javascript' }));
    try {
      await context.audioWorklet.addModule(url);
    } finally {
      URL.revokeObjectURL(url);
    }
    const node = new AudioWorkletNode(context, PCM_WORKLET_NAME, { outputChannelCount: [1] });
    node.connect(context.destination);
    node.port.onmessage = (event: MessageEvent<{ bufferedMs: number; received: number }>) => {
      this.received = event.data.received;
      const now = performance.now();
      if (now - this.lastReport >= 100) {
        this.lastReport = now;
        this.host
          .call(SOUND_OUTPUT_CHANNEL, 'bufferLevel', { ms: event.data.bufferedMs })
          .catch(() => {});
      }
    };
    this.node = node;
    await context.resume();
    this.host.on(SOUND_OUTPUT_CHANNEL, SOUND_PCM_EVENT, (data) => this.play(data as PcmChunk));
    this.host.on(SOUND_OUTPUT_CHANNEL, SOUND_ASSET_EVENT, (data) => {
      this.playAsset(data as SoundAssetChunk).catch((error: unknown) =>
        console.error('Cannot play sound', error),
      );
    });
    await this.host.call(SOUND_OUTPUT_CHANNEL, 'audioUnlocked');
  }

  private async playAsset(chunk: SoundAssetChunk): Promise<void> {
    const context = this.context;
    if (context === undefined) return;
    const bytes = base64ToBytes(chunk.data);
    const sound = await context.decodeAudioData(bytes.buffer as ArrayBuffer);
    const source = context.createBufferSource();
    source.buffer = sound;
    source.connect(context.destination);
    source.start();
    this.assetsPlayed.push(chunk.fileName);
  }

  private play(chunk: PcmChunk): void {
    if (this.node === undefined || this.context === undefined) return;
    if (this.resampler === undefined || this.resamplerRate !== chunk.sampleRate) {
      this.resampler = new StreamResampler(chunk.sampleRate, this.context.sampleRate);
      this.resamplerRate = chunk.sampleRate;
    }
    const samples = this.resampler.push(pcm16ToFloat(base64ToBytes(chunk.data)));
    this.node.port.postMessage(samples, [samples.buffer]);
  }
}
