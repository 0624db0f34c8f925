import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { standInLibrary } from '../src/devices/node/test-support/tavix-stand-in';
import { TEST_IDENTITIES } from '../tools/test-cloud/identities';
import { startTestCloud, type TestCloud } from '../tools/test-cloud/test-cloud';
import { launchChromium } from './support/chromium';
import { startHost, type RunningHost, useTestCloud } from './support/host-process';
import { waitForLog } from './support/log-files';
import { openMenuRow, waitForMainPage } from './support/main-page';

const SHOTS = join(import.meta.dirname, '.tmp');
const PHONE = { width: 390, height: 844 };
const TABLET = { width: 1024, height: 768 };

function topPage(page: Page): Locator {
  return page.locator('[data-stack-entry="page"]:not([inert])').last();
}

function dialog(page: Page): Locator {
  return page.getByRole('dialog');
}

async function shot(page: Page, name: string): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

/** Shots of the page as it stands at the phone size, then at the tablet size; back to the phone. */
async function shotAtBothSizes(page: Page, name: string): Promise<void> {
  await shot(page, `${name}-phone`);
  await page.setViewportSize(TABLET);
  await page.waitForTimeout(300);
  await shot(page, `${name}-tablet`);
  await page.setViewportSize(PHONE);
  await page.waitForTimeout(300);
}

/** Catches what the page hands to the platform to open, in place of a new window. */
async function recordOpenedUrls(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { openedUrls: string[] }).openedUrls = opened;
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return { opener: null } as unknown as Window;
    };
  });
}

const openedUrls = (page: Page) =>
  page.evaluate(() => (window as unknown as { openedUrls: string[] }).openedUrls);

async function openSettings(browser: Browser, host: RunningHost, size = PHONE): Promise<Page> {
  const page = await browser.newPage({ viewport: size });
  await recordOpenedUrls(page);
  await page.goto(host.url);
  await waitForMainPage(page);
  await openMenuRow(page, 'menu-settings');
  await topPage(page).getByTestId('settings-page').waitFor();
  return page;
}

function settingsFile(host: RunningHost, name: string): Record<string, unknown> {
  const path = join(host.dataDir, name);
  return existsSync(path)
    ? (JSON.parse(readFileSync(path, 'utf8')) as Record<string, unknown>)
    : {};
}

const sectionTitles = (page: Page) =>
  topPage(page).locator('[data-testid="menu-section"] > div:first-child').allTextContents();

/** The stores write their file after five quiet seconds. */
const FLUSHED = { timeout: 15_000 };

const switchOf = (scope: Locator, name: string) => scope.getByRole('switch', { name });

