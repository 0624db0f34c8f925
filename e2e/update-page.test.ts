import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { HostConnection } from '../src/platform/common/host-connection';
import { standInLibrary } from '../src/devices/node/test-support/tavix-stand-in';
import { UPDATE_PACKAGE_PATH, updatePackageBytes } from '../tools/test-cloud/routes/updates';
import { startTestCloud, type TestCloud } from '../tools/test-cloud/test-cloud';
import { launchChromium } from './support/chromium';
import { startHost, type RunningHost, openHostHooks, useTestCloud } from './support/host-process';
import { openMainMenu, waitForMainPage } from './support/main-page';
import { logText, occurrences, waitForLog } from './support/log-files';

const SHOTS = join(import.meta.dirname, '.tmp');
const PACKAGE_KEY = `GET ${UPDATE_PACKAGE_PATH}`;

function topPage(page: Page): Locator {
  return page.locator('[data-stack-entry="page"]:not([inert])').last();
}

describe('the update page on the maker hardware through the real host and the test cloud', () => {
  let cloud: TestCloud;
  let host: RunningHost;
  let browser: Browser;
  let hooks: HostConnection;
  let page: Page;

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    cloud = await startTestCloud();
    const library = standInLibrary({ config: { serial_number: 'TX-0001', pressure_pa: 90000 } });
    host = await startHost(
      ['--tavix-lib', library],
      { CORVANE_TEST_HOOKS: '1', NODE_EXTRA_CA_CERTS: cloud.caFile },
      {
        prepareDataDir: (dir) => {
          useTestCloud(cloud)(dir);
          writeFileSync(
            join(dir, 'ui_settings.json'),
            JSON.stringify({
              updateChannel: {
                id: 'tavix',
                name: 'Tavix',
                apkUrl: `${cloud.httpUrl}${UPDATE_PACKAGE_PATH}`,
              },
            }),
          );
        },
      },
    );
    hooks = await openHostHooks(host);
    browser = await launchChromium();
  }, 60_000);

  afterAll(async () => {
    hooks?.close();
    await browser?.close();
    await host?.stop();
    await cloud?.stop();
  });

  beforeEach(async () => {
    cloud.reset();
    cloud.knobs.updatePackageBytes = 3 * 1024 * 1024;
    await hooks.call('test_hooks', 'forceFileOpenerResult', { type: null });
  });

  async function openUpdatePage(width: number, height: number): Promise<Page> {
    const p = await browser.newPage({ viewport: { width, height } });
    await p.goto(host.url);
    await waitForMainPage(p);
    await p.evaluate(async () => {
      await document.fonts.ready;
    });
    const menu = await openMainMenu(p);
    await menu.getByTestId('menu-new-version').getByTestId('menu-row').click({ timeout: 20_000 });
    await expect
      .poll(() => topPage(p).getByTestId('announced-version').textContent())
      .toBe('2.1.0+812');
    return p;
  }

  const updateFiles = () =>
    existsSync(join(host.dataDir, 'update')) ? readdirSync(join(host.dataDir, 'update')) : [];
  const downloadButton = () => topPage(page).getByRole('button', { name: 'Download' });
  const toastText = () => page.getByTestId('toast').textContent();

  it.each([
    [390, 844],
    [1024, 768],
  ])(
    'at %dx%d shows both versions and downloads the verified package, then the opener snack bar',
    async (width, height) => {
      const downloads = occurrences(logText(host.dataDir, 'ui'), 'Downloaded update APK');
      page = await openUpdatePage(width, height);
      await expect
        .poll(() => topPage(page).getByTestId('current-version').textContent())
        .toMatch(/\+local$/);
      await page.screenshot({ path: join(SHOTS, `update-page-${width}.png`) });
      // Slow enough for a progress report and a second press while the transfer runs.
      cloud.knobs.delayMs[PACKAGE_KEY] = 600;
      cloud.knobs.updatePackageBytesPerSecond = 2 * 1024 * 1024;
      const dialogText = () => page.locator('[data-stack-entry="dialog"]').last().textContent();
      await downloadButton().click();
      await expect.poll(dialogText).toMatch(/Downloading/);
      expect(await downloadButton().isDisabled()).toBe(true);
      await page.screenshot({ path: join(SHOTS, `update-page-${width}-downloading.png`) });
      await expect
        .poll(dialogText, { timeout: 10_000 })
        .toMatch(/^Downloading\s*\d+\.\d Mb \/ 3\.0 Mb$/);
      await page.screenshot({ path: join(SHOTS, `update-page-${width}-progress.png`) });
      // A second press while downloading does nothing.
      await downloadButton()
        .click({ force: true, timeout: 2_000 })
        .catch(() => undefined);
      await expect
        .poll(toastText, { timeout: 20_000 })
        .toMatch(
          /^ResultType\.noAppToOpen: No installer on Linux; the verified package is at .*update\/corvane\.apk$/,
        );
      expect(updateFiles()).toEqual(['corvane.apk']);
      expect(
        readFileSync(join(host.dataDir, 'update', 'corvane.apk')).equals(
          updatePackageBytes(3 * 1024 * 1024),
        ),
      ).toBe(true);
      expect(cloud.requests.filter((r) => r.key === PACKAGE_KEY)).toHaveLength(1);
      await waitForLog(host.dataDir, 'ui', 'Stated update download. Existing local version: ');
      await waitForLog(host.dataDir, 'ui', 'Downloaded update APK, size 3145728 bytes', {
        count: downloads + 1,
      });
      await page.screenshot({ path: join(SHOTS, `update-page-${width}-done.png`) });
      await page.close();
    },
    90_000,
  );

  it.each([
    [
      'a wrong digest',
      () => (cloud.knobs.updateWrongDigest = true),
      'Update package failed verification',
    ],
    ['a 404', () => (cloud.knobs.status[PACKAGE_KEY] = 404), 'Update download failed: HTTP 404'],
    [
      'a cut body',
      () => cloud.knobs.cutBody.push(PACKAGE_KEY),
      'Update package failed verification',
    ],
  ])(
    'leaves no file, a usable button and an alert after %s',
    async (_name, knob, message) => {
      for (const name of updateFiles()) rmSync(join(host.dataDir, 'update', name));
      // The versions file is cached for a minute: drop the copy so that the knobs count.
      const cached = createHash('md5')
        .update(`${cloud.httpsUrl}/download/current_versions.tmpl`)
        .digest('hex');
      for (const name of readdirSync(join(host.dataDir, 'cache')))
        if (name.includes(cached)) rmSync(join(host.dataDir, 'cache', name));
      knob();
      page = await openUpdatePage(1024, 768);
      await downloadButton().click();
      await expect.poll(toastText, { timeout: 20_000 }).toBe(message);
      expect(updateFiles()).toEqual([]);
      expect(await downloadButton().isEnabled()).toBe(true);
      await page.screenshot({ path: join(SHOTS, 'update-page-1024-failed.png') });
      await page.close();
    },
    90_000,
  );
});
