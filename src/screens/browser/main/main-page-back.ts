import { log, LogLevel } from '../../../utils/common/logger';
import type { SettableValue } from '../../../value/common/toggle-bool-value';

export type BackOutcome = 'endedFreePan' | 'endedMoveResize' | 'left';

/**
 * The main screen's back press: first it ends a free pan, then the move/resize mode; only then
 * does it leave the app, after the UI's services are disposed.
 */
export async function mainPageBack(
  flags: {
    readonly freePan: SettableValue<boolean>;
    readonly moveResize: SettableValue<boolean>;
  },
  disposeServices: () => Promise<void>,
): Promise<BackOutcome> {
  if (flags.freePan.value) {
    await flags.freePan.set(false);
    return 'endedFreePan';
  }
  if (flags.moveResize.value) {
    await flags.moveResize.set(false);
    return 'endedMoveResize';
  }
  log('💀', 'Disposing services on UI kill', { level: LogLevel.info });
  await disposeServices();
  return 'left';
}
