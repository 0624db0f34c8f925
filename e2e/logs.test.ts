import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { unzipSync } from 'fflate';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from './support/chromium';
import { startHost, type RunningHost } from './support/host-process';
import { openSettingsRow, waitForMainPage } from './support/main-page';
import { logText, waitForLog } from './support/log-files';

const SHOTS = join(import.meta.dirname, '.tmp');

function localDate(offsetDays: number): string {
  const day = new Date();
  day.setDate(day.getDate() + offsetDays);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
}

const TODAY = localDate(0);
const YESTERDAY = `${localDate(-1)}_ui.txt`;
const BIG = 'big.txt';

function topPage(page: Page): Locator {
  return page.locator('[data-stack-entry="page"]:not([inert])').last();
}

function fileRow(page: Page, name: string): Locator {
  return topPage(page).locator(`[data-testid="log-file-row"][data-name="${name}"]`);
}

async function openLogs(browser: Browser, host: RunningHost): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  await page.goto(host.url);
  await waitForMainPage(page);
  await page.evaluate(async () => {
    await document.fonts.ready;
  });
  await openSettingsRow(page, 'settings-logs');
  await topPage(page).locator('[data-testid="logs-page"][data-state="loaded"]').waitFor();
  return page;
}

async function swipeLeft(page: Page, row: Locator): Promise<void> {
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2, y, { steps: 10 });
  await page.mouse.up();
}

