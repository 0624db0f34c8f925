import { platformConnection } from '../../platform/common/platform-connection';
import { UnsupportedOperationError } from '../../value/common/value-subscription';

export const PLATFORM_UTILS = 'platform_utils';

/** The answer of "getMemoryUsage", in the units the native side reports. */
export class MemoryUsage {
  constructor(
    readonly free: number,
    readonly total: number,
    readonly max: number,
  ) {}

  toString(): string {
    return `${this.free} free | ${this.total} total | ${this.max} max`;
  }
}

// The host's platform takes the Android branch: every call goes to the channel, and a failure
// becomes the operation's default.
async function invoke(method: string): Promise<unknown> {
  return platformConnection().call(PLATFORM_UTILS, method, null);
}

async function truthCall(method: string): Promise<boolean> {
  try {
    const answer = await invoke(method);
    return answer === true;
  } catch {
    return false;
  }
}

export const triggerTransition = (): Promise<boolean> => truthCall('triggerTransition');
export const stopWatchdogDaemon = (): Promise<boolean> => truthCall('stopWatchdogDaemon');
export const runGarbageCollector = (): Promise<boolean> => truthCall('runGarbageCollector');
export const overrideDefaultUncaughtExceptionHandler = (): Promise<boolean> =>
  truthCall('overrideDefaultUncaughtExceptionHandler');

export async function getMemoryUsage(): Promise<MemoryUsage | undefined> {
  try {
    const answer = (await invoke('getMemoryUsage')) as Record<string, unknown> | null;
    if (answer === null || typeof answer !== 'object') return undefined;
    const { free, total, max } = answer;
    if (![free, total, max].every((n) => typeof n === 'number' && Number.isInteger(n)))
      return undefined;
    return new MemoryUsage(free as number, total as number, max as number);
  } catch {
    return undefined;
  }
}

/**
 * The hardware serial number. Without the maker's hardware library the host answers as a
 * platform without the plugin would, and the call fails with "Available on Android only".
 */
export async function getSerialNumber(): Promise<string | undefined> {
  try {
    const answer = await invoke('getSerialNumber');
    return typeof answer === 'string' ? answer : undefined;
  } catch (error) {
    if ((error as { typeName?: string }).typeName === 'UnsupportedError') {
      throw new UnsupportedOperationError('Available on Android only');
    }
    return undefined;
  }
}
