import type { ScreenOrientation } from '../../app/common/screen-orientation';
import { logDebug } from '../../utils/common/logger';

/** The browser's orientation types of our device orientations (angle 0, 270 and 90). */
const LOCK_TYPES: Readonly<Record<string, string>> = {
  portraitUp: 'portrait-primary',
  landscapeLeft: 'landscape-secondary',
  landscapeRight: 'landscape-primary',
};

interface LockableOrientation {
  lock?: (type: string) => Promise<void>;
}

/**
 * Locks the screen to the chosen orientation. Desktop browsers refuse outside full screen: that
 * is logged at debug level and is not an error; the layout then follows the viewport.
 */
export async function lockScreenOrientation(
  orientation: ScreenOrientation,
  screenOrientation: LockableOrientation | undefined = globalThis.screen?.orientation as
    LockableOrientation | undefined,
): Promise<boolean> {
  const type = LOCK_TYPES[orientation.allowedOrientations[0] ?? ''];
  if (type === undefined || typeof screenOrientation?.lock !== 'function') {
    logDebug(`Screen orientation lock not available for ${orientation.key}`);
    return false;
  }
  try {
    await screenOrientation.lock(type);
    return true;
  } catch (error) {
    logDebug(`Screen orientation lock refused for ${orientation.key}: ${String(error)}`);
    return false;
  }
}
