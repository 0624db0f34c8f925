import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import releaseDeployment from '../assets/environment/release.json';
import { FIXTURE_PATHS, makeMapFixtures } from '../tools/map/fixtures';
import { testCloudEnvironment } from '../tools/test-cloud/environment';
import { startTestCloud, type TestCloud } from '../tools/test-cloud/test-cloud';
import { launchChromium } from './support/chromium';
import { startHost, type RunningHost } from './support/host-process';
import { holdProductPorts } from './support/product-ports';

const SHOTS = join(import.meta.dirname, '.tmp');

/** The service worker's log so far. */
function serviceLog(host: RunningHost): string {
  const folder = join(host.dataDir, 'logs');
  if (!existsSync(folder)) return '';
  return readdirSync(folder)
    .filter((name) => name.endsWith('_service.txt'))
    .map((name) => readFileSync(join(folder, name), 'utf8'))
    .join('');
}

async function waitFor(check: () => boolean, what: string, ms = 30_000): Promise<void> {
  const until = Date.now() + ms;
  while (!check()) {
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

interface Drawn {
  /** Rendered features by source layer. */
  layers: Record<string, number>;
  /** Loaded raster tiles of the relief. */
  relief: number;
}

describe('the map from the offline tile server, through the real host', () => {
  let cloud: TestCloud;
  let browser: Browser;
  let fixtures: string;
  let releasePorts: (() => void) | undefined;

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    releasePorts = await holdProductPorts();
    cloud = await startTestCloud();
    fixtures = mkdtempSync(join(tmpdir(), 'corvane-e2e-maps-'));
    makeMapFixtures(fixtures);
    browser = await launchChromium();
  }, 420_000);

  afterAll(async () => {
    await browser?.close();
    await cloud?.stop();
    rmSync(fixtures, { recursive: true, force: true });
    releasePorts?.();
  });

  /**
   * A host on the product's loopback ports (the asset styles name 1337), its service worker
   * started by the app page.
   */
  async function hostWith(environment: Record<string, unknown>, maps: readonly string[]) {
    const host = await startHost(
      [],
      { CORVANE_LOOPBACK_ANY_PORT: '0' },
      {
        prepareDataDir: (dataDir) => {
          writeFileSync(join(dataDir, 'environment.json'), JSON.stringify(environment));
          if (maps.length > 0)
            mkdirSync(join(dataDir, 'offline_maps', 'global'), { recursive: true });
          for (const relative of maps) {
            for (const file of [relative, `${relative}.meta.json`]) {
              copyFileSync(join(fixtures, file), join(dataDir, file));
            }
          }
        },
      },
    );
    const app = await browser.newPage();
    await app.goto(host.url);
    await waitFor(
      () => /Tile server for offline maps started/.test(serviceLog(host)),
      'the tile server',
    );
    await waitFor(() => {
      const log = serviceLog(host);
      const failed = /Tile server for offline maps could not start: .*/.exec(log);
      if (failed) throw new Error(failed[0]);
      return /Local server started/.test(log);
    }, 'the bind');
    return { host, app };
  }

  async function showStyle(
    host: RunningHost,
    style: string,
    size: [number, number],
    camera: [number, number, number],
  ): Promise<Page> {
    // The style comes from the test cloud, which the release deployment (and so the page's
    // Content-Security-Policy) does not name: the policy is not what this test looks at.
    const page = await browser.newPage({
      viewport: { width: size[0], height: size[1] },
      bypassCSP: true,
    });
    const url = `${cloud.httpUrl}/maps/assets/offline-styles/${style}.json`;
    await page.goto(`${host.url}map-showcase.html?style=${encodeURIComponent(url)}`);
    await page.waitForFunction(
      () => window.mapShowcase?.events.some((e) => e.startsWith('styleLoaded')) === true,
    );
    const before = await page.evaluate(() => window.mapShowcase!.events.length);
    await page.evaluate(async ([lat, lon, zoom]) => {
      const s = window.mapShowcase!;
      await s.host!.channel.moveCamera(s.CameraUpdate.newLatLngZoom(new s.LatLng(lat, lon), zoom));
    }, camera);
    await page.waitForFunction(
      (n) => window.mapShowcase!.events.slice(n).includes('mapIdle'),
      before,
      {
        timeout: 30_000,
      },
    );
    return page;
  }

  const drawn = (page: Page): Promise<Drawn> =>
    page.evaluate(() => {
      const map = window.mapShowcase!.view!.map;
      const layers: Record<string, number> = {};
      for (const feature of map.queryRenderedFeatures()) {
        const layer = feature.sourceLayer ?? feature.source;
        layers[layer] = (layers[layer] ?? 0) + 1;
      }
      const relief = map.getSource('relief') as { loaded?: () => boolean } | undefined;
      return { layers, relief: relief?.loaded?.() === true ? 1 : 0 };
    });

  it('shows our world map on a fresh data directory with the release environment', async () => {
    const { host, app } = await hostWith(releaseDeployment, []);
    try {
      for (const size of [
        [390, 844],
        [1024, 768],
      ] as [number, number][]) {
        const page = await showStyle(host, 'brevoutdoorbase', size, [46.23, 14.36, 4]);
        const seen = await drawn(page);
        expect(seen.layers['land'] ?? 0).toBeGreaterThan(0);
        expect(seen.layers['boundaries'] ?? 0).toBeGreaterThan(0);
        await page.screenshot({ path: join(SHOTS, `offline-world-${size[0]}x${size[1]}.png`) });
        await page.close();
      }
      expect(serviceLog(host)).toContain('0 maps available for offline use');
    } finally {
      await app.close();
      await host.stop();
    }
  });

  it('shows the region detail and the relief of an installed region with the test cloud', async () => {
    const environment = {
      ...releaseDeployment,
      ...testCloudEnvironment(cloud),
      mapsServiceUrl: `${cloud.httpUrl}/maps`,
    };
    const { host, app } = await hostWith(environment, [
      FIXTURE_PATHS.vector,
      FIXTURE_PATHS.elevation,
      FIXTURE_PATHS.airspace,
    ]);
    try {
      for (const size of [
        [390, 844],
        [1024, 768],
      ] as [number, number][]) {
        const page = await showStyle(host, 'brevterrainbase', size, [46.3, 14.25, 10.5]);
        const seen = await drawn(page);
        expect(seen.layers['roads'] ?? 0).toBeGreaterThan(0);
        expect(seen.layers['water'] ?? 0).toBeGreaterThan(0);
        expect(seen.layers['places'] ?? 0).toBeGreaterThan(0);
        expect(seen.relief).toBe(1);
        await page.screenshot({ path: join(SHOTS, `offline-region-${size[0]}x${size[1]}.png`) });
        await page.close();
      }
      const log = serviceLog(host);
      expect(log).toContain('2 maps available for offline use');
      // The relief was rendered by the four render workers, whose lines reach the service log.
      for (const id of [0, 1, 2, 3]) {
        expect(log).toContain(`🍁 Hand shake from tile server worker #${id} sent`);
        expect(log).toContain(`Received hand shake from tile server worker (${id})`);
      }
      expect(log).not.toContain('Exception: tileserver');
      // The region's tiles came from its databases, not the cloud.
      expect(
        cloud.requests.filter((r) => r.url.startsWith('/maps/vector/data/planet/11/')),
      ).toEqual([]);
    } finally {
      await app.close();
      await host.stop();
    }
  });
});
