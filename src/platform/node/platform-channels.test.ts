import { describe, expect, it } from 'vitest';
import { readDeviceInfo, readPackageInfo } from './platform-info-channel';
import { PlatformUtilsChannel } from './platform-utils-channel';

describe('platform channels of the host', () => {
  it('answers the package version from package.json and "1" (a local build) without a build number', () => {
    expect(readPackageInfo({})).toEqual({
      version: expect.stringMatching(/^\d+\.\d+\.\d+/) as string,
      buildNumber: '1',
    });
    expect(readPackageInfo({ CORVANE_BUILD_NUMBER: '481' }).buildNumber).toBe('481');
  });

  it('calls a machine without DMI "Unknown", and gives the kernel release', () => {
    const info = readDeviceInfo('/nonexistent/product_name');
    expect(info.model).toBe('Unknown');
    expect(info.operatingSystem).toBe('linux');
    expect(info.systemVersion).not.toBe('');
  });

  it('answers the utilities as a Linux host', async () => {
    const channel = new PlatformUtilsChannel();
    for (const m of [
      'triggerTransition',
      'stopWatchdogDaemon',
      'runGarbageCollector',
      'overrideDefaultUncaughtExceptionHandler',
    ]) {
      expect(await channel.call(m)).toBe(true);
    }
    const memory = (await channel.call('getMemoryUsage')) as Record<string, number>;
    expect(Object.values(memory).every(Number.isInteger)).toBe(true);
    await expect(channel.call('getSerialNumber')).rejects.toMatchObject({
      type: 'UnsupportedError',
      message: 'Available on Android only',
    });
    await expect(channel.call('foo')).rejects.toMatchObject({ message: 'not implemented' });
    expect(await new PlatformUtilsChannel(async () => 'TX-1').call('getSerialNumber')).toBe('TX-1');
  });
});
