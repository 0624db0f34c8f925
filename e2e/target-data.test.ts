import { existsSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Host } from '../src/platform/node/host';
import { parseHostOptions } from '../src/platform/node/host-options';
import { FIELD } from '../src/platform/node/location/sim-location-source';
import { launchChromium } from './support/chromium';
import { logText } from './support/log-files';
import { buildTestPage } from './support/test-page';

interface TargetsPage {
  set(json: unknown): Promise<void>;
  data(): Record<string, unknown> | null;
  recent(): Record<string, unknown>[];
}

const deg = Math.PI / 180;
/** A waypoint 0.1° north of the simulated flight's field, about 11 km. */
const WAYPOINT = {
  type: 'WaypointTarget',
  name: 'North Hill',
  code: 'NHIL',
  latitude: (FIELD.latitude + 0.1) * deg,
  longitude: FIELD.longitude * deg,
  elevation: 900,
};

describe('the target data of the simulated flight, through the real host', () => {
  let pageRoot: string;
  let dataDir: string;
  let host: Host | undefined;
  let browser: Browser;
  const pageLog: string[] = [];

  beforeAll(async () => {
    pageRoot = await buildTestPage(join(import.meta.dirname, 'pages/target-client.ts'));
    dataDir = mkdtempSync(join(tmpdir(), 'cv-e2e-target-'));
    browser = await launchChromium();
  });

  afterAll(async () => {
    await browser?.close();
    await host?.stop();
  });

  async function open(): Promise<Page> {
    await host?.stop();
    host = new Host(
      parseHostOptions(['--port', '0', '--data-dir', dataDir, '--location', 'sim:25'], {}),
      pageRoot,
    );
    await host.start();
    const page = await browser.newPage();
    page.on('console', (message) => pageLog.push(message.text()));
    await page.goto(host.url);
    await page.waitForFunction(() => document.title === 'ready', null, { timeout: 60_000 });
    return page;
  }

  function settingsText(): string {
    const file = join(dataDir, 'service_settings.json');
    return existsSync(file) ? readFileSync(file, 'utf8') : '';
  }

  function probe(page: Page, method: keyof TargetsPage, ...args: unknown[]): Promise<unknown> {
    return page.evaluate(
      ([m, a]) =>
        (window as unknown as { targets: Record<string, (...x: unknown[]) => unknown> }).targets[
          m
        ]!(...a),
      [method, args] as const,
    );
  }

  it('a waypoint written from the page gets data that moves with the flight', async () => {
    const page = await open();
    await probe(page, 'set', WAYPOINT);
    type Reach = { distance: number | null; bearing: number | null; ete: number | null };
    const reach = async () =>
      (((await probe(page, 'data')) as Record<string, unknown> | null)?.['reachabilityData'] ??
        null) as Reach | null;
    await expect
      .poll(async () => (await reach())?.distance ?? null, { timeout: 30_000 })
      .not.toBeNull();
    const first = (await reach())!;
    expect(first.distance!).toBeGreaterThan(5_000);
    expect(first.distance!).toBeLessThan(20_000);
    expect(first.bearing!).toBeGreaterThanOrEqual(0);
    await expect
      .poll(
        async () => Math.abs(((await reach())?.distance ?? first.distance!) - first.distance!),
        {
          timeout: 60_000,
          interval: 500,
        },
      )
      .toBeGreaterThan(50);
    const data = (await probe(page, 'data')) as Record<string, unknown>;
    expect((data['target'] as { name: string }).name).toBe('North Hill');
    expect(JSON.stringify(data)).not.toContain('NaN');
    // The settings are written after 5 s without changes.
    await expect
      .poll(() => settingsText(), { timeout: 20_000, interval: 500 })
      .toContain('North Hill');
    await page.close();
  }, 120_000);

  it('lists the waypoint among the recent targets after a restart', async () => {
    const page = await open();
    const recent = (await probe(page, 'recent')) as Record<string, unknown>[];
    expect(recent.map((r) => [r['type'], r['name']])).toEqual([['WaypointTarget', 'North Hill']]);
    // No target is restored: a restart starts without one.
    expect(await probe(page, 'data')).toBeNull();
    expect(logText(dataDir, 'service')).not.toContain('TargetDataService failed');
    // The page's own wind and polar run on the flight values without a failure.
    expect(pageLog.join('\n')).toContain('UI DI ready');
    expect(pageLog.filter((line) => /failed to update|Polar cannot be used/.test(line))).toEqual(
      [],
    );
    await page.close();
  }, 120_000);
});