describe('the settings pages through the real host', () => {
  let host: RunningHost;
  let browser: Browser;

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    host = await startHost(
      [],
      {},
      {
        prepareDataDir: (dir) =>
          writeFileSync(
            join(dir, 'service_settings.json'),
            JSON.stringify({ selectedSport: 'paragliding' }),
          ),
      },
    );
    browser = await launchChromium();
  }, 60_000);

  afterAll(async () => {
    await browser?.close();
    await host?.stop();
  });

  it('shows its five sections in order at both sizes', async () => {
    for (const [size, name] of [
      [PHONE, 'phone'],
      [TABLET, 'tablet'],
    ] as const) {
      const page = await openSettings(browser, host, size);
      expect((await sectionTitles(page)).slice(0, 5)).toEqual([
        'PROFILE & ACCOUNT',
        'MAP',
        'DISPLAY & SOUND',
        'BEHAVIOR',
        'SYSTEM',
      ]);
      await expect
        .poll(() => topPage(page).getByTestId('settings-version').textContent())
        .toBe('0.1.0+local');
      // Off the maker's hardware there is no update row; without developer mode no sound vario.
      expect(await topPage(page).getByTestId('settings-update').count()).toBe(0);
      expect(await topPage(page).getByTestId('settings-sound-vario').count()).toBe(0);
      await shot(page, `settings-${name}`);
      await page.mouse.move(size.width / 2, size.height / 2);
      await page.mouse.wheel(0, 5000);
      await page.waitForTimeout(300);
      await shot(page, `settings-${name}-end`);
      await page.close();
    }
  });

  it('empties the circling row with the thermal assistant off and shows the sport item when on', async () => {
    const page = await openSettings(browser, host);
    const circling = topPage(page).getByTestId('settings-circling-zoom');
    await expect.poll(() => circling.getAttribute('data-sport')).toBe('paragliding');
    const toggle = switchOf(topPage(page), 'Enable thermal assistant');
    expect(await toggle.getAttribute('aria-checked')).toBe('true');
    await toggle.click();
    await expect.poll(() => circling.count()).toBe(0);
    await toggle.click();
    await expect.poll(() => circling.count()).toBe(1);
    await circling.getByTestId('setting-slider').fill('0');
    await expect
      .poll(() => settingsFile(host, 'ui_settings.json')['circlingZoomForParagliding'], FLUSHED)
      .toBe(14.0);
    expect(settingsFile(host, 'ui_settings.json')['circlingZoomForGliding'] ?? 14.2).toBe(14.2);
    await page.close();
  });

  it('picks units: Metric by default, USA 1 gives feet safety values, a custom altitude puts "custom" in force', async () => {
    const page = await openSettings(browser, host);
    await topPage(page).getByTestId('settings-units').click();
    const units = topPage(page).getByTestId('units-page');
    await units.waitFor();
    const marked = () =>
      units
        .locator(
          '[data-testid="unit-preset"]:has([data-testid="selection-mark"][data-selected="true"])',
        )
        .evaluateAll((rows) => rows.map((row) => row.getAttribute('data-id')));
    await expect.poll(marked).toEqual(['metric']);
    await shotAtBothSizes(page, 'units');
    await units.locator('[data-testid="unit-preset"][data-id="usa1"]').click();
    await expect.poll(marked).toEqual(['usa1']);
    await topPage(page).getByTestId('page-back').click();

    const safety = topPage(page).getByTestId('settings-safety-altitude');
    await expect
      .poll(() => safety.getAttribute('data-values'))
      .toBe('0 9.1 15.2 30.5 61 91.4 182.9 304.8 457.2');
    const labels: string[] = [];
    for (const index of ['0', '1', '2']) {
      await safety.getByTestId('setting-slider').fill(index);
      await expect.poll(() => safety.getByTestId('tile-title').textContent()).toMatch(/ft$/);
      labels.push(
        (await safety.getByTestId('tile-title').textContent())!.replace('Safety altitude', ''),
      );
    }
    expect(labels.map((l) => l.replace('\u202f', ' '))).toEqual(['0 ft', '30 ft', '50 ft']);

    await topPage(page).getByTestId('settings-units').click();
    await units.locator('[data-testid="unit-preset"][data-id="custom"]').click();
    const custom = topPage(page).getByTestId('custom-units-page');
    await custom.waitFor();
    await shotAtBothSizes(page, 'custom-units');
    await custom.locator('[data-field="date"]').click();
    expect(await dialog(page).getByRole('button').allTextContents()).toEqual([
      'dd.MM.yyyy',
      'dd MMM y',
      'dd/MM/yyyy',
    ]);
    await shot(page, 'custom-units-date');
    await page.keyboard.press('Escape');
    await dialog(page)
      .waitFor({ state: 'detached' })
      .catch(() => undefined);
    if ((await dialog(page).count()) > 0) {
      await dialog(page).getByRole('button', { name: 'dd.MM.yyyy' }).click();
    }
    await custom.locator('[data-field="altitude"]').click();
    await dialog(page).getByRole('button', { name: 'ft' }).click();
    await expect
      .poll(
        () => (settingsFile(host, 'service_settings.json')['unitSystem'] as { id?: string })?.id,
        FLUSHED,
      )
      .toBe('custom');
    // The two settings files are written on their own schedules.
    await expect
      .poll(() => settingsFile(host, 'ui_settings.json')['customUnitSystem'], FLUSHED)
      .toMatchObject({ id: 'custom', altitude: 'ft' });
    await topPage(page).getByTestId('page-back').click();
    await expect.poll(marked).toEqual(['custom']);
    await page.close();
  });

  it('switches airspace styles and resets them to the paragliding defaults', async () => {
    const page = await openSettings(browser, host);
    await topPage(page).getByTestId('settings-airspace-visibility').click();
    const airspace = topPage(page).getByTestId('airspace-visibility-page');
    await airspace.waitFor();
    const sections = airspace.getByTestId('menu-section');
    expect(await sections.nth(0).getByRole('switch').count()).toBe(6);
    expect(await sections.nth(1).getByRole('switch').count()).toBe(9);
    const classE = switchOf(airspace, 'Class E');
    const classF = switchOf(airspace, 'Class F');
    await expect.poll(() => classE.getAttribute('aria-checked')).toBe('true');
    await shotAtBothSizes(page, 'airspace-visibility');
    await classE.click();
    await classF.click();
    await expect.poll(() => classF.getAttribute('aria-checked')).toBe('true');
    await expect.poll(() => classE.getAttribute('aria-checked')).toBe('false');
    const stored = () =>
      settingsFile(host, 'service_settings.json')['enabledAirspaceDisplayStyles'];
    await expect.poll(() => stored() ?? [], FLUSHED).toContain('classF');

    // Dismissed: nothing changes.
    await airspace.getByText('Reset to defaults').click();
    await dialog(page).waitFor();
    await shot(page, 'airspace-reset-dialog');
    await page.mouse.click(5, 5);
    await dialog(page).waitFor({ state: 'detached' });
    expect(await classF.getAttribute('aria-checked')).toBe('true');

    await airspace.getByText('Reset to defaults').click();
    await dialog(page).getByRole('button', { name: 'Reset' }).click();
    await expect.poll(() => classE.getAttribute('aria-checked')).toBe('true');
    await expect.poll(() => classF.getAttribute('aria-checked')).toBe('false');
    await expect.poll(() => stored() ?? ['classF'], FLUSHED).not.toContain('classF');
    await page.close();
  });

  it('adds a navbox from the gallery and returns to the first page', async () => {
    const page = await openSettings(browser, host);
    await topPage(page).getByTestId('settings-add-navboxes').click();
    const gallery = page.getByTestId('navbox-gallery');
    await gallery.waitFor();
    const absent = gallery.locator('[data-testid="gallery-item"][data-present="false"]').first();
    const type = (await absent.getAttribute('data-type'))!;
    await absent.click();
    await page.getByTestId('navbox-editor').waitFor();
    await page.getByRole('button', { name: 'Add to map' }).click();
    await waitForMainPage(page);
    expect(await page.getByTestId('settings-page').count()).toBe(0);
    await expect
      .poll(() => JSON.stringify(settingsFile(host, 'ui_settings.json')['layout'] ?? {}), FLUSHED)
      .toContain(`"${type}"`);
    await page.close();
  });

  it('shows the about page with the version line and opens the e-mail link as mailto:', async () => {
    for (const [size, name] of [
      [PHONE, 'phone'],
      [TABLET, 'tablet'],
    ] as const) {
      const page = await openSettings(browser, host, size);
      await topPage(page).getByTestId('settings-about').click();
      const about = topPage(page).getByTestId('about-page');
      await about.waitFor();
      await expect
        .poll(() => about.getByTestId('about-version').textContent())
        .toBe('Version: 0.1.0+local');
      expect(await about.getByTestId('acknowledgement').count()).toBe(8);
      expect(await about.getByTestId('code-attributions').textContent()).toContain('react:');
      await shot(page, `about-${name}`);
      if (name === 'phone') {
        await about.getByTestId('about-email').click();
        await expect.poll(() => openedUrls(page)).toEqual(['mailto:support@corvane.invalid']);
      }
      await page.close();
    }
  });
});

