import type { LocationPermissionName } from '../../platform/common/permission-protocol';

/** The platform as the onboarding pages branch on it. */
export interface OnboardingPlatform {
  /** The operating system's name in lower case: "android", "ios", "linux", ... */
  readonly operatingSystem: string;
  /** Android's major version; absent on every other platform. */
  readonly androidMajorVersion?: number | undefined;
}

/** What the background-location page's main button does. */
export type BackgroundLocationAction =
  'requestWithoutWaiting' | 'requestAndWait' | 'openAppSettings';

/** The platform's answers to every branch of the onboarding pages and the sleep launcher. */
export interface OnboardingBranch {
  readonly locationExplanation: string;
  readonly locationButtonLabel: string;
  readonly locationRequest: LocationPermissionName;
  readonly backgroundButtonLabel: string;
  readonly backgroundAction: BackgroundLocationAction;
  readonly asksForBluetooth: boolean;
  readonly minimizesOnSleep: boolean;
}

const ALL_OF_THE_TIME =
  'For flight recording and navigation, allow Glimra Corvane to access your location all of the time.';
const WHILE_USING =
  'For flight recording and navigation, allow Glimra Corvane to access your location while using the app.';

/** Android 11 made background location a choice of the system settings only. */
const SETTINGS_ONLY_BACKGROUND = 11;

/**
 * The one answer to the platform branches. Linux takes the newest Android's branch, without an
 * Android version of its own; other platforms count as version 0, as the pages' rule has it.
 */
export function onboardingBranch(platform: OnboardingPlatform): OnboardingBranch {
  const ios = platform.operatingSystem === 'ios';
  const linux = platform.operatingSystem === 'linux';
  const android = platform.operatingSystem === 'android';
  const version = linux ? Number.POSITIVE_INFINITY : (platform.androidMajorVersion ?? 0);
  const newest = version >= SETTINGS_ONLY_BACKGROUND;
  return {
    locationExplanation: newest ? WHILE_USING : ALL_OF_THE_TIME,
    locationButtonLabel: newest ? 'Turn on' : 'Allow location access',
    locationRequest: !newest && !ios ? 'locationAlways' : 'locationWhenInUse',
    backgroundButtonLabel: newest ? 'Go to Settings' : 'Allow background location',
    backgroundAction: newest ? 'openAppSettings' : ios ? 'requestWithoutWaiting' : 'requestAndWait',
    asksForBluetooth: ios,
    minimizesOnSleep: android || linux,
  };
}
