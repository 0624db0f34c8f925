import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { type Browser, type Locator, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EnvironmentConfiguration } from '../src/app/common/environment-configuration';
import type { ProbedMapStyle } from '../test-pages/layers-probe';
import { MapsConfiguration } from '../src/map_style/common/maps-configuration';
import { testCloudEnvironment } from '../tools/test-cloud/environment';
import { startTestCloud, type TestCloud } from '../tools/test-cloud/test-cloud';
import { launchChromium } from './support/chromium';
import { startHost, type RunningHost } from './support/host-process';
import { openLayersSheet, openSettingsRow } from './support/main-page';

const SHOTS = join(import.meta.dirname, '.tmp');
const SIZES = [
  [390, 844],
  [1024, 768],
] as const;

function top(page: Page, kind: 'page' | 'sheet' | 'dialog' = 'page'): Locator {
  return page.locator(`[data-stack-entry="${kind}"]`).last();
}

async function mapStyle(page: Page): Promise<ProbedMapStyle | null> {
  return page.evaluate(() => window.layersProbe!.mapStyle());
}

function storedSettings(dataDir: string): Record<string, unknown> {
  try {
    return JSON.parse(readFileSync(join(dataDir, 'service_settings.json'), 'utf8')) as Record<
      string,
      unknown
    >;
  } catch {
    return {};
  }
}

