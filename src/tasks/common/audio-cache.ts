/** Where a platform loads sound files and plays them. */
export interface SoundBackend<T> {
  /** The sound at a bundle path such as "assets/countdown.mp3"; fails when it cannot be read. */
  load(assetPath: string): Promise<T>;
  /** Plays a loaded sound; completes when the platform has taken it. */
  play(fileName: string, sound: T): Promise<void>;
}

/**
 * Sound files loaded from the application bundle, each once, by file name under the prefix
 * "assets/". A file that failed to load is tried again next time.
 */
export class AudioCache<T> {
  static readonly prefix = 'assets/';
  private readonly loaded = new Map<string, Promise<T>>();

  constructor(private readonly backend: SoundBackend<T>) {}

  /** File names loaded so far, or loading. */
  get fileNames(): string[] {
    return [...this.loaded.keys()];
  }

  load(fileName: string): Promise<T> {
    let sound = this.loaded.get(fileName);
    if (sound === undefined) {
      sound = this.backend.load(AudioCache.prefix + fileName);
      this.loaded.set(fileName, sound);
      sound.catch(() => this.loaded.delete(fileName));
    }
    return sound;
  }

  async play(fileName: string): Promise<void> {
    await this.backend.play(fileName, await this.load(fileName));
  }

  clear(): void {
    this.loaded.clear();
  }
}
