import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../tools/test-cloud/test-cloud';
import { launchChromium } from './support/chromium';
import { startHost, useTestCloud, type RunningHost } from './support/host-process';
import { logText, waitForLog } from './support/log-files';
import { holdProductPorts } from './support/product-ports';

const SHOTS = join(import.meta.dirname, '.tmp');

/** What the page asked of the network and said on its console. */
interface PageRecord {
  failed: string[];
  consoleErrors: string[];
  ok: string[];
}

function record(page: Page): PageRecord {
  const seen: PageRecord = { failed: [], consoleErrors: [], ok: [] };
  page.on('response', (response) => {
    const line = `${response.status()} ${response.url()}`;
    if (response.status() >= 400) seen.failed.push(line);
    else seen.ok.push(line);
  });
  page.on('requestfailed', (request) => {
    const error = request.failure()?.errorText ?? 'failed';
    // The map view cancels the tiles a camera move left behind.
    if (error !== 'net::ERR_ABORTED') seen.failed.push(`${error} ${request.url()}`);
  });
  page.on('console', (message) => {
    if (message.type() === 'error') seen.consoleErrors.push(message.text());
  });
  return seen;
}

describe('the "Terrain" base map from the test cloud through a thermal', () => {
  let cloud: TestCloud;
  let host: RunningHost;
  let browser: Browser;

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    cloud = await startTestCloud();
    host = await startHost(
      ['--location', 'sim:25'],
      { NODE_EXTRA_CA_CERTS: cloud.caFile },
      {
        prepareDataDir: (dataDir) => {
          useTestCloud(cloud)(dataDir);
          writeFileSync(
            join(dataDir, 'service_settings.json'),
            JSON.stringify({ selectedMapId: 'brevterrainbase', selectedSport: 'gliding' }),
          );
        },
      },
    );
    browser = await launchChromium({ trustedCertPem: cloud.certificates.certPem });
  }, 60_000);

  afterAll(async () => {
    await browser?.close();
    await host?.stop();
    await cloud?.stop();
  });

  it('circles at zoom 14.2 with the relief drawn, no 404 and no console error', async () => {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    const seen = record(page);
    await page.goto(host.url);
    await page.getByTestId('main-map-layer').waitFor({ timeout: 30_000 });
    await waitForLog(host.dataDir, 'ui', 'Zoomed in for circling to 14.2', { ms: 120_000 });
    // Through the turns at the circling zoom, and out again for the glide.
    await waitForLog(host.dataDir, 'ui', 'Zoomed out for transition to ', { ms: 120_000 });
    await page.waitForTimeout(3000);
    await page.screenshot({ path: join(SHOTS, 'map-network-terrain-390x844.png') });
    const tileZooms = (pattern: RegExp) =>
      new Set(seen.ok.flatMap((line) => pattern.exec(line)?.[1] ?? []));
    expect([...tileZooms(/\/maps\/vector\/data\/planet\/(\d+)\//)].sort()).toContain('12');
    expect(tileZooms(/\/maps\/hgt\/mountain\/(\d+)\//).size).toBeGreaterThan(0);
    expect(seen.failed).toEqual([]);
    expect(seen.consoleErrors).toEqual([]);
  }, 300_000);
});

describe('the map with its map host gone mid-flight', () => {
  let cloud: TestCloud;
  let host: RunningHost;
  let browser: Browser;

  beforeAll(async () => {
    cloud = await startTestCloud();
    host = await startHost(
      ['--location', 'sim:25'],
      { NODE_EXTRA_CA_CERTS: cloud.caFile },
      {
        prepareDataDir: (dataDir) => {
          useTestCloud(cloud)(dataDir);
          // A sport, so that the map zooms in for circling and asks for tiles it has not got.
          writeFileSync(
            join(dataDir, 'service_settings.json'),
            JSON.stringify({ selectedSport: 'gliding' }),
          );
        },
      },
    );
    browser = await launchChromium({ trustedCertPem: cloud.certificates.certPem });
  }, 60_000);

  afterAll(async () => {
    await browser?.close();
    await host?.stop();
  });

  it('says why the map is blank and logs the dead host once a minute, asking it rarely', async () => {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    const mapHost = new URL(cloud.httpsUrl).host;
    const asked: number[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).host === mapHost) asked.push(Date.now());
    });
    await page.goto(host.url);
    await page.getByTestId('main-map-layer').waitFor({ timeout: 30_000 });
    await waitForLog(host.dataDir, 'ui', 'core.flightPhase: FlightPhase.onTow', { ms: 60_000 });
    await cloud.stop();
    const cut = Date.now();
    const notice = `Map data cannot be loaded: ${mapHost} cannot be reached`;
    // The circling zoom asks for tiles the map has not got.
    await page.getByText(notice).waitFor({ timeout: 60_000 });
    await page.screenshot({ path: join(SHOTS, 'map-network-host-gone-390x844.png') });
    // A minute after the first report, the next, as soon as the map asks again: the glider
    // flies on (it may have landed by then), and a drag and a zoom to tiles not loaded yet
    // make sure the map asks.
    await waitForLog(host.dataDir, 'ui', `Map host ${mapHost} cannot be reached`);
    await page.waitForTimeout(61_000);
    const { width, height } = page.viewportSize()!;
    await page.mouse.move(width / 2, height * 0.3);
    await page.mouse.down();
    await page.mouse.move(width / 2 - 150, height * 0.3 - 250, { steps: 10 });
    await page.mouse.up();
    await page.mouse.wheel(0, -600);
    await waitForLog(host.dataDir, 'ui', `Map host ${mapHost} still cannot be reached`, {
      ms: 30_000,
    });
    const reports = logText(host.dataDir, 'ui')
      .split('\n')
      .filter((line) => line.includes(`Map host ${mapHost}`));
    expect(reports.length).toBeGreaterThanOrEqual(2);
    expect(reports.length).toBeLessThanOrEqual(3);
    expect(reports[0]).toContain(`Map host ${mapHost} cannot be reached`);
    expect(reports[1]).toMatch(/still cannot be reached: \d+ requests failed and \d+ held back/);
    expect(logText(host.dataDir, 'ui')).toContain(`⚠️ ${notice}`);
    // 1, 2, 4 … 60 s apart, besides the requests already on their way when a zoom asks for
    // many tiles at once: well under one per tile (close to 300 in these 75 s without it).
    expect(asked.filter((at) => at > cut && at < cut + 75_000).length).toBeLessThan(80);
  }, 240_000);
});