describe('the layers sheet and the "Maps & Layers" page through the real host', () => {
  let cloud: TestCloud;
  let host: RunningHost;
  let browser: Browser;
  let page: Page;

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    cloud = await startTestCloud();
    host = await startHost(
      ['--location', 'sim'],
      { NODE_EXTRA_CA_CERTS: cloud.caFile },
      {
        prepareDataDir: (dataDir) => {
          writeFileSync(
            join(dataDir, 'environment.json'),
            JSON.stringify(testCloudEnvironment(cloud)),
          );
          writeFileSync(
            join(dataDir, 'service_settings.json'),
            JSON.stringify({
              // A stored configuration holds every layer; one without them would have none.
              mapsConfiguration: {
                ...MapsConfiguration.defaults(
                  EnvironmentConfiguration.fromJson(testCloudEnvironment(cloud)),
                ).toJson(),
                maps: [
                  {
                    id: 'club',
                    name: 'Club map',
                    type: 'RasterMap',
                    tileServerUrl: 'http://127.0.0.1:9/unreachable/{z}/{x}/{y}.png',
                  },
                ],
              },
              enabledMapIds: ['brevlightbase', 'brevoutdoorbase', 'brevsatbase', 'club'],
            }),
          );
        },
      },
    );
    browser = await launchChromium({ trustedCertPem: cloud.certificates.certPem });
    page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.goto(`${host.url}app-probe.html`);
    await page.getByTestId('main-map-layer').waitFor({ timeout: 30_000 });
    await page.evaluate(async () => {
      await document.fonts.ready;
    });
    await page.waitForFunction(
      () => window.layersProbe?.mapStyle()?.name?.startsWith('Outdoor') === true,
      null,
      { timeout: 30_000, polling: 250 },
    );
  }, 90_000);

  afterAll(async () => {
    await browser?.close();
    await host?.stop();
    await cloud?.stop();
  });

  async function shoot(name: string, locator: Locator): Promise<void> {
    for (const [width, height] of SIZES) {
      await page.setViewportSize({ width, height });
      await locator.waitFor();
      await page.waitForTimeout(300);
      await page.screenshot({ path: join(SHOTS, `layers-${name}-${width}x${height}.png`) });
    }
    await page.setViewportSize({ width: 390, height: 844 });
  }

  it('switches the base map and hides a layer on the live map from the sheet', async () => {
    // The main screen's layers button.
    await openLayersSheet(page);
    const sheet = top(page, 'sheet');
    expect(
      await sheet
        .locator('[data-testid^="map-tile-"][aria-label]')
        .evaluateAll((tiles) => tiles.map((tile) => tile.getAttribute('aria-label'))),
    ).toEqual(['Light', 'Outdoor', 'Satellite', 'Club map']);
    await shoot('sheet', sheet.getByTestId('layers-sheet'));

    await sheet.getByTestId('map-tile-brevlightbase').click();
    await expect
      .poll(async () => (await mapStyle(page))?.name ?? '', { timeout: 20_000 })
      .toMatch(/^Light/);
    expect(
      await sheet.getByTestId('map-tile-brevlightbase').getByTestId('map-tile-check').count(),
    ).toBe(1);

    // A hidden data layer leaves the composed style.
    expect((await mapStyle(page))!.visibility['airports']).toBe('visible');
    await sheet.getByTestId('layer-tile-airports').click();
    await expect
      .poll(async () => (await mapStyle(page))?.visibility['airports'] ?? 'gone', {
        timeout: 20_000,
      })
      .toBe('gone');
    expect((await mapStyle(page))!.visibility['airspace-label']).toBe('visible');
    await expect
      .poll(() => storedSettings(host.dataDir)['visibleDataLayerIds'], { timeout: 15_000 })
      .toEqual(['airspace']);
    expect(await sheet.getByTestId('layer-tile-airports').getAttribute('data-filled')).toBe(
      'false',
    );
  }, 90_000);

  it('edits the custom raster map on the page and draws its tiles from the test cloud', async () => {
    await top(page, 'sheet').getByTestId('layers-settings').click();
    const panel = top(page).getByTestId('layers-panel');
    await panel.waitFor();
    await shoot('page', panel);
    // The provider sections further down: the configure rows of the weather services.
    await top(page).getByTestId('configure-skysight').scrollIntoViewIfNeeded();
    await shoot('page-providers', top(page).getByTestId('configure-topmeteo'));
    // Opened from the main screen's sheet, they lead on to the integrations page.
    expect(await top(page).getByTestId('configure-skysight').getAttribute('aria-disabled')).toBe(
      null,
    );

    await panel
      .getByTestId('map-row-club')
      .getByTestId('switch-row-action')
      .locator('button')
      .click();
    const editor = top(page).getByTestId('custom-map-editor');
    await editor.waitFor();
    await editor.locator('input').nth(0).fill('');
    await editor.locator('input').nth(3).fill('21');
    await editor.getByText('Save', { exact: true }).click();
    await editor.getByText('Fix errors in form').waitFor();
    await shoot('editor-errors', editor);
    expect(await editor.getByTestId('field-error').allTextContents()).toEqual([
      'Map name is required',
      'Enter value between 0 and 20',
    ]);

    await editor.locator('input').nth(0).fill('Club tiles');
    await editor.locator('input').nth(1).fill(`${cloud.httpUrl}/maps/raster/{z}/{x}/{y}.png`);
    await editor.locator('input').nth(3).fill('18');
    await editor.getByText('Dark', { exact: true }).click();
    await editor.getByText('Save', { exact: true }).click();
    await panel.getByTestId('map-row-club').getByText('Club tiles').waitFor();
    await expect
      .poll(() => storedSettings(host.dataDir)['mapsConfiguration'], { timeout: 15_000 })
      .toMatchObject({
        maps: [{ id: 'club', name: 'Club tiles', maxZoom: 18, labelsBrightness: 'dark' }],
      });

    await panel
      .getByTestId('layer-row-rain')
      .getByTestId('switch-row-action')
      .locator('button')
      .click();
    const rain = top(page).getByTestId('rain-layer-settings');
    await shoot('rain', rain);
    await rain.getByText('80 %', { exact: true }).click();
    await top(page).getByTestId('page-back').click();
    await expect
      .poll(
        () =>
          (
            (storedSettings(host.dataDir)['mapsConfiguration'] as { layers?: { id: string }[] })
              ?.layers ?? []
          ).find((layer) => layer.id === 'rain'),
        { timeout: 15_000 },
      )
      .toMatchObject({ opacity: 0.8 });

    // Back on the sheet, the edited map draws its tiles from the test cloud.
    await top(page).getByTestId('page-back').click();
    const sheet = top(page, 'sheet');
    await sheet.getByTestId('map-tile-club').getByText('Club tiles').waitFor();
    cloud.requests.length = 0;
    await sheet.getByTestId('map-tile-club').click();
    await expect
      .poll(async () => (await mapStyle(page))?.tiles['club'], { timeout: 20_000 })
      .toEqual([`${cloud.httpUrl}/maps/raster/{z}/{x}/{y}.png`]);
    await expect
      .poll(() => cloud.requests.filter((r) => r.url.startsWith('/maps/raster/')).length, {
        timeout: 20_000,
      })
      .toBeGreaterThan(0);
    await page.keyboard.press('Escape');
    await expect.poll(() => page.locator('[data-stack-entry="sheet"]').count()).toBe(0);
    await page.screenshot({ path: join(SHOTS, 'layers-club-map-390x844.png') });
  }, 120_000);

  it('keeps drawing when a custom map names a host that does not answer', async () => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await openSettingsRow(page, 'settings-maps-layers');
    const panel = top(page).getByTestId('layers-panel');
    await panel
      .getByTestId('map-row-club')
      .getByTestId('switch-row-action')
      .locator('button')
      .click();
    const editor = top(page).getByTestId('custom-map-editor');
    await editor.locator('input').nth(1).fill('http://127.0.0.1:9/tiles/{z}/{x}/{y}.png');
    await top(page).getByTestId('page-back').click();
    await expect
      .poll(async () => (await mapStyle(page))?.tiles['club'], { timeout: 20_000 })
      .toEqual(['http://127.0.0.1:9/tiles/{z}/{x}/{y}.png']);
    const style = (await mapStyle(page))!;
    expect(Object.keys(style.visibility).some((id) => id.startsWith('airspace'))).toBe(true);
    await page.waitForTimeout(1000);
    expect(errors).toEqual([]);
    // Back through the settings page and the menu to the live map.
    await top(page).getByTestId('page-back').click();
    await top(page).getByTestId('settings-page').waitFor();
    await top(page).getByTestId('page-back').click();
    await page.keyboard.press('Escape');
    await expect.poll(() => page.locator('[data-stack-entry="sheet"]').count()).toBe(0);
    await expect.poll(() => page.getByTestId('main-map-layer').isVisible()).toBe(true);
  }, 60_000);
});
