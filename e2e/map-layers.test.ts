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

interface LayersClient {
  lines(): string[];
  sent(): Record<string, number>;
  styleJson(): string | null;
  featureCounts(): Record<string, number>;
  compose(): Promise<void>;
  setTask(field: { latitude: number; longitude: number }): Promise<void>;
  setTarget(lat: number, lng: number): Promise<void>;
  hotTrackTurn(): number;
  setThermals(): Promise<void>;
}

declare global {
  interface Window {
    layersClient?: LayersClient;
  }
}

/** The corners of everything drawn in the given sources, in degrees. */
function boundsOf(style: string, ids: string[]): [[number, number], [number, number]] {
  const sources = (
    JSON.parse(style) as {
      sources: Record<string, { data?: { features: { geometry: { coordinates: unknown } }[] } }>;
    }
  ).sources;
  const points: number[][] = [];
  const collect = (c: unknown): void => {
    if (Array.isArray(c) && typeof c[0] === 'number') points.push(c as number[]);
    else if (Array.isArray(c)) c.forEach(collect);
  };
  for (const id of ids)
    for (const f of sources[id]?.data?.features ?? []) collect(f.geometry.coordinates);
  const lngs = points.map((p) => p[0]!);
  const lats = points.map((p) => p[1]!);
  return [
    [Math.min(...lngs), Math.min(...lats)],
    [Math.max(...lngs), Math.max(...lats)],
  ];
}

describe('the own-data layers on the simulated flight, through the real host', () => {
  let cloud: TestCloud;
  let browser: Browser;
  let host: Host;

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    process.env['CORVANE_LOOPBACK_ANY_PORT'] = '1';
    cloud = await startTestCloud();
    setGlobalDispatcher(new Agent({ connect: { ca: cloud.caPem } }));
    const root = await buildTestPageBesideApp(
      join(import.meta.dirname, 'pages/map-layers-client.ts'),
    );
    browser = await launchChromium({ trustedCertPem: cloud.certificates.certPem });
    const dataDir = mkdtempSync(join(tmpdir(), 'cv-e2e-layers-'));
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

  it('draws the circling track, thermals, the target and a two-turnpoint task', async () => {
    const page = await browser.newPage();
    await page.goto(host.url);
    await page.waitForFunction(() => document.title === 'ready', null, { timeout: 60_000 });
    await page.evaluate((field) => window.layersClient!.setTask(field), FIELD);
    await page.evaluate(
      ({ latitude, longitude }) =>
        window.layersClient!.setTarget(latitude + 0.05, longitude - 0.05),
      FIELD,
    );
    // The first thermal begins some 340 s into the flight: about 14 s at 25 times the speed.
    // Circles that short in real time are no thermal to the service, so the test sends two.
    await page.waitForFunction(() => window.layersClient!.hotTrackTurn() > 720, null, {
      timeout: 60_000,
      polling: 250,
    });
    await page.evaluate(() => window.layersClient!.setThermals());
    await page.waitForFunction(() => {
      const sent = window.layersClient!.sent();
      return (sent['thermals'] ?? 0) > 0 && (sent['task'] ?? 0) > 0;
    });
    await page.evaluate(() => window.layersClient!.compose());
    const counts = await page.evaluate(() => window.layersClient!.featureCounts());
    expect(counts['thermals']).toBeGreaterThan(0);
    expect(counts['task']).toBe(2);
    expect(counts['shortest_route_geometry']).toBe(1);
    expect(counts['shortest_route_calculation']).toBe(1);
    expect(counts['shortest_route_navigation']).toBe(1);
    expect(counts['target_line']).toBe(1);
    expect((counts['hot_track'] ?? 0) + (counts['warm_track'] ?? 0)).toBeGreaterThan(10);
    expect(counts['position']).toBe(1);
    const style = (await page.evaluate(() => window.layersClient!.styleJson()))!;
    const composed = JSON.parse(style) as { layers: { id: string }[] };
    const ids = composed.layers.map((l) => l.id);
    expect(ids.slice(-3)).toEqual(['waypoints-regular', 'potential_target', 'position']);
    expect(ids.indexOf('simplified_track')).toBeLessThan(ids.indexOf('task'));
    const log = (await page.evaluate(() => window.layersClient!.lines())).join('\n');
    expect(log).not.toContain('Failed to create interactive layers');
    expect(log).not.toContain('Error updating GeoJson features');

    const map = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await map.goto(`${host.url}map-showcase.html`);
    await map.waitForFunction(
      () => window.mapShowcase?.events.some((e) => e.startsWith('styleLoaded')) === true,
    );
    const errors: string[] = [];
    map.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    await map.evaluate((text) => window.mapShowcase!.reconfigure!({ styleString: text }), style);
    await map.waitForFunction(
      () => window.mapShowcase!.view!.map.getStyle().sources['hot_track'] !== undefined,
    );
    expect(
      await map.evaluate(() => window.mapShowcase!.view!.map.getLayer('task-offset') !== undefined),
    ).toBe(true);
    const bounds = boundsOf(style, ['hot_track', 'warm_track', 'cold_track', 'task']);
    await map.evaluate((b) => {
      const view = window.mapShowcase!.view!.map;
      view.fitBounds(b, { padding: 30, animate: false });
      return new Promise<void>((resolve) => view.once('idle', () => resolve()));
    }, bounds);
    await map.screenshot({ path: join(SHOTS, 'map-layers-flight.png') });
    // Closer in, where the hot track's outline and the zone bands show.
    const thermalView = boundsOf(style, ['hot_track', 'warm_track']);
    await map.evaluate((b) => {
      const view = window.mapShowcase!.view!.map;
      view.fitBounds(b, { padding: 40, animate: false, maxZoom: 15 });
      return new Promise<void>((resolve) => view.once('idle', () => resolve()));
    }, thermalView);
    await map.screenshot({ path: join(SHOTS, 'map-layers-hot-track.png') });
    const rendered = await map.evaluate(
      () =>
        window.mapShowcase!.view!.map.queryRenderedFeatures(undefined, {
          layers: ['hot_track', 'warm_track'],
        }).length,
    );
    expect(rendered).toBeGreaterThan(0);
    expect(errors.filter((e) => e.includes('showOffsetLine') || e.includes('layers.'))).toEqual([]);
    await map.close();
    await page.close();
  }, 150_000);
});
