import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LoginResult } from '../../../app/common/login-result';
import { ServiceSettings } from '../../../app/common/service-settings';
import { SettingsStore } from '../../../app/common/settings-store';
import { MemorySettingsFile } from '../../../app/common/test-support/memory-settings-file';
import { UiSettings } from '../../../app/common/ui-settings';
import { SportPreset } from '../../../flight/common/sport-preset';
import type { NavboxLayout } from '../../../navboxes/common/navbox-layout';
import { uiSettingsRecords } from '../../common/ui-settings-records';
import { captureLog } from '../../../rpc/common/rpc-test-support';
import { logger } from '../../../utils/common/logger';
import { storeSignIn } from './account-choice-page';
import type { OnboardingService } from './onboarding-service';
import { chooseSport } from './select-sport-page';
import glidingLayout from '../../../../assets/layouts/gliding-dark.layout?raw';
import paraglidingLayout from '../../../../assets/layouts/paragliding-dark.layout?raw';
import productionLayout from '../../../../assets/layouts/production.layout?raw';

const LAYOUTS = new Map([
  ['layouts/gliding-dark.layout', glidingLayout],
  ['layouts/paragliding-dark.layout', paraglidingLayout],
  ['layouts/production.layout', productionLayout],
]);
const PRODUCTION = 'maker@corvane.test';

/** The service's settings over files in memory; the account knows the production address. */
async function service(): Promise<OnboardingService> {
  const uiStore = await SettingsStore.open(new MemorySettingsFile());
  const serviceStore = await SettingsStore.open(new MemorySettingsFile());
  return {
    uiSettings: new UiSettings(uiStore, { records: uiSettingsRecords }),
    serviceSettings: new ServiceSettings(serviceStore, false),
    accountAuth: { environment: { value: { productionAccountEmail: PRODUCTION } } },
  } as unknown as OnboardingService;
}

const layoutAssets = (path: string) => Promise.resolve(LAYOUTS.get(path)!);
const brokenAssets = () => Promise.resolve('{"version": 2, "navboxes": ');
const credentials = LoginResult.fromJson({ accessToken: 'a', refreshToken: 'r' });

describe('the onboarding answers', () => {
  let lines: string[];
  beforeEach(() => {
    lines = captureLog();
  });
  afterEach(() => logger.reset());

  it.each([
    [SportPreset.gliding, 'gliding-dark.layout', 200, false],
    [SportPreset.paragliding, 'paragliding-dark.layout', 0, true],
    // Hang gliding shares the paragliding layout.
    [SportPreset.hanggliding, 'paragliding-dark.layout', 0, true],
  ])('%s: layout %s, reserve %d', async (sport, file, reserve, classE) => {
    const onboarding = await service();
    const read: string[] = [];
    await chooseSport(onboarding, sport, (path) => {
      read.push(path);
      return layoutAssets(path);
    });
    expect(read).toEqual([`layouts/${file}`]);
    expect(onboarding.serviceSettings.selectedSport.value).toBe(sport.key);
    expect(onboarding.serviceSettings.safetyAltitudeReserve.value).toBe(reserve);
    expect(onboarding.serviceSettings.enabledAirspaceDisplayStyles.value.includes('classE')).toBe(
      classE,
    );
    const layout = onboarding.uiSettings.layout.value as NavboxLayout;
    expect(layout.navboxes.length).toBeGreaterThan(0);
  });

  it('keeps the sport when the default layout is broken', async () => {
    const onboarding = await service();
    const before = onboarding.uiSettings.layout.value;
    await chooseSport(onboarding, SportPreset.gliding, brokenAssets);
    expect(lines.some((l) => l.includes('Error loading default layout gliding-dark.layout'))).toBe(
      true,
    );
    expect(onboarding.uiSettings.layout.value).toBe(before);
    expect(onboarding.serviceSettings.selectedSport.value).toBe('gliding');
    expect(onboarding.serviceSettings.safetyAltitudeReserve.value).toBe(200);
  });

  it.each([
    ['an ordinary account', 'pilot@example.com', false],
    ['the production address in other letter case', 'Maker@corvane.test', false],
    ['the production account', PRODUCTION, true],
  ])('signing in with %s', async (_name, email, production) => {
    const onboarding = await service();
    await storeSignIn(onboarding, credentials, email, layoutAssets);
    const ui = onboarding.uiSettings;
    expect(onboarding.serviceSettings.credentials.value).toBe(credentials);
    expect(onboarding.serviceSettings.selectedSport.value).toBe(production ? 'gliding' : null);
    expect([
      ui.hasMigratedFromOriginalVersion.value,
      ui.askedForAnalytics.value,
      ui.developerMode.value,
    ]).toEqual([production, production, production]);
    expect(ui.enableAnalytics.value).toBe(false);
  });

  it('ends a production sign-in with a broken production layout all the same', async () => {
    const onboarding = await service();
    await storeSignIn(onboarding, credentials, PRODUCTION, brokenAssets);
    expect(lines.some((l) => l.includes('Error loading production layout'))).toBe(true);
    expect(onboarding.uiSettings.developerMode.value).toBe(true);
  });
});
