import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { SoundAssetOutput } from '../../platform/common/raw-pcm-player';
import { ASSETS_ROOT } from '../../platform/node/host-paths';
import { AudioCache, type SoundBackend } from '../common/audio-cache';

/** The bundle's "assets/" prefix of sound files resolves to this folder. */
export const SOUNDS_FOLDER = join(ASSETS_ROOT, 'sounds');

/** A plain file name inside the sounds folder: no folders, nothing hidden. */
const FILE_NAME = /^[\w-][\w.-]*$/;

/** The bundle-relative path of a sound ("assets/countdown.mp3") to its file in `folder`. */
export function soundFilePath(assetPath: string, folder = SOUNDS_FOLDER): string {
  const fileName = assetPath.startsWith(AudioCache.prefix)
    ? assetPath.slice(AudioCache.prefix.length)
    : assetPath;
  if (!FILE_NAME.test(fileName)) throw new Error(`Not a sound file name: ${assetPath}`);
  return join(folder, fileName);
}

/**
 * The service worker's sounds: files of the app's sounds folder, played on the platform's sound
 * output; without one they are read and dropped.
 */
export class BundledSoundBackend implements SoundBackend<Uint8Array> {
  constructor(
    private readonly output: SoundAssetOutput | undefined,
    private readonly folder = SOUNDS_FOLDER,
  ) {}

  async load(assetPath: string): Promise<Uint8Array> {
    return new Uint8Array(await readFile(soundFilePath(assetPath, this.folder)));
  }

  async play(fileName: string, sound: Uint8Array): Promise<void> {
    await this.output?.playAsset(fileName, sound);
  }
}
