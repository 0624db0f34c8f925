import { beforeEach, describe, expect, it } from 'vitest';
import { setPlatformConnection } from '../../platform/common/platform-connection';
import { fakeHostConnection } from '../../platform/common/test-support/fake-host';
import {
  appDisplayName,
  appVersionText,
  buildFlavourText,
  deviceDescription,
  deviceModelName,
  operatingSystemName,
  platformMajorVersion,
  resetPlatformInfoCache,
} from './app-device-info';

function platform(
  pkg: { version: string; buildNumber: string },
  device: { operatingSystem: string; model: string; systemVersion: string },
): void {
  resetPlatformInfoCache();
  setPlatformConnection(
    fakeHostConnection({
      platform_info: (method) => (method === 'packageInfo' ? pkg : device),
    }),
  );
}

const LINUX = { operatingSystem: 'linux', model: 'Unknown', systemVersion: '6.1.0-18-amd64' };

describe('app and device information', () => {
  beforeEach(() => platform({ version: '3.2.0', buildNumber: '481' }, LINUX));

  it.each([
    [{ version: '3.2.0', buildNumber: '481' }, '3.2.0+481'],
    [{ version: '3.2.0', buildNumber: '1' }, '3.2.0+local'],
    [{ version: '3.2.0', buildNumber: '10' }, '3.2.0+10'],
    [{ version: '', buildNumber: '' }, '+'],
  ])('version text of %j is %s', async (pkg, text) => {
    platform(pkg, LINUX);
    expect(await appVersionText()).toBe(text);
  });

  it('describes a Linux machine by its DMI model, "Linux" and the kernel release', async () => {
    expect(await deviceModelName()).toBe('Unknown');
    expect(await operatingSystemName()).toBe('Linux');
    expect(await deviceDescription()).toBe('Unknown,Linux 6.1.0-18-amd64');
    expect(appDisplayName()).toBe('Glimra Corvane');
    expect(await buildFlavourText()).toBe('481');
  });

  it.each([
    ['14', 14],
    ['10.3.1', 10],
    ['6.1.0-18-amd64', 6],
  ])('major version of %s is %i', async (version, major) => {
    platform({ version: '1', buildNumber: '1' }, { ...LINUX, systemVersion: version });
    expect(await platformMajorVersion()).toBe(major);
  });

  it('fails with a format error on a version text "abc"', async () => {
    platform({ version: '1', buildNumber: '1' }, { ...LINUX, systemVersion: 'abc' });
    await expect(platformMajorVersion()).rejects.toThrow(SyntaxError);
  });

  it('refuses a platform it has no branch for', async () => {
    platform(
      { version: '1', buildNumber: '1' },
      { operatingSystem: 'fuchsia', model: 'x', systemVersion: '1' },
    );
    await expect(deviceModelName()).rejects.toThrow('Device model is not known on fuchsia');
  });
});
