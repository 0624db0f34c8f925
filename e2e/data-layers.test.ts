import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { Agent, setGlobalDispatcher } from 'undici';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Host } from '../src/platform/node/host';
import { parseHostOptions } from '../src/platform/node/host-options';
import { FIELD } from '../src/platform/node/location/sim-location-source';
import { testCloudEnvironment } from '../tools/test-cloud/environment';
import { startTestCloud, type TestCloud } from '../tools/test-cloud/test-cloud';
import { launchChromium } from './support/chromium';
import { buildTestPageBesideApp } from './support/test-page';

const SHOTS = join(import.meta.dirname, '.tmp');
const LAYERS = ['airspace', 'airports', 'para', 'rain', 'skysight_wind', 'ogn'];

interface DataLayersClient {
  lines(): string[];
  sent(): Record<string, number>;
  styleJson(): string | null;
  compose(): Promise<void>;
  showLayers(ids: string[], airspaceStyles: string[]): Promise<void>;
  setAirspaceStyles(styles: string[]): Promise<void>;
}

declare global {
  interface Window {
    dataLayersClient?: DataLayersClient;
  }
}

interface ComposedStyle {
  sources: Record<string, { tiles?: string[]; data?: { features: unknown[] } }>;
  layers: { id: string }[];
}

