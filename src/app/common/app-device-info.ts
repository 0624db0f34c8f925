import { platformConnection } from '../../platform/common/platform-connection';
import { UnsupportedOperationError } from '../../value/common/value-subscription';

interface PackageInfo {
  version: string;
  buildNumber: string;
}

interface DeviceInfo {
  operatingSystem: string;
  model: string;
  systemVersion: string;
}

let packageInfo: Promise<PackageInfo> | undefined;
let deviceInfo: Promise<DeviceInfo> | undefined;

// Read once and kept for the process, as the platform plugins cache them.
function readPackageInfo(): Promise<PackageInfo> {
  packageInfo ??= platformConnection().call<PackageInfo>('platform_info', 'packageInfo');
  return packageInfo;
}

function readDeviceInfo(): Promise<DeviceInfo> {
  deviceInfo ??= platformConnection().call<DeviceInfo>('platform_info', 'deviceInfo');
  return deviceInfo;
}

/** Forgets the cached answers (tests). */
export function resetPlatformInfoCache(): void {
  packageInfo = undefined;
  deviceInfo = undefined;
}

function upperFirst(text: string): string {
  return text.length === 0 ? text : text[0]!.toUpperCase() + text.slice(1);
}

export async function appVersionName(): Promise<string> {
  return (await readPackageInfo()).version;
}

export async function buildFlavourText(): Promise<string> {
  const build = (await readPackageInfo()).buildNumber;
  return build === '1' ? 'local' : build;
}

export async function appVersionText(): Promise<string> {
  const version = await appVersionName();
  return `${version}+${await buildFlavourText()}`;
}

export async function deviceModelName(): Promise<string> {
  const info = await readDeviceInfo();
  switch (info.operatingSystem) {
    case 'linux':
      return info.model;
    case 'windows':
      return 'Unknown';
    default:
      throw new UnsupportedOperationError(`Device model is not known on ${info.operatingSystem}`);
  }
}

export async function operatingSystemName(): Promise<string> {
  return upperFirst((await readDeviceInfo()).operatingSystem);
}

export async function operatingSystemVersion(): Promise<string> {
  const info = await readDeviceInfo();
  if (info.operatingSystem !== 'linux' && info.operatingSystem !== 'windows') {
    throw new UnsupportedOperationError(`System version is not known on ${info.operatingSystem}`);
  }
  return info.systemVersion;
}

export async function deviceDescription(): Promise<string> {
  const model = await deviceModelName();
  const name = await operatingSystemName();
  return `${model},${name} ${await operatingSystemVersion()}`;
}

export function appDisplayName(): string {
  return 'Glimra Corvane';
}

/** The operating system version's major number: the text up to its first ".". */
export async function platformMajorVersion(): Promise<number> {
  const version = await operatingSystemVersion();
  const major = version.split('.')[0]!;
  if (!/^\d+$/.test(major))
    throw new SyntaxError(`Invalid radix-10 number (at character 1)\n${major}`);
  return Number(major);
}
