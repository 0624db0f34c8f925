// `npm start` on a fresh data directory, as a pilot first meets it: the local test cloud and the
// host come up, the start-up flow signs in on the test cloud, and the main map screen shows the
// world map and the instrument grid while the simulated flight takes off, soars and lands.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Locator, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TEST_IDENTITIES } from '../tools/test-cloud/identities';
import { CHROMIUM_FLAGS, findChromium } from './support/chromium';
import { logText, waitForLog } from './support/log-files';
import { openMainMenu, topEntry, waitForMainPage } from './support/main-page';

const SHOTS = join(import.meta.dirname, '.tmp');
/** Twenty-five times as fast: the 45-minute flight in under two minutes. */
const TIME_SCALE = 25;

function frame(page: Page, name: string) {
  return page.locator(`[data-testid="onboarding-frame"][data-page="${name}"]`);
}

async function shot(page: Page, name: string): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: join(SHOTS, `npm-start-${name}.png`) });
}

const pageEntries = (page: Page) => page.locator('[data-stack-entry="page"]');

/**
 * Taps the row, waits for the page it pushes, takes its screenshot and goes back to where the row
 * was; returns the new page's title.
 */
async function openOnce(page: Page, row: Locator, name: string): Promise<string> {
  const before = await pageEntries(page).count();
  await row.scrollIntoViewIfNeeded();
  await row.click();
  await expect.poll(() => pageEntries(page).count(), { timeout: 15_000 }).toBe(before + 1);
  const title = topEntry(page).getByTestId('page-title').first();
  await title.waitFor();
  await page.waitForTimeout(700);
  await shot(page, `page-${name}`);
  const text = (await title.innerText()).trim();
  await page.keyboard.press('Escape');
  await expect.poll(() => pageEntries(page).count(), { timeout: 15_000 }).toBe(before);
  return text;
}

