/*
 * Drives the offline maps page in a real browser against a host process and a local test cloud,
 * both started once and shared by the two tests. The tests force network and disk conditions
 * through the host's test hooks, slow or cut transfers through the cloud's knobs, and then check
 * page texts, log lines and files on disk. The first test is one long sequence in which every step
 * relies on the region state and log counts left by the steps before it. It ends with the region
 * deleted and the forced conditions lifted, which the layout test needs.
 */
import { existsSync, mkdirSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { HostConnection } from '../src/platform/common/host-connection';
import { startTestCloud, type TestCloud } from '../tools/test-cloud/test-cloud';
import { launchChromium } from './support/chromium';
import { startHost, type RunningHost, openHostHooks, useTestCloud } from './support/host-process';
import {
  closeServiceMenuDrawer,
  openServiceMenuDrawer,
  openSettingsRow,
  waitForMainPage,
} from './support/main-page';
import { logText, occurrences, waitForLog } from './support/log-files';

const SHOTS = join(import.meta.dirname, '.tmp');
/**
 * Both databases belong to region N46E014, the one under the map's centre. They are fetched
 * separately, so a broken run can leave one present and the other missing.
 */
const VECTOR = 'N46E014.vector.mbtiles';
const ELEVATION = 'N46E014.elevation.mbtiles';

function topPage(page: Page): Locator {
  // Pages covered by another one stay in the DOM, so inert entries are skipped and the last
  // remaining one is taken. The locator is resolved again at each use and follows the stack as it
  // changes.
  return page.locator('[data-stack-entry="page"]:not([inert])').last();
}

/** The XYZ tile of zoom z holding a point. */
function tileAt(lat: number, lon: number, z: number): [number, number] {
  // Web Mercator with n tiles along each axis. For 46.3, 14.25 at zoom 11, n is 2048, x is
  // floor(0.5396 × 2048) = 1105 and y is floor(0.3546 × 2048) = 726.
  const n = 2 ** z;
  const r = (lat * Math.PI) / 180;
  const x = Math.floor(((lon + 180) / 360) * n);
  // Rows count from the north edge, so the equator falls at n / 2. Nothing is clamped: latitudes
  // beyond about ±85.05 give rows outside 0 to n - 1.
  const y = Math.floor(((1 - Math.log(Math.tan(r) + 1 / Math.cos(r)) / Math.PI) / 2) * n);
  return [x, y];
}

describe('the offline maps page through the real host and the test cloud', () => {
  let cloud: TestCloud;
  let host: RunningHost;
  let browser: Browser;
  let hooks: HostConnection;

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    // The cloud has to be up before the host, because Node reads the extra CA file named in the
    // environment when its process starts.
    cloud = await startTestCloud();
    host = await startHost(
      [],
      { CORVANE_TEST_HOOKS: '1', NODE_EXTRA_CA_CERTS: cloud.caFile },
      {
        prepareDataDir: (dir) => {
          useTestCloud(cloud)(dir);
          // The service menu's switch turns offline maps on.
          writeFileSync(join(dir, 'ui_settings.json'), JSON.stringify({ developerMode: true }));
        },
      },
    );
    hooks = await openHostHooks(host);
    browser = await launchChromium();
  }, 60_000);

  afterAll(async () => {
    // The optional calls let the clean-up run when beforeAll failed halfway. The host stops before
    // the cloud it was set up to use.
    hooks?.close();
    await browser?.close();
    await host?.stop();
    await cloud?.stop();
  });

  async function openOfflineMaps(width: number, height: number): Promise<Page> {
    const page = await browser.newPage({ viewport: { width, height } });
    await page.goto(host.url);
    await waitForMainPage(page);
    await page.evaluate(async () => {
      await document.fonts.ready;
    });
    // Switched on while the app runs, so no sync starts before the page is open.
    const menu = await openServiceMenuDrawer(page);
    const enable = menu.getByRole('switch', { name: 'Enable offline maps' });
    // The second test meets the same host with the switch possibly on already; a blind click would
    // then turn it off.
    if ((await enable.getAttribute('aria-checked')) !== 'true') await enable.click();
    await expect.poll(() => enable.getAttribute('aria-checked')).toBe('true');
    await closeServiceMenuDrawer(page);
    await openSettingsRow(page, 'settings-offline-maps');
    await topPage(page).getByTestId('map-view').waitFor();
    await expect
      .poll(() => topPage(page).getByTestId('offline-maps-status').textContent())
      .toMatch(/ free/);
    return page;
  }

  const summary = (page: Page) => topPage(page).getByTestId('offline-maps-summary').textContent();
  const status = (page: Page) => topPage(page).getByTestId('offline-maps-status').textContent();
  const action = (page: Page) => topPage(page).getByTestId('offline-maps-action');
  const state = (page: Page) =>
    topPage(page).getByTestId('offline-maps-storage').getAttribute('data-state');

  /** Taps the map's centre, where the home region lies, until the summary changes. */
  async function tapRegion(page: Page, expected: RegExp): Promise<void> {
    const map = topPage(page).getByTestId('map-view');
    const before = await summary(page);
    // A tap toggles the region, so another one is made only while the summary is still unchanged.
    // Each attempt waits up to 3 seconds, and the swallowed timeout leads to the next try instead
    // of failing the test. After ten attempts the check below decides.
    for (let attempt = 0; attempt < 10 && (await summary(page)) === before; attempt++) {
      // Taps before the map has loaded its style are not seen.
      await map.click();
      await expect
        .poll(() => summary(page), { timeout: 3000 })
        .not.toBe(before)
        .catch(() => undefined);
    }
    expect(await summary(page)).toMatch(expected);
    // The new grid style travels through the tile server before the map shows it.
    await page.waitForTimeout(1500);
  }

  async function dialogSays(page: Page, title: string): Promise<void> {
    const dialog = page.getByRole('dialog', { name: title });
    await dialog.waitFor();
    await page.screenshot({ path: join(SHOTS, `offline-maps-${title.replace(/\W+/g, '-')}.png`) });
    // A click in the page's corner, outside the dialog, dismisses it. Waiting for the count to
    // reach zero keeps the next tap from landing on a dialog that is still closing.
    await page.mouse.click(8, 8);
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
  }

  it('selects, downloads, cancels, resumes and deletes a region on the grid', async () => {
    const page = await openOfflineMaps(390, 844);
    const offline = join(host.dataDir, 'offline_maps');
    // Nothing selected: only the missing global map waits.
    expect(await summary(page)).toBe('Tap on map to select regions for download.');
    expect(await action(page).textContent()).toContain('Download regions');
    await page.screenshot({ path: join(SHOTS, 'offline-maps-empty-390x844.png') });

    await tapRegion(page, /^Download 1 region \(4 MB\)$/);

    await hooks.call('test_hooks', 'forceConnectivity', { kind: 'none' });
    await action(page).click();
    await dialogSays(page, 'No connection');
    await hooks.call('test_hooks', 'forceConnectivity', { kind: 'mobile' });
    await action(page).click();
    await dialogSays(page, 'Download on WiFi only');
    // The policy picker: with data plans allowed, mobile data no longer stops the start.
    await topPage(page).getByTestId('offline-maps-policy').click();
    const sheet = page.getByTestId('option-sheet');
    await sheet.waitFor();
    expect(await sheet.textContent()).toContain(
      'Maps will download always - additional charges may apply',
    );
    await page.screenshot({ path: join(SHOTS, 'offline-maps-policy-390x844.png') });
    await sheet.getByText('WiFi or Data Plan', { exact: true }).click();
    await expect
      .poll(() => topPage(page).getByTestId('offline-maps-policy').textContent())
      .toContain('WiFi or Data Plan');
    // The choice goes back to WiFi only, so both directions of the picker are covered.
    await topPage(page).getByTestId('offline-maps-policy').click();
    await sheet.getByText('WiFi only', { exact: true }).click();
    await expect
      .poll(() => topPage(page).getByTestId('offline-maps-policy').textContent())
      .toContain('WiFi only');
    // Null ends the forced connection; with mobile data still forced, the WiFi only policy would
    // refuse the download below.
    await hooks.call('test_hooks', 'forceConnectivity', { kind: null });

    // A transfer that breaks off ends the run in error; the region stays selected.
    cloud.knobs.offlineMapsCutAfterBytes = 1_000_000;
    // At this rate a million bytes take about half a second, which leaves time to see a percentage
    // before the cut.
    cloud.knobs.offlineMapsBytesPerSecond = 2_000_000;
    await action(page).click();
    await expect.poll(() => status(page)).toMatch(/^\d+%$/);
    expect(await topPage(page).getByText('DOWNLOADING').count()).toBe(1);
    await page.screenshot({ path: join(SHOTS, 'offline-maps-downloading-390x844.png') });
    await waitForLog(host.dataDir, 'ui', 'Error while syncing N46E014');
    await waitForLog(host.dataDir, 'ui', 'Syncing of offline maps finished');
    await expect.poll(() => state(page)).toBe('error');
    // The vector database came through; the elevation one is still to download.
    await expect.poll(() => summary(page)).toMatch(/^Download 0 regions \(4 MB\)$/);

    // A cancel stops the next run in the middle of the transfer.
    cloud.knobs.offlineMapsCutAfterBytes = null;
    // About 4 MB are left, roughly eight seconds at this rate, so the cancel arrives while the
    // transfer is still running.
    cloud.knobs.offlineMapsBytesPerSecond = 500_000;
    await action(page).click();
    await expect.poll(() => status(page)).toMatch(/^\d+%$/);
    // The same button starts and cancels a run, so its label must have changed before it is tapped
    // again.
    await expect.poll(() => action(page).textContent()).toContain('Cancel');
    await action(page).click();
    await waitForLog(host.dataDir, 'ui', 'Syncing cancelled');
    // A cancelled run does not count as a failure: the state leaves "error" although the region is
    // still incomplete.
    await expect.poll(() => state(page)).toBe('synchronized');

    // Then it runs to the end; the tile server reads the region and the style reloads.
    cloud.knobs.offlineMapsBytesPerSecond = null;
    await action(page).click();
    // The count covers the whole log: the broken run, the cancelled one and this one each write
    // the line.
    await waitForLog(host.dataDir, 'ui', 'Syncing of offline maps finished', { count: 3 });
    await expect.poll(() => summary(page)).toBe('1 region available offline.');
    expect(await status(page)).toMatch(/ free • 4 MB used$/);
    for (const name of [VECTOR, ELEVATION, `${VECTOR}.meta.json`, 'global/airspace.mbtiles'])
      expect(existsSync(join(offline, name))).toBe(true);
    await waitForLog(
      host.dataDir,
      'ui',
      'Reloaded map style, reason: Tile server for offline maps reloaded',
    );
    await waitForLog(host.dataDir, 'service', '2 maps available for offline use');
    await page.screenshot({ path: join(SHOTS, 'offline-maps-downloaded-390x844.png') });

    // The page's own requests show the tile server's port; a region tile comes from the region.
    const port = await page.evaluate(() => {
      // The browser's resource timing list holds the address of the style request, and the port is
      // read from it. Without such a request the result is null and the next check fails.
      const names = performance.getEntriesByType('resource').map((e) => e.name);
      const style = names.find((n) => /\/style\.json\?nonce=/.test(n));
      return style === undefined ? null : new URL(style).port;
    });
    expect(port).not.toBeNull();
    const [x, y] = tileAt(46.3, 14.25, 11);
    // The request list is emptied in place, so the check below sees only what reaches the cloud
    // from here on. No planet tile request there means the tile was served from the downloaded
    // region.
    cloud.requests.length = 0;
    const tile = await fetch(`http://127.0.0.1:${port}/${host.secret}/vector/11/${x}/${y}`);
    expect(tile.status).toBe(200);
    expect((await tile.arrayBuffer()).byteLength).toBeGreaterThan(0);
    expect(cloud.requests.filter((r) => r.url.includes('/vector/data/planet/'))).toEqual([]);

    // Marked for deletion, then deleted by a run; with no free space left a download is refused.
    await tapRegion(page, /^Delete 1 region \(4 MB\)$/);
    expect(await action(page).textContent()).toContain('Delete regions');
    await page.screenshot({ path: join(SHOTS, 'offline-maps-delete-390x844.png') });
    // Half a megabyte free does not hinder the deletion, but it is too little for the 4 MB
    // download tried afterwards.
    await hooks.call('test_hooks', 'forceDiskSpace', { figures: { totalMb: 1000, freeMb: 0.5 } });
    await action(page).click();
    await waitForLog(host.dataDir, 'ui', 'Syncing of offline maps finished', { count: 4 });
    await expect.poll(() => summary(page)).toBe('Tap on map to select regions for download.');
    expect(existsSync(join(offline, VECTOR))).toBe(false);
    expect(existsSync(join(offline, ELEVATION))).toBe(false);
    // Deleting a region leaves the global airspace database in place.
    expect(statSync(join(offline, 'global/airspace.mbtiles')).size).toBeGreaterThan(0);
    await tapRegion(page, /^Download 1 region/);
    await action(page).click();
    await dialogSays(page, 'Out of disk space');
    // Four starts: broken, cancelled, completed and deleting. The three refused taps, for
    // connection, policy and disk space, started no run.
    expect(occurrences(logText(host.dataDir, 'ui'), 'Starting syncing of offline maps')).toBe(4);
    await hooks.call('test_hooks', 'forceDiskSpace', { figures: null });
    await page.close();
  });

  it('lays out the page at 1024×768', async () => {
    const page = await openOfflineMaps(1024, 768);
    // The region was deleted by the test before, so the tap offers a download; with its files
    // still present the summary would offer deletion.
    await tapRegion(page, /^Download 1 region/);
    await page.screenshot({ path: join(SHOTS, 'offline-maps-1024x768.png') });
    await page.close();
  });
});