describe('the settings on the maker hardware', () => {
  let host: RunningHost;
  let browser: Browser;

  beforeAll(async () => {
    const library = standInLibrary({ config: { serial_number: 'TAVIX-HW-0000-00421' } });
    host = await startHost(
      ['--tavix-lib', library],
      {},
      {
        prepareDataDir: (dir) =>
          writeFileSync(join(dir, 'ui_settings.json'), JSON.stringify({ developerMode: true })),
      },
    );
    browser = await launchChromium();
  }, 60_000);

  afterAll(async () => {
    await browser?.close();
    await host?.stop();
  });

  it('opens the sound vario page in developer mode, the logs page and "Maps & Layers"', async () => {
    const page = await openSettings(browser, host);
    await topPage(page).getByTestId('settings-maps-layers').click();
    await topPage(page).getByTestId('layers-panel').waitFor();
    expect(await topPage(page).getByTestId('page-title').textContent()).toBe('Maps & Layers');
    await topPage(page).getByTestId('page-back').click();
    await topPage(page).getByTestId('settings-sound-vario').getByText('Sound vario').click();
    await topPage(page).getByTestId('sound-vario-page').waitFor();
    await topPage(page).getByTestId('page-back').click();
    await topPage(page).getByTestId('settings-logs').click();
    await topPage(page).locator('[data-testid="logs-page"][data-state="loaded"]').waitFor();
    await page.close();
  });

  it('offers "Update" and shows the serial number on the about page', async () => {
    const page = await openSettings(browser, host);
    await topPage(page).getByTestId('settings-update').waitFor({ timeout: 15_000 });
    await topPage(page).getByTestId('settings-about').click();
    const about = topPage(page).getByTestId('about-page');
    await expect
      .poll(() => about.getByTestId('about-version').textContent())
      .toMatch(/^Version: 0\.1\.0\+local\nSerial number: \d\d-\d{4}$/);
    expect(await about.getByTestId('about-version').textContent()).toContain('15-0421');
    await shot(page, 'about-tavix');
    await page.close();
  });
});