describe('the data layers over the map, through the real host and the test cloud', () => {
  let cloud: TestCloud;
  let browser: Browser;
  let host: Host;

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    process.env['CORVANE_LOOPBACK_ANY_PORT'] = '1';
    cloud = await startTestCloud();
    setGlobalDispatcher(new Agent({ connect: { ca: cloud.caPem } }));
    const root = await buildTestPageBesideApp(
      join(import.meta.dirname, 'pages/data-layers-client.ts'),
    );
    browser = await launchChromium({ trustedCertPem: cloud.certificates.certPem });
    const dataDir = mkdtempSync(join(tmpdir(), 'cv-e2e-data-layers-'));
    writeFileSync(join(dataDir, 'environment.json'), JSON.stringify(testCloudEnvironment(cloud)));
    host = new Host(
      parseHostOptions(['--port', '0', '--data-dir', dataDir, '--location', 'sim:25'], {}),
      root,
    );
    await host.start();
  });

  afterAll(async () => {
    await browser?.close();
    await host?.stop();
    await cloud?.stop();
  });

  it('draws airspace, airports, sites, rain, wind and traffic over the base map', async () => {
    const page = await browser.newPage();
    await page.goto(host.url);
    await page.waitForFunction(() => document.title === 'ready', null, { timeout: 60_000 });
    await page.evaluate(
      (ids) => window.dataLayersClient!.showLayers(ids, ['classC', 'controlZone', 'dangerousZone']),
      LAYERS,
    );
    // The traffic comes with the first poll that has a fix, the rain with its first index read.
    await page.waitForFunction(() => (window.dataLayersClient!.sent()['ogn'] ?? 0) > 0, null, {
      timeout: 40_000,
      polling: 250,
    });
    await page.waitForFunction(
      () => {
        const json = window.dataLayersClient!.styleJson();
        return json !== null && (JSON.parse(json) as ComposedStyle).sources['rain'] !== undefined;
      },
      null,
      { timeout: 20_000, polling: 250 },
    );
    await page.evaluate(() => window.dataLayersClient!.compose());
    const style = (await page.evaluate(() => window.dataLayersClient!.styleJson()))!;
    const composed = JSON.parse(style) as ComposedStyle;
    const ids = composed.layers.map((l) => l.id);
    for (const id of [
      'airspace-class_c-fill',
      'airspace-control_zone-line',
      'airspace-danger_area-line',
      'airspace-label',
      'airports_runways',
      'airports',
      'para_takeoffs',
      'para_landings',
      'rain',
      'skysight_wind',
      'ogn-icon',
    ])
      expect(ids).toContain(id);
    expect(ids).not.toContain('airspace-class_d-line');
    // By zIndex: rain under wind under airspace under airports and sites under traffic.
    expect(ids.indexOf('rain')).toBeLessThan(ids.indexOf('skysight_wind'));
    expect(ids.indexOf('skysight_wind')).toBeLessThan(ids.indexOf('airspace-label'));
    expect(ids.indexOf('airspace-label')).toBeLessThan(ids.indexOf('airports'));
    expect(ids.indexOf('para_landings')).toBeLessThan(ids.indexOf('ogn-icon'));
    expect(composed.sources['rain']!.tiles![0]).toMatch(
      new RegExp(`^${cloud.httpsUrl}/rain/v2/radar/\\d+/512/\\{z\\}/\\{x\\}/\\{y\\}/2/1_1\\.png$`),
    );
    expect(composed.sources['skysight_wind']!.tiles![0]).toMatch(
      /\/weather\/tile\?provider=SkySight&client=mobile&data_type=wind\w+&x=\{x\}&y=\{y\}&z=\{z\}&unix_time=\d+$/,
    );
    expect(composed.sources['ogn']!.data!.features).toHaveLength(4);
    const beacon = cloud.requests.find((r) => r.key === 'POST /ogn/beacon')!;
    const sent = JSON.parse(beacon.body.toString()) as { typ: number; lat: number; lon: number };
    expect(sent.typ).toBe(11);
    expect(Math.abs(sent.lat - FIELD.latitude)).toBeLessThan(0.2);
    expect(Math.abs(sent.lon - FIELD.longitude)).toBeLessThan(0.2);

    const log = (await page.evaluate(() => window.dataLayersClient!.lines())).join('\n');
    expect(log).not.toContain('Failed to create layer');
    expect(log).toContain('⌚ skysight_wind layer url: ');

    for (const [name, viewport] of [
      ['data-layers-390', { width: 390, height: 844 }],
      ['data-layers-1024', { width: 1024, height: 768 }],
    ] as const) {
      const map = await browser.newPage({ viewport });
      const errors: string[] = [];
      map.on('console', (message) => {
        if (message.type() === 'error') errors.push(message.text());
      });
      await map.goto(`${host.url}map-showcase.html`);
      await map.waitForFunction(
        () => window.mapShowcase?.events.some((e) => e.startsWith('styleLoaded')) === true,
      );
      await map.evaluate((text) => window.mapShowcase!.reconfigure!({ styleString: text }), style);
      await map.waitForFunction(
        () => window.mapShowcase!.view!.map.getStyle().sources['ogn'] !== undefined,
      );
      await map.evaluate(() => {
        const view = window.mapShowcase!.view!.map;
        view.jumpTo({ center: [14.375, 46.27], zoom: 10.05, bearing: 0, pitch: 0 });
        return new Promise<void>((resolve) => view.once('idle', () => resolve()));
      });
      await map.screenshot({ path: join(SHOTS, `${name}.png`) });
      const drawn = await map.evaluate(
        (layers) => {
          const view = window.mapShowcase!.view!.map;
          return Object.fromEntries(
            layers.map((id) => [
              id,
              view.queryRenderedFeatures(undefined, { layers: [id] }).length,
            ]),
          );
        },
        ['ogn-icon', 'airports_runways', 'skysight_wind', 'airspace-class_c-line', 'para_takeoffs'],
      );
      for (const [id, count] of Object.entries(drawn))
        expect(count, `${name}: ${id}`).toBeGreaterThan(0);
      expect(await map.evaluate(() => window.mapShowcase!.view!.map.isSourceLoaded('rain'))).toBe(
        true,
      );
      expect(errors.filter((e) => /layers\.|sources\./.test(e))).toEqual([]);
      // MapLibre fetched the radar frame's and the wind forecast's tiles itself.
      for (const prefix of ['GET /rain/v2/radar/', 'GET /weather/tile'])
        expect(cloud.requests.some((r) => r.key.startsWith(prefix))).toBe(true);
      await map.close();
    }

    // A change of the display styles reloads the style with the airspace layer's reason.
    await page.evaluate(() => window.dataLayersClient!.setAirspaceStyles(['classD']));
    await page.waitForFunction(
      () =>
        window
          .dataLayersClient!.lines()
          .some((l) =>
            l.includes(
              'Reloaded map style, reason: airspace layer update, enabledAirspaceDisplayStyles changed',
            ),
          ),
      null,
      { timeout: 20_000 },
    );
    await page.waitForFunction(() => {
      const json = window.dataLayersClient!.styleJson();
      const layers = (JSON.parse(json!) as ComposedStyle).layers.map((l) => l.id);
      return layers.includes('airspace-class_d-line') && !layers.includes('airspace-class_c-line');
    });
    await page.close();
  }, 150_000);
});
