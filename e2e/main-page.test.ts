import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AirspaceClass } from '../src/airspace/common/airspace-class';
import { AirspaceKey } from '../src/airspace/common/airspace-key';
import { AirspaceType } from '../src/airspace/common/airspace-type';
import { AirspaceWarning } from '../src/airspace/common/airspace-warning';
import { AirspaceWarningLevel } from '../src/airspace/common/airspace-warning-level';
import { launchChromium } from './support/chromium';
import { slideLeft } from './support/edge-swipe';
import { startHost, type RunningHost, openHostHooks } from './support/host-process';
import { logText, occurrences, waitForLog } from './support/log-files';
import { openMainMenu, waitForMainPage } from './support/main-page';
import { NmeaFeed } from './support/nmea-feed';

const SHOTS = join(import.meta.dirname, '.tmp');
const HINT = 'Drag up/down to change zoom\r\nLong press to pan';

async function toastText(page: Page): Promise<string | null> {
  const toast = page.getByTestId('toast');
  return (await toast.count()) === 0 ? null : toast.textContent();
}

async function longPress(page: Page, x: number, y: number): Promise<void> {
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.waitForTimeout(800);
  await page.mouse.up();
}

describe('the main map screen and its menu through the real host', () => {
  let host: RunningHost;
  let browser: Browser;
  let feed: NmeaFeed;
  let page: Page;

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    feed = await NmeaFeed.start(250);
    feed.paused = true;
    host = await startHost(
      ['--location', `nmea-tcp:127.0.0.1:${feed.port}`],
      { CORVANE_TEST_HOOKS: '1' },
      {
        prepareDataDir: (dataDir) =>
          writeFileSync(
            join(dataDir, 'ui_settings.json'),
            JSON.stringify({ showNavboxes: false, zoomGesturesMode: 'enabled' }),
          ),
      },
    );
    browser = await launchChromium();
    page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.goto(host.url);
    await waitForMainPage(page);
  }, 90_000);

  afterAll(async () => {
    await browser?.close();
    await host?.stop();
    await feed?.stop();
  });

  it('waits for GPS until the first fix; only "Menu" and "Layers" without navboxes; the menu', async () => {
    await page.getByTestId('waiting-for-gps').waitFor();
    await page
      .getByTestId('waiting-for-gps')
      .getByText('Waiting for GPS...', { exact: true })
      .waitFor();
    const buttons = page.getByTestId('fallback-buttons').getByRole('button');
    expect(
      await buttons.evaluateAll((all) => all.map((b) => b.getAttribute('aria-label'))),
    ).toEqual(['Menu', 'Layers']);
    await page.screenshot({ path: join(SHOTS, 'main-page-no-gps-390x844.png') });
    // Before the first fix: no take-off target yet.
    const menu = await openMainMenu(page);
    const subtitle = async (id: string) =>
      (await menu.getByTestId(id).getByTestId('tile-title').innerText()).split('\n');
    expect(await subtitle('menu-target')).toEqual(['Target', 'No target selected']);
    expect(await subtitle('menu-task')).toEqual(['Task', 'No task set']);
    expect(await subtitle('menu-aircraft')).toEqual(['Aircraft', '(not set)']);
    expect(await subtitle('menu-devices')).toEqual(['Devices', 'No external devices connected']);
    expect(await menu.getByTestId('menu-new-version').count()).toBe(0);
    await page.screenshot({ path: join(SHOTS, 'main-menu-390x844.png') });
    await page.keyboard.press('Escape');
    await menu.waitFor({ state: 'detached' });
    // "Layers" opens the layers sheet at the right.
    await page
      .getByTestId('main-page')
      .getByRole('button', { name: 'Layers', exact: true })
      .click();
    const layers = page.locator('[data-stack-entry="sheet"] [data-testid="app-sheet"]');
    await layers.waitFor();
    const box = (await layers.boundingBox())!;
    expect(box.x + box.width).toBeCloseTo(390, 0);
    await page.keyboard.press('Escape');
    await layers.waitFor({ state: 'detached' });
    feed.paused = false;
    await page.getByTestId('waiting-for-gps').waitFor({ state: 'detached', timeout: 30_000 });
    await page.waitForTimeout(1500);
    await page.screenshot({ path: join(SHOTS, 'main-page-390x844.png') });
  }, 60_000);

  it('shows the zoom hint on the first tap only; a long press pans freely until back', async () => {
    const layer = page.getByTestId('zoom-gesture-layer');
    await layer.waitFor();
    // The service's own toasts ("... is connected") must not stand in the way.
    await page.waitForTimeout(3500);
    if ((await toastText(page)) !== null) await page.getByTestId('toast').click();
    await page.mouse.click(195, 500);
    await expect.poll(() => toastText(page)).toBe(HINT);
    await page.getByTestId('toast').click();
    await page.mouse.click(195, 520);
    await page.waitForTimeout(600);
    expect(await toastText(page)).toBeNull();

    await longPress(page, 195, 500);
    await page.locator('[data-testid="recenter"][data-shown]').waitFor();
    expect(await layer.count()).toBe(0);
    await page.waitForTimeout(600);
    await page.screenshot({ path: join(SHOTS, 'main-page-free-pan-390x844.png') });
    await page.keyboard.press('Escape');
    await page.locator('[data-testid="recenter"]:not([data-shown])').waitFor();
    await layer.waitFor();
    // The browser's back does the same.
    await longPress(page, 195, 500);
    await page.locator('[data-testid="recenter"][data-shown]').waitFor();
    await page.goBack();
    await page.locator('[data-testid="recenter"]:not([data-shown])').waitFor();
    expect(logText(host.dataDir, 'ui')).not.toContain('Disposing services on UI kill');
  }, 60_000);

  it('"Dev mode" in the menu adds and removes the drawer', async () => {
    const menu = await openMainMenu(page);

    for (const [word, drawers] of [
      ['ON', 1],
      ['OFF', 0],
    ] as const) {
      await slideLeft(page, '[data-testid="main-menu"] [data-testid="swipe-actions-row"]', 120);
      await menu.getByRole('button', { name: 'Dev mode' }).click();
      await expect.poll(() => toastText(page)).toBe(`Developer mode: ${word}`);
      await expect.poll(() => page.getByTestId('service-menu-drawer').count()).toBe(drawers);
    }
    await page.keyboard.press('Escape');
    await menu.waitFor({ state: 'detached' });
  }, 60_000);

  it('opens the drawer by a swipe from the left edge in developer mode', async () => {
    const menu = await openMainMenu(page);
    await slideLeft(page, '[data-testid="main-menu"] [data-testid="swipe-actions-row"]', 120);
    await menu.getByRole('button', { name: 'Dev mode' }).click();
    await expect.poll(() => toastText(page)).toBe('Developer mode: ON');
    await page.keyboard.press('Escape');
    await menu.waitFor({ state: 'detached' });
    await page.waitForTimeout(300);
    await page.mouse.move(10, 400);
    await page.mouse.down();
    await page.mouse.move(70, 400, { steps: 10 });
    await page.mouse.up();
    await page.locator('[data-testid="service-menu-drawer"][data-open]').waitFor({ timeout: 5000 });
    await page.waitForTimeout(400);
    await page.screenshot({ path: join(SHOTS, 'main-page-drawer-390x844.png') });
    await page.getByTestId('drawer-scrim').click({ position: { x: 370, y: 400 } });
    await page.locator('[data-testid="service-menu-drawer"]:not([data-open])').waitFor();
  }, 60_000);

  it('shows an injected warning; sliding it away silences the airspace for today', async () => {
    // No fix may recompute the warnings while the injected one stands.
    feed.paused = true;
    await page.waitForTimeout(500);
    const connection = await openHostHooks(host);
    const key = new AirspaceKey('Test "TMA"\nNorth', AirspaceType.ctr, AirspaceClass.classC);
    const warning = new AirspaceWarning({
      airspaceKey: key,
      level: AirspaceWarningLevel.near,
      verticalDistance: 120,
    });
    await connection.call('test_hooks', 'injectAirspaceWarning', { warning: warning.toJson() });
    const panel = page.getByTestId('airspace-warning-panel');
    await panel.waitFor({ timeout: 20_000 });
    await page.waitForTimeout(500);
    await page.screenshot({ path: join(SHOTS, 'main-page-warning-390x844.png') });
    await page.setViewportSize({ width: 1024, height: 768 });
    await page.waitForTimeout(800);
    await page.screenshot({ path: join(SHOTS, 'main-page-warning-1024x768.png') });
    await slideLeft(page, '[data-testid="airspace-warning-panel"]', 300);
    await waitForLog(host.dataDir, 'ui', 'Timeout airspace [Test "TMA"\\nNorth]');
    const lines = logText(host.dataDir, 'ui')
      .split('\n')
      .filter((line) => line.includes('Timeout airspace '));
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain(' for today');
    connection.close();
    feed.paused = false;
    await panel.waitFor({ state: 'detached', timeout: 20_000 });
    const menu = await openMainMenu(page);
    await page.waitForTimeout(400);
    await page.screenshot({ path: join(SHOTS, 'main-menu-1024x768.png') });
    await page.keyboard.press('Escape');
    await menu.waitFor({ state: 'detached' });
    await page.screenshot({ path: join(SHOTS, 'main-page-1024x768.png') });
    await page.setViewportSize({ width: 390, height: 844 });
  }, 90_000);

  it('asks before sleeping while recording; the sleep page has no way back', async () => {
    await waitForLog(host.dataDir, 'ui', 'core.isRecording: true', { ms: 90_000 });
    let menu = await openMainMenu(page);
    await menu.getByTestId('menu-exit').getByTestId('menu-row').click();
    const dialog = page.getByRole('dialog', {
      name: 'Stop recording a track and enter sleep mode?',
    });
    await dialog.waitFor();
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    expect(await page.getByTestId('sleep-page').count()).toBe(0);
    await page.keyboard.press('Escape');
    await menu.waitFor({ state: 'detached' });

    menu = await openMainMenu(page);
    await menu.getByTestId('menu-exit').getByTestId('menu-row').click();
    await dialog.getByRole('button', { name: 'Sleep' }).click();
    await page.getByTestId('sleep-page').waitFor();
    await page.keyboard.press('Escape');
    await page.waitForTimeout(500);
    expect(await page.getByTestId('sleep-page').count()).toBe(1);
    expect(await page.getByTestId('main-page').count()).toBe(0);
    await page.getByRole('button', { name: 'Wake up!' }).click({ timeout: 30_000 });
    await waitForMainPage(page);
  }, 150_000);

  it('leaves the app on a back press with nothing to end', async () => {
    await page.keyboard.press('Escape');
    await page.getByTestId('app-closed').waitFor({ timeout: 20_000 });
    await waitForLog(host.dataDir, 'ui', 'Disposing services on UI kill');
    expect(occurrences(logText(host.dataDir, 'ui'), 'Disposing services on UI kill')).toBe(1);
  }, 60_000);
});
