import { logWarning } from '../../utils/common/logger';
import type { TavixNativeLibrary } from './tavix-native-library';

/** The identity store of the flight computer's hardware. */
export const TAVIX_IDENTITY_STORE = '/dev/brevoth1';

function reasonOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Whether the hardware library loads and its identity store answers: it opens, and its slot 0
 * can be selected. Never fails: without a library (`createLibrary` undefined) the answer is
 * false; a library that cannot be used, or a failing call, gives false and a warning saying why.
 * The library is released on every path.
 */
export function probeTavixHardware(createLibrary: (() => TavixNativeLibrary) | undefined): boolean {
  if (createLibrary === undefined) return false;
  let library: TavixNativeLibrary;
  try {
    library = createLibrary();
  } catch (error) {
    logWarning('No Tavix hardware: the hardware library cannot be used', reasonOf(error));
    return false;
  }
  try {
    const handle = library.blobOpen(TAVIX_IDENTITY_STORE);
    if (handle < 0) {
      logWarning(`No Tavix hardware: cannot open ${TAVIX_IDENTITY_STORE}, error ${handle}`);
      return false;
    }
    let slot: number;
    try {
      slot = library.blobSetSlot(handle, 0);
    } finally {
      library.blobClose(handle);
    }
    if (slot !== 0) logWarning(`No Tavix hardware: cannot select identity slot 0, error ${slot}`);
    return slot === 0;
  } catch (error) {
    logWarning('No Tavix hardware: the identity store failed', reasonOf(error));
    return false;
  } finally {
    try {
      library.release();
    } catch (error) {
      logWarning('Releasing the hardware library failed', reasonOf(error));
    }
  }
}
