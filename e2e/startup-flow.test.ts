// The first start through the real host and the test cloud: onboarding page by page, the
// permission pages that wait for the platform, and sleep mode with its new service worker.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { HostConnection } from '../src/platform/common/host-connection';
import { TEST_IDENTITIES } from '../tools/test-cloud/identities';
import { startTestCloud, type TestCloud } from '../tools/test-cloud/test-cloud';
import { launchChromium } from './support/chromium';
import { startHost, type RunningHost, openHostHooks, useTestCloud } from './support/host-process';
import { openMainMenu, waitForMainPage } from './support/main-page';
import { logText, occurrences, waitForLog } from './support/log-files';

/**
 * Made in beforeAll; the recursive option lets a folder left from an earlier run pass.
 */
const SHOTS = join(import.meta.dirname, '.tmp');

/**
 * Matches on the page name as well as the frame, so waiting on it cannot be satisfied by the
 * onboarding page shown before.
 */
function frame(page: Page, name: string) {
  return page.locator(`[data-testid="onboarding-frame"][data-page="${name}"]`);
}

async function shot(page: Page, name: string): Promise<void> {
  // Without this wait a screenshot could catch the text in a fallback font.
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: join(SHOTS, `startup-${name}.png`) });
}

/**
 * Reads the disk anew at each call, and throws when the file is absent or is not whole JSON.
 */
function settingsFile(host: RunningHost, name: string): Record<string, unknown> {
  return JSON.parse(readFileSync(join(host.dataDir, name), 'utf8')) as Record<string, unknown>;
}

