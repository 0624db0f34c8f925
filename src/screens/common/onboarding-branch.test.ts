import { describe, expect, it } from 'vitest';
import { onboardingBranch } from './onboarding-branch';

describe('onboardingBranch', () => {
  it.each([
    {
      platform: { operatingSystem: 'ios' },
      location: ['Allow location access', 'locationWhenInUse', 'all of the time'],
      background: ['Allow background location', 'requestWithoutWaiting'],
      bluetooth: true,
      minimizes: false,
    },
    {
      platform: { operatingSystem: 'android', androidMajorVersion: 10 },
      location: ['Allow location access', 'locationAlways', 'all of the time'],
      background: ['Allow background location', 'requestAndWait'],
      bluetooth: false,
      minimizes: true,
    },
    {
      platform: { operatingSystem: 'android', androidMajorVersion: 11 },
      location: ['Turn on', 'locationWhenInUse', 'while using the app'],
      background: ['Go to Settings', 'openAppSettings'],
      bluetooth: false,
      minimizes: true,
    },
    {
      // Linux has no Android version and still takes the newest Android's branch.
      platform: { operatingSystem: 'linux' },
      location: ['Turn on', 'locationWhenInUse', 'while using the app'],
      background: ['Go to Settings', 'openAppSettings'],
      bluetooth: false,
      minimizes: true,
    },
    {
      platform: { operatingSystem: 'windows' },
      location: ['Allow location access', 'locationAlways', 'all of the time'],
      background: ['Allow background location', 'requestAndWait'],
      bluetooth: false,
      minimizes: false,
    },
  ])('$platform.operatingSystem $platform.androidMajorVersion', (row) => {
    const branch = onboardingBranch(row.platform);
    expect([branch.locationButtonLabel, branch.locationRequest]).toEqual(row.location.slice(0, 2));
    expect(branch.locationExplanation).toContain(row.location[2]);
    expect([branch.backgroundButtonLabel, branch.backgroundAction]).toEqual(row.background);
    expect(branch.asksForBluetooth).toBe(row.bluetooth);
    expect(branch.minimizesOnSleep).toBe(row.minimizes);
  });
});