describe('npm start on a fresh data directory', () => {
  let start: ChildProcess;
  let output = '';
  let dataDir: string;
  let url: string;
  let browser: Browser;
  let page: Page;

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    dataDir = mkdtempSync(join(tmpdir(), 'corvane-npm-start-'));
    // What `npm start -- ...` runs; the loopback servers take free ports beside other tests.
    start = spawn(
      process.execPath,
      ['tools/start.mjs', '--port', '0', '--data-dir', dataDir, '--location', `sim:${TIME_SCALE}`],
      {
        stdio: ['ignore', 'pipe', 'pipe'],
        env: { ...process.env, CORVANE_LOOPBACK_ANY_PORT: '1' },
      },
    );
    start.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString()));
    start.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
    url = await new Promise<string>((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error(`npm start did not start:\n${output}`)),
        60_000,
      );
      const check = (): void => {
        const match = /Open (http:\/\/127\.0\.0\.1:\d+\/[^/\s]+\/)/.exec(output);
        if (match === null) return;
        clearTimeout(timer);
        resolve(match[1]!);
      };
      start.stdout!.on('data', check);
      start.on('exit', (code) => reject(new Error(`npm start exited with ${code}:\n${output}`)));
    });
    // As the start tells a pilot: the page reads the test cloud's map host itself.
    const trust = /Browser: run Chromium with (--ignore-certificate-errors-spki-list=\S+)/.exec(
      output,
    );
    expect(trust).not.toBeNull();
    browser = await chromium.launch({
      executablePath: findChromium(),
      args: [...CHROMIUM_FLAGS, trust![1]!],
    });
  }, 90_000);

  afterAll(async () => {
    await browser?.close();
    if (start?.exitCode === null) {
      const exited = new Promise((resolve) => start.once('exit', resolve));
      start.kill('SIGTERM');
      await exited;
    }
  });

  it('goes through the start-up flow to the main map screen and watches the flight land', async () => {
    expect(output).toContain('[local cloud] Test account:');
    page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    // The vector tiles the map asks for, with how each went.
    const tiles: string[] = [];
    page.on('response', (response) => {
      const path = new URL(response.url()).pathname;
      if (path.includes('/vector/')) tiles.push(`${response.status()} ${path}`);
    });
    page.on('requestfailed', (request) => {
      // The map drops the tiles it no longer needs as the camera moves on.
      if (request.failure()?.errorText !== 'net::ERR_ABORTED')
        tiles.push(`failed ${request.url()}`);
    });
    await page.goto(url);

    await frame(page, 'AccountChoicePage').waitFor({ timeout: 30_000 });
    await page.getByRole('button', { name: 'Sign In' }).click();
    await page.getByLabel('Email').fill(TEST_IDENTITIES.username);
    await page.getByLabel('Password').fill(TEST_IDENTITIES.password);
    await page.getByRole('button', { name: 'Log In' }).click();
    await frame(page, 'SelectSportPage').waitFor({ timeout: 20_000 });
    await page.getByTestId('sport-card-gliding').click();
    await frame(page, 'AskAddAircraftPage').waitFor();
    await page.getByRole('button', { name: 'Skip' }).click();
    await frame(page, 'LocationPage').waitFor();
    await page.getByRole('button', { name: 'Turn on' }).click();
    await frame(page, 'BackgroundLocationPage').waitFor();
    await page.getByRole('button', { name: 'Go to Settings' }).click();
    await frame(page, 'AnalyticsPage').waitFor();
    await page.getByRole('button', { name: 'Not now' }).click();

    await waitForMainPage(page);
    const main = page.getByTestId('main-page');
    await main.getByTestId('main-map-layer').locator('canvas').waitFor();
    // Every altitude the grid's box shows, in order.
    await main.locator('[data-testid="navbox"][data-type="Altitude"]').waitFor();
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { altitudes: string[] }).altitudes = seen;
      const box = document.querySelector(
        '[data-testid="main-page"] [data-testid="navbox"][data-type="Altitude"]',
      )!;
      const note = (): void => {
        const text = box.textContent ?? '';
        if (seen.at(-1) !== text) seen.push(text);
      };
      note();
      new MutationObserver(note).observe(box, {
        subtree: true,
        childList: true,
        characterData: true,
      });
    });
    const types = await main
      .locator('[data-testid="navbox"]')
      .evaluateAll((boxes) => boxes.map((box) => box.getAttribute('data-type')));
    expect(types).toEqual(expect.arrayContaining(['MenuButton', 'Altitude', 'GroundSpeed']));
    await waitForLog(dataDir, 'service', 'Flight phase changed from onTow to soaring', {
      ms: 120_000,
    });
    await shot(page, 'soaring');
    await waitForLog(dataDir, 'service', 'Flight phase changed from soaring to onGround', {
      ms: 240_000,
    });
    await page.waitForTimeout(1000);
    await shot(page, 'landed');

    const service = logText(dataDir, 'service');
    expect(service.indexOf('Flight phase changed from onGround to onTow')).toBeGreaterThan(0);
    const altitudes = (
      await page.evaluate(() => (window as unknown as { altitudes: string[] }).altitudes)
    ).map((text) => Number(text.replace(/[^\d-]/g, '')));
    expect(new Set(altitudes).size).toBeGreaterThan(20);
    expect(Math.max(...altitudes) - altitudes[0]!).toBeGreaterThan(300);
    // The world map's tiles (zoom 0 to 6) came and none failed.
    expect(tiles.filter((tile) => /^200 .*\/vector\/data\/planet\/[0-6]\//.test(tile))).not.toEqual(
      [],
    );
    expect(tiles.filter((tile) => tile.startsWith('failed'))).toEqual([]);
  }, 360_000);

  it('leads from the main menu and the settings page to each of their pages', async () => {
    const titles: Record<string, string> = {};
    for (const id of [
      'menu-target',
      'menu-task',
      'menu-aircraft',
      'menu-devices',
      'menu-logbook',
    ]) {
      const menu = await openMainMenu(page);
      titles[id] = await openOnce(page, menu.getByTestId(id).getByTestId('menu-row'), id);
    }
    expect(titles).toEqual({
      'menu-target': 'Select target',
      'menu-task': 'Task',
      'menu-aircraft': 'Hangar',
      'menu-devices': 'Devices',
      'menu-logbook': 'Logbook',
    });

    const menu = await openMainMenu(page);
    await menu.getByTestId('menu-settings').getByTestId('menu-row').click();
    const settings = topEntry(page).getByTestId('settings-page');
    await settings.waitFor();
    await shot(page, 'page-settings');
    const rows: [string, Locator][] = [
      ['settings-profile', settings.getByTestId('settings-profile')],
      ['settings-integrations', settings.getByText('Integrations', { exact: true })],
      ['settings-navboxes-layout', settings.getByTestId('settings-navboxes-layout')],
      ['settings-units', settings.getByTestId('settings-units')],
      ['settings-airspace-visibility', settings.getByTestId('settings-airspace-visibility')],
      ['settings-logs', settings.getByTestId('settings-logs')],
      ['settings-about', settings.getByTestId('settings-about')],
    ];
    const settingsTitles: Record<string, string> = {};
    for (const [name, row] of rows) {
      settingsTitles[name] = await openOnce(
        page,
        row.getByTestId('menu-row').or(row).first(),
        name,
      );
    }
    expect(settingsTitles).toEqual({
      'settings-profile': 'Profile',
      'settings-integrations': 'Integrations',
      'settings-navboxes-layout': 'Widgets Layout',
      'settings-units': 'Units',
      'settings-airspace-visibility': 'Airspace visibility',
      'settings-logs': 'Logs',
      'settings-about': 'About',
    });
    expect(logText(dataDir, 'ui')).not.toMatch(/not opened/);
  }, 180_000);
});
