import type { HostConnection } from '../common/host-connection';
import {
  bytesToBase64,
  SOUND_OUTPUT_CHANNEL,
  type SoundAssetOutput,
} from '../common/raw-pcm-player';
import { workerHostConnection } from './worker-host-link';

/** A service worker's sound files play on the page through the host's sound output. */
export class HostSoundAssetOutput implements SoundAssetOutput {
  constructor(private readonly host: HostConnection = workerHostConnection()) {}

  async playAsset(fileName: string, bytes: Uint8Array): Promise<void> {
    await this.host.call(SOUND_OUTPUT_CHANNEL, 'playAsset', {
      fileName,
      data: bytesToBase64(bytes),
    });
  }
}
