import { describe, expect, it } from 'vitest';
import { setPlatformConnection } from '../../platform/common/platform-connection';
import { channelError, fakeHostConnection } from '../../platform/common/test-support/fake-host';
import {
  getMemoryUsage,
  getSerialNumber,
  runGarbageCollector,
  stopWatchdogDaemon,
  triggerTransition,
} from './platform-utils';

function answering(handler: (method: string) => unknown): void {
  setPlatformConnection(fakeHostConnection({ platform_utils: handler }));
}

describe('platform utilities', () => {
  it('maps truth answers, an empty answer and a failure to false', async () => {
    answering((m) =>
      m === 'triggerTransition'
        ? true
        : m === 'runGarbageCollector'
          ? null
          : (() => {
              throw channelError('MissingPluginException', 'not implemented');
            })(),
    );
    expect(await triggerTransition()).toBe(true);
    expect(await runGarbageCollector()).toBe(false);
    expect(await stopWatchdogDaemon()).toBe(false);
  });

  it.each([
    [{ free: 1, total: 2, max: 3 }, '1 free | 2 total | 3 max'],
    [{ free: 1, total: 2 }, undefined],
    [{ free: 1, total: 2, max: 3.5 }, undefined],
    [null, undefined],
  ])('reads the memory answer %j', async (answer, text) => {
    answering(() => answer);
    expect((await getMemoryUsage())?.toString()).toBe(text);
  });

  it('reads the serial number, and fails as off Android without the hardware library', async () => {
    answering(() => 'TX-0042');
    expect(await getSerialNumber()).toBe('TX-0042');
    answering(() => {
      throw channelError('UnsupportedError', 'Available on Android only');
    });
    await expect(getSerialNumber()).rejects.toThrow('Available on Android only');
  });
});
