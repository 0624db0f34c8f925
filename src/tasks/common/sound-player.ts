import { logError } from '../../utils/common/logger';
import type { ListenableValue } from '../../value/common/listenable-value';
import { AudioCache, type SoundBackend } from './audio-cache';

/**
 * Plays the app's sound assets ("countdown.mp3", "airspace_near.mp3" ...) while "enableSounds"
 * is on. A sound that cannot be played is logged and never fails the caller.
 */
export class SoundPlayer {
  readonly cache: AudioCache<unknown>;
  /** True while a sound is being handed to the platform. */
  playing = false;
  disposed = false;

  constructor(
    private readonly enableSounds: ListenableValue<boolean | null>,
    backend: SoundBackend<unknown>,
  ) {
    this.cache = new AudioCache(backend);
  }

  /** Plays one sound asset by file name; completes when the platform has taken it. */
  async playSound(fileName: string): Promise<void> {
    if (this.disposed || this.enableSounds.value !== true) return;
    this.playing = true;
    try {
      await this.cache.play(fileName);
    } catch (error) {
      logError('Exception caused by AudioPlayer', { error });
    } finally {
      this.playing = false;
    }
  }

  /** Starts playing a sound asset without waiting for it. */
  playSounds(fileName: string): void {
    void this.playSound(fileName);
  }

  dispose(): Promise<void> {
    this.disposed = true;
    this.cache.clear();
    return Promise.resolve();
  }
}