describe('the logs page through the real host', () => {
  let host: RunningHost;
  let browser: Browser;
  let logs: string;

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    host = await startHost(
      [],
      {},
      {
        prepareDataDir: (dataDir) => {
          logs = join(dataDir, 'logs');
          mkdirSync(logs, { recursive: true });
          // Each worker writes its settings file at the first change.
          writeFileSync(join(dataDir, 'ui_settings.json'), JSON.stringify({ logLevel: 'debug' }));
          writeFileSync(join(dataDir, 'service_settings.json'), '{}');
          writeFileSync(join(logs, YESTERDAY), 'first line\r\nsecond line\r\n');
          writeFileSync(join(logs, 'b1024.txt'), 'x'.repeat(1024));
          writeFileSync(join(logs, 'b1025.txt'), 'x'.repeat(1025));
          writeFileSync(join(logs, 'b1048576.txt'), 'x'.repeat(1_048_576));
          const line = `${'0123456789'.repeat(9)} line\r\n`;
          writeFileSync(join(logs, BIG), line.repeat(Math.ceil((20 * 1_048_576) / line.length)));
        },
      },
    );
    browser = await launchChromium();
  });

  afterAll(async () => {
    await browser?.close();
    await host?.stop();
  });

  it('lists the logs with the day’s ticked, the settings copies unticked, and their sizes', async () => {
    const page = await openLogs(browser, host);
    expect(await topPage(page).getByTestId('page-title').textContent()).toBe('Logs');
    await expect.poll(() => fileRow(page, `${TODAY}_service.txt`).count()).toBe(1);
    const rows = topPage(page).getByTestId('log-file-row');
    const names = await rows.evaluateAll((all) => all.map((r) => r.getAttribute('data-name')));
    expect(names).toEqual([...names].sort().reverse());
    const ticked = await rows.evaluateAll((all) =>
      all.filter((r) => r.getAttribute('data-ticked') === 'true').map((r) => r.dataset['name']),
    );
    expect(ticked).toEqual([`${TODAY}_ui.txt`, `${TODAY}_service.txt`]);
    for (const name of ['ui_settings.json', 'service_settings.json', YESTERDAY]) {
      expect(await fileRow(page, name).getAttribute('data-ticked')).toBe('false');
    }
    const sizes: [string, string][] = [
      ['b1024.txt', '1024 b'],
      ['b1025.txt', '1.00 Kb'],
      ['b1048576.txt', '1024.00 Kb'],
      [BIG, '20.00 Mb'],
    ];
    for (const [name, size] of sizes) {
      expect(await fileRow(page, name).getByTestId('tile-title').textContent()).toContain(size);
    }
    expect(logText(host.dataDir, 'ui')).toContain('Navigate to LogsPage');
    await page.screenshot({ path: join(SHOTS, 'logs-phone.png') });
    await page.close();
  });

  it('sets "traffic" at the slider’s right end, and the service worker follows', async () => {
    const page = await openLogs(browser, host);
    const slider = topPage(page).getByTestId('log-level-slider');
    const box = (await slider.boundingBox())!;
    await page.mouse.click(box.x + box.width - 2, box.y + box.height / 2);
    await expect
      .poll(() => topPage(page).getByTestId('log-level-row').getAttribute('data-level'))
      .toBe('traffic');
    expect(await topPage(page).getByTestId('log-level-row').textContent()).toContain('traffic');
    await waitForLog(host.dataDir, 'service', '✍ traffic');
    await page.screenshot({ path: join(SHOTS, 'logs-level-traffic.png') });
    await page.mouse.click(box.x + box.width * 0.67, box.y + box.height / 2);
    await expect
      .poll(() => topPage(page).getByTestId('log-level-row').getAttribute('data-level'))
      .toBe('debug');
    await page.close();
  });

  it('opens a file split at CR LF, scrolls a 20 MB one, and shows a deleted one as missing', async () => {
    const page = await openLogs(browser, host);
    await fileRow(page, YESTERDAY).getByTestId('menu-row').click();
    const viewer = topPage(page).locator('[data-testid="file-viewer"][data-state="loaded"]');
    await viewer.waitFor();
    expect(await topPage(page).getByTestId('page-title').textContent()).toBe(YESTERDAY);
    expect(await viewer.getByTestId('log-line').allTextContents()).toEqual([
      'first line',
      'second line',
      '',
    ]);
    expect(logText(host.dataDir, 'ui')).toContain('Navigate to FileViewerPage');
    await page.screenshot({ path: join(SHOTS, 'file-viewer-phone.png') });
    await topPage(page).getByTestId('page-back').click();

    await fileRow(page, BIG).getByTestId('menu-row').click();
    const big = topPage(page).locator('[data-testid="file-viewer"][data-state="loaded"]');
    await big.waitFor({ timeout: 60_000 });
    const lines = Number(await big.getAttribute('data-lines'));
    expect(lines).toBeGreaterThan(200_000);
    const scroller = topPage(page).getByTestId('page-scroll');
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBeGreaterThan(1_000_000);
    await page.screenshot({ path: join(SHOTS, 'file-viewer-big-end.png') });
    await topPage(page).getByTestId('page-back').click();

    writeFileSync(join(logs, 'gone.txt'), 'soon gone');
    await page.close();
    const again = await openLogs(browser, host);
    await fileRow(again, 'gone.txt').waitFor();
    rmSync(join(logs, 'gone.txt'));
    await fileRow(again, 'gone.txt').getByTestId('menu-row').click();
    const missing = topPage(again).locator('[data-testid="file-viewer"][data-state="loaded"]');
    await missing.waitFor();
    expect(await missing.getByTestId('log-line').allTextContents()).toEqual(['(file is missing)']);
    await again.close();
  });

  it('deletes a file by its swipe action', async () => {
    const page = await openLogs(browser, host);
    const row = fileRow(page, 'b1024.txt');
    await swipeLeft(page, row);
    await expect
      .poll(() => row.getByTestId('swipe-actions-row').getAttribute('data-open'))
      .toBe('true');
    await page.screenshot({ path: join(SHOTS, 'logs-swiped.png') });
    await row.getByTestId('swipe-action').click();
    await expect.poll(() => existsSync(join(logs, 'b1024.txt'))).toBe(false);
    await expect.poll(() => fileRow(page, 'b1024.txt').count()).toBe(0);
    await page.close();
  });

  it('shares the ticked files as "Corvane logs.zip", and nothing without a ticked file', async () => {
    const page = await openLogs(browser, host);
    await fileRow(page, YESTERDAY).getByTestId('log-file-check').check();
    await fileRow(page, 'service_settings.json').getByTestId('log-file-check').check();
    const downloading = page.waitForEvent('download');
    await topPage(page).getByTestId('logs-share').click();
    const download = await downloading;
    expect(download.suggestedFilename()).toBe('Corvane logs.zip');
    const zip = unzipSync(readFileSync(await download.path()));
    expect(Object.keys(zip)).toEqual([
      `${TODAY}_ui.txt`,
      `${TODAY}_service.txt`,
      YESTERDAY,
      'service_settings.json',
    ]);
    expect(new TextDecoder().decode(zip[YESTERDAY])).toBe('first line\r\nsecond line\r\n');
    const settings = new TextDecoder().decode(zip['service_settings.json']);
    expect(() => JSON.parse(settings) as unknown).not.toThrow();
    await page.close();

    // At the level "none" no worker writes, so without the day's logs nothing is ticked.
    const quiet = await openLogs(browser, host);
    const slider = topPage(quiet).getByTestId('log-level-slider');
    const box = (await slider.boundingBox())!;
    await quiet.mouse.click(box.x + 1, box.y + box.height / 2);
    await expect
      .poll(() => topPage(quiet).getByTestId('log-level-row').getAttribute('data-level'))
      .toBe('none');
    await topPage(quiet).getByTestId('page-back').click();
    await new Promise((resolve) => setTimeout(resolve, 1000));
    for (const name of readdirSync(logs)) rmSync(join(logs, name));
    await openSettingsRow(quiet, 'settings-logs');
    await topPage(quiet).locator('[data-testid="logs-page"][data-state="loaded"]').waitFor();
    expect(
      await topPage(quiet).locator('[data-testid="log-file-row"][data-ticked="true"]').count(),
    ).toBe(0);
    await topPage(quiet).getByTestId('logs-share').click();
    const toast = quiet.getByTestId('toast');
    await toast.waitFor();
    expect(await toast.textContent()).toContain('Nothing to share');
    await quiet.screenshot({ path: join(SHOTS, 'logs-nothing-to-share.png') });
    await quiet.close();
  });
});
