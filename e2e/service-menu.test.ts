// The service menu in the main screen's drawer, through the real host with developer mode on:
// its switches and slider on the settings, the sync, style and debug-picture commands, and the
// vario chart page.
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../tools/test-cloud/test-cloud';
import { launchChromium } from './support/chromium';
import { startHost, type RunningHost, useTestCloud } from './support/host-process';
import { logText, occurrences, waitForLog } from './support/log-files';
import { openServiceMenuDrawer } from './support/main-page';

const SHOTS = join(import.meta.dirname, '.tmp');
const SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="120" height="60"><rect width="120" height="60" fill="#0390fc"/></svg>';

function uiSettings(host: RunningHost): Record<string, unknown> {
  return JSON.parse(readFileSync(join(host.dataDir, 'ui_settings.json'), 'utf8')) as Record<
    string,
    unknown
  >;
}

describe('the service menu through the real host', () => {
  let cloud: TestCloud;
  let host: RunningHost;
  let browser: Browser;
  let pickDir: string;

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    cloud = await startTestCloud();
    host = await startHost(
      ['--location', 'sim'],
      { NODE_EXTRA_CA_CERTS: cloud.caFile },
      {
        prepareDataDir: (dir) => {
          useTestCloud(cloud)(dir);
          writeFileSync(
            join(dir, 'ui_settings.json'),
            JSON.stringify({ developerMode: true, fpsLimit: 12 }),
          );
        },
      },
    );
    pickDir = join(host.dataDir, '..', `${host.dataDir.split('/').pop()!}-picks`);
    mkdirSync(pickDir, { recursive: true });
    writeFileSync(join(pickDir, 'overlay.svg'), SVG);
    writeFileSync(join(pickDir, 'photo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    browser = await launchChromium();
  }, 60_000);

  afterAll(async () => {
    await browser?.close();
    await host?.stop();
    await cloud?.stop();
  });

  async function openMenu(width: number, height: number): Promise<{ page: Page; menu: Locator }> {
    const page = await browser.newPage({ viewport: { width, height } });
    await page.goto(host.url);
    await page.evaluate(() => document.fonts.ready);
    return { page, menu: await openServiceMenuDrawer(page) };
  }

  const switchOf = (menu: Locator, title: string) => menu.getByRole('switch', { name: title });

  it("shows a fresh install's switches and the FPS limit at the choice nearest to the stored value", async () => {
    const { page, menu } = await openMenu(390, 844);
    for (const [title, on] of [
      ['Show map', 'true'],
      ['Show navboxes', 'true'],
      ['Show debug button', 'false'],
      ['Use local server loop', 'false'],
      ['Hybrid map embedding', 'true'],
      ['Write NMEA logs', 'false'],
    ] as const) {
      expect(await switchOf(menu, title).getAttribute('aria-checked'), title).toBe(on);
    }
    expect(await menu.getByTestId('recording-indicator').count()).toBe(0);
    const slider = menu.getByRole('slider', { name: 'FPS limit' });
    expect(await slider.inputValue()).toBe('4');
    expect(await menu.getByText('10', { exact: true }).count()).toBe(1);
    await page.screenshot({ path: join(SHOTS, 'service-menu-390-fresh.png') });

    await slider.fill('9');
    await expect.poll(() => uiSettings(host)['fpsLimit'], { timeout: 10_000 }).toBe(120);
    await switchOf(menu, 'Hybrid map embedding').click();
    await expect
      .poll(() => switchOf(menu, 'Hybrid map embedding').getAttribute('aria-checked'))
      .toBe('false');
    await switchOf(menu, 'Show debug button').click();
    await expect.poll(() => uiSettings(host)['showDebugButton'], { timeout: 10_000 }).toBe(true);

    await page.reload();
    const again = await openServiceMenuDrawer(page);
    // Not stored: on again after a restart.
    expect(await switchOf(again, 'Hybrid map embedding').getAttribute('aria-checked')).toBe('true');
    expect(await switchOf(again, 'Show debug button').getAttribute('aria-checked')).toBe('true');
    expect(await again.getByRole('slider', { name: 'FPS limit' }).inputValue()).toBe('9');
    await switchOf(again, 'Show debug button').click();
    await page.close();
  }, 90_000);

  it('runs the sync, style and debug-maps commands', async () => {
    const { page, menu } = await openMenu(390, 844);
    // Every toast in turn (text and style): the first may be gone before a look.
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { toasts: string[] }).toasts = seen;
      new MutationObserver(() => {
        const toast = document.querySelector('[data-testid="toast"]');
        const text = toast?.textContent;
        const entry = `${text}|${toast?.getAttribute('data-style')}`;
        if (text && seen.at(-1) !== entry) seen.push(entry);
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    await menu.getByRole('button', { name: 'Trigger sync' }).click();
    const error = 'RemoteException: [SyncException] User is not logged in';
    // The simulated flight shows toasts of its own ("Takeoff in 5s") meanwhile.
    await expect
      .poll(
        async () =>
          (await page.evaluate(() => (window as unknown as { toasts: string[] }).toasts))
            .map((entry) => entry.split('|'))
            .filter(([text]) => text === 'Sync started' || text === error)
            .map(([text, style]) => (text === error ? `${text}|${style}` : text)),
        { timeout: 20_000 },
      )
      .toEqual(['Sync started', `${error}|alert`]);

    const reloads = occurrences(
      logText(host.dataDir, 'ui'),
      'Reloaded map style, reason: command in service menu',
    );
    await menu.getByRole('button', { name: 'Reload style' }).click();
    await waitForLog(host.dataDir, 'ui', 'Reloaded map style, reason: command in service menu', {
      count: reloads + 1,
    });

    await menu.getByRole('button', { name: 'Add debug maps' }).click();
    await expect
      .poll(
        () => {
          const file = join(host.dataDir, 'service_settings.json');
          if (!existsSync(file)) return [];
          return (
            (JSON.parse(readFileSync(file, 'utf8')) as { enabledMapIds?: string[] })
              .enabledMapIds ?? []
          );
        },
        { timeout: 10_000 },
      )
      .toEqual(expect.arrayContaining(['bergfex', 'chartbundle', 'positron']));
    await page.close();
  }, 90_000);

  it('keeps a picked SVG file as the debug picture and refuses any other; a second tap clears it', async () => {
    const { page, menu } = await openMenu(390, 844);
    const row = menu.getByRole('button', { name: /Show debug SVG/ });
    const picker = menu.getByTestId('debug-svg-picker');
    const debugFiles = () =>
      existsSync(join(host.dataDir, 'debug')) ? readdirSync(join(host.dataDir, 'debug')) : [];

    await picker.setInputFiles(join(pickDir, 'photo.png'));
    await expect
      .poll(() => page.getByTestId('toast').textContent())
      .toBe(`SVG file not found: ${join(host.dataDir, 'debug', 'photo.png')}`);
    expect(debugFiles()).toEqual([]);
    expect(uiSettings(host)['debugSvgPath'] ?? null).toBeNull();

    await picker.setInputFiles(join(pickDir, 'overlay.svg'));
    const stored = join(host.dataDir, 'debug', 'overlay.svg');
    await expect.poll(() => row.textContent()).toContain(stored);
    await expect.poll(() => uiSettings(host)['debugSvgPath'], { timeout: 10_000 }).toBe(stored);
    expect(readFileSync(stored, 'utf8')).toBe(SVG);
    await row.scrollIntoViewIfNeeded();
    await page.screenshot({ path: join(SHOTS, 'service-menu-390-svg.png') });
    // The main screen draws it once the drawer is closed.
    await page.getByTestId('drawer-scrim').click({ position: { x: 370, y: 400 } });
    await page.getByTestId('debug-svg-layer').waitFor({ timeout: 10_000 });
    await page.locator('[data-testid="service-menu-drawer"]:not([data-open])').waitFor();
    await page.waitForTimeout(300);
    await page.screenshot({ path: join(SHOTS, 'service-menu-390-svg-on-map.png') });

    await openServiceMenuDrawer(page);
    await row.click();
    await expect.poll(() => row.textContent()).not.toContain(stored);
    await expect
      .poll(() => uiSettings(host)['debugSvgPath'] ?? null, { timeout: 10_000 })
      .toBeNull();
    expect(await page.getByTestId('debug-svg-layer').count()).toBe(0);
    await page.close();
  }, 90_000);

  it.each([
    [390, 844],
    [1024, 768],
  ])(
    'at %dx%d opens the vario page, which draws altitude and climb of the sim flight',
    async (width, height) => {
      const { page, menu } = await openMenu(width, height);
      await page.screenshot({ path: join(SHOTS, `service-menu-${width}.png`) });
      await menu.getByRole('button', { name: 'Vario page' }).click();
      const chart = page.getByTestId('vario-chart');
      await chart.waitFor({ timeout: 30_000 });
      expect(await page.getByTestId('vario-legend').textContent()).toBe('AltitudeVario');
      await expect
        .poll(async () => Number(await chart.getAttribute('data-vario-points')), {
          timeout: 20_000,
        })
        .toBeGreaterThan(1);
      expect(Number(await chart.getAttribute('data-altitude-points'))).toBeGreaterThan(1);
      await page.waitForTimeout(400);
      await page.screenshot({ path: join(SHOTS, `vario-page-${width}.png`) });
      await page.close();
    },
    90_000,
  );
});
