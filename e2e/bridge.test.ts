import { mkdtempSync, readdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Host } from '../src/platform/node/host';
import { parseHostOptions } from '../src/platform/node/host-options';
import type { WorkerThread } from '../src/platform/node/worker-thread';
import { launchChromium } from './support/chromium';
import { buildTestPage } from './support/test-page';

const WORKER = join(import.meta.dirname, '../src/platform/node/test-support/bridge-test-worker.ts');

describe('a page in Chromium and a worker thread, through the host', () => {
  let host: Host;
  let worker: WorkerThread;
  let browser: Browser;
  let dataDir: string;

  beforeAll(async () => {
    const pageRoot = await buildTestPage(join(import.meta.dirname, 'pages/bridge-client.ts'));
    dataDir = mkdtempSync(join(tmpdir(), 'cv-e2e-'));
    host = new Host(parseHostOptions(['--port', '0', '--data-dir', dataDir], {}), pageRoot);
    await host.start();
    worker = host.startWorker(WORKER);
    while (host.isolates.lookup('service') === undefined)
      await new Promise((r) => setTimeout(r, 20));
    browser = await launchChromium();
  });

  afterAll(async () => {
    await browser?.close();
    await worker?.terminate();
    await host?.stop();
  });

  it('reads state, calls methods, gets a ping answered during a slow call, and receives pushes', async () => {
    const page = await browser.newPage();
    await page.goto(host.url);
    await page.waitForFunction(() => document.title === 'ready');
    const result = await page.evaluate(() =>
      (window as unknown as { bridge: { run(): Promise<unknown> } }).bridge.run(),
    );
    expect(result).toEqual({
      pingPaired: true,
      state: { '_ReadonlyValues.counter': 0 },
      order: ['ping', 'slow ["slow"]'],
      pushes: [1, 2, 3, 4, 5],
    });
    await page.close();
  });

  it("writes a burst of 1,000 of the page's log lines to the UI log file, in order", async () => {
    const page = await browser.newPage();
    await page.goto(host.url);
    await page.waitForFunction(() => document.title === 'ready');
    await page.evaluate(() =>
      (window as unknown as { bridge: { logBurst(n: number): Promise<void> } }).bridge.logBurst(
        1000,
      ),
    );
    const [file] = readdirSync(join(dataDir, 'logs'));
    expect(file).toMatch(/^\d{4}-\d{2}-\d{2}_ui\.txt$/);
    const text = readFileSync(join(dataDir, 'logs', file!), 'utf8');
    expect(text).toBe(Array.from({ length: 1000 }, (_, i) => `burst line ${i}\r\n`).join(''));
    await page.close();
  });
});