// The tests share one host and data directory and depend on their order. The first signs in and
// finishes onboarding; the later ones count on that to reach the main page directly. Log files
// keep growing across tests, so later checks compare counts taken before and after a step.
describe('the start-up flow through the real host', () => {
  let cloud: TestCloud;
  let host: RunningHost;
  let browser: Browser;
  let hooks: HostConnection;

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    cloud = await startTestCloud();
    // The maker's cache server answers with an error page in place of the aircraft database.
    cloud.files.set(
      '/download/aircraft_db/aircraft_db.json',
      Buffer.from('<html><body>Service unavailable</body></html>'),
    );
    // Comes after the cloud is up and its database entry replaced: the host needs the cloud's CA
    // file in its environment, and the first download must already meet the error page.
    host = await startHost(
      ['--location', 'sim'],
      { CORVANE_TEST_HOOKS: '1', NODE_EXTRA_CA_CERTS: cloud.caFile },
      {
        firstStart: true,
        prepareDataDir: useTestCloud(cloud),
      },
    );
    // A second way into the host, beside the page: the tests use it to set permissions, make the
    // permission service fail and move the app between paused and resumed.
    hooks = await openHostHooks(host);
    browser = await launchChromium();
  }, 60_000);

  // The optional calls matter when beforeAll stops halfway: what was started is still closed, and
  // what was never assigned is skipped.
  afterAll(async () => {
    hooks?.close();
    await browser?.close();
    await host?.stop();
    await cloud?.stop();
  });

  it('walks a first start from the account to the main page, and a reload goes straight through', async () => {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.goto(host.url);
    await frame(page, 'AccountChoicePage').waitFor({ timeout: 30_000 });
    let ui = logText(host.dataDir, 'ui');
    expect(ui).toContain('Creating OnboardingService');
    expect(ui).toContain('Error downloading AircraftDb file during onboarding');
    expect(ui).toContain('User is not logged in, show AccountChoicePage');
    // The failed download must not block the account page, and the app proper must not be built
    // while onboarding is still asking.
    expect(ui).not.toContain('UI DI ready');
    expect(ui).not.toContain('Downloaded AircraftDb file');
    // Polled, so a version text filled in after the frame appears still passes.
    await expect.poll(() => page.getByTestId('app-version').textContent()).toMatch(/^version /);
    await shot(page, 'account-choice');

    await page.getByRole('button', { name: 'Sign In' }).click();
    await page.getByLabel('Email').fill(TEST_IDENTITIES.username);
    await page.getByLabel('Password').fill(TEST_IDENTITIES.password);
    await page.getByRole('button', { name: 'Log In' }).click();

    await frame(page, 'SelectSportPage').waitFor({ timeout: 20_000 });
    await shot(page, 'select-sport');
    await page.getByTestId('sport-card-paragliding').click();
    await frame(page, 'AskAddAircraftPage').waitFor();
    // The question names the aircraft of the sport picked one page earlier, which shows that the
    // choice was carried over.
    expect(await frame(page, 'AskAddAircraftPage').getByText('Add a Paraglider?').isVisible()).toBe(
      true,
    );
    await shot(page, 'ask-add-aircraft');
    await page.getByRole('button', { name: 'Skip' }).click();

    await frame(page, 'LocationPage').waitFor();
    await shot(page, 'location');
    await page.getByRole('button', { name: 'Turn on' }).click();
    await waitForLog(host.dataDir, 'ui', 'Location WhenInUse permission granted');

    await frame(page, 'BackgroundLocationPage').waitFor();
    await shot(page, 'background-location');
    await page.getByRole('button', { name: 'Go to Settings' }).click();
    // The host records the settings screens it was asked to open. Comparing the whole list also
    // proves that the location steps before this one opened none.
    await expect
      .poll(() => hooks.call<string[]>('permissions', 'openedSettings'))
      .toEqual(['appSettings']);

    await frame(page, 'AnalyticsPage').waitFor();
    await shot(page, 'analytics');
    await page.getByRole('button', { name: 'Not now' }).click();

    await waitForMainPage(page);
    await waitForLog(host.dataDir, 'ui', 'UI DI ready');
    // The earlier value is a snapshot of the log, so it has to be read again.
    ui = logText(host.dataDir, 'ui');
    // Guards the comparison below: a missing line gives index -1, and any position of 'UI DI
    // ready' would then count as later.
    expect(ui.indexOf('Passed onboarding')).toBeGreaterThan(0);
    expect(ui.indexOf('UI DI ready')).toBeGreaterThan(ui.indexOf('Passed onboarding'));

    const uiFile = settingsFile(host, 'ui_settings.json');
    expect(uiFile).toMatchObject({
      askedForBackgroundLocation: true,
      askedForAnalytics: true,
      usernameCached: TEST_IDENTITIES.username,
      hasMigratedFromOriginalVersion: true,
    });
    // "Not now" leaves the default, which the file does not hold.
    expect(uiFile['enableAnalytics'] ?? false).toBe(false);
    expect(uiFile['layout']).toBeTypeOf('object');
    const serviceFile = settingsFile(host, 'service_settings.json');
    expect(serviceFile['selectedSport']).toBe('paragliding');
    // An absent key counts as 0 here, as with the analytics default above.
    expect(serviceFile['safetyAltitudeReserve'] ?? 0).toBe(0);
    expect(serviceFile['enabledAirspaceDisplayStyles']).toContain('classE');
    // Searching the serialized text finds the key at any depth, not just at the top level.
    expect(JSON.stringify(serviceFile)).not.toContain('accessToken');

    // Taken before the reload because the log is cumulative: with one pass logged so far, the wait
    // below needs a second. The account page line must stay at one, since the reload finds the
    // pilot signed in.
    const passed = occurrences(logText(host.dataDir, 'ui'), 'Passed onboarding');
    await page.reload();
    await waitForMainPage(page);
    await waitForLog(host.dataDir, 'ui', 'Passed onboarding', { count: passed + 1 });
    expect(occurrences(logText(host.dataDir, 'ui'), 'show AccountChoicePage')).toBe(1);
    await page.close();
  }, 120_000);

  // Each row breaks one of the two conditions for location and names the button that leads to its
  // cure. The other button must be absent, so the page has to tell the two causes apart.
  it.each([
    {
      name: 'a refused permission',
      state: { locationWhenInUse: 'permanentlyDenied' },
      button: 'Go to app settings',
      other: 'Go to location settings',
      shotName: 'permission-failed-denied',
    },
    {
      name: 'a switched-off location service',
      state: { locationServiceEnabled: false },
      button: 'Go to location settings',
      other: 'Go to app settings',
      shotName: 'permission-failed-service',
    },
  ])(
    'waits on $name until the app comes back with it mended',
    async (row) => {
      // Set before the page opens, so that the launch itself meets the broken state.
      await hooks.call('permissions', 'set', row.state);
      const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
      await page.goto(host.url);
      const failed = frame(page, 'PermissionFailedPage');
      await failed.waitFor({ timeout: 30_000 });
      expect(await failed.getByRole('button', { name: row.button }).isVisible()).toBe(true);
      expect(await failed.getByRole('button', { name: row.other }).count()).toBe(0);
      await shot(page, row.shotName);
      await failed.getByRole('button', { name: row.button }).click();
      // Back from the settings with nothing changed: the page stays.
      await hooks.call('test_hooks', 'setAppLifecycleState', { state: 'paused' });
      // Paused followed by resumed stands for leaving the app and coming back to it.
      await hooks.call('test_hooks', 'setAppLifecycleState', { state: 'resumed' });
      // A page that stays put gives no event to wait for, so the test allows half a second for a
      // wrong move to show.
      await page.waitForTimeout(500);
      expect(await failed.isVisible()).toBe(true);

      // Restores both values whichever row is running, so the next row and the later tests start
      // with location working. It has to precede the resume below, which is what makes the page
      // look again.
      await hooks.call('permissions', 'set', {
        locationWhenInUse: 'granted',
        locationServiceEnabled: true,
      });
      await hooks.call('test_hooks', 'setAppLifecycleState', { state: 'paused' });
      await hooks.call('test_hooks', 'setAppLifecycleState', { state: 'resumed' });
      await waitForMainPage(page);
      await page.close();
    },
    90_000,
  );

  it('shows the error screen while the permission service fails; a reload once it answers goes on', async () => {
    await hooks.call('permissions', 'fail', { message: 'Permission service unavailable' });
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    // The failure is set in the host, not in the page, and would outlast this test. The finally
    // block clears it even when an expectation throws; otherwise the tests that follow would meet
    // the error screen too.
    try {
      await page.goto(host.url);
      await page.getByTestId('bsod-page').waitFor({ timeout: 30_000 });
      expect(await page.getByTestId('bsod-message').textContent()).toContain(
        'Permission service unavailable',
      );
      expect(await page.getByTestId('main-page').count()).toBe(0);
      await shot(page, 'permission-service-failed');
    } finally {
      await hooks.call('permissions', 'fail', { message: null });
    }
    // The error screen is left by a fresh load, made after the service answers again.
    await page.reload();
    await waitForMainPage(page);
    expect(await page.getByTestId('bsod-page').count()).toBe(0);
    await page.close();
  }, 90_000);

  it('sleeps from the menu: the services end, "Wake up!" starts a new worker; a second sleep does the same', async () => {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.goto(host.url);
    await waitForMainPage(page);
    for (const round of [1, 2]) {
      const before = await hooks.call<number>('test_hooks', 'serviceWorkerThreadId');
      // The count before this round; one sleep must add exactly one such line.
      const unregistered = occurrences(
        logText(host.dataDir, 'ui'),
        'Unregistered location updates',
      );
      const menu = await openMainMenu(page);
      await menu.getByTestId('menu-exit').getByText('Exit', { exact: true }).click();
      // While the simulated flight records, "Exit" asks first.
      const sleep = page.getByRole('dialog').getByRole('button', { name: 'Sleep' });
      // Waits for whichever comes first, the sleep page or the question, since a recording flight
      // decides which one appears. Checking the button without this wait could miss a dialog that
      // is still opening.
      await page.getByTestId('sleep-page').or(sleep).waitFor();
      if (await sleep.isVisible()) await sleep.click();
      await page.getByTestId('sleep-page').waitFor();
      // The round number serves as the total count because no earlier test in this suite puts the
      // app to sleep.
      await waitForLog(host.dataDir, 'ui', '_sleepPageLauncher called', { count: round });
      const wake = page.getByRole('button', { name: 'Wake up!' });
      await wake.waitFor({ timeout: 20_000 });
      if (round === 1) await shot(page, 'sleep-portrait');
      // Read once without polling: the updates must already be unregistered when the wake button
      // shows.
      expect(occurrences(logText(host.dataDir, 'ui'), 'Unregistered location updates')).toBe(
        unregistered + 1,
      );
      await expect.poll(() => host.output()).toContain('Minimize app requested');
      await wake.click();
      await waitForMainPage(page);
      const after = await hooks.call<number>('test_hooks', 'serviceWorkerThreadId');
      // Checked on its own because null also differs from the old thread id and would pass the
      // next line with no worker running.
      expect(after).not.toBeNull();
      expect(after).not.toBe(before);
    }
    await page.close();
  }, 120_000);

  it('shows the sleep page switching off, in both orientations, and the splash screen', async () => {
    // The const assertion keeps each row a tuple; without it width, height and name would all have
    // the type string or number.
    for (const [width, height, name] of [
      [390, 844, 'portrait'],
      [844, 390, 'landscape'],
    ] as const) {
      const page = await browser.newPage({ viewport: { width, height } });
      await page.goto(`${host.url}startup-showcase.html?page=SleepPage`);
      const switching = page.getByTestId('switching-off');
      await switching.waitFor({ timeout: 30_000 });
      // Sends the event straight to the element, with no pointer position or hit test involved.
      // The checks after it expect the page to be still switching off.
      await switching.dispatchEvent('click');
      expect(await page.getByTestId('sleep-page').getAttribute('data-orientation')).toBe(name);
      expect(await switching.isVisible()).toBe(true);
      const box = await page.getByTestId('wake-up-area').boundingBox();
      // In landscape the wake-up area may take at most 500 of the 844 pixels of width; portrait
      // has no such limit here.
      if (name === 'landscape') expect(box!.width).toBeLessThanOrEqual(500);
      await shot(page, `sleep-switching-${name}`);
      await page.close();
    }
    for (const [width, height] of [
      [390, 844],
      [1024, 768],
    ] as const) {
      const page = await browser.newPage({ viewport: { width, height } });
      await page.goto(`${host.url}startup-showcase.html?page=SplashScreenPage`);
      await page.getByTestId('splash-screen').waitFor({ timeout: 30_000 });
      await shot(page, `splash-${width}`);
      await page.close();
    }
  }, 90_000);

  // The third column is an Android version, null for iOS. The showcase page takes the platform
  // from its address, so no real device is needed.
  it.each([
    ['BluetoothPage', 'ios', null],
    ['LocationPage', 'ios', null],
    ['LocationPage', 'android', '10'],
    ['BackgroundLocationPage', 'ios', null],
  ])('shows %s as on %s %s', async (name, os, android) => {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    // The version is added just for rows that have one: the third row gives
    // page=LocationPage&os=android&android=10, the first ends at os=ios.
    const query = `page=${name}&os=${os}${android === null ? '' : `&android=${android}`}`;
    await page.goto(`${host.url}startup-showcase.html?${query}`);
    await frame(page, name).waitFor({ timeout: 30_000 });
    await shot(page, `${name}-${os}${android ?? ''}`);
    await page.close();
  });

  it('takes a corrupt settings file for a first start, and a page closed mid-flow costs nothing', async () => {
    // The JSON breaks off in the middle of a value, so parsing fails. This replaces the settings
    // the earlier tests relied on, which is why the test fits at the end.
    writeFileSync(join(host.dataDir, 'ui_settings.json'), '{"askedForAnalytics": tr');
    const failedBefore = occurrences(logText(host.dataDir, 'ui'), 'Failed to load settings');
    const early = await browser.newPage();
    await early.goto(host.url);
    // Counting from the earlier total ties the new line to this launch. The page is then closed
    // before anyone has answered a question.
    await waitForLog(host.dataDir, 'ui', 'Failed to load settings', { count: failedBefore + 1 });
    await early.close();

    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.goto(host.url);
    // The pilot is still signed in and the sport is set: the UI file's questions are open again.
    await frame(page, 'BackgroundLocationPage').waitFor({ timeout: 30_000 });
    await page.getByRole('button', { name: 'Not now' }).click();
    await frame(page, 'AnalyticsPage').waitFor();
    await page.getByRole('button', { name: 'Allow' }).click();
    await waitForMainPage(page);
    // The file parses again and holds the new answers. Unlike "Not now" in the first test, "Allow"
    // is written out as true.
    expect(settingsFile(host, 'ui_settings.json')).toMatchObject({
      askedForBackgroundLocation: true,
      askedForAnalytics: true,
      enableAnalytics: true,
    });
    await page.close();
  }, 90_000);
});
