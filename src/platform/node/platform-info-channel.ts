import { readFileSync } from 'node:fs';
import { release } from 'node:os';
import { join } from 'node:path';
import { ChannelError, type PlatformChannel } from './channel-server';
import { PROJECT_ROOT } from './host-paths';

export interface PackageInfo {
  version: string;
  buildNumber: string;
}

export interface DeviceInfo {
  /** The operating system's name in lower case, as the platform reports it. */
  operatingSystem: string;
  model: string;
  systemVersion: string;
}

export function readPackageInfo(env: NodeJS.ProcessEnv = process.env): PackageInfo {
  const pkg = JSON.parse(readFileSync(join(PROJECT_ROOT, 'package.json'), 'utf8')) as {
    version?: unknown;
  };
  const buildNumber = env['CORVANE_BUILD_NUMBER'];
  return {
    version: typeof pkg.version === 'string' ? pkg.version : '',
    // A build without a number of its own is a local one, which the app prints as "local".
    buildNumber: buildNumber !== undefined && buildNumber !== '' ? buildNumber : '1',
  };
}

export function readDeviceInfo(dmiProductName = '/sys/class/dmi/id/product_name'): DeviceInfo {
  let model = 'Unknown';
  try {
    const name = readFileSync(dmiProductName, 'utf8').trim();
    if (name !== '') model = name;
  } catch {
    // Machines without DMI (many boards, containers) have no product name.
  }
  return { operatingSystem: 'linux', model, systemVersion: release() };
}

/** Package and device information, as a phone's info plugins give it. */
export class PlatformInfoChannel implements PlatformChannel {
  readonly name = 'platform_info';
  private readonly packageInfo = readPackageInfo();
  private readonly deviceInfo = readDeviceInfo();

  async call(method: string): Promise<unknown> {
    switch (method) {
      case 'packageInfo':
        return this.packageInfo;
      case 'deviceInfo':
        return this.deviceInfo;
      case 'testPassedOnboarding':
        // Browser tests of other screens start on the main screen, as after a passed onboarding.
        return process.env['CORVANE_TEST_PASSED_ONBOARDING'] === '1';
      default:
        throw new ChannelError('ArgumentError', `Unknown platform_info method ${method}`);
    }
  }
}
