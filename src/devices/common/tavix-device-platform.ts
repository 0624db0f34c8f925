import { TavixException } from '../../utils/common/exceptions';
import type { ReadTextFile } from './gnss-assistance';
import type { TavixNativeLibrary } from './tavix-native-library';

/** What the hardware device needs of the worker it runs in. */
export interface TavixDevicePlatform {
  /** Loads the hardware library; fails with a `TavixException` saying why. */
  createLibrary(): TavixNativeLibrary;
  readTextFile: ReadTextFile;
}

let installed: TavixDevicePlatform | undefined;

/** Set by the worker's start-up on a machine that was given the hardware library. */
export function installTavixDevicePlatform(platform: TavixDevicePlatform | undefined): void {
  installed = platform;
}

export function tavixDevicePlatform(): TavixDevicePlatform {
  if (installed === undefined) {
    throw new TavixException('The hardware library is not available in this worker');
  }
  return installed;
}