describe('the account pages of the settings with a pilot of the test cloud', () => {
  let cloud: TestCloud;
  let host: RunningHost;
  let browser: Browser;

  beforeAll(async () => {
    cloud = await startTestCloud();
    host = await startHost(
      ['--location', 'sim'],
      { CORVANE_TEST_HOOKS: '1', NODE_EXTRA_CA_CERTS: cloud.caFile },
      {
        firstStart: true,
        prepareDataDir: useTestCloud(cloud),
      },
    );
    browser = await launchChromium();
  }, 60_000);

  afterAll(async () => {
    await browser?.close();
    await host?.stop();
    await cloud?.stop();
  });

  const frame = (page: Page, name: string) =>
    page.locator(`[data-testid="onboarding-frame"][data-page="${name}"]`);

  /** From the account choice through every question that is asked, to the main screen. */
  async function onboard(page: Page): Promise<void> {
    await frame(page, 'AccountChoicePage').waitFor({ timeout: 30_000 });
    await page.getByRole('button', { name: 'Sign In' }).click();
    await page.getByLabel('Email').fill(TEST_IDENTITIES.username);
    await page.getByLabel('Password').fill(TEST_IDENTITIES.password);
    await page.getByRole('button', { name: 'Log In' }).click();
    const steps: [string, () => Promise<void>][] = [
      ['SelectSportPage', () => page.getByTestId('sport-card-gliding').click()],
      ['AskAddAircraftPage', () => page.getByRole('button', { name: 'Skip' }).click()],
      ['LocationPage', () => page.getByRole('button', { name: 'Turn on' }).click()],
      [
        'BackgroundLocationPage',
        () => page.getByRole('button', { name: 'Go to Settings' }).click(),
      ],
      ['AnalyticsPage', () => page.getByRole('button', { name: 'Not now' }).click()],
    ];
    const deadline = Date.now() + 60_000;
    while (!(await page.getByTestId('main-page').isVisible())) {
      if (Date.now() > deadline) throw new Error('onboarding did not reach the main screen');
      for (const [name, act] of steps) {
        if (await frame(page, name).isVisible()) {
          await act();
          await frame(page, name).waitFor({ state: 'hidden', timeout: 10_000 });
        }
      }
      await page.waitForTimeout(200);
    }
  }

  async function toSettings(page: Page): Promise<void> {
    await openMenuRow(page, 'menu-settings');
    await topPage(page).getByTestId('settings-page').waitFor();
  }

  it('lists the integrations, keeps the login on "Cancel", logs out, and resets', async () => {
    const account = cloud.accounts.get(TEST_IDENTITIES.username)!;
    // An empty user name: the provider is not linked.
    account.integrations = [{ type: 'weather', provider: 'skysight', username: '' }];
    const page = await browser.newPage({ viewport: PHONE });
    await recordOpenedUrls(page);
    await page.goto(host.url);
    await onboard(page);
    await toSettings(page);
    const profile = topPage(page).getByTestId('settings-profile');
    await profile.waitFor();
    expect(await profile.textContent()).toContain(TEST_IDENTITIES.username);

    await topPage(page).getByText('Integrations').click();
    const integrations = topPage(page).getByTestId('integrations-page');
    await integrations.waitFor();
    expect(await integrations.getByText('Link your SkySight account').count()).toBe(1);
    expect(await integrations.getByText('Link your TopMeteo account').count()).toBe(1);
    await shotAtBothSizes(page, 'integrations-unlinked');
    await topPage(page).getByTestId('page-back').click();

    await profile.click();
    const profilePage = topPage(page).getByTestId('profile-page');
    await profilePage.waitFor();
    await shotAtBothSizes(page, 'profile');
    await profilePage.getByText('Edit in Glimra Cloud').click();
    await expect.poll(() => openedUrls(page)).toEqual([`${cloud.httpsUrl}/account-web`]);
    await profilePage.getByText('Log Out').click();
    await dialog(page).waitFor();
    await shot(page, 'profile-log-out-dialog');
    await dialog(page).getByRole('button', { name: 'Cancel' }).click();
    await dialog(page).waitFor({ state: 'detached' });
    expect(await profilePage.isVisible()).toBe(true);
    await profilePage.getByText('Log Out').click();
    await dialog(page).getByRole('button', { name: 'Log Out' }).click();
    await frame(page, 'AccountChoicePage').waitFor({ timeout: 30_000 });

    // Signed in again: an invalid TopMeteo link shows its user name and the provider's reason.
    account.integrations = [
      {
        type: 'weather',
        provider: 'topmeteo',
        username: 'meteo@example.com',
        response: JSON.stringify({ error: { message: 'Wrong password' } }),
      },
      { type: 'aeronautical', provider: 'gpsaerodata', username: 'aero@example.com' },
    ];
    await onboard(page);
    await toSettings(page);
    await topPage(page).getByText('Integrations').click();
    await integrations.waitFor();
    const topmeteo = integrations.locator('[data-provider="topmeteo"]');
    await expect
      .poll(() => topmeteo.getByTestId('integration-status').textContent())
      .toBe('Wrong password');
    expect(await topmeteo.textContent()).toContain('meteo@example.com');
    expect(await integrations.getByText('GpsAeroData').count()).toBe(0);
    expect(await integrations.getByText('Link your SkySight account').count()).toBe(1);
    await shotAtBothSizes(page, 'integrations');
    await topPage(page).getByTestId('page-back').click();

    // "Cancel" keeps everything; "Reset" deletes both settings files.
    await topPage(page).getByTestId('settings-reset').click();
    await dialog(page).getByRole('button', { name: 'Cancel' }).click();
    await dialog(page).waitFor({ state: 'detached' });
    await expect
      .poll(() => settingsFile(host, 'service_settings.json')['selectedSport'], FLUSHED)
      .toBe('gliding');
    await topPage(page).getByTestId('settings-reset').click();
    await shot(page, 'settings-reset-dialog');
    await dialog(page).getByRole('button', { name: 'Reset' }).click();
    await frame(page, 'AccountChoicePage').waitFor({ timeout: 30_000 });
    await waitForLog(host.dataDir, 'ui', 'Performing factory reset');
    expect(settingsFile(host, 'service_settings.json')['selectedSport']).toBeUndefined();
    expect(settingsFile(host, 'ui_settings.json')['usernameCached']).toBeUndefined();
    await page.close();
  }, 180_000);
});
