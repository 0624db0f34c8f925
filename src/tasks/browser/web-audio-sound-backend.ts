import { AudioCache, type SoundBackend } from '../common/audio-cache';

/** The page serves the bundle's sound files under "sounds/", beside itself. */
export function soundAssetUrl(assetPath: string, base: string): URL {
  const fileName = assetPath.startsWith(AudioCache.prefix)
    ? assetPath.slice(AudioCache.prefix.length)
    : assetPath;
  return new URL(`sounds/${encodeURIComponent(fileName)}`, base);
}

/** The page's sounds: fetched beside the page, decoded and played on Web Audio. */
export class WebAudioSoundBackend implements SoundBackend<AudioBuffer> {
  private context: AudioContext | undefined;

  constructor(private readonly base: string = document.baseURI) {}

  private audio(): AudioContext {
    this.context ??= new AudioContext();
    return this.context;
  }

  async load(assetPath: string): Promise<AudioBuffer> {
    const url = soundAssetUrl(assetPath, this.base);
    const response = await fetch(url);
    if (!response.ok) throw new Error(`Sound ${assetPath} is not found (${response.status})`);
    return this.audio().decodeAudioData(await response.arrayBuffer());
  }

  play(_fileName: string, sound: AudioBuffer): Promise<void> {
    const context = this.audio();
    // A page may start its audio only after a user gesture; until then the sound waits there.
    if (context.state === 'suspended') void context.resume().catch(() => {});
    const source = context.createBufferSource();
    source.buffer = sound;
    source.connect(context.destination);
    source.start();
    return Promise.resolve();
  }
}
