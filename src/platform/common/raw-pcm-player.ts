/** The platform's raw PCM player, as the sound variometer uses it. */
export interface RawPcmPlayer {
  /** Mono or more channels of signed 16-bit little-endian samples at the given rate. */
  initialize(options: { channels: number; sampleRate: number; bufferBytes: number }): Promise<void>;
  start(): Promise<void>;
  /** Completes when the player has taken the bytes. */
  feed(bytes: Uint8Array): Promise<void>;
  stop(): Promise<void>;
  release(): Promise<void>;
}

export const SOUND_OUTPUT_CHANNEL = 'sound_output';
/** Events the host pushes to a page that plays sound. */
export const SOUND_PCM_EVENT = 'pcm';
export const SOUND_STOP_EVENT = 'stop';
export const SOUND_ASSET_EVENT = 'asset';

/** Plays whole sound files (such as MP3) of the app's bundle on the platform's sound output. */
export interface SoundAssetOutput {
  /** Completes when the platform has taken the file. */
  playAsset(fileName: string, bytes: Uint8Array): Promise<void>;
}

/** One sound file as it travels to the page. */
export interface SoundAssetChunk {
  fileName: string;
  /** Base64 of the file's bytes. */
  data: string;
}

/** One stretch of PCM as it travels to the page. */
export interface PcmChunk {
  /** Base64 of signed 16-bit little-endian mono samples. */
  data: string;
  sampleRate: number;
}

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

export function base64ToBytes(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
