import { copyFileSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { summarizeIgcFlight } from '../src/recorder/common/igc-flight-summary';
import { readIgcFile } from '../src/recorder/common/igc-reader';
import { testCloudEnvironment } from '../tools/test-cloud/environment';
import { TEST_IDENTITIES } from '../tools/test-cloud/identities';
import { startTestCloud, type TestCloud } from '../tools/test-cloud/test-cloud';
import { launchChromium } from './support/chromium';
import { startHost, type RunningHost } from './support/host-process';
import { openMenuRow, waitForMainPage } from './support/main-page';
import { logText, waitForLog } from './support/log-files';

const SHOTS = join(import.meta.dirname, '.tmp');
const RECORDED = join(
  import.meta.dirname,
  '..',
  'src',
  'recorder',
  'common',
  'fixtures',
  'recorded-flight.igc',
);
const RECORDED_TEXT = readFileSync(RECORDED, 'latin1');
// Another logger's flight, a year after the recorded one.
const OTHER = [
  'ALXNABCFLIGHT:1',
  'HFDTE150725',
  'B1200004612000N01400000EA0100001050',
  'B1300004612000N01440000EA0120001250',
  '',
].join('\r\n');

function topPage(page: Page): Locator {
  return page.locator('[data-stack-entry="page"]:not([inert])').last();
}

describe('the logbook with the cloud flights of the signed-in pilot', () => {
  let cloud: TestCloud;
  let host: RunningHost;
  let browser: Browser;
  let tracks: string;

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    cloud = await startTestCloud();
    const summary = summarizeIgcFlight(readIgcFile(RECORDED_TEXT));
    const flight = (id: string, takeoffDate: string, landingDate: string, distance: number) => ({
      id,
      pilot: 'Test Pilot',
      glider: 'Test Glider',
      distance,
      takeoff_date: takeoffDate,
      landing_date: landingDate,
      timezone: 7200,
      created_at: '2025-08-01T10:00:00Z',
      updated_at: '2025-08-01T10:00:00Z',
    });
    // The recorded flight, uploaded earlier; an older one whose file the cloud has lost.
    cloud.assets.flights = [
      flight(
        'flight-rec',
        summary.takeoffTime!.toIso8601String(),
        summary.landingTime!.toIso8601String(),
        11_100,
      ),
      flight('flight-lost', '2023-05-01T09:00:00Z', '2023-05-01T13:30:00Z', 52_000),
    ];
    cloud.files.set('/flights/files/flight-rec/flight.igc', Buffer.from(RECORDED_TEXT, 'latin1'));
    host = await startHost(
      [],
      { CORVANE_TEST_HOOKS: '1', NODE_EXTRA_CA_CERTS: cloud.caFile },
      {
        prepareDataDir: (dir) => {
          tracks = join(dir, 'tracks');
          mkdirSync(tracks, { recursive: true });
          writeFileSync(join(dir, 'environment.json'), JSON.stringify(testCloudEnvironment(cloud)));
        },
      },
    );
    browser = await launchChromium();
  }, 60_000);

  afterAll(async () => {
    await browser?.close();
    await host?.stop();
    await cloud?.stop();
  });

  async function signIn(): Promise<void> {
    const page = await browser.newPage();
    await page.goto(`${host.url}account-showcase.html`);
    await page.getByRole('button', { name: 'Open log in' }).click({ timeout: 30_000 });
    await topPage(page).getByLabel('Email').fill(TEST_IDENTITIES.username);
    await topPage(page).getByLabel('Password').fill(TEST_IDENTITIES.password);
    await topPage(page).getByRole('button', { name: 'Log In' }).click();
    await expect
      .poll(() => page.getByTestId('status').textContent(), { timeout: 15_000 })
      .toBe(`Logged in as ${TEST_IDENTITIES.username}`);
    await page.close();
  }

  async function openLogbook(width: number, height: number): Promise<[Page, Locator]> {
    const page = await browser.newPage({ viewport: { width, height } });
    await page.goto(host.url);
    await waitForMainPage(page);
    await page.evaluate(async () => {
      await document.fonts.ready;
    });
    await openMenuRow(page, 'menu-logbook');
    const logbook = topPage(page).getByTestId('logbook-page');
    await logbook.locator('[data-testid="logbook-list"][data-state="loaded"]').waitFor();
    return [page, logbook];
  }

  async function pull(page: Page, logbook: Locator): Promise<void> {
    const box = (await logbook.getByTestId('logbook-list').boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + 20);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2, box.y + 260, { steps: 12 });
    await page.mouse.up();
  }

  const kinds = (logbook: Locator) =>
    logbook
      .getByTestId('logbook-row')
      .evaluateAll((rows) => rows.map((row) => (row as HTMLElement).dataset['kind'] ?? 'error'));

  it('lists the cloud flights after a pull, merged newest first with the local files', async () => {
    await signIn();
    const [page, logbook] = await openLogbook(390, 844);
    expect(await kinds(logbook)).toEqual([]);
    const synced = logText(host.dataDir, 'service').split('Flights sync finished').length;
    await pull(page, logbook);
    await waitForLog(host.dataDir, 'service', 'Flights sync finished', { count: synced });
    await expect.poll(() => kinds(logbook), { timeout: 15_000 }).toEqual(['cloud', 'cloud']);
    expect(logText(host.dataDir, 'service')).toContain('🔁 Sync started, reason: manual');
    expect(logText(host.dataDir, 'ui')).not.toContain('Sync failed');

    // A newer flight not uploaded yet, and a copy of the uploaded one, which shows once.
    writeFileSync(join(tracks, 'other-logger.igc'), OTHER);
    copyFileSync(RECORDED, join(tracks, '2024-06-01-XCV-000-01.igc'));
    await topPage(page).getByTestId('page-back').click();
    await openMenuRow(page, 'menu-logbook');
    const again = topPage(page).getByTestId('logbook-page');
    await expect.poll(() => kinds(again)).toEqual(['local', 'cloud', 'cloud']);
    const texts = await again.getByTestId('logbook-row').allTextContents();
    expect(texts[0]).toContain('2025');
    expect(texts[0]).toContain('Not uploaded yet');
    expect(texts[1]).toContain('2024');
    expect(texts[1]).toMatch(/0:11 {2}· {2}11\.1\u202fkm/);
    expect(texts[2]).toContain('2023');
    expect(texts[2]).toMatch(/4:30 {2}· {2}52\.0\u202fkm/);
    await page.screenshot({ path: join(SHOTS, 'logbook-cloud-phone.png') });

    await again.getByTestId('logbook-row').nth(1).getByTestId('menu-row').click();
    await topPage(page).getByTestId('flight-details').waitFor();
    expect(await topPage(page).getByTestId('flight-duration').getAttribute('data-value')).toBe(
      '0:11',
    );
    expect(await topPage(page).getByTestId('flight-track').locator('polyline').count()).toBe(1);
    await topPage(page).getByRole('button', { name: 'Open in browser' }).waitFor();
    expect(
      cloud.requests.filter((r) => r.url.includes('/flights/files/flight-rec/')).length,
    ).toBeGreaterThan(0);
    await page.screenshot({ path: join(SHOTS, 'flight-cloud-phone.png') });
    await page.close();
  });

  it('shows a flight whose file the cloud cannot give as an error, at the desktop size', async () => {
    const [page, logbook] = await openLogbook(1024, 768);
    await expect.poll(() => kinds(logbook)).toEqual(['local', 'cloud', 'cloud']);
    await page.screenshot({ path: join(SHOTS, 'logbook-cloud-desktop.png') });
    await logbook.getByTestId('logbook-row').nth(2).getByTestId('menu-row').click();
    await topPage(page).getByTestId('flight-error').waitFor();
    expect(await topPage(page).getByTestId('flight-error').textContent()).toContain(
      'The flight cannot be shown',
    );
    await page.screenshot({ path: join(SHOTS, 'flight-cloud-error-desktop.png') });
    await topPage(page).getByTestId('page-back').click();
    // Nothing was lost on the way.
    await expect.poll(() => kinds(topPage(page).getByTestId('logbook-page'))).toHaveLength(3);
    await page.close();
  });

  it('shows a download cut mid-stream as an error and keeps no part of the file', async () => {
    const filesBefore = readdirSync(host.dataDir, { recursive: true }).map(String).sort();
    cloud.knobs.cutBody.push('GET /flights/files/flight-rec/flight.igc');
    const [page, logbook] = await openLogbook(390, 844);
    await expect.poll(() => kinds(logbook)).toEqual(['local', 'cloud', 'cloud']);
    await logbook.getByTestId('logbook-row').nth(1).getByTestId('menu-row').click();
    const error = topPage(page).getByTestId('flight-error');
    await error.waitFor({ timeout: 30_000 });
    expect(await error.textContent()).toContain(
      'The download broke off before the end of the file',
    );
    expect(await topPage(page).getByRole('button', { name: 'Share' }).count()).toBe(0);
    await waitForLog(host.dataDir, 'ui', 'Failed to download the flight');
    const filesAfter = readdirSync(host.dataDir, { recursive: true }).map(String).sort();
    // The simulated flight may take off meanwhile: its recording is not the download's.
    const ours = (f: string) => !/^(logs|record)([/]|$)|^record_store\.json$/.test(f);
    expect(filesAfter.filter((f) => !filesBefore.includes(f) && ours(f))).toEqual([]);
    await page.screenshot({ path: join(SHOTS, 'flight-cloud-cut.png') });

    // The next open downloads the whole file.
    cloud.knobs.cutBody.splice(0);
    await topPage(page).getByTestId('page-back').click();
    await topPage(page)
      .getByTestId('logbook-page')
      .getByTestId('logbook-row')
      .nth(1)
      .getByTestId('menu-row')
      .click();
    await topPage(page).getByTestId('flight-details').waitFor();
    await page.close();
  });
});
