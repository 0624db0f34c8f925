import { logError } from '../../../utils/common/logger';

interface WakeLockSentinelLike {
  readonly released: boolean;
  release(): Promise<void>;
}

/** The part of `navigator.wakeLock` the lock uses. */
export interface WakeLockApi {
  request(type: 'screen'): Promise<WakeLockSentinelLike>;
}

/** Keep-screen-on over the Screen Wake Lock API. */
export class ScreenWakeLock {
  private sentinel: WakeLockSentinelLike | undefined;

  constructor(
    private readonly api: WakeLockApi | undefined = typeof navigator === 'undefined'
      ? undefined
      : (navigator as { wakeLock?: WakeLockApi }).wakeLock,
  ) {}

  /** Switches the lock on; a browser that refuses it leaves the screen to its own timer. */
  async enable(): Promise<void> {
    if (this.sentinel !== undefined && !this.sentinel.released) return;
    if (this.api === undefined) return;
    try {
      this.sentinel = await this.api.request('screen');
    } catch (error) {
      logError('Error switching keep-screen-on on', { error });
    }
  }

  /** Switches the lock off; fails when the browser cannot release it. */
  async disable(): Promise<void> {
    const sentinel = this.sentinel;
    this.sentinel = undefined;
    if (sentinel !== undefined && !sentinel.released) await sentinel.release();
  }
}
