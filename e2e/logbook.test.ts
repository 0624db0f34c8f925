import {
  copyFileSync,
  existsSync,
  mkdirSync,
  readdirSync,
  truncateSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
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
const RECORDED_NAME = '2024-06-01-XCV-000-01.igc';
const OTHER_NAME = 'other-logger.igc';

// Another logger's flight, a year later than the recorded one.
const OTHER = [
  'ALXNABCFLIGHT:1',
  'HFDTE150725',
  'HFPLTPILOTINCHARGE: Bloggs Bill D',
  'B1200004612000N01400000EA0100001050',
  'B1230004630000N01420000EA0150001550',
  'B1300004612000N01440000EA0120001250',
  'GREJNGJERJKNJKRE31895478537H43982FJN9248F942389T433T',
  '',
].join('\r\n');

function topPage(page: Page): Locator {
  return page.locator('[data-stack-entry="page"]:not([inert])').last();
}

async function openApp(browser: Browser, host: RunningHost, width: number, height: number) {
  const page = await browser.newPage({ viewport: { width, height } });
  await page.goto(host.url);
  await waitForMainPage(page);
  await page.evaluate(async () => {
    await document.fonts.ready;
  });
  return page;
}

async function openLogbook(page: Page): Promise<Locator> {
  await openMenuRow(page, 'menu-logbook');
  const logbook = topPage(page).getByTestId('logbook-page');
  await logbook.locator('[data-testid="logbook-list"][data-state="loaded"]').waitFor();
  return logbook;
}

function rows(logbook: Locator): Locator {
  return logbook.getByTestId('logbook-row');
}

async function figure(page: Page, testId: string): Promise<string | null> {
  return topPage(page).getByTestId(testId).getAttribute('data-value');
}

describe('the logbook through the real host', () => {
  let host: RunningHost;
  let browser: Browser;
  let tracks: string;

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    host = await startHost(
      [],
      {},
      {
        prepareDataDir: (dataDir) => {
          tracks = join(dataDir, 'tracks');
          mkdirSync(tracks, { recursive: true });
          copyFileSync(RECORDED, join(tracks, RECORDED_NAME));
          writeFileSync(join(tracks, OTHER_NAME), OTHER);
          writeFileSync(join(tracks, 'empty.igc'), '');
          writeFileSync(join(tracks, 'binary.igc'), Buffer.from([0x89, 0x50, 0x4e, 0x47, 0, 1, 2]));
          // 50 MB without writing them: a sparse file.
          writeFileSync(join(tracks, 'huge.igc'), '');
          truncateSync(join(tracks, 'huge.igc'), 50 * 1024 * 1024);
        },
      },
    );
    browser = await launchChromium();
  });

  afterAll(async () => {
    await browser?.close();
    await host?.stop();
  });

  it('lists the files newest first, opens a flight and deletes it after confirmation', async () => {
    const page = await openApp(browser, host, 390, 844);
    const logbook = await openLogbook(page);
    await expect.poll(() => topPage(page).getByTestId('page-title').textContent()).toBe('Logbook');

    const good = rows(logbook).and(logbook.locator('[data-kind="local"]'));
    await expect.poll(() => good.count()).toBe(2);
    const texts = await good.allTextContents();
    expect(texts[0]).toContain('2025');
    expect(texts[1]).toContain('2024');
    // Only the flight-information lines give a distance.
    expect(await good.nth(1).getByTestId('logbook-row-figures').textContent()).toMatch(
      /0:11 {2}· {2}11\.1\u202fkm/,
    );
    expect(await good.nth(0).getByTestId('not-uploaded').count()).toBe(1);
    // The bad files show their errors and keep their place in the list.
    const bad = logbook.locator('[data-testid="logbook-row"][data-error="true"]');
    await expect.poll(() => bad.count()).toBe(3);
    expect(await bad.allTextContents()).toEqual(
      expect.arrayContaining([
        expect.stringContaining('Line 1 is not an A record'),
        expect.stringContaining('The file has no A record'),
        expect.stringContaining('The file is too large (50.0 MB)'),
      ]),
    );
    await page.screenshot({ path: join(SHOTS, 'logbook-phone.png') });

    await good.nth(1).getByTestId('menu-row').click();
    await topPage(page).getByTestId('flight-details').waitFor();
    expect(await figure(page, 'flight-duration')).toBe('0:11');
    expect(await figure(page, 'flight-max-altitude')).toMatch(/^1226\u202fm$/);
    expect(await topPage(page).getByTestId('flight-takeoff-place').textContent()).toContain('N46.');
    // The fixture was signed on another install.
    await expect
      .poll(() => topPage(page).getByTestId('flight-security').getAttribute('data-check'))
      .toBe('invalid');
    expect(await topPage(page).getByTestId('flight-track').locator('polyline').count()).toBe(1);
    await page.screenshot({ path: join(SHOTS, 'flight-phone.png') });

    const dialog = page.getByRole('dialog', { name: 'Delete this flight?' });
    await topPage(page).getByRole('button', { name: 'Delete' }).click();
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(existsSync(join(tracks, RECORDED_NAME))).toBe(true);
    await topPage(page).getByRole('button', { name: 'Delete' }).click();
    await dialog.waitFor();
    await page.screenshot({ path: join(SHOTS, 'flight-delete-phone.png') });
    await dialog.getByRole('button', { name: 'Delete' }).click();
    await expect.poll(() => existsSync(join(tracks, RECORDED_NAME))).toBe(false);
    await expect.poll(() => topPage(page).getByTestId('page-title').textContent()).toBe('Logbook');
    const after = await openLogbookRows(page);
    await expect.poll(() => after.count()).toBe(1);
    expect(readdirSync(tracks).sort()).toEqual(['binary.igc', 'empty.igc', 'huge.igc', OTHER_NAME]);
    await page.close();
  });

  it('shows a foreign file unchecked, at the desktop size too', async () => {
    const page = await openApp(browser, host, 1024, 768);
    const logbook = await openLogbook(page);
    await page.screenshot({ path: join(SHOTS, 'logbook-desktop.png') });
    await rows(logbook).and(logbook.locator('[data-kind="local"]')).first().click();
    await topPage(page).getByTestId('flight-details').waitFor();
    await expect
      .poll(() => topPage(page).getByTestId('flight-security').getAttribute('data-check'))
      .toBe('none');
    expect(await figure(page, 'flight-distance')).toBe('―');
    await page.screenshot({ path: join(SHOTS, 'flight-desktop.png') });
    await page.close();
  });

  it('logs a failed sync on a pull to refresh, shows it and reloads the list', async () => {
    const page = await openApp(browser, host, 390, 844);
    const logbook = await openLogbook(page);
    writeFileSync(join(tracks, 'late.igc'), OTHER.replace('HFDTE150725', 'HFDTE160725'));
    const box = (await logbook.getByTestId('logbook-list').boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + 20);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2, box.y + 260, { steps: 12 });
    await page.mouse.up();
    await waitForLog(host.dataDir, 'ui', 'Sync failed');
    const toast = page.getByTestId('toast');
    await toast.waitFor();
    expect(await toast.textContent()).toContain('User is not logged in');
    await page.screenshot({ path: join(SHOTS, 'logbook-sync-failed-phone.png') });
    const good = rows(logbook).and(logbook.locator('[data-kind="local"]'));
    await expect.poll(() => good.count()).toBe(2);
    expect(logText(host.dataDir, 'ui')).toContain('Navigate to LogbookPage');
    await page.close();
  });
});

async function openLogbookRows(page: Page): Promise<Locator> {
  return topPage(page)
    .getByTestId('logbook-page')
    .locator('[data-testid="logbook-row"][data-kind="local"]');
}
