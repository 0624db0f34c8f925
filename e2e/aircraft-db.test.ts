import {
  copyFileSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { Agent } from 'undici';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CachedDownloader } from '../src/downloads/common/cached-downloader';
import { NodeDownloaderPlatform } from '../src/downloads/node/node-downloader-platform';
import {
  aircraftDbMetaUrl,
  AircraftDbSyncService,
} from '../src/flight/node/aircraft-db-sync-service';
import { Host } from '../src/platform/node/host';
import { parseHostOptions } from '../src/platform/node/host-options';
import { ObservableValue } from '../src/value/common/observable-value';
import { AIRCRAFT_DB_PREFIX } from '../tools/test-cloud/routes/aircraft-db';
import { startTestCloud, type TestCloud } from '../tools/test-cloud/test-cloud';
import { launchChromium } from './support/chromium';
import { buildTestPage } from './support/test-page';

type Probe = Record<string, (...args: string[]) => unknown>;

const TEST_DB = {
  sp_manufacturers: [{ name: 'Test Sailplanes', popularity: 80 }],
  sp_models: [{ manufacturer: 'Test Sailplanes', model: 'T-1', configuration_1: 't1' }],
  sp_configurations: [{ name: 't1', wing_span: 15, polar: 'T-1 polar' }],
  sp_polars: [{ name: 'T-1 polar', a: 1.5, b: -2.3, c: 1.4 }],
};

describe('the page’s aircraft database after a sync, through the real host', () => {
  let cloud: TestCloud;
  let pageRoot: string;
  let host: Host | undefined;
  let dataDir: string;
  let browser: Browser;
  let page: Page;

  beforeAll(async () => {
    cloud = await startTestCloud();
    cloud.files.set(`${AIRCRAFT_DB_PREFIX}aircraft_db.json`, Buffer.from(JSON.stringify(TEST_DB)));
    pageRoot = await buildTestPage(join(import.meta.dirname, 'pages/aircraft-db-client.ts'));
    mkdirSync(join(pageRoot, 'precache'));
    copyFileSync(
      join(import.meta.dirname, '../assets/precache/aircraft_db.json'),
      join(pageRoot, 'precache/aircraft_db.json'),
    );
    browser = await launchChromium();
  });

  afterAll(async () => {
    await browser?.close();
    await host?.stop();
    await cloud?.stop();
  });

  /** A fresh data directory, prepared, and the page opened on it. */
  async function openPage(prepare: (dataDir: string) => void = () => {}): Promise<void> {
    await host?.stop();
    dataDir = mkdtempSync(join(tmpdir(), 'cv-e2e-aircraft-db-'));
    prepare(dataDir);
    host = new Host(parseHostOptions(['--port', '0', '--data-dir', dataDir], {}), pageRoot);
    await host.start();
    page = await browser.newPage();
    await page.goto(host.url);
    await page.waitForFunction(() => document.title === 'ready');
  }

  function probe(method: string, ...args: string[]): Promise<unknown> {
    return page.evaluate(
      ([m, a]) => (window as unknown as { aircraftDb: Probe }).aircraftDb[m]!(...a),
      [method, args] as const,
    );
  }

  function sync(): Promise<void> {
    mkdirSync(join(dataDir, 'cache'), { recursive: true });
    const platform = new NodeDownloaderPlatform(new Agent({ connect: { ca: cloud.caPem } }));
    return new AircraftDbSyncService(
      new CachedDownloader(join(dataDir, 'cache'), platform),
      aircraftDbMetaUrl(`${cloud.httpsUrl}/download`),
      new ObservableValue<string | null>(null),
      join(dataDir, 'aircraft_db'),
    ).sync();
  }

  it('reads the packaged copy first, and the synced file after a reload', async () => {
    await openPage();
    expect(await probe('filePath')).toBe(join(dataDir, 'aircraft_db', 'aircraft_db.json'));
    expect(await probe('modelNames', 'gliding', 'Alexander Schleicher')).toContain('ASK 21');

    await sync();
    expect(await probe('manufacturers', 'gliding')).toContain('Alexander Schleicher');
    expect(await probe('reload')).toBe('reloaded');
    expect(await probe('manufacturers', 'gliding')).toEqual(['Test Sailplanes']);
    expect(await probe('modelNames', 'gliding', 'test sailplanes')).toEqual(['T-1']);
    expect(await probe('gliderTitle', 'T-1')).toBe('T-1: 15m');
  });

  it('keeps the document when the file turns unreadable', async () => {
    writeFileSync(join(dataDir, 'aircraft_db', 'aircraft_db.json'), '{"sp_models": [');
    expect(await probe('reload')).toMatch(/^failed: SyntaxError/);
    expect(await probe('manufacturers', 'gliding')).toEqual(['Test Sailplanes']);
  });

  it('keeps a broken file aside, starts from the packaged copy, and reads the file after a sync', async () => {
    await openPage((dir) => {
      mkdirSync(join(dir, 'aircraft_db'));
      writeFileSync(join(dir, 'aircraft_db', 'aircraft_db.json'), '[]');
    });
    expect(await probe('manufacturers', 'gliding')).toContain('Alexander Schleicher');
    const lines = (await probe('lines')) as string[];
    expect(lines.some((l) => l.includes('⛔ Failed to load aircraft database'))).toBe(true);
    expect(lines.some((l) => l.includes('Kept the unreadable aircraft database'))).toBe(true);
    const aside = readdirSync(join(dataDir, 'aircraft_db')).filter((name) =>
      name.startsWith('aircraft_db.json.unreadable-'),
    );
    expect(aside).toHaveLength(1);
    expect(readFileSync(join(dataDir, 'aircraft_db', aside[0]!), 'utf8')).toBe('[]');
    await sync();
    expect(await probe('reload')).toBe('reloaded');
    expect(await probe('modelNames', 'gliding', 'Test Sailplanes')).toEqual(['T-1']);
  });
});
