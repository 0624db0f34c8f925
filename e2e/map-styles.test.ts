import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../tools/test-cloud/test-cloud';
import { launchChromium } from './support/chromium';
import { startHost, type RunningHost } from './support/host-process';

const SHOTS = join(import.meta.dirname, '.tmp');

/** The base64 SHA-256 of a certificate's public key, as Chromium's SPKI allow-list takes it. */
interface Drawn {
  land: number;
  borders: number;
  countries: string[];
  peaks: number;
  peakIcon: boolean;
}

describe('our outdoor base map in the map view', () => {
  let cloud: TestCloud;
  let host: RunningHost;
  let browser: Browser;

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    cloud = await startTestCloud();
    host = await startHost();
    // Only the test cloud's own certificate is trusted, not every certificate.
    browser = await launchChromium({ trustedCertPem: cloud.certificates.certPem });
  });

  afterAll(async () => {
    await browser?.close();
    await host?.stop();
    await cloud?.stop();
  });

  /** The page's requests for the styles' sprite and glyphs, with their answers' status. */
  const resources: string[] = [];

  async function openStyle(width: number, height: number, style: string): Promise<Page> {
    const page = await browser.newPage({ viewport: { width, height } });
    page.on('response', (response) => {
      const path = decodeURIComponent(new URL(response.url()).pathname);
      const at = path.indexOf('/map/');
      if (at >= 0) resources.push(`${response.status()} ${path.slice(at)}`);
    });
    const url = `${cloud.httpsUrl}/maps/assets/styles/${style}.json`;
    await page.goto(`${host.url}map-showcase.html?style=${encodeURIComponent(url)}`);
    await page.waitForFunction(
      () => window.mapShowcase?.events.some((e) => e.startsWith('styleLoaded')) === true,
    );
    const before = await page.evaluate(() => window.mapShowcase!.events.length);
    await page.evaluate(async () => {
      const s = window.mapShowcase!;
      await s.host!.channel.moveCamera(s.CameraUpdate.newLatLngZoom(new s.LatLng(46.23, 14.36), 7));
    });
    await page.waitForFunction(
      (n) => window.mapShowcase!.events.slice(n).includes('mapIdle'),
      before,
    );
    return page;
  }

  it('draws land, borders, country labels and peak icons from the test cloud at both sizes', async () => {
    for (const [width, height] of [
      [390, 844],
      [1024, 768],
    ] as const) {
      cloud.reset();
      resources.length = 0;
      const page = await openStyle(width, height, 'brevoutdoorbase');
      const drawn = await page.evaluate((): Drawn => {
        const map = window.mapShowcase!.view!.map;
        const count = (...layers: string[]) => map.queryRenderedFeatures({ layers }).length;
        return {
          land: count('world-land', 'planet-land'),
          borders: count('world-boundaries', 'planet-boundaries'),
          countries: map
            .queryRenderedFeatures({ layers: ['place-country'] })
            .map((f) => String(f.properties['name'])),
          peaks: count('place-peak'),
          peakIcon: map.hasImage('waypoint-style7'),
        };
      });
      expect(drawn.land).toBeGreaterThan(0);
      expect(drawn.borders).toBeGreaterThan(0);
      expect(drawn.countries).toContain('Slovenia');
      expect(drawn.peaks).toBeGreaterThan(0);
      expect(drawn.peakIcon).toBe(true);
      // Sprite and glyphs come from beside the page, for each of our two fonts.
      expect(resources.filter((r) => !r.startsWith('200 '))).toEqual([]);
      expect(resources).toContain('200 /map/sprites/corvane.json');
      expect(resources).toContain('200 /map/sprites/corvane.png');
      expect(resources).toContain('200 /map/glyphs/Montserrat Bold/0-255.pbf');
      expect(resources).toContain('200 /map/glyphs/Montserrat Medium/256-511.pbf');
      const keys = cloud.requests.map((r) => r.key);
      expect(keys).toContain('GET /maps/assets/styles/brevoutdoorbase.json');
      expect(keys.some((k) => /^GET \/maps\/vector\/data\/planet\/7\/\d+\/\d+\.pbf$/.test(k))).toBe(
        true,
      );
      expect(keys.some((k) => /^GET \/maps\/vector\/data\/planet\/6\/\d+\/\d+\.pbf$/.test(k))).toBe(
        true,
      );
      await page.screenshot({ path: join(SHOTS, `map-styles-outdoor-${width}x${height}.png`) });
      const logs = await page.evaluate(() => window.corvaneLogLines ?? []);
      expect(logs.filter((l) => l.includes('⛔'))).toEqual([]);
      await page.close();
    }
  });
});
