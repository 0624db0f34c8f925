import type { HostConnection } from '../common/host-connection';
import { bytesToBase64, type RawPcmPlayer, SOUND_OUTPUT_CHANNEL } from '../common/raw-pcm-player';
import { workerHostConnection } from './worker-host-link';

/** The raw PCM player of a service worker: its sound plays on the page through the host. */
export class HostPcmPlayer implements RawPcmPlayer {
  constructor(private readonly host: HostConnection = workerHostConnection()) {}

  async initialize(options: {
    channels: number;
    sampleRate: number;
    bufferBytes: number;
  }): Promise<void> {
    if (options.channels !== 1) throw new Error('The sound output plays mono PCM only');
    await this.host.call(SOUND_OUTPUT_CHANNEL, 'initialize', options);
  }

  async start(): Promise<void> {
    await this.host.call(SOUND_OUTPUT_CHANNEL, 'start');
  }

  async feed(bytes: Uint8Array): Promise<void> {
    await this.host.call(SOUND_OUTPUT_CHANNEL, 'feed', { data: bytesToBase64(bytes) });
  }

  async stop(): Promise<void> {
    await this.host.call(SOUND_OUTPUT_CHANNEL, 'stop');
  }

  async release(): Promise<void> {
    await this.host.call(SOUND_OUTPUT_CHANNEL, 'release');
  }
}
