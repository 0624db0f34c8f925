// The README's first hour, as a new pilot follows it: `npm start` on a fresh data directory, the
// onboarding with the test account, the airspace the local cloud brings (its warning panel and
// sound at the field), and a three-turnpoint task from the account's waypoints near the field.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Locator, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TEST_IDENTITIES } from '../tools/test-cloud/identities';
import { CHROMIUM_FLAGS, findChromium } from './support/chromium';
import { waitForLog } from './support/log-files';
import { topEntry, waitForMainPage } from './support/main-page';

const SHOTS = join(import.meta.dirname, '.tmp');
const SOUNDS = join(import.meta.dirname, '../assets/sounds');

const frame = (page: Page, name: string) =>
  page.locator(`[data-testid="onboarding-frame"][data-page="${name}"]`);
/** The turnpoint sheet over the task editor; the main menu's sheet stays open under the editor. */
const sheetsOverEditor = (page: Page) =>
  page.locator(
    '[data-stack-entry="page"]:has([data-testid="edit-task-page"]) ~ [data-stack-entry="sheet"]',
  );
const sheet = (page: Page) => sheetsOverEditor(page).last();

describe("the README's walk-through on a fresh data directory", () => {
  let start: ChildProcess;
  let output = '';
  let dataDir: string;
  let url: string;
  let browser: Browser;
  let page: Page;
  /** The pilot's taps (and clicks) since the main screen came up. */
  let taps = 0;
  const tap = async (locator: Locator): Promise<void> => {
    await locator.click();
    taps++;
  };

  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'corvane-readme-'));
    start = spawn(process.execPath, ['tools/start.mjs', '--port', '0', '--data-dir', dataDir], {
      stdio: ['ignore', 'pipe', 'pipe'],
      // The app's own build, as `npm start` serves it, not the test pages' copy of the other tests.
      env: { ...process.env, CORVANE_LOOPBACK_ANY_PORT: '1', CORVANE_PAGE_ROOT: '' },
    });
    start.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString()));
    start.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
    url = await new Promise<string>((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error(`npm start did not start:\n${output}`)),
        60_000,
      );
      start.stdout!.on('data', () => {
        const match = /Open (http:\/\/127\.0\.0\.1:\d+\/[^/\s]+\/)/.exec(output);
        if (match === null) return;
        clearTimeout(timer);
        resolve(match[1]!);
      });
      start.on('exit', (code) => reject(new Error(`npm start exited with ${code}:\n${output}`)));
    });
    const trust = /Browser: run Chromium with (--ignore-certificate-errors-spki-list=\S+)/.exec(
      output,
    );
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

  it('keeps the local cloud files only the owner may read', () => {
    for (const name of ['environment.json', '.local-test-cloud', 'test-cloud-ca.pem']) {
      expect(statSync(join(dataDir, name)).mode & 0o777, name).toBe(0o600);
    }
  });

  it('signs in, then warns of the control zone around the field with its sound', async () => {
    page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.addInitScript(() => {
      const w = window as unknown as { decodedBytes: number[] };
      w.decodedBytes = [];
      const decode = AudioContext.prototype.decodeAudioData;
      AudioContext.prototype.decodeAudioData = function (
        this: AudioContext,
        data: ArrayBuffer,
        ...rest: never[]
      ) {
        w.decodedBytes.push(data.byteLength);
        return decode.call(this, data, ...rest);
      };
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

    await waitForLog(dataDir, 'service', 'Synced airspace files: 1 downloaded', { ms: 60_000 });
    await page
      .locator('[data-testid="airspace-warning-panel"][data-level="inside"]')
      .waitFor({ timeout: 60_000 });
    expect(await page.getByTestId('airspace-name').textContent()).toBe('CTR LJUBLJANA');
    await page.screenshot({ path: join(SHOTS, 'readme-airspace-warning.png') });
    const inside = statSync(join(SOUNDS, 'airspace_inside.mp3')).size;
    await expect
      .poll(
        () => page.evaluate(() => (window as unknown as { decodedBytes: number[] }).decodedBytes),
        {
          timeout: 20_000,
        },
      )
      .toContain(inside);
  }, 180_000);

  it('builds a task of three turnpoints from the waypoints around the field in a few taps', async () => {
    await waitForLog(dataDir, 'service', 'waypoints in 1 collections are visible', { ms: 60_000 });
    page.setDefaultTimeout(15_000);
    taps = 0;
    await tap(
      page.locator('[data-testid="main-page"] [data-testid="navbox"][data-type="MenuButton"]'),
    );
    await tap(page.getByTestId('main-menu').getByTestId('menu-task').getByTestId('menu-row'));
    await tap(
      topEntry(page).getByTestId('task-start-screen').getByTestId('create-task').locator('button'),
    );
    await topEntry(page).getByTestId('edit-task-page').waitFor();
    const chosen: string[] = [];
    for (const name of ['Ljubljana', 'Storzic', 'Krvavec']) {
      await tap(topEntry(page).getByTestId('add-turnpoint').locator('button'));
      const result = sheet(page).getByTestId('waypoint-result').filter({ hasText: name });
      await result.first().waitFor({ timeout: 15_000 });
      // The distance from the field: a few kilometres, never hundreds.
      const distance = await result.first().getByTestId('row-value').textContent();
      chosen.push(`${name} ${distance}`);
      await tap(result.first());
      await sheet(page).getByTestId('zone-view').waitFor();
      await tap(sheet(page).getByTestId('zone-done').locator('button'));
      await sheet(page)
        .waitFor({ state: 'detached' })
        .catch(() => undefined);
    }
    await expect.poll(() => topEntry(page).getByTestId('turnpoint-row').count()).toBe(3);
    await tap(topEntry(page).getByTestId('set-task').locator('button'));
    await topEntry(page).getByTestId('task-summary').waitFor({ timeout: 15_000 });
    await page.screenshot({ path: join(SHOTS, 'readme-task.png') });
    for (const line of chosen) {
      const distance = /([\d.,]+)\s*(km|m)\b/.exec(line.replace(/\u202f/g, ' '));
      expect(distance, line).not.toBeNull();
      const metres = Number(distance![1]!.replace(',', '')) * (distance![2] === 'km' ? 1000 : 1);
      expect(metres, line).toBeLessThan(30_000);
    }
    console.log(`A three-turnpoint task took ${taps} taps: ${chosen.join(', ')}`);
    expect(taps).toBe(13);
  }, 120_000);
});
