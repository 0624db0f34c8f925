import { getHeapStatistics } from 'node:v8';
import { ChannelError, type PlatformChannel } from './channel-server';

export const PLATFORM_UTILS_CHANNEL = 'platform_utils';

/**
 * The maker's utilities channel on a Linux host. Transitions, the watchdog, garbage collection and
 * the uncaught-exception handler have nothing to do here and succeed; memory use is the host
 * process's; the serial number comes from the maker's hardware library when one is loaded.
 */
export class PlatformUtilsChannel implements PlatformChannel {
  readonly name = PLATFORM_UTILS_CHANNEL;

  constructor(
    private readonly serialNumber: () => Promise<string | undefined> = async () => undefined,
  ) {}

  async call(method: string): Promise<unknown> {
    switch (method) {
      case 'triggerTransition':
      case 'stopWatchdogDaemon':
      case 'runGarbageCollector':
      case 'overrideDefaultUncaughtExceptionHandler':
        return true;
      case 'getMemoryUsage': {
        const heap = getHeapStatistics();
        return {
          free: heap.total_available_size,
          total: heap.total_heap_size,
          max: heap.heap_size_limit,
        };
      }
      case 'getSerialNumber': {
        const serial = await this.serialNumber();
        if (serial === undefined)
          throw new ChannelError('UnsupportedError', 'Available on Android only');
        return serial;
      }
      default:
        throw new ChannelError('MissingPluginException', 'not implemented');
    }
  }
}
