// The nearest-targets page through the real host on the simulated flight: opened from the main
// menu's "Target" row, it waits for the landing places, filters them and makes one the target.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from './support/chromium';
import { startHost, type RunningHost } from './support/host-process';
import { logText, waitForLog } from './support/log-files';
import { openMenuRow, topEntry, waitForMainPage } from './support/main-page';

const SHOTS = join(import.meta.dirname, '.tmp');

/** The distance text of a row in km ("12.3 km", "850 m"). */
function kilometres(text: string): number {
  const match = /^([\d.]+)\s*(km|m)$/.exec(text.replace(/\u202f/g, ' ').trim());
  if (match === null) throw new Error(`not a distance: ${text}`);
  return Number(match[1]) / (match[2] === 'm' ? 1000 : 1);
}

async function rowNames(page: Page): Promise<string[]> {
  return page
    .getByTestId('nearest-targets')
    .getByTestId('target-row')
    .evaluateAll((rows) =>
      rows.map((row) => row.querySelector('[data-testid="menu-row"] > div')?.textContent ?? ''),
    );
}

/** A row of the select-target page's first section, the nearest places. */
function nearestRow(page: Page, title: 'Nearest landings' | 'Waypoints'): Locator {
  return page
    .getByTestId('select-target-page')
    .getByTestId('menu-section')
    .first()
    .getByText(title, { exact: true });
}

describe('the nearest-targets page through the real host', () => {
  let host: RunningHost;
  let browser: Browser;

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    host = await startHost(['--location', 'sim']);
    browser = await launchChromium();
  }, 60_000);

  afterAll(async () => {
    await browser?.close();
    await host?.stop();
  });

  /** A page whose landing lists are held back until `release` is called. */
  async function openHeld(width: number, height: number) {
    const page = await browser.newPage({ viewport: { width, height } });
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/landings/*.csv', async (route) => {
      await gate;
      await route.continue();
    });
    await page.goto(host.url);
    await waitForMainPage(page);
    await page.getByTestId('waiting-for-gps').waitFor({ state: 'detached', timeout: 30_000 });
    return { page, release };
  }

  async function openNearest(page: Page, row: 'Nearest landings' | 'Waypoints'): Promise<Locator> {
    await openMenuRow(page, 'menu-target');
    const select = page.getByTestId('select-target-page');
    await select.waitFor();
    await nearestRow(page, row).click();
    return page.getByPlaceholder('Search');
  }

  it('waits for the landing places, lists them nearest first, filters them and sets the chosen one as target', async () => {
    const { page, release } = await openHeld(390, 844);
    const search = await openNearest(page, 'Nearest landings');
    const placeholder = page.getByTestId('loading-placeholder');
    await placeholder.waitFor();
    expect(await placeholder.textContent()).toBe('Loading...');
    expect(await placeholder.getByRole('progressbar').count()).toBe(1);
    expect(await page.getByTestId('nearest-targets').count()).toBe(0);
    await page.screenshot({ path: join(SHOTS, 'nearest-targets-390-loading.png') });

    release();
    const list = page.getByTestId('nearest-targets');
    await list.waitFor();
    expect(await list.getAttribute('data-mode')).toBe('landings');
    expect(await placeholder.count()).toBe(0);
    // The packaged lists: 20 airfields and 8 fields.
    const names = await rowNames(page);
    expect(names).toHaveLength(28);
    const distances = (
      await list
        .getByTestId('target-row-distance')
        .evaluateAll((cells) => cells.map((cell) => cell.textContent ?? ''))
    ).map(kilometres);
    // Nearest first; the glider moves a little between the sort and the drawing.
    distances.slice(1).forEach((d, i) => expect(d).toBeGreaterThanOrEqual(distances[i]! - 0.5));
    await page.screenshot({ path: join(SHOTS, 'nearest-targets-390.png') });

    const cases: [string, (name: string) => boolean][] = [
      ['bo', (name) => name.toLowerCase().includes('bo')],
      ['BO', (name) => name.toLowerCase().includes('bo')],
      ['   ', () => false],
      ['🛩', () => false],
      ['', () => true],
    ];
    for (const [text, keeps] of cases) {
      await search.fill(text);
      await expect
        .poll(() => rowNames(page), { message: `filter "${text}"` })
        .toEqual(names.filter(keeps));
    }
    expect(names.filter((name) => name.toLowerCase().includes('bo')).length).toBeGreaterThan(0);

    // After the simulated takeoff, which makes the takeoff the target of its own.
    await waitForLog(host.dataDir, 'ui', 'Target.currentTarget: Takeoff', { ms: 60_000 });
    const chosen = names[1]!;
    await search.fill(chosen.slice(0, 4).toUpperCase());
    await list.getByText(chosen, { exact: true }).click();
    await waitForLog(host.dataDir, 'ui', `Target.currentTarget: ${chosen}`, { ms: 10_000 });
    // Back on the first page: the main screen, with the menu and the pages above it gone.
    await expect.poll(() => topEntry(page).getByTestId('main-page').count()).toBe(1);
    expect(await page.getByTestId('select-target-page').count()).toBe(0);
    expect(await page.getByTestId('nearest-targets').count()).toBe(0);
    await page.close();
  }, 120_000);

  it('lays out both modes at 1024x768; waypoints without active collections are an empty list', async () => {
    const { page, release } = await openHeld(1024, 768);
    await openNearest(page, 'Nearest landings');
    await page.getByTestId('loading-placeholder').waitFor();
    await page.screenshot({ path: join(SHOTS, 'nearest-targets-1024-loading.png') });
    release();
    await page.getByTestId('nearest-targets').waitFor();
    await page.screenshot({ path: join(SHOTS, 'nearest-targets-1024.png') });

    await topEntry(page).getByTestId('page-back').click();
    await nearestRow(page, 'Waypoints').click();
    // An empty list has no height.
    const list = page.locator('[data-testid="nearest-targets"][data-mode="waypoints"]');
    await list.waitFor({ state: 'attached' });
    expect(await rowNames(page)).toEqual([]);
    await page.screenshot({ path: join(SHOTS, 'nearest-targets-1024-waypoints.png') });
    expect(logText(host.dataDir, 'ui')).not.toContain('Nearest targets not loaded');
    await page.close();
  }, 120_000);
});
