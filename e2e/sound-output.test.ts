import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Host } from '../src/platform/node/host';
import { parseHostOptions } from '../src/platform/node/host-options';
import type { WorkerThread } from '../src/platform/node/worker-thread';
import { launchChromium } from './support/chromium';
import { buildTestPage } from './support/test-page';

describe("the service worker's sound on the page's Web Audio", () => {
  let host: Host;
  let worker: WorkerThread;
  let browser: Browser;

  beforeAll(async () => {
    const pageRoot = await buildTestPage(join(import.meta.dirname, 'pages/sound-client.ts'));
    host = new Host(
      parseHostOptions(['--port', '0', '--data-dir', mkdtempSync(join(tmpdir(), 'cv-sound-'))], {}),
      pageRoot,
    );
    await host.start();
    browser = await launchChromium();
  });

  afterAll(async () => {
    await browser?.close();
    await worker?.terminate();
    await host?.stop();
  });

  it('drops PCM until the first gesture, then the worklet receives it', async () => {
    const page = await browser.newPage();
    await page.goto(host.url);
    await page.waitForFunction(() => document.title === 'ready');
    worker = host.startWorker(
      join(import.meta.dirname, '../src/platform/node/test-support/sound-test-worker.ts'),
      { start: 'soundMain' },
    );
    await new Promise((r) => setTimeout(r, 500));
    expect(host.soundOutput.listeningPages).toBe(0);
    await page.click('body');
    await page.waitForFunction(
      () => (window as unknown as { sound: { received: number } }).sound.received > 20_000,
      null,
      {
        timeout: 15_000,
      },
    );
    expect(host.soundOutput.listeningPages).toBe(1);
    await page.close();
  });
});
