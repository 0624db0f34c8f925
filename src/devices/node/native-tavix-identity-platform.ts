import { getSerialNumber } from '../../app/common/platform-utils';
import { probeTavixHardware } from '../common/probe-tavix-hardware';
import type { TavixIdentityPlatform } from '../common/tavix-identity-platform';
import { tavixNativeLibraryFactory } from './load-tavix-native-library';
import { tavixLibraryPath } from './tavix-library-path';

export interface NativeTavixIdentityOptions {
  /** The library to probe; this worker's own (`tavixLibraryPath`) when the key is left out. */
  libraryPath?: string | undefined;
  platformSerialNumber?: () => Promise<string | undefined>;
}

/**
 * The identity's platform for a worker thread of the host: it probes the hardware library
 * itself. The host's platform takes the Android branch.
 */
export function nativeTavixIdentityPlatform(
  options: NativeTavixIdentityOptions = {},
): TavixIdentityPlatform {
  const libraryPath = 'libraryPath' in options ? options.libraryPath : tavixLibraryPath();
  return {
    mayBeTavixHardware: true,
    probeHardware: async () => probeTavixHardware(tavixNativeLibraryFactory(libraryPath)),
    platformSerialNumber: options.platformSerialNumber ?? getSerialNumber,
  };
}
