import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from './support/chromium';
import { startHost, type RunningHost } from './support/host-process';
import { logText, occurrences, waitForLog } from './support/log-files';
import { waitForMainPage } from './support/main-page';

const SHOTS = join(import.meta.dirname, '.tmp');
const HINT = 'Drag up/down to change zoom\r\nLong press to pan';
const DISPOSING = 'Disposing services on UI kill';

function placed(
  type: string,
  anchors: Record<string, number>,
  width: number,
  height: number,
  orientation?: 'landscape',
) {
  const style = { opacity: 0, color: '#000000', decoration: '#ffffff' };
  return { type, ...(orientation ? { orientation } : {}), ...anchors, width, height, ...style };
}

/** Buttons along the top and one instrument at the bottom; the middle of the map stays free. */
const LAYOUT = {
  version: 2,
  navboxes: [
    placed('MenuButton', { left: 0, top: 0 }, 0.2, 0.1),
    placed('ReloadButton', { left: 0.4, top: 0 }, 0.2, 0.1),
    placed('LayersButton', { right: 0, top: 0 }, 0.2, 0.1),
    placed('Time', { left: 0, bottom: 0.05 }, 0.33, 0.15),
    placed('MenuButton', { left: 0, top: 0 }, 0.1, 0.1, 'landscape'),
    placed('ReloadButton', { left: 0.45, top: 0 }, 0.1, 0.1, 'landscape'),
    placed('LayersButton', { right: 0, top: 0 }, 0.1, 0.1, 'landscape'),
    placed('Time', { left: 0, bottom: 0.05 }, 0.2, 0.15, 'landscape'),
  ],
};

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

describe('the main screen with its instrument grid through the real host', () => {
  let host: RunningHost;
  let browser: Browser;
  let page: Page;

  const gridBox = (type: string): Locator =>
    page.locator(`[data-testid="main-page"] [data-testid="navbox-grid"] > [data-type="${type}"]`);
  const moveArea = (): Locator => page.getByTestId('move-resize-off-area');
  const zoomLayer = (): Locator => page.getByTestId('zoom-gesture-layer');

  /** Through a box's long-press menu; a button box, as instruments fade while the map pans. */
  async function enterMoveMode(type = 'Time'): Promise<void> {
    const box = (await gridBox(type).boundingBox())!;
    await longPress(page, box.x + box.width / 2, box.y + box.height / 2);
    await page.getByRole('menuitem', { name: /Move & resize/ }).click();
    await moveArea().waitFor();
  }

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    host = await startHost(
      ['--location', 'sim'],
      {},
      {
        prepareDataDir: (dataDir) =>
          writeFileSync(
            join(dataDir, 'ui_settings.json'),
            JSON.stringify({ showNavboxes: true, zoomGesturesMode: 'enabled', layout: LAYOUT }),
          ),
      },
    );
    browser = await launchChromium();
    page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.goto(host.url);
    await waitForMainPage(page);
    await gridBox('ReloadButton').waitFor({ timeout: 30_000 });
  }, 90_000);

  afterAll(async () => {
    await browser?.close();
    await host?.stop();
  });

  it('shows the zoom hint once per run, also after "Reload" rebuilt the screen', async () => {
    await zoomLayer().waitFor();
    // The service's own toasts ("... is connected") must not stand in the way.
    await page.waitForTimeout(3500);
    if ((await toastText(page)) !== null) await page.getByTestId('toast').click();
    await page.mouse.click(195, 420);
    await expect.poll(() => toastText(page)).toBe(HINT);
    await page.getByTestId('toast').click();

    await page.getByTestId('main-page').evaluate((element) => element.setAttribute('data-old', ''));
    await gridBox('ReloadButton').click();
    await page.locator('[data-testid="main-page"]:not([data-old])').waitFor();
    expect(await page.getByTestId('main-page').count()).toBe(1);
    await zoomLayer().waitFor();
    await page.mouse.click(195, 420);
    await page.waitForTimeout(600);
    expect(await toastText(page)).toBeNull();
    await page.screenshot({ path: join(SHOTS, 'main-page-grid-390x844.png') });
    await page.setViewportSize({ width: 1024, height: 768 });
    await gridBox('ReloadButton').waitFor();
    await page.waitForTimeout(800);
    await page.screenshot({ path: join(SHOTS, 'main-page-grid-1024x768.png') });
    await page.setViewportSize({ width: 390, height: 844 });
    await page.waitForTimeout(500);
  }, 60_000);

  it('ends move mode on back and stays on the screen', async () => {
    for (const back of [() => page.keyboard.press('Escape'), () => page.goBack()]) {
      await enterMoveMode();
      expect(await zoomLayer().count()).toBe(0);
      await back();
      await moveArea().waitFor({ state: 'detached' });
      await zoomLayer().waitFor();
    }
    expect(await page.getByTestId('app-closed').count()).toBe(0);
    expect(logText(host.dataDir, 'ui')).not.toContain(DISPOSING);
  }, 60_000);

  it('ends free pan, then move mode, and leaves the app on the third back', async () => {
    await longPress(page, 195, 420);
    await page.locator('[data-testid="recenter"][data-shown]').waitFor();
    await enterMoveMode('LayersButton');
    await page.waitForTimeout(600);
    await page.screenshot({ path: join(SHOTS, 'main-page-move-mode-390x844.png') });

    await page.keyboard.press('Escape');
    await page.locator('[data-testid="recenter"]:not([data-shown])').waitFor();
    expect(await moveArea().count()).toBe(1);
    await page.keyboard.press('Escape');
    await moveArea().waitFor({ state: 'detached' });
    expect(logText(host.dataDir, 'ui')).not.toContain(DISPOSING);
    await page.keyboard.press('Escape');
    await page.getByTestId('app-closed').waitFor({ timeout: 20_000 });
    await waitForLog(host.dataDir, 'ui', DISPOSING);
    expect(occurrences(logText(host.dataDir, 'ui'), DISPOSING)).toBe(1);
  }, 60_000);
});