describe('the offline map with port 1337 held by another process', () => {
  let holder: ChildProcess | undefined;
  let releasePorts: (() => void) | undefined;
  let host: RunningHost;
  let browser: Browser;

  beforeAll(async () => {
    // Suites that bind the product's ports take turns; then another instance takes 1337.
    releasePorts = await holdProductPorts();
    holder = spawn(
      process.execPath,
      [
        '-e',
        "const s = require('node:net').createServer((c) => c.destroy());" +
          "s.on('error', (e) => console.log(e.code));" +
          "s.listen(1337, '127.0.0.1', () => console.log('holding'));",
      ],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    );
    await new Promise<void>((resolve) => holder!.stdout!.once('data', () => resolve()));
    host = await startHost(
      ['--location', 'sim'],
      // The product's own ports, as a pilot's app binds them.
      { CORVANE_LOOPBACK_ANY_PORT: '0' },
      {
        prepareDataDir: (dataDir) =>
          writeFileSync(
            join(dataDir, 'service_settings.json'),
            JSON.stringify({ enableOfflineMaps: true }),
          ),
      },
    );
    browser = await launchChromium();
  }, 360_000);

  afterAll(async () => {
    await browser?.close();
    await host?.stop();
    holder?.kill();
    releasePorts?.();
  });

  it('tells the pilot the port is in use and logs it', async () => {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    // Every toast the page shows, from its start: the next one replaces it (here "Builtin
    // sensors is connected", often within half a second), so one look may come too late.
    await page.addInitScript(() => {
      const shown: string[] = [];
      (window as unknown as { toastsShown: string[] }).toastsShown = shown;
      new MutationObserver(() => {
        const text = document.querySelector('[data-testid="toast"]')?.textContent ?? '';
        if (text !== '' && shown.at(-1) !== text) shown.push(text);
      }).observe(document, { childList: true, subtree: true, characterData: true });
    });
    const notice = 'Offline map server could not start: port 1337 is in use';
    await page.goto(host.url);
    await page.getByTestId('main-map-layer').waitFor({ timeout: 30_000 });
    await page.waitForFunction(
      (text) => (window as unknown as { toastsShown: string[] }).toastsShown.includes(text),
      notice,
      { timeout: 30_000 },
    );
    await page.screenshot({ path: join(SHOTS, 'map-network-port-taken-390x844.png') });
    await waitForLog(host.dataDir, 'ui', `⚠️ ${notice}`);
    await waitForLog(host.dataDir, 'service', 'Tile server for offline maps could not start');
  }, 90_000);
});
