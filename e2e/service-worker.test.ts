import { existsSync, mkdtempSync, readdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Host, SERVICE_ENTRY } from '../src/platform/node/host';
import { parseHostOptions } from '../src/platform/node/host-options';
import type { WorkerThread } from '../src/platform/node/worker-thread';
import { launchChromium } from './support/chromium';
import { buildTestPage } from './support/test-page';

interface ServicePage {
  callSystem(method: string, args?: unknown[]): Promise<unknown>;
  mirrorSettings(): Promise<Record<string, unknown>>;
  writeCredentials(credentials: Record<string, unknown>): Promise<unknown>;
}

async function waitFor<T>(read: () => T | undefined, what: string, ms = 15_000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const value = read();
    if (value !== undefined) return value;
    if (Date.now() > end) throw new Error(`Gave up waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

describe('the service worker in a worker thread, driven from a page in Chromium', () => {
  let host: Host;
  let worker: WorkerThread;
  let browser: Browser;
  let page: Page;
  let dataDir: string;
  const pageLog: string[] = [];

  /** The worker's log as written so far: every day's file in order, as a run may pass midnight. */
  function workerLog(): string {
    const folder = join(dataDir, 'logs');
    if (!existsSync(folder)) return '';
    return readdirSync(folder)
      .filter((name) => name.endsWith('_service.txt'))
      .sort()
      .map((name) => readFileSync(join(folder, name), 'utf8'))
      .join('');
  }

  function system(method: string, args: unknown[] = []): Promise<unknown> {
    return page.evaluate(
      ([name, list]) =>
        (window as unknown as { service: ServicePage }).service.callSystem(name, list),
      [method, args] as const,
    );
  }

  beforeAll(async () => {
    // No Secret Service: secrets go to the encrypted file in the data directory.
    process.env['DBUS_SESSION_BUS_ADDRESS'] = 'unix:path=/nonexistent/corvane-bus';
    const pageRoot = await buildTestPage(join(import.meta.dirname, 'pages/service-client.ts'));
    dataDir = mkdtempSync(join(tmpdir(), 'cv-e2e-service-'));
    host = new Host(parseHostOptions(['--port', '0', '--data-dir', dataDir], {}), pageRoot);
    await host.start();
    worker = host.startWorker(SERVICE_ENTRY, { start: 'serviceWorkerMain', startData: {} });
    await waitFor(() => host.isolates.lookup('service'), 'the port "service"');
    browser = await launchChromium();
    page = await browser.newPage();
    page.on('console', (message) => pageLog.push(message.text()));
    await page.goto(host.url);
    await page.waitForFunction(() => document.title === 'ready');
  });

  afterAll(async () => {
    await browser?.close();
    await worker?.terminate();
    await host?.stop();
  });

  it('logs its launch and registers its port', () => {
    const log = workerLog();
    expect(log).toMatch(/🖥 🦄 Launched service isolate/);
    expect(log).toMatch(/Registered port for service isolate \[\d+ms\]/);
  });

  it('sets its log level by number from the page', async () => {
    expect(await system('setServerLogLevel', [1])).toEqual({ result: null });
    // The level's name is a verbose line: written only once the new level lets it through.
    await waitFor(() => (workerLog().includes('✍ verbose') ? true : undefined), '"✍ verbose"');
    await system('setServerLogLevel', [2]);
  });

  it('answers throwException with a remote exception saying "Test exception"', async () => {
    expect(await system('throwException')).toEqual({
      remote: [{ type: 'AppException', message: 'Test exception' }],
    });
  });

  it('answers an unknown system method with the mapping text and logs the call', async () => {
    expect(await system('reboot', ['now'])).toEqual({
      remote: [
        {
          type: 'RpcException',
          message:
            'Server-side method mapping does not exist for SystemRpcService.reboot() remote call',
        },
      ],
    });
    await waitFor(
      () => (workerLog().includes('🔱 SystemRpcService.reboot(now) => null') ? true : undefined),
      'the method line',
    );
  });

  it('initializes once; a second "initialize" is skipped', async () => {
    expect(await system('initialize')).toEqual({ result: null });
    expect(workerLog()).toContain('Service DI ready');
    expect(await system('initialize')).toEqual({ result: null });
    await waitFor(
      () => (workerLog().includes('Skipped recurring service initialization') ? true : undefined),
      'the skip line',
    );
  });

  it('mirrors "ServiceSettings" and its write reaches "/service_settings.json"', async () => {
    const result = await page.evaluate(() =>
      (window as unknown as { service: ServicePage }).service.mirrorSettings(),
    );
    expect(result).toMatchObject({ accessToken: null, before: false, after: true });
    expect((result['keys'] as string[]).slice(0, 2)).toEqual([
      '_ReadonlyValues.accessToken',
      '_ReadonlyValues.serialNumber',
    ]);
    // The worker pushed the stored value back to the page's mirror.
    await waitFor(
      () =>
        pageLog.some((line) => line.includes('🔰 ServiceSettings.enableSoundVario: true'))
          ? true
          : undefined,
      'the push of the written value',
    );
    const file = join(dataDir, 'service_settings.json');
    // The store writes 5 s after the last change.
    const stored = await waitFor(
      () => (existsSync(file) ? (JSON.parse(readFileSync(file, 'utf8')) as unknown) : undefined),
      'the settings file',
    );
    expect(stored).toMatchObject({ enableSoundVario: true });
  });

  it('keeps written credentials out of the log and the settings file, even at traffic level', async () => {
    const token = 'eyJhbGciOi.eyJzdWIiOiJlMmUifQ.c2lnbmVk';
    await system('setServerLogLevel', [0]);
    const derived = await page.evaluate(
      (credentials) =>
        (window as unknown as { service: ServicePage }).service.writeCredentials(credentials),
      { accessToken: token, refreshToken: 'refresh-e2e-secret', expiration: null },
    );
    expect(derived).toBe(token);
    await system('setServerLogLevel', [2]);
    await waitFor(
      () => (workerLog().includes('🔱 ServiceSettings.credentials') ? true : undefined),
      'the write line',
    );
    for (const text of [
      workerLog(),
      readFileSync(join(dataDir, 'service_settings.json'), 'utf8'),
    ]) {
      expect(text).not.toContain(token);
      expect(text).not.toContain('refresh-e2e-secret');
    }
    // The dumps were written: the state response went out with its secrets hidden.
    expect(workerLog()).toContain('(hidden)');
  });
});
