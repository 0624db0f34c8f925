import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import IGCParser from 'igc-parser';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from './support/chromium';
import { openHostHooks, startHost } from './support/host-process';
import { logText, occurrences, waitForLog } from './support/log-files';
import { NmeaFeed } from './support/nmea-feed';
import { bCount, igcFiles } from './support/igc-files';

const SERVICE_LOST = 'Connection to the flight services lost. Reconnecting…';
const HOST_LOST = 'Disconnected from the host. Reconnecting…';
const CONNECTED = 'UI DI ready';

const banner = (page: Page): Promise<string | null> =>
  page.evaluate(() => document.getElementById('connection-banner')?.textContent ?? null);

describe('the page and the recording through a lost connection', () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchChromium();
  });

  afterAll(async () => {
    await browser?.close();
  });

  it('a service worker that ends mid-flight is replaced; the page says so and reconnects', async () => {
    // Fix times follow the wall clock at 2 Hz, so a gap in the file is the time the flight was lost.
    const feed = await NmeaFeed.start(500, { realTime: true });
    const host = await startHost(['--location', `nmea-tcp:127.0.0.1:${feed.port}`], {
      CORVANE_TEST_HOOKS: '1',
    });
    const dataDir = host.dataDir;
    try {
      const page = await browser.newPage();
      await page.goto(host.url);
      await expect
        .poll(() => bCount(dataDir), { timeout: 90_000, interval: 200 })
        .toBeGreaterThan(10);
      await waitForLog(dataDir, 'ui', 'core.isRecording: true');
      const hooks = await openHostHooks(host);
      let endedAt: number;
      try {
        await hooks.call('test_hooks', 'terminateServiceWorker');
        endedAt = Date.now();
      } finally {
        hooks.close();
      }
      await expect.poll(() => banner(page), { timeout: 5_000, interval: 50 }).toBe(SERVICE_LOST);
      await expect
        .poll(() => host.output().includes('Starting a new service worker'), {
          timeout: 2_500,
          interval: 50,
        })
        .toBe(true);
      expect(Date.now() - endedAt).toBeLessThan(2_500);
      // The new worker goes on with the file before the page is back.
      await waitForLog(dataDir, 'service', 'Recovered IGC recording');
      // The page started anew on the new worker: no banner, a second connection.
      await expect
        .poll(() => occurrences(logText(dataDir, 'ui'), CONNECTED), { timeout: 30_000 })
        .toBe(2);
      await page.waitForLoadState('load');
      await expect.poll(() => banner(page), { timeout: 30_000 }).toBeNull();
      feed.speed = 0;
      await expect
        .poll(() => igcFiles(dataDir, 'tracks'), { timeout: 90_000, interval: 200 })
        .toHaveLength(1);
      await page.close();
      const [name] = igcFiles(dataDir, 'tracks');
      const igc = IGCParser.parse(readFileSync(join(dataDir, 'tracks', name!), 'latin1'));
      expect(igc.errors).toEqual([]);
      const times = igc.fixes.map((fix) => fix.timestamp);
      const gaps = times.slice(1).map((time, i) => time - times[i]!);
      const worst = Math.max(...gaps);
      console.log(`Longest gap in the recording across the worker's replacement: ${worst} ms`);
      expect(worst).toBeLessThanOrEqual(2_500);
      expect(times.at(-1)! - times[0]!).toBeGreaterThan(20_000);
    } finally {
      await host.stop();
      await feed.stop();
    }
  }, 300_000);

  it('a host restarted on the same port and data directory: the open page reconnects', async () => {
    let host = await startHost();
    const dataDir = host.dataDir;
    const port = new URL(host.url).port;
    try {
      const page = await browser.newPage();
      await page.goto(host.url);
      await waitForLog(dataDir, 'ui', CONNECTED);
      await host.stop();
      await expect.poll(() => banner(page), { timeout: 10_000, interval: 50 }).toBe(HOST_LOST);
      // The banner stays while the host is away.
      await new Promise((resolve) => setTimeout(resolve, 2_000));
      expect(await banner(page)).toBe(HOST_LOST);
      const before = host.url;
      host = await startHost(['--port', port], {}, { dataDir });
      expect(host.url).toBe(before);
      await expect
        .poll(() => occurrences(logText(dataDir, 'ui'), CONNECTED), { timeout: 60_000 })
        .toBe(2);
      await page.waitForLoadState('load');
      await expect.poll(() => banner(page), { timeout: 30_000 }).toBeNull();
      expect(page.url()).toBe(before);
      await page.close();
    } finally {
      await host.stop();
    }
  }, 180_000);
});
